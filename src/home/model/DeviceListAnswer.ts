import { KavoInfo } from '../../control_kavo_list/model/KavoInfo';
import { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import type { DeviceLists } from './DeviceCatalogue';

/** What was read from one device-list answer, kept to recognise the same answer again. */
interface ReadAnswer {
  readonly body: string;
  readonly session: string;
  readonly lists: DeviceLists;
  /** The console lines its reading wrote, in order. */
  readonly lines: readonly string[];
  /** Each record's fields as the answer gave them, in the order of its class's field names. */
  readonly values: ReadonlyMap<object, readonly unknown[]>;
}

type FieldHolder = Record<string, unknown>;

function valuesOf(record: object, names: readonly string[]): unknown[] {
  const holder = record as FieldHolder;
  return names.map((name) => holder[name]);
}

function sameRecords(shown: readonly object[], read: readonly object[]): boolean {
  if (shown.length !== read.length) return false;
  for (let i = 0; i < read.length; i++) if (shown[i] !== read[i]) return false;
  return true;
}

/**
 * The last device-list answer and the records read from it. Reading a thousand devices takes
 * long on a phone, and the home screen asks for the list again each time a device list opens;
 * an answer whose text is the one read before, in the same session, need not be read again.
 * The records made from it then take the answer's values back (whatever changed them on the
 * phone since, a connection report say), so the lists show what that answer says, exactly as
 * if it had been read afresh; only the record objects stay the same.
 */
export class DeviceListAnswer {
  private read: ReadAnswer | undefined;

  /** Keeps an answer just read: its text, the session it was read in, its records and lines. */
  remember(body: string, session: string, lists: DeviceLists, lines: readonly string[]): void {
    const values = new Map<object, readonly unknown[]>();
    for (const record of lists.kavoList) values.set(record, valuesOf(record, KavoInfo.fieldNames));
    for (const record of lists.zephyrixPremiumList)
      values.set(record, valuesOf(record, ZephyrixPremiumInfo.fieldNames));
    this.read = { body, session, lists, lines, values };
  }

  /**
   * The lists and lines read before from the same text in the same session, with every record's
   * fields back at the answer's values (call it inside an action). Undefined when the text or
   * the session differs, or when the lists no longer hold exactly those records (something
   * else has filled them since): the answer must then be read.
   */
  recall(
    body: string,
    session: string,
    kavoList: readonly KavoInfo[],
    zephyrixPremiumList: readonly ZephyrixPremiumInfo[],
  ): { lists: DeviceLists; lines: readonly string[] } | undefined {
    const read = this.read;
    if (!read || read.session !== session || read.body !== body) return undefined;
    if (!sameRecords(kavoList, read.lists.kavoList)) return undefined;
    if (!sameRecords(zephyrixPremiumList, read.lists.zephyrixPremiumList)) return undefined;
    for (const record of read.lists.kavoList) this.restore(record, KavoInfo.fieldNames);
    for (const record of read.lists.zephyrixPremiumList) this.restore(record, ZephyrixPremiumInfo.fieldNames);
    return { lists: read.lists, lines: read.lines };
  }

  /** Forgets the answer (and lets its text and records go). */
  forget(): void {
    this.read = undefined;
  }

  private restore(record: object, names: readonly string[]): void {
    const values = this.read?.values.get(record);
    if (!values) return;
    const holder = record as FieldHolder;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      // Only a field that changed is written, so only the cards showing it redraw.
      if (name !== undefined && holder[name] !== values[i]) holder[name] = values[i];
    }
  }
}
