export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The phone's current network connections. */
export interface ConnectivityService {
  connectionTypes(): Promise<ConnectionType[]>;
}
