/** A Wi-Fi network of the emulated home: a name and, for a secured one, its password. */
export interface HomeNetwork {
  ssid: string;
  password: string | null;
}

/** The home networks the phone and the devices can see; the phone starts on the first. */
export const HOME_NETWORKS: readonly HomeNetwork[] = [
  { ssid: 'Orvane_Home', password: 'home1234' },
  { ssid: 'Cafe_Open', password: null },
];

export interface NetworkView {
  ssid: string;
  secured: boolean;
  /** "home" or the access point of a device in set-up mode. */
  kind: 'home' | 'device';
}

export interface WifiStateView {
  wifiOn: boolean;
  current: string | null;
  bound: string | null;
  previous: string | null;
  networks: NetworkView[];
}

/**
 * The Wi-Fi of the one phone that the browser build plays: on or off, the joined network, the
 * network the app's traffic is bound to, and what it can see (the home networks and the access
 * point of every device in set-up mode).
 */
export class WifiEmulation {
  private wifiOn = true;
  private current: string | null = HOME_NETWORKS[0]?.ssid ?? null;
  /** Where the phone goes back to when the joined access point disappears. */
  private previous: string | null = null;
  private bound: string | null = null;

  constructor(private readonly accessPoints: () => string[]) {}

  private visible(ssid: string): NetworkView | undefined {
    const home = HOME_NETWORKS.find((network) => network.ssid === ssid);
    if (home) return { ssid, secured: home.password !== null, kind: 'home' };
    return this.accessPoints().includes(ssid) ? { ssid, secured: false, kind: 'device' } : undefined;
  }

  state(): WifiStateView {
    const networks: NetworkView[] = this.wifiOn
      ? [
          ...HOME_NETWORKS.map((n) => ({
            ssid: n.ssid,
            secured: n.password !== null,
            kind: 'home' as const,
          })),
          ...this.accessPoints().map((ssid) => ({ ssid, secured: false, kind: 'device' as const })),
        ]
      : [];
    return {
      wifiOn: this.wifiOn,
      current: this.wifiOn ? this.current : null,
      bound: this.wifiOn ? this.bound : null,
      previous: this.previous,
      networks,
    };
  }

  /** The joined network while Wi-Fi is on. */
  joined(): string | null {
    return this.wifiOn ? this.current : null;
  }

  /** The app's traffic goes over this network (a binding to it while it is joined). */
  routedOver(ssid: string): boolean {
    return this.wifiOn && this.current === ssid && this.bound === ssid;
  }

  /** Joins a visible network; the answer is the reason when it cannot. */
  join(ssid: string, password: string): string | null {
    if (!this.wifiOn) return 'Wi-Fi is off';
    const network = this.visible(ssid);
    if (!network) return `No network "${ssid}" in range`;
    if (this.current === ssid) return null;
    const home = HOME_NETWORKS.find((n) => n.ssid === ssid);
    if (home?.password != null && home.password !== password) return `Wrong password for "${ssid}"`;
    // Going back from an access point leads to the last ordinary network, not to another access point.
    if (this.current !== null && this.visible(this.current)?.kind === 'home') this.previous = this.current;
    this.current = ssid;
    this.bound = null;
    return null;
  }

  setWifi(on: boolean): void {
    this.wifiOn = on;
    if (!on) this.bound = null;
  }

  /** Routes the app's traffic over the joined network; false when the phone is not on it. */
  bind(ssid: string): boolean {
    if (!this.wifiOn || this.current !== ssid) return false;
    this.bound = ssid;
    return true;
  }

  unbind(): void {
    this.bound = null;
  }

  /** An access point went away: a phone joined to it returns to its previous network. */
  networkGone(ssid: string): void {
    if (this.current !== ssid) return;
    if (this.bound === ssid) this.bound = null;
    this.current = this.previous !== null && this.visible(this.previous) ? this.previous : null;
  }

  reset(): void {
    this.wifiOn = true;
    this.current = HOME_NETWORKS[0]?.ssid ?? null;
    this.previous = null;
    this.bound = null;
  }
}
