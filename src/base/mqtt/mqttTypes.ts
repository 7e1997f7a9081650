/** Receives one message: its topic and its payload as text. */
export type MessageHandler = (topic: string, text: string) => void;

/** Where the connection stands; only "connected" lets messages through. */
export type ConnectionState = 'disconnected' | 'connecting' | 'connected' | 'faulted';

/** A device's reported connection state, as a device list applies it. */
export type DeviceConnectivity = 'connected' | 'disconnected';

/** The last state each device reported, in the order of arrival (device code, state). */
export type ConnectivityReports = readonly (readonly [string, DeviceConnectivity])[];
