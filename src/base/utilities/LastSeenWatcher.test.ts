/*
 * Drives a watcher over small lists of observable devices and checks which last-seen time the
 * store ends up holding for each. Time has two halves: `clock` supplies the times that get marked,
 * while the fake timers run the refresh and settle delays. `pass` moves both together, and a test
 * that adds to `clock` alone runs no timer. Clock, store and connection are set anew before each
 * test, and a watcher kept in `stop` is ended after it.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../test/support/platform/MemoryPreferences';
import { BrokerConnectionState } from '../mqtt/BrokerConnectionState';
import { LastSeenStore } from './LastSeenStore';
import { LastSeenWatcher } from './LastSeenWatcher';

interface Device {
  mqttCode: string;
  connectivity: string;
}

/**
 * The record must be observable: the watcher gives a plain object a follower that does nothing, so
 * later changes to it would go unnoticed.
 */
function device(mqttCode: string, connectivity: string): Device {
  return observable({ mqttCode, connectivity });
}

let clock = 0;
let store: LastSeenStore;
let connection: BrokerConnectionState;
let stop: (() => void) | undefined;

function watch(list: Device[]): void {
  const watcher = new LastSeenWatcher(store, connection, {
    now: () => clock,
    refreshMs: 60_000,
    settleMs: 3_000,
  });
  stop = watcher.watch(() => list);
}

/** Moves the fake time on by `ms`, running the timers due meanwhile. */
async function pass(ms: number): Promise<void> {
  // The clock moves first, so a timer that fires during the step marks the time at the end of the
  // step, not the moment it was due.
  clock += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_000_000;
  store = new LastSeenStore({ preferences: () => new MemoryPreferences(), writeDelayMs: 10 });
  connection = new BrokerConnectionState();
  // A watcher that starts while the connection is up counts the states at once; the settle delay
  // applies only after a reconnection.
  connection.up();
});

afterEach(() => {
  // Stopped while the timers are still fake, because the watcher's interval was created by them
  // and has to be cleared there.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

describe('LastSeenWatcher', () => {
  it('marks the online devices when it starts, and an offline one not at all', () => {
    // Only the exact text "disconnected" means offline, so the empty state of ON0002 counts as
    // online.
    watch([device('ON0001', 'connected'), device('ON0002', ''), device('OFF001', 'disconnected')]);
    expect(store.seenAt('ON0001')).toBe(clock);
    expect(store.seenAt('ON0002')).toBe(clock);
    expect(store.seenAt('OFF001')).toBeUndefined();
  });

  it('takes the moment a device turns "disconnected" as the last time it was seen', async () => {
    const light = device('KVDM01', 'connected');
    watch([light]);
    await pass(25_000);
    runInAction(() => (light.connectivity = 'disconnected'));
    expect(store.seenAt('KVDM01')).toBe(clock);
    const wentOffline = clock;
    // Ten refreshes come due here, but the device left the counted ones when it disconnected, so
    // none of them moves its time.
    await pass(10 * 60_000);
    expect(store.seenAt('KVDM01')).toBe(wentOffline);
  });

  it('a report writes the devices that changed state, not every device online', async () => {
    const devices = Array.from({ length: 50 }, (_, index) => device(`DEV${String(index)}`, 'connected'));
    watch(devices);
    const start = clock;
    const marked: string[] = [];
    const markSeen = store.markSeen.bind(store);
    // Replaced after `watch`, so the marks of all 50 devices at the start are not recorded. The
    // watcher looks the method up on the store at each call and therefore reaches this one.
    store.markSeen = (codes, at) => {
      marked.push(...codes);
      markSeen(codes, at);
    };
    await pass(5_000);
    runInAction(() => {
      if (devices[3]) devices[3].connectivity = 'disconnected';
    });
    expect(marked).toEqual(['DEV3']);
    expect(store.seenAt('DEV3')).toBe(clock);
    expect(store.seenAt('DEV4')).toBe(start);
    runInAction(() => {
      if (devices[3]) devices[3].connectivity = 'connected';
    });
    expect(marked).toEqual(['DEV3', 'DEV3']);
  });

  it('marks devices that stay online again every minute', async () => {
    watch([device('KVDM01', 'connected')]);
    const start = clock;
    await pass(60_000);
    expect(store.seenAt('KVDM01')).toBe(start + 60_000);
    await pass(60_000);
    expect(store.seenAt('KVDM01')).toBe(start + 120_000);
  });

  it('counts a device as seen up to the broker outage, and not on its stale state after it', async () => {
    const light = device('KVDM01', 'connected');
    const purifier = device('ZPDM01', 'connected');
    watch([light, purifier]);
    await pass(5_000);
    connection.down();
    const outage = clock;
    expect(store.seenAt('KVDM01')).toBe(outage);
    // During the outage nothing is seen, whatever the records still say.
    await pass(5 * 60_000);
    // Dropping the connection marked the device once and emptied the counted ones; the five
    // refreshes due since then are skipped while it is down.
    expect(store.seenAt('KVDM01')).toBe(outage);

    connection.up();
    // The purifier went away during the outage; its retained state arrives a moment later.
    await pass(200);
    // This change falls 200 ms into the 3,000 ms settle time and is ignored. When the settle timer
    // fires, the purifier is offline and no longer counted, so it keeps the time of the outage.
    runInAction(() => (purifier.connectivity = 'disconnected'));
    await pass(3_000);
    expect(store.seenAt('ZPDM01')).toBe(outage);
    // The light bar is still online: seen again once the states have settled.
    expect(store.seenAt('KVDM01')).toBe(clock);
  });

  it('starts with nothing seen while the broker is down', async () => {
    connection.down();
    watch([device('KVDM01', 'connected')]);
    expect(store.seenAt('KVDM01')).toBeUndefined();
    await pass(60_000);
    expect(store.seenAt('KVDM01')).toBeUndefined();
  });

  it('follows devices added to the list, and stops when told', async () => {
    const list = observable.array<Device>([], { deep: false });
    const stopWatching = new LastSeenWatcher(store, connection, { now: () => clock }).watch(() => list);
    runInAction(() => list.push(device('NEW001', 'connected')));
    expect(store.seenAt('NEW001')).toBe(clock);
    // One second is far below the default refresh of 60 s, so the later time checked below can
    // only come from the mark made on stopping.
    await pass(1_000);
    stopWatching();
    // Seen until the screen stopped watching.
    expect(store.seenAt('NEW001')).toBe(clock);
    const stoppedAt = clock;
    await pass(5 * 60_000);
    expect(store.seenAt('NEW001')).toBe(stoppedAt);
  });
});

describe('LastSeenWatcher with a long list', () => {
  it('a report reads the device it changed, not the whole list', () => {
    let reads = 0;
    // Each device counts the reads of its state.
    const devices = Array.from(
      { length: 1000 },
      (_, index) =>
        new Proxy(device(`DEV${String(index)}`, 'connected'), {
          get(target, key, receiver) {
            if (key === 'connectivity') reads += 1;
            return Reflect.get(target, key, receiver) as unknown;
          },
        }),
    );
    watch(devices);
    expect(store.seenAt('DEV999')).toBe(clock);
    // The first look read the state of each of the 1000 devices; only reads caused by the report
    // should count from here.
    reads = 0;
    clock += 5_000;
    runInAction(() => {
      if (devices[500]) devices[500].connectivity = 'disconnected';
    });
    expect(store.seenAt('DEV500')).toBe(clock);
    expect(store.seenAt('DEV501')).toBe(clock - 5_000);
    expect(reads).toBeLessThan(10);
  });

  it('a device that left the list counts as seen until then, and its changes no longer count', () => {
    const list = observable.array<Device>([], { deep: false });
    const kept = device('KEEP01', 'connected');
    const gone = device('GONE01', 'connected');
    runInAction(() => list.push(kept, gone));
    stop = new LastSeenWatcher(store, connection, { now: () => clock }).watch(() => list);
    clock += 1_000;
    // Removal makes the watcher look at the list again: GONE01 is counted but no longer followed,
    // so it is marked at 1,001,000. KEEP01 is unchanged and keeps 1,000,000, which is `left -
    // 1_000` below.
    runInAction(() => list.remove(gone));
    expect(store.seenAt('GONE01')).toBe(clock);
    const left = clock;
    clock += 1_000;
    runInAction(() => {
      gone.connectivity = 'disconnected';
      gone.connectivity = 'connected';
    });
    expect(store.seenAt('GONE01')).toBe(left);
    expect(store.seenAt('KEEP01')).toBe(left - 1_000);
  });

  it('follows a device whose code changed', () => {
    const light = device('OLD001', 'connected');
    watch([light]);
    clock += 1_000;
    // The watcher remembers the code a device was counted under, so it can mark the old code and
    // the new one at the same moment.
    runInAction(() => (light.mqttCode = 'NEW001'));
    expect(store.seenAt('OLD001')).toBe(clock);
    expect(store.seenAt('NEW001')).toBe(clock);
  });
});
