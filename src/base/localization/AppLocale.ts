export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** "en-US" / "zh-CN": the form stored under the "language" preference. */
export function languageTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** "en_US" / "zh_CN": the name of the locale's translation table. */
export function tableName(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}
