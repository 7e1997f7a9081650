import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { BrokerConnectionState } from '../mqtt/BrokerConnectionState';
import { appBrokerConnection } from '../mqtt/appConnection';
import { LastSeenStore } from '../utilities/LastSeenStore';
import type { SeenRecord } from '../utilities/LastSeenWatcher';
import { RelativeClock } from '../utilities/RelativeClock';
import { relativeTimeText } from '../utilities/relativeTime';
import { timeSlot, useListLastSeenTexts, type LastSeenTexts } from './DeviceCardTexts';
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
 * the app's language, moving on as time passes. Draws nothing for a device that is online, nor
 * while the broker connection is down (the state is unknown then). "Never seen" is said only
 * once the connection has been up long enough for the device's retained state to have come:
 * before that, the app has had no chance to see it. Inside a device list it takes the list's
 * texts (the list loads the stored times when it opens); elsewhere it translates for itself.
 */
export function LastSeenLabel(props: LastSeenLabelProps): ReactElement | null {
  const list = useListLastSeenTexts();
  return list ? <ListLastSeenLabel {...props} texts={list} /> : <TranslatedLastSeenLabel {...props} />;
}

/** The label's text, or null when it shows nothing. Read inside an observer. */
function labelText(props: LastSeenLabelProps, texts: LastSeenTexts): string | null {
  const { device, store = LastSeenStore.shared, clock = RelativeClock.shared } = props;
  const connection = props.connection ?? appBrokerConnection();
  if (device.connectivity !== 'disconnected' || connection?.isDown === true) return null;
  const seenAt = store.seenAt(device.mqttCode);
  if (seenAt === undefined && connection !== undefined && !connection.settled) return null;
  return seenAt === undefined
    ? texts.neverSeen
    : texts.lastSeen.replace(timeSlot, relativeTimeText(seenAt, clock.now(), texts.language, texts.justNow));
}

/** The label inside a device list, with the list's texts: nothing is looked up per label. */
const ListLastSeenLabel = observer(function ListLastSeenLabel(
  props: LastSeenLabelProps & { texts: LastSeenTexts },
): ReactElement | null {
  const text = labelText(props, props.texts);
  return text === null ? null : <span className="last-seen">{text}</span>;
});

const TranslatedLastSeenLabel = observer(function TranslatedLastSeenLabel(
  props: LastSeenLabelProps,
): ReactElement | null {
  const { store = LastSeenStore.shared } = props;
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  useEffect(() => {
    void store.load();
  }, [store]);
  const texts = useMemo(
    (): LastSeenTexts => ({
      lastSeen: t('last_seen', { time: timeSlot }),
      neverSeen: t('never_seen'),
      justNow: t('just_now'),
      language,
    }),
    [t, language],
  );
  const text = labelText(props, texts);
  return text === null ? null : <span className="last-seen">{text}</span>;
});
