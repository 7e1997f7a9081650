import type { KavoInfo } from '../../control_kavo_list/model/KavoInfo';
import type { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import type { DeviceLists, DeviceRecordMaker, ParsedDevice } from './DeviceCatalogue';
import type { DeviceListReading, EntryOutcome } from './DeviceListReader';

/** Every entry of one device-list answer with its outcome, in order, ready to be made into records. */
export class DeviceListEntries {
  constructor(
    /** Entries in the answer's "data" list; undefined when the answer has no such list. */
    readonly entryCount: number | undefined,
    readonly entries: readonly EntryOutcome[],
  ) {}

  /**
   * The records of the entries, made by `make` in list order (kept records, given the answer's
   * values, or new ones), and what became of every entry.
   */
  lists(make: DeviceRecordMaker): DeviceLists {
    const kavoList: KavoInfo[] = [];
    const zephyrixPremiumList: ZephyrixPremiumInfo[] = [];
    const outcomes: ParsedDevice[] = [];
    for (const entry of this.entries) {
      switch (entry.kind) {
        case 'kavo': {
          const device = make.kavo(entry.fields);
          kavoList.push(device);
          outcomes.push({ kind: 'kavo', device });
          break;
        }
        case 'zephyrix': {
          const device = make.zephyrix(entry.fields);
          zephyrixPremiumList.push(device);
          outcomes.push({ kind: 'zephyrix', device });
          break;
        }
        default:
          outcomes.push(entry);
      }
    }
    return { entryCount: this.entryCount, kavoList, zephyrixPremiumList, outcomes };
  }
}

/**
 * Gives the readings of device-list answers their outcomes in full. A reader in a Worker names
 * an unchanged entry only by where it stood in its previous answer; such an entry gets the
 * outcome object it had there, so that a record still holding those values is seen to need no
 * writing without comparing its fields (see `DeviceRecords`). Each reader's readings must come
 * here in the order it made them.
 */
export class DeviceListOutcomes {
  /** Each reader's last reading, with its entries' outcomes. */
  private readonly last = new Map<string, { generation: number; entries: DeviceListEntries }>();

  /** Raises when the reading refers to a reading of its reader that did not come here just before. */
  settle(reading: DeviceListReading): DeviceListEntries {
    const before = this.last.get(reading.reader);
    const follows = before !== undefined && before.generation === reading.generation - 1;
    let entries: DeviceListEntries;
    if (reading.entries === 'same') {
      if (!follows) throw new Error('The device list refers to an answer that was not read here');
      entries = before.entries;
    } else {
      const earlier = follows ? before.entries.entries : [];
      const outcomes = reading.entries.map((entry) => {
        if (typeof entry !== 'number') return entry;
        const outcome = earlier[entry];
        if (!outcome) throw new Error('The device list refers to an answer that was not read here');
        return outcome;
      });
      entries = new DeviceListEntries(reading.entryCount, outcomes);
    }
    this.last.set(reading.reader, { generation: reading.generation, entries });
    return entries;
  }
}
