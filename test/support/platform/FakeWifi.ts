import type { WifiService } from '../../../src/base/platform/wifi/WifiService';

/** The phone's Wi-Fi for Node tests: a network name the test sets, recording every request. */
export class FakeWifi implements WifiService {
  /** The joined network as the phone reports it (already bare), or null. */
  ssid: string | null = 'Home';
  /** The network the app's traffic is bound to, or null. */
  bound: string | null = null;
  /** Whether a binding request succeeds. */
  bindingWorks = true;
  readonly calls: string[] = [];
  /** Runs when the Wi-Fi settings are opened (a test may change networks here). */
  onOpenSettings: () => void = () => undefined;

  currentSsid(): Promise<string | null> {
    this.calls.push('currentSsid');
    return Promise.resolve(this.ssid);
  }

  bindToNetwork(ssid: string): Promise<boolean> {
    this.calls.push(`bind:${ssid}`);
    if (this.bindingWorks) this.bound = ssid;
    return Promise.resolve(this.bindingWorks);
  }

  unbindNetwork(): Promise<void> {
    this.calls.push('unbind');
    this.bound = null;
    return Promise.resolve();
  }

  openWifiSettings(): Promise<void> {
    this.calls.push('openWifiSettings');
    this.onOpenSettings();
    return Promise.resolve();
  }
}
