import { createAtom, isObservableObject, observe, untracked, type IValueDidChange } from 'mobx';

/** What the tally reads of a device. */
export interface TalliedDevice {
  readonly connectivity: string;
}

/** A device counts as offline only when it last reported "disconnected". */
export function isOfflineState(connectivity: unknown): boolean {
  return connectivity === 'disconnected';
}

function countOffline(devices: readonly TalliedDevice[]): number {
  let offline = 0;
  for (const device of devices) if (isOfflineState(device.connectivity)) offline += 1;
  return offline;
}

interface Followed {
  /** How often the device is in the list. */
  times: number;
  stop: () => void;
}

/**
 * How many devices of a list are offline, kept from each device's own state changes: a report
 * that turns one device of a thousand offline adds one to the count, and whatever shows the
 * count redraws, without the list being looked through or a thousand states being tracked.
 *
 * The list is read through again only when another list is asked about (a reload, a new
 * search). The devices are followed only while something observes the count; read outside a
 * reaction, or for devices that are not observable, the count is taken afresh.
 */
export class OfflineTally {
  private list: readonly TalliedDevice[] | undefined;
  private offline = 0;
  private readonly followed = new Map<TalliedDevice, Followed>();
  private readonly atom = createAtom('OfflineTally', undefined, () => {
    this.forget();
  });

  /** How many devices of `list` are offline (a device listed twice counts twice). */
  count(list: readonly TalliedDevice[]): number {
    if (!this.atom.reportObserved()) return countOffline(list);
    if (list !== this.list && !untracked(() => this.follow(list))) {
      // Some device cannot be followed: its state is read, and so tracked, here.
      this.forget();
      return countOffline(list);
    }
    return this.offline;
  }

  /** Follows the devices of the list; false when one of them is not observable. */
  private follow(list: readonly TalliedDevice[]): boolean {
    const times = new Map<TalliedDevice, number>();
    for (const device of list) {
      if (!isObservableObject(device)) return false;
      times.set(device, (times.get(device) ?? 0) + 1);
    }
    for (const [device, followed] of this.followed) {
      if (times.has(device)) continue;
      followed.stop();
      this.followed.delete(device);
    }
    for (const [device, count] of times) {
      const followed = this.followed.get(device);
      if (followed) followed.times = count;
      else {
        const entry: Followed = { times: count, stop: () => undefined };
        entry.stop = observe(device, 'connectivity', (change: IValueDidChange<unknown>) => {
          this.changed(entry, change);
        });
        this.followed.set(device, entry);
      }
    }
    this.list = list;
    this.offline = countOffline(list);
    return true;
  }

  private changed(entry: Followed, change: IValueDidChange<unknown>): void {
    const delta = Number(isOfflineState(change.newValue)) - Number(isOfflineState(change.oldValue));
    if (delta === 0) return;
    this.offline += delta * entry.times;
    this.atom.reportChanged();
  }

  private forget(): void {
    for (const followed of this.followed.values()) followed.stop();
    this.followed.clear();
    this.list = undefined;
    this.offline = 0;
  }
}
