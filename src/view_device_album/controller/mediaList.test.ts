/*
 * Checks how the text of the site's answer becomes album entries, first with generated lists that
 * mix good and bad elements, then with fixed answers whose outer shape is wrong. The fixed seed
 * makes a failing run repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { entry, jsonText, orNotAnObject, parserSeed, rules } from '../../../test/support/mutatedJson';
import { mediaEntriesOf } from './mediaList';

describe('the site photo list', () => {
  it('keeps every good element in order and refuses the others, never throwing', () => {
    const element = orNotAnObject(entry({ media_url: rules.requiredText }));
    fc.assert(
      fc.property(fc.array(element, { maxLength: 8 }), (elements) => {
        const entries = mediaEntriesOf(
          jsonText({ status: 200, message: 'ok', data: elements.map((e) => e.value) }),
        );
        expect(entries).toHaveLength(elements.length);
        // A bad element keeps its place as a `problem`, so result and input can be compared index
        // by index.
        elements.forEach((generated, index) => {
          const got = entries?.[index];
          if (generated.good) {
            expect(got).toEqual({ mediaUrl: (generated.value as { media_url: string }).media_url });
          } else {
            expect(got).toHaveProperty('problem');
          }
        });
      }),
      { seed: parserSeed, numRuns: 300 },
    );
  });

  // An undefined count means the whole answer was refused; 0 means it was accepted but lists
  // nothing. `JSON.parse` makes `__proto__` an ordinary own key, so its `data` is not inherited
  // and the count is 0, not 1.
  it.each<[string, string, number | undefined]>([
    ['not JSON', '<html>', undefined],
    ['a list', '[]', undefined],
    ['a status of text "200"', '{"status":"200","data":[{"media_url":"/a"}]}', undefined],
    ['a status of 400', '{"status":400,"data":[{"media_url":"/a"}]}', undefined],
    ['a "data" that is an object', '{"status":200,"data":{"media_url":"/a"}}', 0],
    ['no "data"', '{"status":200}', 0],
    ['a "data" inherited from nowhere', '{"status":200,"__proto__":{"data":[1]}}', 0],
  ])('%s', (_name, text, count) => {
    expect(mediaEntriesOf(text)?.length).toBe(count);
  });
});
