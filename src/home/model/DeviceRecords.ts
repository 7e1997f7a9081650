import { observe } from 'mobx';
import { KavoInfo, type KavoInfoFields } from '../../control_kavo_list/model/KavoInfo';
import {
  ZephyrixPremiumInfo,
  type ZephyrixPremiumInfoFields,
} from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import type { DeviceRecordMaker } from './DeviceCatalogue';

/** A record's fields by name, as an answer gave them. */
export type RecordValues = Readonly<Record<string, unknown>>;

/** Gives a record the values, writing only the fields that differ (so only what shows them redraws). */
export function assignValues(record: object, values: RecordValues): void {
  const holder = record as Record<string, unknown>;
  for (const name of Object.keys(values)) {
    const value = values[name];
    if (holder[name] !== value) holder[name] = value;
  }
}

/**
 * For each record, the values object it was last given from an answer, while it has not changed
 * since. An answer whose entry text is unchanged hands over the same values object again (the
 * reader keeps it), so such a record needs no field compared: it still holds exactly those
 * values. Any change of a record afterwards (a connection report, a switch the server accepted,
 * a change made on the phone) drops its entry, and the next answer gives it its values again.
 */
const givenValues = new WeakMap<object, object>();
/** The records whose changes are watched already. */
const watched = new WeakSet<object>();

function watch(record: object): void {
  if (watched.has(record)) return;
  watched.add(record);
  // Called at once, for every change of any of the record's fields.
  observe(record, () => {
    givenValues.delete(record);
  });
}

/** Whether both lists hold the same objects in the same order. */
export function sameRecords(current: readonly object[], next: readonly object[]): boolean {
  if (current.length !== next.length) return false;
  for (let index = 0; index < next.length; index++) if (current[index] !== next[index]) return false;
  return true;
}

function byCode<R extends { deviceDbCode: string }>(records: readonly R[]): Map<string, R[]> {
  const pool = new Map<string, R[]>();
  for (const record of records) {
    const same = pool.get(record.deviceDbCode);
    if (same) same.push(record);
    else pool.set(record.deviceDbCode, [record]);
  }
  return pool;
}

/**
 * Makes the records of a new device-list answer, keeping the record object of each device the
 * lists hold already (found by its code, each used once) and giving it the answer's values.
 * Making a thousand observable records takes long on a phone, and the screens, the message
 * handling and the cards keep working with the objects they hold. A record that still holds the
 * values of an unchanged entry is left alone: only the records that changed are written, and
 * only their differing fields. Call it inside an action.
 */
export class DeviceRecords implements DeviceRecordMaker {
  private readonly kavos: Map<string, KavoInfo[]>;
  private readonly purifiers: Map<string, ZephyrixPremiumInfo[]>;

  constructor(kavoList: readonly KavoInfo[], zephyrixPremiumList: readonly ZephyrixPremiumInfo[]) {
    this.kavos = byCode(kavoList);
    this.purifiers = byCode(zephyrixPremiumList);
  }

  readonly kavo = (fields: KavoInfoFields): KavoInfo =>
    this.take(this.kavos, fields, () => new KavoInfo(fields));

  readonly zephyrix = (fields: ZephyrixPremiumInfoFields): ZephyrixPremiumInfo =>
    this.take(this.purifiers, fields, () => new ZephyrixPremiumInfo(fields));

  private take<R extends object>(
    pool: Map<string, R[]>,
    fields: KavoInfoFields | ZephyrixPremiumInfoFields,
    make: () => R,
  ): R {
    const kept = pool.get(fields.deviceDbCode)?.shift();
    const record = kept ?? make();
    if (kept && givenValues.get(kept) !== fields) assignValues(kept, fields);
    watch(record);
    givenValues.set(record, fields);
    return record;
  }
}
