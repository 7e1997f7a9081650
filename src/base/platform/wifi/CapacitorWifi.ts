import { CapacitorWifi as WifiPlugin } from '@capgo/capacitor-wifi';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { log } from '../../utilities/log';
import { cleanSsid } from './ssidName';
import type { WifiService } from './WifiService';

/**
 * The phone's Wi-Fi: the network name (which needs the location permission on both systems),
 * routing the app's traffic over a network without internet, and the system's Wi-Fi settings.
 */
export class CapacitorWifi implements WifiService {
  private boundSsid: string | undefined;

  private async mayReadSsid(): Promise<boolean> {
    const status = await WifiPlugin.checkPermissions();
    if (status.location === 'granted') return true;
    if (status.location === 'denied') return false;
    return (await WifiPlugin.requestPermissions({ permissions: ['location'] })).location === 'granted';
  }

  async currentSsid(): Promise<string | null> {
    try {
      if (!(await this.mayReadSsid())) return null;
      return cleanSsid((await WifiPlugin.getWifiInfo()).ssid);
    } catch (error) {
      log(`Wi-Fi name not readable: ${String(error)}`);
      return null;
    }
  }

  async bindToNetwork(ssid: string): Promise<boolean> {
    try {
      // Android binds the process to the network; iOS joins it (the device's open access point).
      await WifiPlugin.connect({ ssid, autoRouteTraffic: true });
      this.boundSsid = ssid;
      return true;
    } catch (error) {
      log(`Wi-Fi binding failed: ${String(error)}`);
      return false;
    }
  }

  async unbindNetwork(): Promise<void> {
    const ssid = this.boundSsid;
    if (ssid === undefined) return;
    this.boundSsid = undefined;
    try {
      await WifiPlugin.disconnect({ ssid });
    } catch (error) {
      log(`Wi-Fi binding not released: ${String(error)}`);
    }
  }

  async openWifiSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.WiFi });
  }
}
