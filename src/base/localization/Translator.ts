import i18next, { type i18n } from 'i18next';
import { Localization } from './Localization';
import { type AppLocale, tableName } from './AppLocale';

/**
 * The app's translation service: looks a key up in the table of the current locale and shows
 * the key itself when that table lacks it. There is no fallback to the other language.
 */
function createI18n(): i18n {
  const instance = i18next.createInstance();
  const tables = Localization.keys();
  void instance.init({
    resources: Object.fromEntries(
      Object.entries(tables).map(([name, table]) => [name, { translation: table }]),
    ),
    lng: 'en_US',
    fallbackLng: false,
    load: 'currentOnly',
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: true,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}

export const appI18n = createI18n();

/** The text of a key in the current language. */
export function tr(key: string): string {
  const table = appI18n.getResourceBundle(appI18n.language, 'translation') as
    Record<string, string> | undefined;
  return table?.[key] ?? key;
}

/** Switches every screen to the locale's table. */
export async function switchLocale(locale: AppLocale): Promise<void> {
  await appI18n.changeLanguage(tableName(locale));
}

export function currentLocaleName(): string {
  return appI18n.language;
}
