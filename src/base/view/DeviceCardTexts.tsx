import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '../localization/Translator';

/** The texts of a list's cards by key, in the current language. */
export type CardTexts = Readonly<Record<string, string>>;

const CardTextsContext = createContext<CardTexts | undefined>(undefined);

export interface DeviceCardTextsProps {
  /** Every key the list's cards show. */
  keys: readonly string[];
  children: ReactNode;
}

/**
 * Translates the texts of a device list's cards once for the whole list, and again when the
 * language changes: a card that mounts while the list scrolls then looks nothing up and
 * subscribes to nothing of its own.
 */
export function DeviceCardTexts({ keys, children }: DeviceCardTextsProps): ReactElement {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const joined = keys.join('\n');
  const texts = useMemo(
    () => Object.fromEntries(joined.split('\n').map((key) => [key, t(key)])),
    // The language is what changes `t`'s answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [joined, t, language],
  );
  return <CardTextsContext.Provider value={texts}>{children}</CardTextsContext.Provider>;
}

/** A card's texts: the list's table, or (for a card drawn on its own) looked up now. */
export function useCardText(): (key: string) => string {
  const texts = useContext(CardTextsContext);
  return texts ? (key) => texts[key] ?? tr(key) : tr;
}
