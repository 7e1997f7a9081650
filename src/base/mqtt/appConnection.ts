import { Constants } from '../constants/Constants';
import { BrokerConnectionState } from './BrokerConnectionState';

/** The connection state of the app's broker client; undefined where no client can be made. */
export function appBrokerConnection(): BrokerConnectionState | undefined {
  try {
    return BrokerConnectionState.of(Constants.mqttClient);
  } catch {
    return undefined;
  }
}

/**
 * Whether the devices' connection states are known: not while the app's own broker connection
 * is down, since then nothing the devices say reaches the app. Observable.
 */
export function deviceStatesKnown(): boolean {
  return appBrokerConnection()?.isDown !== true;
}

/** What a screen says of a device's connection. */
export type ShownDeviceState = 'online' | 'offline' | 'unknown';

/**
 * A device's connection as a screen shows it: "unknown" while the app's broker connection is
 * down, else offline exactly when the device last reported "disconnected". Observable.
 */
export function shownDeviceState(record: { readonly connectivity: string }): ShownDeviceState {
  if (!deviceStatesKnown()) return 'unknown';
  return record.connectivity === 'disconnected' ? 'offline' : 'online';
}
