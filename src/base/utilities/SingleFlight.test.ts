/*
 * Holds loads open with a hand-settled promise to check how overlapping calls of `run` share one
 * load and its outcome.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './SingleFlight';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('joins a run while one is under way and starts afresh once it has ended', async () => {
    const flight = new SingleFlight();
    const gate = deferred();
    let started = 0;
    const load = async (): Promise<void> => {
      started += 1;
      await gate.promise;
    };
    const first = flight.run(load);
    const second = flight.run(load);
    // The very same promise comes back, not a new one wrapped around it.
    expect(second).toBe(first);
    expect(flight.busy).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(started).toBe(1);
    expect(flight.busy).toBe(false);
    // The gate is already open, so this second load ends without waiting.
    await flight.run(load);
    expect(started).toBe(2);
  });

  it('hands a failure to every joined caller and is free again afterwards', async () => {
    const flight = new SingleFlight();
    const gate = deferred();
    const first = flight.run(() => gate.promise);
    // This load is never called: the caller joins the first run and so receives its rejection,
    // although its own load would have succeeded.
    const second = flight.run(() => Promise.resolve());
    gate.reject(new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    await expect(second).rejects.toThrow('refused');
    // The running load is cleared before its promise settles, so a caller that has awaited the
    // failure can start anew at once.
    expect(flight.busy).toBe(false);
    await expect(flight.run(() => Promise.resolve())).resolves.toBeUndefined();
  });
});
