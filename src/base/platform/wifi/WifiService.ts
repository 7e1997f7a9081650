/** Wi-Fi facilities used while adding a device through its own access point. */
export interface WifiService {
  /** Name of the network the phone is joined to, bare (no quotes), or null when none or unknown. */
  currentSsid(): Promise<string | null>;
  /** Sends the app's traffic through the named network even though it has no internet. */
  bindToNetwork(ssid: string): Promise<boolean>;
  /** Ends a binding made by `bindToNetwork`, so that traffic takes the phone's normal route again. */
  unbindNetwork(): Promise<void>;
  /** Opens the phone's Wi-Fi settings; resolves once they are shown (the app then goes to the background). */
  openWifiSettings(): Promise<void>;
}
