/*
 * Checks through tryFromJson that an entry becomes a reading only when both members are texts, and
 * that other input gives undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { TvocReading } from './TvocReading';

describe('TvocReading', () => {
  it.each([
    [
      'both texts',
      { created_datetime: '2025-03-01 10:00', reading: '0.512' },
      new TvocReading('2025-03-01 10:00', '0.512'),
    ],
    ['a numeric reading', { created_datetime: '2025-03-01 10:00', reading: 0.512 }, undefined],
    ['no time', { reading: '0.5' }, undefined],
    ['a null reading', { created_datetime: 'x', reading: null }, undefined],
    ['a list', ['x'], undefined],
    ['a text', 'x', undefined],
  ])('an entry with %s gives %o', (_label, entry, expected) => {
    // toEqual compares the fields, so a separately built reading matches.
    expect(TvocReading.tryFromJson(entry)).toEqual(expected);
  });
});
