/** One network the emulated phone can see. */
export interface EmulatedNetwork {
  readonly ssid: string;
  readonly secured: boolean;
}

/** The emulated phone's Wi-Fi, as the simulator reports it. */
export interface EmulatedWifiState {
  readonly wifiOn: boolean;
  /** The joined network, or null. */
  readonly current: string | null;
  /** The network the app's traffic is bound to, or null. */
  readonly bound: string | null;
  readonly networks: readonly EmulatedNetwork[];
}

function nameOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Reads the emulation's state answer; null when it is not one. Malformed networks are dropped. */
export function parseEmulatedWifiState(raw: unknown): EmulatedWifiState | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const source = raw as Record<string, unknown>;
  if (typeof source.wifiOn !== 'boolean') return null;
  const networks: EmulatedNetwork[] = [];
  if (Array.isArray(source.networks)) {
    for (const entry of source.networks as unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { ssid, secured } = entry as Record<string, unknown>;
      if (typeof ssid === 'string' && ssid !== '') networks.push({ ssid, secured: secured === true });
    }
  }
  return {
    wifiOn: source.wifiOn,
    current: source.wifiOn ? nameOrNull(source.current) : null,
    bound: source.wifiOn ? nameOrNull(source.bound) : null,
    networks,
  };
}
