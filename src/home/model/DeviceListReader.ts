import type { KavoInfo, KavoInfoFields } from '../../control_kavo_list/model/KavoInfo';
import type {
  ZephyrixPremiumInfo,
  ZephyrixPremiumInfoFields,
} from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { JsonNumber } from './JsonNumber';
import {
  DeviceCatalogue,
  type DeviceLists,
  type DeviceRecordMaker,
  type ParsedDevice,
} from './DeviceCatalogue';
import { LosslessJson } from './LosslessJson';

/** What one entry's text turned into, without the record: enough to make the record again. */
type EntryOutcome =
  | { readonly kind: 'kavo'; readonly fields: KavoInfoFields }
  | { readonly kind: 'zephyrix'; readonly fields: ZephyrixPremiumInfoFields }
  | { readonly kind: 'ignored'; readonly deviceType: string }
  | { readonly kind: 'dropped'; readonly error: unknown };

/** Where the "data" list stands in an answer's text, and where each of its elements does. */
interface DataList {
  readonly start: number;
  readonly end: number;
  /** Start and end (exclusive) of each element's text, in order. */
  readonly elements: readonly (readonly [number, number])[];
}

const quote = 34;
const backslash = 92;
const comma = 44;
const openBrace = 123;
const closeBrace = 125;
const openBracket = 91;
const closeBracket = 93;

/** Where the string opened at `open` ends (its closing quote), or -1 when it does not. */
function closingQuote(body: string, open: number): number {
  let close = body.indexOf('"', open + 1);
  while (close > 0) {
    let slashes = 0;
    while (body.charCodeAt(close - 1 - slashes) === backslash) slashes++;
    // A quote after an odd number of backslashes is part of the string.
    if (slashes % 2 === 0) return close;
    close = body.indexOf('"', close + 1);
  }
  return -1;
}

/**
 * Finds the list under the top-level key "data" (the last one, as a decoder takes it) and its
 * elements, by following strings, brackets and commas only. Nothing is checked here: the reader
 * checks the result by decoding (see `DeviceListReader.read`). Undefined when no such list shows.
 */
function findDataList(body: string): DataList | undefined {
  const length = body.length;
  let depth = 0;
  let keyNext = false;
  let key = '';
  let last = -1;
  let list: { start: number; elements: [number, number][] } | undefined;
  let open = -1;
  let found: DataList | undefined;
  for (let i = 0; i < length; i++) {
    const c = body.charCodeAt(i);
    if (c <= 32) continue;
    if (list && depth === 2 && open < 0 && c !== comma && c !== closeBracket) open = i;
    switch (c) {
      case quote: {
        const start = i;
        i = closingQuote(body, i);
        if (i < 0) return undefined;
        if (depth === 1 && keyNext) {
          key = body.slice(start + 1, i);
          keyNext = false;
        }
        break;
      }
      case openBrace:
        depth++;
        if (depth === 1) keyNext = true;
        break;
      case openBracket:
        if (depth === 1 && key === 'data') list = { start: i, elements: [] };
        depth++;
        break;
      case comma:
        if (depth === 1) keyNext = true;
        else if (list && depth === 2 && open >= 0) {
          list.elements.push([open, last + 1]);
          open = -1;
        }
        break;
      case closeBracket:
        if (list && depth === 2) {
          if (open >= 0) list.elements.push([open, last + 1]);
          open = -1;
          found = { start: list.start, end: i + 1, elements: list.elements };
          list = undefined;
        }
        depth--;
        break;
      case closeBrace:
        depth--;
        break;
      default:
        break;
    }
    last = i;
  }
  return found;
}

/** Whether the text, with the list's elements replaced by 0, is an object whose "data" is exactly that list. */
function frameHolds(body: string, list: DataList): boolean {
  const placeholders = `[${list.elements.map(() => '0').join(',')}]`;
  const frame = body.slice(0, list.start) + placeholders + body.slice(list.end);
  let decoded: unknown;
  try {
    decoded = LosslessJson.parse(frame);
  } catch {
    return false;
  }
  if (!LosslessJson.isObject(decoded)) return false;
  const data = decoded.data;
  return (
    Array.isArray(data) &&
    data.length === list.elements.length &&
    data.every((element) => element instanceof JsonNumber && element.source === '0')
  );
}

/**
 * Reads device-list answers like `DeviceCatalogue.parseBody`, with the same result, but an entry
 * whose text is the one of an entry in the previous answer is not decoded or read again: its
 * values are taken from before. A thousand devices take long to decode on a phone, and the
 * home screen asks for the list each time a device list opens, when most entries are unchanged
 * (a reading here and there). Made per session.
 */
export class DeviceListReader {
  /** The outcome of each entry text of the last answer read. */
  private known = new Map<string, EntryOutcome>();
  /** The last answer read entry by entry, and its entries' outcomes in order (the same again is not searched). */
  private lastBody: string | undefined;
  private lastOutcomes: readonly EntryOutcome[] = [];

  read(body: string, make: DeviceRecordMaker): DeviceLists {
    if (body === this.lastBody) {
      return DeviceListReader.lists(this.lastOutcomes.map((outcome) => DeviceListReader.made(outcome, make)));
    }
    this.lastBody = undefined;
    const list = findDataList(body);
    // Without a "data" list as found, or when the text is no JSON, the full reading decides.
    if (!list || !frameHolds(body, list)) return this.readAll(body, make);
    const next = new Map<string, EntryOutcome>();
    const entryOutcomes: EntryOutcome[] = [];
    const outcomes: ParsedDevice[] = [];
    for (const [start, end] of list.elements) {
      const text = body.slice(start, end);
      let outcome = next.get(text) ?? this.known.get(text);
      if (!outcome) {
        let decoded: unknown;
        try {
          decoded = LosslessJson.parse(text);
        } catch {
          // The answer is not JSON after all.
          return this.readAll(body, make);
        }
        outcome = DeviceListReader.outcomeOf(decoded);
      }
      next.set(text, outcome);
      entryOutcomes.push(outcome);
      outcomes.push(DeviceListReader.made(outcome, make));
    }
    this.known = next;
    this.lastBody = body;
    this.lastOutcomes = entryOutcomes;
    return DeviceListReader.lists(outcomes);
  }

  /** Reads the whole answer afresh and keeps its entries' outcomes for the next one. */
  private readAll(body: string, make: DeviceRecordMaker): DeviceLists {
    this.known = new Map();
    return DeviceCatalogue.parseBody(body, make);
  }

  private static outcomeOf(entry: unknown): EntryOutcome {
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
    return { kind: 'dropped', error: parsed.kind === 'dropped' ? parsed.error : undefined };
  }

  private static made(outcome: EntryOutcome, make: DeviceRecordMaker): ParsedDevice {
    switch (outcome.kind) {
      case 'kavo':
        return { kind: 'kavo', device: make.kavo(outcome.fields) };
      case 'zephyrix':
        return { kind: 'zephyrix', device: make.zephyrix(outcome.fields) };
      default:
        return outcome;
    }
  }

  private static lists(outcomes: ParsedDevice[]): DeviceLists {
    const kavoList: KavoInfo[] = [];
    const zephyrixPremiumList: ZephyrixPremiumInfo[] = [];
    for (const outcome of outcomes) {
      if (outcome.kind === 'kavo') kavoList.push(outcome.device);
      else if (outcome.kind === 'zephyrix') zephyrixPremiumList.push(outcome.device);
    }
    return { entryCount: outcomes.length, kavoList, zephyrixPremiumList, outcomes };
  }
}
