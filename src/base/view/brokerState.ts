import { Constants } from '../constants/Constants';
import { BrokerConnectionState } from '../mqtt/BrokerConnectionState';
import { LastSeenStore } from '../utilities/LastSeenStore';
import { LastSeenWatcher, type SeenRecord } from '../utilities/LastSeenWatcher';

/** The connection state of the app's broker client; undefined where no client can be made. */
export function appBrokerConnection(): BrokerConnectionState | undefined {
  try {
    return BrokerConnectionState.of(Constants.mqttClient);
  } catch {
    return undefined;
  }
}

/**
 * The class a device list's root takes while the broker connection is down, so that its cards
 * show their connection states greyed, as last known rather than current. Read inside an
 * observer, it redraws the list root when the connection changes.
 */
export function deviceStateClass(): string {
  return appBrokerConnection()?.isDown === true ? ' device-state-unknown' : '';
}

/**
 * Keeps the last-seen times of a device list while a screen shows it (see `LastSeenWatcher`);
 * returns the function that stops it, for an effect's clean-up.
 */
export function watchLastSeen(records: () => readonly SeenRecord[]): () => void {
  const connection = appBrokerConnection();
  if (!connection) return () => undefined;
  return new LastSeenWatcher(LastSeenStore.shared, connection).watch(records);
}
