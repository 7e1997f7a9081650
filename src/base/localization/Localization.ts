import { chineseEntries } from './chineseTable';
import { englishEntries } from './englishTable';

/** Locale names under which the tables are registered: language and country code joined by "_". */
export type LocaleName = 'en_US' | 'zh_CN';

/** One language's table: translation key → text shown for it. */
export type TranslationTable = Record<string, string>;

/**
 * Turns a literal (key, text) list into a lookup table. A key that occurs more than once keeps
 * the position of its first occurrence (assigning an existing property does not move it) and
 * takes the text of its last occurrence.
 *
 * The table has no prototype, so keys such as "constructor" or "__proto__" are ordinary entries.
 */
export function buildTable(entries: ReadonlyArray<readonly [string, string]>): TranslationTable {
  const table = Object.create(null) as TranslationTable;
  for (const [key, text] of entries) {
    table[key] = text;
  }
  return table;
}

/** The app's translation provider: the English and the Chinese table, keyed by locale name. */
export class Localization {
  /** Builds fresh tables on every call, so a caller that adds to them cannot affect another. */
  static keys(): Record<LocaleName, TranslationTable> {
    return {
      en_US: buildTable(englishEntries),
      zh_CN: buildTable(chineseEntries),
    };
  }
}
