import { KavoInfo, type KavoInfoFields } from '../../control_kavo_list/model/KavoInfo';
import {
  ZephyrixPremiumInfo,
  type ZephyrixPremiumInfoFields,
} from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { DeviceHeader } from './DeviceHeader';
import { JsonFields, type JsonMap } from './JsonFields';
import { LosslessJson } from './LosslessJson';

/** What one entry of the device list turned into. */
export type ParsedDevice =
  | { readonly kind: 'kavo'; readonly device: KavoInfo }
  | { readonly kind: 'zephyrix'; readonly device: ZephyrixPremiumInfo }
  | { readonly kind: 'ignored'; readonly deviceType: string }
  | { readonly kind: 'dropped'; readonly error: unknown };

/** The devices of one device-list answer, in server order. */
export interface DeviceLists {
  /** Entries in the answer's "data" list; undefined when the answer has no such list. */
  readonly entryCount: number | undefined;
  readonly kavoList: KavoInfo[];
  readonly zephyrixPremiumList: ZephyrixPremiumInfo[];
  /** Every entry with its outcome, in order. */
  readonly outcomes: readonly ParsedDevice[];
}

/** Makes the record of one entry from the values read from it (a new record, or one kept from before). */
export interface DeviceRecordMaker {
  readonly kavo: (fields: KavoInfoFields) => KavoInfo;
  readonly zephyrix: (fields: ZephyrixPremiumInfoFields) => ZephyrixPremiumInfo;
}

const newRecords: DeviceRecordMaker = {
  kavo: (fields) => new KavoInfo(fields),
  zephyrix: (fields) => new ZephyrixPremiumInfo(fields),
};

/** Turns the server's device list into light-bar and purifier records. */
export class DeviceCatalogue {
  /**
   * One entry: "Kavo" makes a light bar, "Zephyrix-Premium" and "Zephyrix-Smart" a purifier
   * (the type is compared exactly), any other type is ignored. An entry that cannot be read is
   * dropped alone.
   */
  static parseEntry(entry: unknown, make: DeviceRecordMaker = newRecords): ParsedDevice {
    try {
      if (!LosslessJson.isObject(entry)) throw new TypeError('The entry is not an object');
      const map: JsonMap = entry;
      const header = DeviceHeader.fromJson(map);
      if (header.deviceType === KavoInfo.deviceType)
        return { kind: 'kavo', device: KavoInfo.fromJson(header, map, make.kavo) };
      if (ZephyrixPremiumInfo.isPurifierType(header.deviceType)) {
        return { kind: 'zephyrix', device: ZephyrixPremiumInfo.fromJson(header, map, make.zephyrix) };
      }
      return { kind: 'ignored', deviceType: header.deviceType };
    } catch (error) {
      return { kind: 'dropped', error };
    }
  }

  /**
   * Reads a device-list answer body. A body that is not a JSON object, or has no "data" list,
   * yields empty lists. `make` makes each record from its values (new records by default).
   */
  static parseBody(body: string, make: DeviceRecordMaker = newRecords): DeviceLists {
    let entries: readonly unknown[];
    try {
      entries = JsonFields.list(JsonFields.decodeObject(body), 'data');
    } catch {
      return { entryCount: undefined, kavoList: [], zephyrixPremiumList: [], outcomes: [] };
    }
    const outcomes = entries.map((entry) => DeviceCatalogue.parseEntry(entry, make));
    const kavoList: KavoInfo[] = [];
    const zephyrixPremiumList: ZephyrixPremiumInfo[] = [];
    for (const outcome of outcomes) {
      if (outcome.kind === 'kavo') kavoList.push(outcome.device);
      else if (outcome.kind === 'zephyrix') zephyrixPremiumList.push(outcome.device);
    }
    return { entryCount: entries.length, kavoList, zephyrixPremiumList, outcomes };
  }
}
