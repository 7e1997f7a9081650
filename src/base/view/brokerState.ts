import { appBrokerConnection, deviceStatesKnown } from '../mqtt/appConnection';
import { LastSeenStore } from '../utilities/LastSeenStore';
import { LastSeenWatcher, type SeenRecord } from '../utilities/LastSeenWatcher';

export {
  appBrokerConnection,
  deviceStatesKnown,
  shownDeviceState,
  type ShownDeviceState,
} from '../mqtt/appConnection';

/**
 * The class a device list's root takes while the broker connection is down, so that its cards
 * show their connection states greyed, as unknown. Read inside an observer, it redraws the list
 * root when the connection changes.
 */
export function deviceStateClass(): string {
  return deviceStatesKnown() ? '' : ' device-state-unknown';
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
