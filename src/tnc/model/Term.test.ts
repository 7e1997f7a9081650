/*
 * Pins down how Term reads server data, using a table of fixed inputs, two complete answer bodies
 * and a property test over generated JSON lists. Together they show that malformed entries are
 * skipped or read as null without an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Term } from './Term';

describe('Term.getTermList', () => {
  // Each row is a label, an input and the expected [title, url] pairs. In the row of mixed
  // elements, five entries give one pair: 'x', 3, null and [] are skipped, and the object without
  // a url gets null there.
  it.each([
    [
      'a list of objects',
      [
        { title: 'Privacy', url: '/p' },
        { title: 'Terms', url: 'https://x/t' },
      ],
      [
        ['Privacy', '/p'],
        ['Terms', 'https://x/t'],
      ],
    ],
    ['an empty list', [], []],
    ['an object', { title: 'x' }, []],
    ['a text', 'terms', []],
    ['null', null, []],
    ['elements that are not objects', ['x', 3, null, [], { title: 'Kept' }], [['Kept', null]]],
    [
      'a title or url of another type',
      [{ title: 5, url: ['/a'] }, { url: '/b' }],
      [
        [null, null],
        [null, '/b'],
      ],
    ],
  ])('reads %s', (_what, input, expected) => {
    expect(Term.getTermList(input).map((term) => [term.title, term.url])).toEqual(expected);
  });

  it('reads the "data" of an answer; no "data" gives no terms', () => {
    expect(Term.listFromBody('{"status":200,"data":[{"title":"A","url":"/a"}]}')[0]?.toJson()).toEqual({
      title: 'A',
      url: '/a',
    });
    expect(Term.listFromBody('{"status":200,"message":"ok"}')).toEqual([]);
  });

  it('keeps one term per object element and never raises', () => {
    fc.assert(
      fc.property(fc.array(fc.jsonValue(), { maxLength: 10 }), (list) => {
        // Arrays and null also have typeof 'object', so both are excluded by hand to match what
        // getTermList keeps.
        const objects = list.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
        const terms = Term.getTermList(list);
        expect(terms).toHaveLength(objects.length);
        for (const term of terms) {
          expect(term.title === null || typeof term.title === 'string').toBe(true);
        }
      }),
      { seed: 1313, numRuns: 200 },
    );
  });
});
