/*
 * Checks that cleanSsid gives either a bare, non-empty network name or null. A table holds the
 * fixed cases, and two seeded property runs cover generated names and arbitrary values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanSsid } from './ssidName';

describe('cleanSsid', () => {
  // Quotes go only as a pair around the whole name, so a lone quote, shorter than two characters,
  // stays as it is.
  it.each<[unknown, string | null]>([
    ['"Kavo_AP_1234"', 'Kavo_AP_1234'],
    ['Kavo_AP_1234', 'Kavo_AP_1234'],
    ['<unknown ssid>', null],
    ['"<unknown ssid>"', null],
    ['', null],
    ['""', null],
    ['"', '"'],
    ['Home "Wi-Fi"', 'Home "Wi-Fi"'],
    [undefined, null],
    [null, null],
    [42, null],
  ])('reads %o as %o', (reported, expected) => {
    expect(cleanSsid(reported)).toBe(expected);
  });

  it('gives back any quoted name bare, and never throws on any value', () => {
    // The filter leaves out names that would not come back unchanged: outer spaces are trimmed, a
    // name in its own quotes would lose them in the bare check, and the unknown marker gives null.
    const name = fc
      .string({ minLength: 1, maxLength: 32 })
      .filter(
        (text) => text.trim() === text && !text.startsWith('"') && text.toLowerCase() !== '<unknown ssid>',
      );
    fc.assert(
      fc.property(name, (ssid) => {
        expect(cleanSsid(`"${ssid}"`)).toBe(ssid);
        expect(cleanSsid(ssid)).toBe(ssid);
      }),
      { seed: 12, numRuns: 300 },
    );
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const cleaned = cleanSsid(value);
        expect(cleaned === null || (typeof cleaned === 'string' && cleaned !== '')).toBe(true);
      }),
      { seed: 13, numRuns: 300 },
    );
  });
});
