/** Wi-Fi facilities used while adding a device through its own access point. */
export interface WifiService {
  /** Name of the network the phone is joined to, or null when none or unknown. */
  currentSsid(): Promise<string | null>;
  /** Sends the app's traffic through the named network even though it has no internet. */
  bindToNetwork(ssid: string): Promise<boolean>;
  /** Opens the phone's Wi-Fi settings. */
  openWifiSettings(): Promise<void>;
}
