import { tr } from '../../localization/Translator';
import type { WifiEmulationClient } from './WifiEmulationClient';
import { showWifiSettingsLayer } from './WifiSettingsLayer';
import type { WifiService } from './WifiService';
import type { AppLifecycleState } from '../app_lifecycle/AppLifecycleService';

/**
 * The browser build's Wi-Fi: the simulator's emulated phone gives the network name and the
 * binding, and its settings page, shown over the app, stands in for the system's Wi-Fi settings.
 * While the page covers the app, the app counts as in the background.
 */
export class EmulatedWifi implements WifiService {
  constructor(
    private readonly emulation: WifiEmulationClient,
    private readonly lifecycle: { emit(state: AppLifecycleState): void },
  ) {}

  async currentSsid(): Promise<string | null> {
    return (await this.emulation.state())?.current ?? null;
  }

  bindToNetwork(ssid: string): Promise<boolean> {
    return this.emulation.post('bind', { ssid });
  }

  async unbindNetwork(): Promise<void> {
    await this.emulation.post('unbind');
  }

  openWifiSettings(): Promise<void> {
    const shown = showWifiSettingsLayer(
      this.emulation.settingsPageUrl,
      { title: tr('wifi_settings'), back: tr('return_to_app') },
      () => this.lifecycle.emit('resumed'),
    );
    if (shown) this.lifecycle.emit('paused');
    return Promise.resolve();
  }
}
