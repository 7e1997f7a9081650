import i18next, { type i18n } from 'i18next';
import { Localization } from './Localization';
import { type AppLocale, tableName } from './AppLocale';

/**
 * The app's translation service: looks a key up in the table of the current locale and shows
 * the key itself when that table lacks it. There is no fallback to the other language.
 */
function createI18n(): i18n {
  const instance = i18next.createInstance();
  void instance.init({
    resources: { en_US: { translation: Localization.english() } },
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

/** Switches every screen to the locale's table, fetching the table first when it is not here yet. */
export async function switchLocale(locale: AppLocale): Promise<void> {
  const name = tableName(locale);
  if (!appI18n.hasResourceBundle(name, 'translation')) {
    const table = await Localization.table(name);
    if (table) appI18n.addResourceBundle(name, 'translation', table);
  }
  await appI18n.changeLanguage(name);
}

export function currentLocaleName(): string {
  return appI18n.language;
}
