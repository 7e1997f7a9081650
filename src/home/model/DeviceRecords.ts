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
 * handling and the cards keep working with the objects they hold. Call it inside an action.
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
    if (kept) assignValues(kept, fields);
    return record;
  }
}
