import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { LastSeenStore } from '../utilities/LastSeenStore';
import type { SeenRecord } from '../utilities/LastSeenWatcher';
import { RelativeClock } from '../utilities/RelativeClock';
import { timeSlot, useListLastSeenTexts } from './DeviceCardTexts';
import { relativeTimeText } from '../utilities/relativeTime';
import './ReconnectingBar.css';

export interface LastSeenLabelProps {
  /** The device; the label shows only while it is offline ("disconnected"). */
  device: SeenRecord;
  store?: LastSeenStore;
  clock?: RelativeClock;
}

/**
 * "Last seen 5 minutes ago" (or "Never seen") under an offline device, in the app's language,
 * moving on as time passes. Draws nothing for a device that is online. Inside a device list it
 * takes the list's texts (the list loads the stored times when it opens); elsewhere it
 * translates for itself.
 */
export function LastSeenLabel(props: LastSeenLabelProps): ReactElement | null {
  const list = useListLastSeenTexts();
  return list ? <ListLastSeenLabel {...props} texts={list} /> : <TranslatedLastSeenLabel {...props} />;
}

interface LastSeenTexts {
  readonly lastSeen: string;
  readonly neverSeen: string;
  readonly language: string;
}

/** The label inside a device list, with the list's texts: nothing is looked up per label. */
const ListLastSeenLabel = observer(function ListLastSeenLabel(
  props: LastSeenLabelProps & { texts: LastSeenTexts },
): ReactElement | null {
  const { device, store = LastSeenStore.shared, clock = RelativeClock.shared, texts } = props;
  if (device.connectivity !== 'disconnected') return null;
  const seenAt = store.seenAt(device.mqttCode);
  const text =
    seenAt === undefined
      ? texts.neverSeen
      : texts.lastSeen.replace(timeSlot, relativeTimeText(seenAt, clock.now(), texts.language));
  return <span className="last-seen">{text}</span>;
});

const TranslatedLastSeenLabel = observer(function TranslatedLastSeenLabel(
  props: LastSeenLabelProps,
): ReactElement | null {
  const { device, store = LastSeenStore.shared, clock = RelativeClock.shared } = props;
  const { t, i18n } = useTranslation();
  useEffect(() => {
    void store.load();
  }, [store]);
  if (device.connectivity !== 'disconnected') return null;
  const seenAt = store.seenAt(device.mqttCode);
  const text =
    seenAt === undefined
      ? t('never_seen')
      : t('last_seen', { time: relativeTimeText(seenAt, clock.now(), i18n.language) });
  return <span className="last-seen">{text}</span>;
});
