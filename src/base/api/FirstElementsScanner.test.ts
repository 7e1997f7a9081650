/*
 * Checks the scanner by comparing what it gives with the same text read whole by JSON.parse. A
 * helper cuts a text into pieces, pushes them into a fresh scanner and collects whatever comes
 * back, so the tests can see both the result and how often one was given. Generated answers cover
 * the successful path, fixed texts the answers without a usable list, and random characters the
 * faulty ones. Fixed seeds make the generated cases repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FirstElementsScanner } from './FirstElementsScanner';

/** Feeds `text` to a scanner in the pieces `cuts` makes of it; what it gave, once at most. */
function scan(text: string, wanted: number, cuts: readonly number[]): { given: string[]; finished: boolean } {
  const scanner = new FirstElementsScanner(wanted);
  const given: string[] = [];
  let from = 0;
  // Duplicate cuts, or cuts past the end, yield empty pieces, so the pieces still join up to
  // exactly `text`.
  for (const cut of [...cuts].sort((a, b) => a - b).concat(text.length)) {
    const piece = text.slice(from, Math.max(from, cut));
    from = Math.max(from, cut);
    const found = scanner.push(piece);
    // Pushing goes on after a text was given, so a second one would show up as an extra entry.
    if (found !== undefined) given.push(found);
  }
  return { given, finished: scanner.finished };
}

/**
 * A "data" key in `after` would replace the list when the objects are spread together.
 */
const member = fc.string({ maxLength: 6 }).filter((key) => key !== 'data');
const answer = fc.record({
  before: fc.dictionary(member, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  data: fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 12 }),
  after: fc.dictionary(member, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 2 }),
});

describe('the first elements of an answer that is still coming', () => {
  it('gives the members before "data" and its first elements, however the text is cut', () => {
    fc.assert(
      fc.property(
        answer,
        fc.integer({ min: 1, max: 8 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.boolean(),
        ({ before, data, after }, wanted, rawCuts, spaced) => {
          const text = JSON.stringify({ ...before, data, ...after }, null, spaced ? 1 : undefined);
          // Compared with the text read whole (JSON has no -0).
          const whole = JSON.parse(text) as Record<string, unknown> & { data: unknown[] };
          // Wraps into 0 to text.length, both ends included: with 10 characters, 25 becomes 25 %
          // 11 = 3.
          const cuts = rawCuts.map((n) => n % (text.length + 1));
          const { given, finished } = scan(text, wanted, cuts);
          expect(finished).toBe(true);
          expect(given).toHaveLength(1);
          const read = JSON.parse(given[0] ?? '') as Record<string, unknown>;
          // Members that came before "data", then "data" cut after its first elements.
          const beforeData = Object.keys(whole).slice(0, Object.keys(whole).indexOf('data'));
          // Names come from the parsed text because integer-like keys move to the front: a "7"
          // from `after` stands before "data".
          expect(Object.keys(read)).toEqual([...beforeData, 'data']);
          for (const key of beforeData) expect(read[key]).toEqual(whole[key]);
          // With [1,2,3] and `wanted` 2 this expects [1,2]; a shorter or empty list is expected
          // whole.
          expect(read.data).toEqual(whole.data.slice(0, wanted));
        },
      ),
      { seed: 29, numRuns: 400 },
    );
  });

  it.each([
    ['a list at the top', '[1,2,3]'],
    ['no "data"', '{"status":200,"message":"Success"}'],
    ['"data" that is not a list', '{"data":{"x":[1,2]},"y":[3]}'],
    ['"data" inside another member', '{"a":{"data":[1,2,3]}}'],
    ['a text that names "data"', '{"message":"data","x":[1,2,3]}'],
  ])('gives nothing for %s', (_name, text) => {
    const { given, finished } = scan(text, 2, [3, 9]);
    expect(given).toEqual([]);
    expect(finished).toBe(true);
  });

  it('never throws on any text, and waits while the list is not complete', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), fc.array(fc.nat(80)), (text, cuts) => {
        scan(text, 3, cuts);
      }),
      { seed: 29, numRuns: 300 },
    );
    // The "]," inside the string does not count, so one element of the two wanted is complete.
    expect(scan('{"status":200,"data":[{"a":"],"},', 2, []).given).toEqual([]);
  });
});
