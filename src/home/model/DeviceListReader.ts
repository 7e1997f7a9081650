import type { KavoInfoFields } from '../../control_kavo_list/model/KavoInfo';
import type { ZephyrixPremiumInfoFields } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { DeviceCatalogue, type DeviceRecordMaker } from './DeviceCatalogue';
import { findDataList, frameHolds } from './deviceListText';
import { JsonFields } from './JsonFields';
import { LosslessJson } from './LosslessJson';

/** What one entry of the device list turned into, as plain data (it may cross from a Worker). */
export type EntryOutcome =
  | { readonly kind: 'kavo'; readonly fields: KavoInfoFields }
  | { readonly kind: 'zephyrix'; readonly fields: ZephyrixPremiumInfoFields }
  | { readonly kind: 'ignored'; readonly deviceType: string }
  /** The entry could not be read; `error` is why, as the console shows it. */
  | { readonly kind: 'dropped'; readonly error: string };

/**
 * An entry written exactly as the one at this index of the same reader's previous answer (a
 * number crosses from a Worker at almost no cost).
 */
export type EarlierEntry = number;

/** One device-list answer as a `DeviceListReader` read it: plain data. */
export interface DeviceListReading {
  /** The reader that read it (readers in a Worker and in the page never share a name). */
  readonly reader: string;
  /** Counts the reader's answers; a reading that refers to earlier entries refers to the one before. */
  readonly generation: number;
  /** Entries in the answer's "data" list; undefined when the answer has no such list. */
  readonly entryCount: number | undefined;
  /**
   * Every entry's outcome in order; "same" when the answer is the one before, word for word.
   * Only a reader that reads by reference hands over `EarlierEntry`s or "same".
   */
  readonly entries: readonly (EntryOutcome | EarlierEntry)[] | 'same';
}

let readers = 0;

/** A name no other reader of this page, or of a Worker of it, has. */
function readerName(): string {
  readers += 1;
  const realm = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : Math.random();
  return `${String(realm)}/${String(readers)}`;
}

/**
 * Reads device-list answers like `DeviceCatalogue.parseBody`, with the same outcome, into plain
 * data. An entry whose text is the one of an entry in the previous answer is not decoded or read
 * again: its outcome is taken from before. A thousand devices take long to decode on a phone,
 * and the home screen asks for the list each time a device list opens, when most entries are
 * unchanged (a reading here and there).
 *
 * In the page, such an entry gives the same outcome object as before. A reader in a Worker
 * (`byReference`) hands over only where it stood in the previous answer instead, so that only
 * the entries that changed cross to the page, where `DeviceListOutcomes` gives them their
 * outcome objects from before.
 */
export class DeviceListReader {
  readonly name = readerName();
  private generation = 0;
  /** The last answer read entry by entry, its entries' texts and their outcomes, in order. */
  private lastBody: string | undefined;
  private lastTexts: readonly string[] = [];
  private lastOutcomes: readonly EntryOutcome[] = [];

  constructor(private readonly byReference = false) {}

  read(body: string): DeviceListReading {
    this.generation += 1;
    const reading = { reader: this.name, generation: this.generation };
    if (body === this.lastBody) {
      const outcomes = this.lastOutcomes;
      return { ...reading, entryCount: outcomes.length, entries: this.byReference ? 'same' : outcomes };
    }
    this.lastBody = undefined;
    const list = findDataList(body);
    // Without a "data" list as found, or when the text is no JSON, the full reading decides.
    if (!list || !frameHolds(body, list)) return { ...reading, ...this.readAll(body) };
    const texts = list.elements.map(([start, end]) => body.slice(start, end));
    const read = this.readEntries(texts);
    if (!read) return { ...reading, ...this.readAll(body) };
    this.lastBody = body;
    this.lastTexts = texts;
    this.lastOutcomes = read.outcomes;
    return { ...reading, entryCount: texts.length, entries: read.entries };
  }

  /**
   * Each entry's outcome, and what of it to hand over; undefined when an entry is no JSON.
   * Entries are first compared with the last answer's at the same place (most stay where they
   * were, and comparing two texts is far quicker than looking one up); only the others are
   * looked up among the last answer's entries that are not at their place any more.
   */
  private readEntries(
    texts: readonly string[],
  ): { outcomes: EntryOutcome[]; entries: (EntryOutcome | EarlierEntry)[] } | undefined {
    const { lastTexts, lastOutcomes } = this;
    const outcomes: EntryOutcome[] = new Array<EntryOutcome>(texts.length);
    const entries: (EntryOutcome | EarlierEntry)[] = new Array<EntryOutcome | EarlierEntry>(texts.length);
    const elsewhere: number[] = [];
    texts.forEach((text, index) => {
      const outcome = lastOutcomes[index];
      if (outcome && lastTexts[index] === text) {
        outcomes[index] = outcome;
        entries[index] = this.byReference ? index : outcome;
      } else elsewhere.push(index);
    });
    if (elsewhere.length === 0) return { outcomes, entries };
    // The last answer's entries that are not at their place, by text (the first of equal ones).
    const moved = new Map<string, number>();
    lastTexts.forEach((text, index) => {
      if (texts[index] !== text && !moved.has(text)) moved.set(text, index);
    });
    // An entry new in this answer that stands in it twice is read once.
    const fresh = new Map<string, EntryOutcome>();
    for (const index of elsewhere) {
      const text = texts[index] ?? '';
      const before = moved.get(text);
      const earlier = before === undefined ? undefined : lastOutcomes[before];
      if (before !== undefined && earlier) {
        outcomes[index] = earlier;
        entries[index] = this.byReference ? before : earlier;
        continue;
      }
      let outcome = fresh.get(text);
      if (!outcome) {
        let decoded: unknown;
        try {
          decoded = LosslessJson.parse(text);
        } catch {
          // The answer is not JSON after all.
          return undefined;
        }
        outcome = outcomeOf(decoded);
        fresh.set(text, outcome);
      }
      outcomes[index] = outcome;
      entries[index] = outcome;
    }
    return { outcomes, entries };
  }

  /** Reads the whole answer afresh; the next answer is read afresh too. */
  private readAll(body: string): Pick<DeviceListReading, 'entryCount' | 'entries'> {
    this.lastTexts = [];
    this.lastOutcomes = [];
    let list: readonly unknown[];
    try {
      list = JsonFields.list(JsonFields.decodeObject(body), 'data');
    } catch {
      return { entryCount: undefined, entries: [] };
    }
    return { entryCount: list.length, entries: list.map(outcomeOf) };
  }
}

/** What `DeviceCatalogue.parseEntry` makes of an entry, without making its record. */
function outcomeOf(entry: unknown): EntryOutcome {
  let outcome: EntryOutcome | undefined;
  const keep: DeviceRecordMaker = {
    kavo: (fields) => {
      outcome = { kind: 'kavo', fields };
      return undefined as never;
    },
    zephyrix: (fields) => {
      outcome = { kind: 'zephyrix', fields };
      return undefined as never;
    },
  };
  const parsed = DeviceCatalogue.parseEntry(entry, keep);
  if (outcome) return outcome;
  if (parsed.kind === 'ignored') return { kind: 'ignored', deviceType: parsed.deviceType };
  return { kind: 'dropped', error: String(parsed.kind === 'dropped' ? parsed.error : undefined) };
}
