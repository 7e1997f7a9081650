import { KavoInfo } from '../../control_kavo_list/model/KavoInfo';
import { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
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

/** Turns the server's device list into light-bar and purifier records. */
export class DeviceCatalogue {
  /**
   * One entry: "Kavo" makes a light bar, "Zephyrix-Premium" and "Zephyrix-Smart" a purifier
   * (the type is compared exactly), any other type is ignored. An entry that cannot be read is
   * dropped alone.
   */
  static parseEntry(entry: unknown): ParsedDevice {
    try {
      if (!LosslessJson.isObject(entry)) throw new TypeError('The entry is not an object');
      const map: JsonMap = entry;
      const header = DeviceHeader.fromJson(map);
      if (header.deviceType === KavoInfo.deviceType)
        return { kind: 'kavo', device: KavoInfo.fromJson(header, map) };
      if (ZephyrixPremiumInfo.isPurifierType(header.deviceType)) {
        return { kind: 'zephyrix', device: ZephyrixPremiumInfo.fromJson(header, map) };
      }
      return { kind: 'ignored', deviceType: header.deviceType };
    } catch (error) {
      return { kind: 'dropped', error };
    }
  }

  /**
   * Reads a device-list answer body. A body that is not a JSON object, or has no "data" list,
   * yields empty lists.
   */
  static parseBody(body: string): DeviceLists {
    let entries: readonly unknown[];
    try {
      entries = JsonFields.list(JsonFields.decodeObject(body), 'data');
    } catch {
      return { entryCount: undefined, kavoList: [], zephyrixPremiumList: [], outcomes: [] };
    }
    const outcomes = entries.map((entry) => DeviceCatalogue.parseEntry(entry));
    const kavoList: KavoInfo[] = [];
    const zephyrixPremiumList: ZephyrixPremiumInfo[] = [];
    for (const outcome of outcomes) {
      if (outcome.kind === 'kavo') kavoList.push(outcome.device);
      else if (outcome.kind === 'zephyrix') zephyrixPremiumList.push(outcome.device);
    }
    return { entryCount: entries.length, kavoList, zephyrixPremiumList, outcomes };
  }
}
