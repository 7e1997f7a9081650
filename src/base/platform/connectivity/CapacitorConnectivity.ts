/*
 * Translates the Capacitor network status into the app's connection types, as a list of exactly
 * one entry.
 */
import { Network } from '@capacitor/network';
import type { ConnectionType, ConnectivityService } from './ConnectivityService';

export class CapacitorConnectivity implements ConnectivityService {
  async connectionTypes(): Promise<ConnectionType[]> {
    const status = await Network.getStatus();
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      // A connected network of unknown type still counts as online.
      default:
        return ['other'];
    }
  }
}
