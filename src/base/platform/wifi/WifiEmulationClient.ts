import { type EmulatedWifiState, parseEmulatedWifiState } from './emulatedWifiState';

/** The simulator's emulation of the phone's Wi-Fi, reached over the app's own origin. */
export class WifiEmulationClient {
  constructor(readonly baseUrl: string) {}

  /** The page that plays the phone's Wi-Fi settings. */
  get settingsPageUrl(): string {
    return this.baseUrl;
  }

  /** The emulated state, or null when the emulation does not answer sensibly. */
  async state(): Promise<EmulatedWifiState | null> {
    try {
      const response = await fetch(`${this.baseUrl}/api/state`, { cache: 'no-store' });
      if (!response.ok) return null;
      return parseEmulatedWifiState(await response.json());
    } catch {
      return null;
    }
  }

  /** A POST to the emulation; true when it answered { ok: true }. */
  async post(action: string, body: Record<string, unknown> = {}): Promise<boolean> {
    try {
      const response = await fetch(`${this.baseUrl}/api/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) return false;
      const answer = (await response.json()) as unknown;
      return typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true;
    } catch {
      return false;
    }
  }
}
