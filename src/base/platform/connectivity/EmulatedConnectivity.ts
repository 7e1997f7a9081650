import type { WifiEmulationClient } from '../wifi/WifiEmulationClient';
import type { ConnectionType, ConnectivityService } from './ConnectivityService';

/**
 * The browser build's connections: Wi-Fi as the simulator's emulated phone has it, and mobile
 * data otherwise (the emulated phone always has it, so the rest of the app stays online).
 */
export class EmulatedConnectivity implements ConnectivityService {
  constructor(private readonly emulation: WifiEmulationClient) {}

  async connectionTypes(): Promise<ConnectionType[]> {
    const state = await this.emulation.state();
    return state?.wifiOn === true && state.current !== null ? ['wifi'] : ['mobile'];
  }
}
