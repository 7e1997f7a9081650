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

/**
 * The app's translation provider: the English and the Chinese table, keyed by locale name. The
 * English table is part of the start-up code; the Chinese one is fetched when it is first chosen.
 * Every call builds fresh tables, so a caller that adds to them cannot affect another.
 */
export class Localization {
  static english(): TranslationTable {
    return buildTable(englishEntries);
  }

  /** The table of a locale name, or undefined for a name the app has no table for. */
  static async table(name: string): Promise<TranslationTable | undefined> {
    if (name === 'en_US') return Localization.english();
    if (name === 'zh_CN') return buildTable((await import('./chineseTable')).chineseEntries);
    return undefined;
  }

  static async keys(): Promise<Record<LocaleName, TranslationTable>> {
    const chinese = await Localization.table('zh_CN');
    return { en_US: Localization.english(), zh_CN: chinese ?? {} };
  }
}
