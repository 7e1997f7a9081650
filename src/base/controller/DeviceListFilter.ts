import { computed, makeObservable } from 'mobx';
import { searchTarget, searchWords } from '../utilities/searchKey';
import type { ConnectivityFilter, DeviceListChoice } from './DeviceListChoice';
import { isOfflineState, OfflineTally } from './OfflineTally';

/** What a search reads of a device record (`KavoInfo` and `ZephyrixPremiumInfo` both fit). */
export interface SearchableDevice {
  readonly deviceName: string;
  readonly mqttCode: string;
  readonly connectivity: string;
}

/** How many of the devices that match the search text each chip would show. */
export interface DeviceCounts {
  readonly all: number;
  readonly online: number;
  readonly offline: number;
  /** Devices whose state is not known now (all of them while the broker cannot be reached). */
  readonly unknown: number;
}

interface CachedKey {
  readonly name: string;
  readonly code: string;
  readonly key: string;
}

/** A device counts as offline only when it last reported "disconnected". */
function isOffline(device: SearchableDevice): boolean {
  return isOfflineState(device.connectivity);
}

/**
 * A derived view over a controller's device list: the devices whose name or device code holds
 * every word of the search text (ignoring case, accents, full-width forms and the white space
 * inside the name), narrowed by the
 * connection-state chip, and the chips' counts. Everything is computed, so it follows renames,
 * reloads of the list and connection reports by itself, and recomputes only when one of them
 * or the choice changes.
 */
export class DeviceListFilter<T extends SearchableDevice> {
  private readonly keys = new WeakMap<T, CachedKey>();
  /** The offline devices among those searched, kept from their own reports. */
  private readonly offline = new OfflineTally();

  /**
   * `choice` gives the choice in force (it may depend on who is signed in); it is read afresh,
   * so the view follows a change of account.
   */
  constructor(
    private readonly records: () => readonly T[],
    private readonly choiceOf: () => DeviceListChoice,
    /** Whether the devices' connection states are known now; unknown ones are neither chip's. */
    private readonly statesKnown: () => boolean = () => true,
  ) {
    makeObservable<DeviceListFilter<T>, 'searched' | 'terms'>(this, {
      terms: computed,
      searched: computed,
      matching: computed,
      counts: computed,
      filtering: computed,
    });
  }

  get choice(): DeviceListChoice {
    return this.choiceOf();
  }

  /** The devices the list shows now, in list order. */
  get matching(): readonly T[] {
    const shown: ConnectivityFilter = this.choice.connectivity;
    const searched = this.searched;
    if (shown === 'all') return searched;
    if (!this.statesKnown()) return [];
    const wantOffline = shown === 'offline';
    return searched.filter((device) => isOffline(device) === wantOffline);
  }

  get counts(): DeviceCounts {
    const searched = this.searched;
    if (!this.statesKnown()) return { all: searched.length, online: 0, offline: 0, unknown: searched.length };
    const offline = this.offline.count(searched);
    return { all: searched.length, online: searched.length - offline, offline, unknown: 0 };
  }

  /** Whether the search text or the chip hides any device. */
  get filtering(): boolean {
    return this.terms.length > 0 || this.choice.connectivity !== 'all';
  }

  private get terms(): readonly string[] {
    return searchWords(this.choice.query);
  }

  private get searched(): readonly T[] {
    const records = this.records();
    const terms = this.terms;
    if (terms.length === 0) return records.slice();
    return records.filter((device) => {
      const key = this.keyOf(device);
      return terms.every((term) => key.includes(term));
    });
  }

  /** The device's name and code as a search compares them, worked out again only on a change. */
  private keyOf(device: T): string {
    const name = device.deviceName;
    const code = device.mqttCode;
    const cached = this.keys.get(device);
    if (cached && cached.name === name && cached.code === code) return cached.key;
    const key = `${searchTarget(name)}\n${searchTarget(code)}`;
    this.keys.set(device, { name, code, key });
    return key;
  }
}
