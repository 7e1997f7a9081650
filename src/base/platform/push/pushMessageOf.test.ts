/*
 * Pins down how a raw value of unknown shape becomes a push message. Fixed cases cover the refused
 * inputs and the dropped members; a property test with a fixed seed then compares the result with
 * a filter of its own over 300 generated inputs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pushMessageOf } from './pushMessageOf';

describe('pushMessageOf', () => {
  // Every row is an argument list, so the last one passes the array [{ data: {} }], which is
  // refused even though its element alone would give a message.
  it.each([[null], [undefined], ['text'], [3], [[{ data: {} }]]])('%j is no message', (raw) => {
    expect(pushMessageOf(raw)).toBeUndefined();
  });

  it('keeps the text data members and the block, drops the rest', () => {
    expect(
      pushMessageOf({ id: 'm1', data: { a: '1', b: 2, c: null }, notification: { title: 'T', body: 5 } }),
    ).toEqual({ id: 'm1', data: { a: '1' }, notification: { title: 'T' } });
    // A wrongly typed data or notification counts as absent; the outer object still gives a
    // message with empty data.
    expect(pushMessageOf({ data: ['x'] })).toEqual({ data: {} });
    expect(pushMessageOf({ notification: 'hi' })).toEqual({ data: {} });
  });

  it('never throws, and keeps exactly the text members of any data map', () => {
    fc.assert(
      fc.property(
        fc.anything(),
        fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object())),
        fc.option(fc.record({ title: fc.anything(), body: fc.anything() }, { requiredKeys: [] })),
        (anything, data, notification) => {
          expect(() => pushMessageOf(anything)).not.toThrow();
          const message = pushMessageOf({ data, notification: notification ?? undefined });
          const texts = Object.fromEntries(Object.entries(data).filter(([, v]) => typeof v === 'string'));
          expect(message?.data).toEqual(texts);
          for (const key of ['title', 'body'] as const) {
            const value: unknown = notification?.[key];
            // Comparing member by member matters: a block without texts comes back as an empty
            // object, while no block leaves notification undefined, and both must read as
            // undefined here.
            expect(message?.notification?.[key]).toBe(typeof value === 'string' ? value : undefined);
          }
        },
      ),
      { seed: 20261221, numRuns: 300 },
    );
  });
});
