import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { BrokerConnectionState } from '../mqtt/BrokerConnectionState';
import { appBrokerConnection } from '../mqtt/appConnection';
import { LastSeenStore } from '../utilities/LastSeenStore';
import type { SeenRecord } from '../utilities/LastSeenWatcher';
import { RelativeClock } from '../utilities/RelativeClock';
import { relativeTimeText } from '../utilities/relativeTime';
import './ReconnectingBar.css';

export interface LastSeenLabelProps {
  /** The device; the label shows only while it is offline ("disconnected"). */
  device: SeenRecord;
  store?: LastSeenStore;
  clock?: RelativeClock;
  /** The broker connection the device's state came through; the app's when absent. */
  connection?: BrokerConnectionState;
}

/**
 * "Last seen 5 minutes ago" ("Last seen just now", or "Never seen") under an offline device, in
 * the app's language, moving on as time passes. Draws nothing for a device that is online, nor while the broker
 * connection is down (the state is unknown then). "Never seen" is said only once the
 * connection has been up long enough for the device's retained state to have come: before
 * that, the app has had no chance to see it.
 */
export const LastSeenLabel = observer(function LastSeenLabel(props: LastSeenLabelProps): ReactElement | null {
  const { device, store = LastSeenStore.shared, clock = RelativeClock.shared } = props;
  const connection = props.connection ?? appBrokerConnection();
  const { t, i18n } = useTranslation();
  useEffect(() => {
    void store.load();
  }, [store]);
  if (device.connectivity !== 'disconnected' || connection?.isDown === true) return null;
  const seenAt = store.seenAt(device.mqttCode);
  if (seenAt === undefined && connection !== undefined && !connection.settled) return null;
  const text =
    seenAt === undefined
      ? t('never_seen')
      : t('last_seen', { time: relativeTimeText(seenAt, clock.now(), i18n.language, t('just_now')) });
  return <span className="last-seen">{text}</span>;
});
