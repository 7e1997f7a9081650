import { observe } from 'mobx';
import { KavoInfo, type KavoInfoFields } from '../../control_kavo_list/model/KavoInfo';
import {
  ZephyrixPremiumInfo,
  type ZephyrixPremiumInfoFields,
} from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import type { DeviceRecordMaker } from './DeviceCatalogue';

/** A record's fields by name, as an answer gave them. */
export type RecordValues = Readonly<Record<string, unknown>>;

/**
 * Gives a record the values, writing only the fields that differ (so only what shows them
 * redraws). `held`, when given, is what the record holds now, as plain values.
 */
export function assignValues(record: object, values: RecordValues, held?: RecordValues): void {
  const holder = record as Record<string, unknown>;
  const now = held ?? holder;
  for (const name of Object.keys(values)) {
    const value = values[name];
    if (now[name] !== value) holder[name] = value;
  }
}

/** What is known of a record made or kept here, without reading its observable fields. */
interface RecordState {
  /** The server code it was made for; a record is found by its code, so it never changes. */
  readonly code: string;
  /**
   * The values object it was last given from an answer, while it has not changed since. An
   * answer whose entry text is unchanged hands over the same values object again (the reader
   * keeps it), so such a record needs no field compared: it still holds exactly those values.
   * Any change of the record afterwards (a connection report, a switch the server accepted, a
   * change made on the phone) drops it, and the next answer gives the record its values again.
   */
  given: object | undefined;
}

const states = new WeakMap<object, RecordState>();

/** The record's state, watching its changes from now on. */
function stateOf(record: object, code: string): RecordState {
  const known = states.get(record);
  if (known) return known;
  const made: RecordState = { code, given: undefined };
  states.set(record, made);
  // Called at once, for every change of any of the record's fields.
  observe(record, () => {
    made.given = undefined;
  });
  return made;
}

/**
 * Whether both lists hold the same objects in the same order. An observable list is read once,
 * as a whole, rather than element by element.
 */
export function sameRecords(current: readonly object[], next: readonly object[]): boolean {
  if (current.length !== next.length) return false;
  const held = current.slice();
  for (let index = 0; index < next.length; index++) if (held[index] !== next[index]) return false;
  return true;
}

/**
 * The records by code. Their codes are read from what was noted when they were made, not from
 * their observable fields: a thousand observable reads take long on a phone.
 */
function byCode<R extends { deviceDbCode: string }>(records: readonly R[]): Map<string, R[]> {
  const pool = new Map<string, R[]>();
  for (const record of records) {
    const code = states.get(record)?.code ?? record.deviceDbCode;
    const same = pool.get(code);
    if (same) same.push(record);
    else pool.set(code, [record]);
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

  /** Observable lists are read once, as a whole (`slice`), not element by element. */
  constructor(kavoList: readonly KavoInfo[], zephyrixPremiumList: readonly ZephyrixPremiumInfo[]) {
    this.kavos = byCode(kavoList.slice());
    this.purifiers = byCode(zephyrixPremiumList.slice());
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
    const state = stateOf(record, fields.deviceDbCode);
    if (kept && state.given !== fields) {
      // A record unchanged since its last values holds exactly those: the plain values tell
      // what differs, without reading every observable field.
      const before = state.given as RecordValues | undefined;
      if (before) assignValues(kept, fields, before);
      else assignValues(kept, fields);
    }
    state.given = fields;
    return record;
  }
}
