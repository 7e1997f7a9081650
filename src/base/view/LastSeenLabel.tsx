import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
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
}

/**
 * "Last seen 5 minutes ago" ("Last seen just now", "Never seen") under an offline device, in the app's language,
 * moving on as time passes. Draws nothing for a device that is online.
 */
export const LastSeenLabel = observer(function LastSeenLabel(props: LastSeenLabelProps): ReactElement | null {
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
      : t('last_seen', { time: relativeTimeText(seenAt, clock.now(), i18n.language, t('just_now')) });
  return <span className="last-seen">{text}</span>;
});
