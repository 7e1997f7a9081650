import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '../localization/Translator';
import { LastSeenStore } from '../utilities/LastSeenStore';
import { relativeTimeText } from '../utilities/relativeTime';
import { useAfterFirstPaint } from './useAfterFirstPaint';

/** The texts of a list's cards by key, in the current language. */
export type CardTexts = Readonly<Record<string, string>>;

/** The texts of a last-seen label in the current language. */
export interface LastSeenTexts {
  /** The "last_seen" text with `timeSlot` where the time goes. */
  readonly lastSeen: string;
  readonly neverSeen: string;
  /** What the time reads within the first minute. */
  readonly justNow: string;
  readonly language: string;
}

interface ListTexts extends LastSeenTexts {
  readonly texts: CardTexts;
}

/** Stands for the time in the "last_seen" text; no translation holds it. */
export const timeSlot = '\u0000';

const CardTextsContext = createContext<ListTexts | undefined>(undefined);

export interface DeviceCardTextsProps {
  /** Every key the list's cards show. */
  keys: readonly string[];
  children: ReactNode;
}

/**
 * Translates the texts of a device list's cards once for the whole list (with the last-seen
 * labels'), and again when the language changes: a card that mounts while the list scrolls,
 * or turns offline in a burst of reports, then looks nothing up and subscribes to nothing of
 * its own.
 */
export function DeviceCardTexts({ keys, children }: DeviceCardTextsProps): ReactElement {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const joined = keys.join('\n');
  const texts = useMemo(
    (): ListTexts => ({
      texts: Object.fromEntries(joined.split('\n').map((key) => [key, t(key)])),
      lastSeen: t('last_seen', { time: timeSlot }),
      neverSeen: t('never_seen'),
      justNow: t('just_now'),
      language,
    }),
    // The language is what changes `t`'s answers.
    [joined, t, language],
  );
  // The stored last-seen times and the relative-time format of the language are ready before
  // the first card turns offline, but after the list's first picture.
  useAfterFirstPaint(() => {
    void LastSeenStore.shared.load();
    relativeTimeText(0, 3_600_000, language, '');
    return undefined;
  }, [language]);
  return <CardTextsContext.Provider value={texts}>{children}</CardTextsContext.Provider>;
}

/** A card's texts: the list's table, or (for a card drawn on its own) looked up now. */
export function useCardText(): (key: string) => string {
  const list = useContext(CardTextsContext);
  return list ? (key) => list.texts[key] ?? tr(key) : tr;
}

/** The last-seen texts of the list a label sits in; undefined outside a list. */
export function useListLastSeenTexts(): LastSeenTexts | undefined {
  return useContext(CardTextsContext);
}
