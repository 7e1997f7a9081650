/*
 * Exercises DeviceListFilter, which combines a list of devices with a DeviceListChoice and offers
 * the matching devices, the counts for the chips and whether a filter is active. The filter gets
 * functions instead of values, so it sees a new list, account or choice without being rebuilt.
 * Devices, list and choice are MobX observables; tests change them, inside actions where data is
 * replaced or reported, and then read the filter again. Some tests also keep an autorun open to
 * record how often the counts change.
 */
import fc from 'fast-check';
import { autorun, observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { searchKey } from '../utilities/searchKey';
import { DeviceListChoice } from './DeviceListChoice';
import { DeviceListFilter, type SearchableDevice } from './DeviceListFilter';

interface Device extends SearchableDevice {
  deviceName: string;
  mqttCode: string;
  connectivity: string;
}

/**
 * Observable fields let a rename or a connection report on one device reach the filter without
 * replacing the list.
 */
function device(deviceName: string, mqttCode: string, connectivity = 'connected'): Device {
  return observable({ deviceName, mqttCode, connectivity });
}

/** 1,000 numbered light bars, every fourth offline, among a few hand-named ones. */
function fleet(): Device[] {
  // Names with accents, Chinese characters and full-width letters, two of the six offline. They
  // come first, so records[0] to records[5] are these.
  const named = [
    device('Café Kitchen', 'KVCAFE'),
    device('Crème Brûlée Room', 'KVCREM', 'disconnected'),
    device('客厅灯条', 'KVZH01'),
    device('主卧 Kavo', 'KVZH02', 'disconnected'),
    device('ＫＡＶＯ Office', 'KVFW01'),
    device('Ångström Lab', 'KVANG1'),
  ];
  // Offline are the numbers divisible by 4, starting with 0004. The others have an empty state,
  // which the filter counts as online.
  const numbered = Array.from({ length: 1000 - named.length }, (_, i) =>
    device(
      `Fleet light bar ${String(i + 1).padStart(4, '0')}`,
      `KVFL${String(i + 1).padStart(4, '0')}`,
      i % 4 === 3 ? 'disconnected' : '',
    ),
  );
  return [...named, ...numbered];
}

let records: ReturnType<typeof observable.array<Device>>;
let choice: DeviceListChoice;
let filter: DeviceListFilter<Device>;

beforeEach(() => {
  // The array tracks which devices it holds, and each device tracks its own fields, so deep
  // conversion is not needed.
  records = observable.array(fleet(), { deep: false });
  choice = new DeviceListChoice();
  // The functions read the variables when the filter calls them, not when it is built.
  filter = new DeviceListFilter(
    () => records,
    () => choice,
  );
});

const names = (list: readonly Device[]): string[] => list.map((entry) => entry.deviceName);

describe('searchKey', () => {
  // The key ignores case and accents, turns full-width characters and ligatures into plain ones,
  // trims the ends and joins runs of spaces into one. Chinese text keeps its characters.
  it.each([
    ['Café', 'cafe'],
    ['CRÈME  Brûlée', 'creme brulee'],
    ['ＫＡＶＯ１２', 'kavo12'],
    ['  客厅 灯条 ', '客厅 灯条'],
    ['Ångström', 'angstrom'],
    ['ﬁsh', 'fish'],
  ])('%j reads as %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe('searching 1,000 devices', () => {
  // Both the name and the code are searched: "kvzh" finds two devices by code alone. Word order is
  // free, and full-width letters in the query match as plain ones do.
  it.each([
    ['cafe', ['Café Kitchen']],
    ['CAFÉ', ['Café Kitchen']],
    ['brulee', ['Crème Brûlée Room']],
    ['angst', ['Ångström Lab']],
    ['客厅', ['客厅灯条']],
    ['主卧', ['主卧 Kavo']],
    ['kavo office', ['ＫＡＶＯ Office']],
    ['office ｋａｖｏ', ['ＫＡＶＯ Office']],
    ['kvzh', ['客厅灯条', '主卧 Kavo']],
    ['kvfl0994', ['Fleet light bar 0994']],
    ['bar 0007', ['Fleet light bar 0007']],
    ['nothing like it', []],
  ])('%j finds %j', (query, expected) => {
    choice.setQuery(query);
    expect(names(filter.matching)).toEqual(expected);
  });

  it.each([
    ['客厅灯条三号', ['客厅灯条 三号', '客厅灯条三号 备用']],
    ['客厅灯条 三号', ['客厅灯条 三号', '客厅灯条三号 备用']],
    ['灯条三', ['客厅灯条 三号', '客厅灯条三号 备用']],
    ['三号备用', ['客厅灯条三号 备用']],
    ['客厅\u3000三号', ['客厅灯条 三号', '客厅灯条三号 备用']],
    ['lightbar', ['Hall light bar']],
    ['bar hall', ['Hall light bar']],
    ['hall light', ['Hall light bar']],
    ['hall kitchen', []],
  ])('white space inside a name or a search word does not matter: %j finds %j', (query, expected) => {
    records.replace([
      device('客厅灯条 三号', 'KV301'),
      device('客厅灯条三号 备用', 'KV302'),
      device('Hall light bar', 'KV303'),
      device('Kitchen', 'KV304'),
    ]);
    choice.setQuery(query);
    expect(names(filter.matching)).toEqual(expected);
  });

  it('finds a name by any part of it typed without its spaces, and by its words in any order', () => {
    // The alphabet leaves out the characters of the second device, 北 and 南, so that device can
    // never match and must stay out of each result.
    const word = fc.stringMatching(/^[a-z0-9客厅灯条三号主卧]{1,6}$/);
    // The fixed seed repeats the same 200 cases in each run, so a failure can be reproduced.
    fc.assert(
      fc.property(
        fc.array(word, { minLength: 1, maxLength: 4 }),
        fc.nat(),
        fc.nat(),
        (words, from, length) => {
          const name = words.join(' ');
          records.replace([device(name, 'CODE'), device('北北', '南南')]);
          const joined = words.join('');
          // Both remainders keep the part inside the joined name and never empty. With 5
          // characters, from 7 and length 8, start is 2 and the part has 1 + 8 % 3 = 3 characters,
          // positions 2 to 4.
          const start = from % joined.length;
          const part = joined.slice(start, start + 1 + (length % (joined.length - start)));
          choice.setQuery(part);
          expect(names(filter.matching)).toEqual([name]);
          // Reversed and joined with two spaces, so order and extra white space are tested
          // together.
          choice.setQuery([...words].reverse().join('  '));
          expect(names(filter.matching)).toEqual([name]);
        },
      ),
      { seed: 2028, numRuns: 200 },
    );
  });

  // "hallkv" would match if name and code were joined into "hallkv01". As two words, "hall" may
  // come from the name and "kv01" from the code; Hallway has the first word but not the second.
  it('matches a word by name or by code, never across the two', () => {
    records.replace([device('Hall', 'KV01'), device('Hallway', 'ZZ')]);
    choice.setQuery('hallkv');
    expect(filter.matching).toHaveLength(0);
    choice.setQuery('hall kv01');
    expect(names(filter.matching)).toEqual(['Hall']);
  });

  it('keeps list order and, with no text, every device', () => {
    expect(filter.matching).toHaveLength(1000);
    choice.setQuery('fleet light bar 000');
    expect(names(filter.matching).slice(0, 3)).toEqual([
      'Fleet light bar 0001',
      'Fleet light bar 0002',
      'Fleet light bar 0003',
    ]);
    // The numbers stop at 0994, so "000" occurs in 0001 to 0009 only.
    expect(filter.matching).toHaveLength(9);
    // Spaces alone are no search: the whole list returns and filtering is off.
    choice.setQuery('   ');
    expect(filter.matching).toHaveLength(1000);
    expect(filter.filtering).toBe(false);
  });

  it('follows a rename and a reload of the list', () => {
    choice.setQuery('pantry');
    expect(filter.matching).toHaveLength(0);
    // Any numbered device would do; the check for undefined below is for the type checker, as the
    // index could be out of range.
    const renamed = records[10];
    runInAction(() => {
      if (renamed) renamed.deviceName = 'Pantry';
    });
    expect(filter.matching).toEqual([renamed]);
    // A reload drops the renamed device, so only the new one may match.
    runInAction(() => records.replace([device('Pantry two', 'X')]));
    expect(names(filter.matching)).toEqual(['Pantry two']);
  });
});

describe('the connection chips', () => {
  it('count the devices that match the search, and narrow the list to one state', () => {
    // 994 numbered devices, every fourth offline (248), and two named offline ones.
    expect(filter.counts).toEqual({ all: 1000, online: 750, offline: 250, unknown: 0 });
    choice.setConnectivity('offline');
    expect(filter.matching).toHaveLength(250);
    expect(filter.matching.every((entry) => entry.connectivity === 'disconnected')).toBe(true);
    choice.setQuery('kvzh');
    // Counts follow the search text but not the chip: with the offline chip on, the one online
    // match is still counted.
    expect(filter.counts).toEqual({ all: 2, online: 1, offline: 1, unknown: 0 });
    expect(names(filter.matching)).toEqual(['主卧 Kavo']);
    choice.setConnectivity('online');
    expect(names(filter.matching)).toEqual(['客厅灯条']);
    expect(filter.filtering).toBe(true);
  });

  it('follow connection reports live, one recount per batch of reports', () => {
    const seen: string[] = [];
    const stop = autorun(() => {
      const { all, online, offline } = filter.counts;
      seen.push(`${String(all)}/${String(online)}/${String(offline)}`);
    });
    choice.setConnectivity('online');
    const first = records[0];
    // Of these eleven devices three were offline before (positions 1, 3 and 9), so offline rises
    // by 8, from 250 to 258. The action groups the writes, and the autorun sees only the final
    // counts.
    runInAction(() => {
      if (first) first.connectivity = 'disconnected';
      for (const entry of records.slice(1, 11)) entry.connectivity = 'disconnected';
    });
    expect(filter.matching).not.toContain(first);
    runInAction(() => {
      if (first) first.connectivity = 'connected';
    });
    expect(filter.matching[0]).toBe(first);
    stop();
    // The chip choice itself changes no count.
    expect(seen).toEqual(['1000/750/250', '1000/742/258', '1000/743/257']);
  });

  it('a report recounts the device it changed, not the whole list', () => {
    // Counts how often any device's state is read, which shows how much work a recount does.
    let reads = 0;
    // Each device counts the reads of its state.
    const counted = observable.array(
      fleet().map(
        (entry) =>
          new Proxy(entry, {
            // Only reads are intercepted; writes pass through to the observable device, so reports
            // still reach the filter.
            get(target, key, receiver) {
              if (key === 'connectivity') reads += 1;
              return Reflect.get(target, key, receiver) as unknown;
            },
          }),
      ),
      { deep: false },
    );
    const tallied = new DeviceListFilter(
      () => counted,
      () => choice,
    );
    const seen: number[] = [];
    const stop = autorun(() => seen.push(tallied.counts.offline));
    // The first tally has to read the whole list, so counting starts after it.
    reads = 0;
    runInAction(() => {
      for (const entry of counted.slice(0, 3)) entry.connectivity = 'disconnected';
    });
    runInAction(() => {
      const second = counted[1];
      if (second) second.connectivity = 'connected';
    });
    // Four reports may cost a few reads each; recounting the list would cost about a thousand.
    expect(reads).toBeLessThan(10);
    // A reload recounts the new list.
    runInAction(() => counted.replace(counted.slice(0, 4)));
    stop();
    // Of the first three, the second was offline already; it comes back, and the fourth of the
    // reloaded list was offline from the start.
    expect(seen).toEqual([250, 252, 251, 3]);
  });

  // Only "disconnected" makes a device offline. An unfamiliar state such as "rebooting" is not
  // counted as unknown, which is reserved for the case where the states as a whole are not known.
  it('an empty or unknown connection state counts as online', () => {
    records.replace([device('A', 'A', ''), device('B', 'B', 'rebooting'), device('C', 'C', 'disconnected')]);
    expect(filter.counts).toEqual({ all: 3, online: 2, offline: 1, unknown: 0 });
  });

  it('while the states are not known, count every device as unknown and neither chip holds one', () => {
    const known = observable.box(true);
    // The third function tells whether the states can be relied on at present; filters built
    // without it treat them as known.
    const unsure = new DeviceListFilter(
      () => records,
      () => choice,
      () => known.get(),
    );
    const seen: string[] = [];
    const stop = autorun(() => {
      const { all, online, offline, unknown } = unsure.counts;
      seen.push(`${String(all)}/${String(online)}/${String(offline)}/${String(unknown)}`);
    });
    runInAction(() => known.set(false));
    choice.setQuery('kvzh');
    // Choosing either chip now gives an empty list, yet adds no entry to seen, because the counts
    // do not depend on the chip.
    for (const chip of ['online', 'offline'] as const) {
      choice.setConnectivity(chip);
      expect(unsure.matching).toEqual([]);
    }
    choice.setConnectivity('all');
    expect(names(unsure.matching)).toEqual(['客厅灯条', '主卧 Kavo']);
    runInAction(() => known.set(true));
    stop();
    // In order: the start, the states becoming unknown, the search for "kvzh" and the states
    // becoming known again.
    expect(seen).toEqual(['1000/750/250/0', '1000/0/0/1000', '2/0/0/2', '2/1/1/0']);
  });
});

describe('the choice', () => {
  it('is one per list and account for the whole run, and clearing goes back to every device', () => {
    // Choices made through of() live in a module-wide map that outlasts the test, so list names
    // used here should not be shared with other tests.
    const kept = DeviceListChoice.of('test-list', 'a@example.com');
    kept.setQuery('cafe');
    kept.setConnectivity('offline');
    expect(DeviceListChoice.of('test-list', 'a@example.com')).toBe(kept);
    expect(DeviceListChoice.of('another-list', 'a@example.com').query).toBe('');
    expect(DeviceListChoice.of('test-list', 'b@example.com').query).toBe('');
    kept.clear();
    expect([kept.query, kept.connectivity]).toEqual(['', 'all']);
  });

  it('the view follows the account signed in', () => {
    const account = observable.box('a@example.com');
    const view = new DeviceListFilter(
      () => records,
      () => DeviceListChoice.of('account-list', account.get()),
    );
    // Writes to the choice of the account signed in at this moment; the other account's stays
    // empty.
    view.choice.setQuery('cafe');
    expect(view.matching).toHaveLength(1);
    runInAction(() => account.set('b@example.com'));
    expect(view.choice.query).toBe('');
    expect(view.matching).toHaveLength(1000);
    // Going back finds the first account's search text still in place, since its choice object was
    // kept.
    runInAction(() => account.set('a@example.com'));
    expect(names(view.matching)).toEqual(['Café Kitchen']);
  });
});
