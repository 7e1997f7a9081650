/*
 * Checks, by counting `setInterval` calls and pending fake timers, that the clock shares one timer
 * among its observers and drops it only at a tick that finds none.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RelativeClock } from './RelativeClock';

describe('RelativeClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one timer while labels come and go, moves them on, and stops once none is left', () => {
    const clock = new RelativeClock(10_000);
    const started = vi.spyOn(globalThis, 'setInterval');
    const seen: number[] = [];
    // Labels of cards scrolling past: each observes the clock for a moment.
    for (let label = 0; label < 50; label++) autorun(() => seen.push(clock.now()))();
    expect(started).toHaveBeenCalledTimes(1);

    const stay = autorun(() => seen.push(clock.now()));
    // Drops the 50 label readings and the first one of `stay`, leaving just the two ticks of the
    // next 20 s.
    seen.length = 0;
    vi.advanceTimersByTime(20_000);
    expect(seen).toHaveLength(2);
    stay();
    // The timer outlives its last observer until the next tick, which clears it without reporting
    // a change.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(seen).toHaveLength(2);

    // Observed again later: a timer again.
    const again = autorun(() => seen.push(clock.now()));
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(4);
    again();
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(started).toHaveBeenCalledTimes(2);
  });
});
