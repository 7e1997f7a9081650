/**
 * Receives one message: its topic, its payload as text and whether the broker sent it as the
 * retained copy of the topic (on a new subscription) rather than as live traffic.
 */
export type MessageHandler = (topic: string, text: string, retained?: boolean) => void;

/** How the app's broker connection is opened and kept; the client on the main thread decides every value. */
export interface ConnectionSettings {
  /** Complete broker address (mqtt://, ws:// or wss://). */
  url: string;
  clientId: string;
  /** Pause before a failed connection is tried again. */
  retryDelayMs: number;
  /** How long one attempt waits for the broker's CONNACK. */
  connackTimeoutMs: number;
  /** Attempts per connection before giving up until the next retry. */
  connackAttempts: number;
  /** Keep-alive interval announced to the broker, in seconds. */
  keepAliveSeconds: number;
}

/** Where the connection stands; only "connected" lets messages through. */
export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'faulted';

/** A device's reported connection state, as a device list applies it. */
export type DeviceConnectivity = 'connected' | 'disconnected';

/** The last state each device reported, in the order of arrival (device code, state). */
export type ConnectivityReports = readonly (readonly [string, DeviceConnectivity])[];
