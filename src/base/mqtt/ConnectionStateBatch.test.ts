/*
 * Tests the batching of connection reports with frames driven by hand: the scheduler passed to the
 * batch only stores the callback, and the test runs the stored ones when a frame should happen.
 * One case uses an observable list, whose index by device code is cached, the other a plain array
 * that is swapped for a new one.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ConnectionStateBatch, type ConnectionStateRecord } from './ConnectionStateBatch';

/** A record as the models have it: every field observable, the code too (a reload may change it). */
function record(mqttCode: string, connectivity = ''): ConnectionStateRecord & { mqttCode: string } {
  return observable({ mqttCode, connectivity });
}

describe('ConnectionStateBatch', () => {
  it('applies reports to the records the list holds at that frame, also after the list was reloaded', () => {
    const frames: (() => void)[] = [];
    const list = observable.array([record('A'), record('B')], { deep: false });
    const batch = new ConnectionStateBatch(
      () => list,
      () => undefined,
      (apply) => frames.push(apply),
    );
    const runFrames = (): void => {
      // The callbacks are removed before they run, so one scheduled meanwhile would wait for the
      // next round.
      for (const frame of frames.splice(0)) frame();
    };

    batch.receiveReports([['A', 'connected']]);
    batch.receiveReports([
      ['B', 'disconnected'],
      ['A', 'disconnected'],
    ]);
    // Two calls share one frame. A's "connected" is overwritten by its later "disconnected" before
    // anything is applied.
    expect(frames).toHaveLength(1);
    runFrames();
    expect(list.map((r) => r.connectivity)).toEqual(['disconnected', 'disconnected']);

    // A device-list load puts new records in place, one of them new, and one record's code changes.
    const [oldA] = list;
    list.replace([record('A', 'disconnected'), record('C'), record('D')]);
    const renamed = list[2];
    // The cached index has read this code, so changing it from D to E must make the index be built
    // again; otherwise the report for E would find no record.
    if (renamed) renamed.mqttCode = 'E';
    batch.receiveReports([
      ['A', 'connected'],
      ['C', 'connected'],
      ['E', 'connected'],
      ['B', 'connected'],
    ]);
    runFrames();
    expect(list.map((r) => [r.mqttCode, r.connectivity])).toEqual([
      ['A', 'connected'],
      ['C', 'connected'],
      ['E', 'connected'],
    ]);
    // The record that left the list keeps its last value, because the rebuilt index holds only its
    // replacement. The report for B matches nothing and is dropped.
    expect(oldA?.connectivity).toBe('disconnected');
  });

  it('reads a plain list afresh at every frame', () => {
    const frames: (() => void)[] = [];
    let list = [record('A')];
    const batch = new ConnectionStateBatch(
      () => list,
      () => undefined,
      (apply) => frames.push(apply),
    );
    batch.receiveReports([['A', 'connected']]);
    frames.splice(0).forEach((frame) => frame());
    // MobX cannot see a variable being reassigned. With a cached index the second report would go
    // to the old record and the new one would keep its empty state.
    list = [record('A')];
    batch.receiveReports([['A', 'disconnected']]);
    frames.splice(0).forEach((frame) => frame());
    expect(list[0]?.connectivity).toBe('disconnected');
  });
});
