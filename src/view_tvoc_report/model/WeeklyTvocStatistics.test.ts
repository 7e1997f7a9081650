/*
 * Checks the path from a server date to a weekday slot, then from filled slots to the percentage.
 * The date cases pass a fixed `today`, so the year picked for a dd/MM text does not depend on the
 * day of the run. The slot cases send decoded JSON through applyEntries, which changes the two
 * arrays in place and reports failures to a callback. The percentage cases start from ready slots.
 */
import { describe, expect, it } from 'vitest';
import { JsonFields, type JsonMap } from '../../home/model/JsonFields';
import { WeeklyTvocStatistics } from './WeeklyTvocStatistics';

function ymd(date: Date): string {
  // Built from local parts without padding, so 1 January reads 2026-1-1; toISOString would convert
  // to UTC and could name another day.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Noon local time, so that the day does not depend on the time zone of the test machine. */
function day(year: number, month: number, date: number): Date {
  return new Date(year, month - 1, date, 12);
}

describe('the year of a weekly date', () => {
  // `today` itself still counts, so 15/06 on 15 June stays in 2026 while 16/06 falls back to 2025.
  // 29/02 seen on 1 March 2026 skips 2026 and 2025, which have no such day, and lands on 2024.
  it.each([
    ['31/12', day(2026, 1, 2), '2025-12-31'],
    ['01/01', day(2026, 1, 1), '2026-1-1'],
    ['02/01', day(2026, 1, 1), '2025-1-2'],
    ['15/06', day(2026, 6, 15), '2026-6-15'],
    ['16/06', day(2026, 6, 15), '2025-6-16'],
    ['29/02', day(2026, 3, 1), '2024-2-29'],
    ['29/02', day(2028, 2, 29), '2028-2-29'],
    ['5/8', day(2025, 9, 1), '2025-8-5'],
    ['31/12/2025', day(2026, 1, 1), '2025-12-31'],
    ['05/08/2030', day(2026, 1, 1), '2030-8-5'],
  ])('"%s" received on %s is %s', (text, today, expected) => {
    expect(ymd(WeeklyTvocStatistics.dateOf(text, today))).toBe(expected);
  });

  // 31/02, 00/05 and 12/13 fit the pattern but name no day in the years tried; the others fail the
  // pattern itself.
  it.each([['31/02'], ['00/05'], ['12/13'], ['1205'], [''], ['05/08x'], ['05/08/'], ['a/b']])(
    '"%s" is not a date',
    (text) => {
      expect(() => WeeklyTvocStatistics.dateOf(text, day(2026, 1, 1))).toThrow();
    },
  );

  it.each([
    [day(2025, 8, 4), 1],
    [day(2025, 8, 5), 2],
    [day(2025, 8, 10), 7],
  ])('%s falls on weekday %s', (date, weekday) => {
    expect(WeeklyTvocStatistics.weekdayOf(date)).toBe(weekday);
  });
});

function entries(json: string): JsonMap[] {
  return JsonFields.list(JsonFields.decodeObject(`{"data":${json}}`), 'data') as JsonMap[];
}

describe('weekly slots', () => {
  const today = day(2025, 8, 10);

  it.each([
    ['a Tuesday entry', '[{"date":"05/08","min":0.2,"max":0.4}]', [9, 0.2], [9, 0.4], 0],
    ['integers on a Monday', '[{"date":"04/08","min":1,"max":2}]', [1, 9], [2, 9], 0],
    [
      'two Mondays, the later wins',
      '[{"date":"04/08","min":1,"max":2},{"date":"28/07","min":3,"max":4}]',
      [3, 9],
      [4, 9],
      0,
    ],
    ['a text "min"', '[{"date":"05/08","min":"3","max":4}]', [9, 9], [9, 9], 1],
    ['a text "max" after a good "min"', '[{"date":"05/08","min":3,"max":"4"}]', [9, 3], [9, 9], 1],
    ['a numeric date', '[{"date":508,"min":1,"max":2}]', [9, 9], [9, 9], 1],
    [
      'a bad entry before a good one',
      '[{"date":"x","min":1,"max":2},{"date":"04/08","min":5,"max":6}]',
      [5, 9],
      [6, 9],
      1,
    ],
  ])('%s', (_label, json, expectedMin, expectedMax, errorCount) => {
    // 9 occurs in no entry, so a 9 left afterwards marks a slot that was not written.
    const weeklyMin = [9, 9, 9, 9, 9, 9, 9];
    const weeklyMax = [9, 9, 9, 9, 9, 9, 9];
    const errors: unknown[] = [];
    WeeklyTvocStatistics.applyEntries(entries(json), weeklyMin, weeklyMax, today, (error) =>
      errors.push(error),
    );
    expect(errors).toHaveLength(errorCount);
    expect([weeklyMin.slice(0, 2), weeklyMax.slice(0, 2)]).toEqual([expectedMin, expectedMax]);
    expect([weeklyMin.slice(2), weeklyMax.slice(2)]).toEqual([
      [9, 9, 9, 9, 9],
      [9, 9, 9, 9, 9],
    ]);
  });
});

describe('reduced TVOC percentage', () => {
  // Days without data are left out of the average: Monday (10 - 2) / 10 is 80%, Tuesday (5 - 5) /
  // 5 is 0%, and 80 / 2 gives 40. Counting the five zero days too would give about 11.
  it.each([
    ['Monday 80 and Tuesday 0', [2, 5, 0, 0, 0, 0, 0], [10, 5, 0, 0, 0, 0, 0], 40],
    ['a day with lo above hi only', [8, 0, 0, 0, 0, 0, 0], [4, 0, 0, 0, 0, 0, 0], 0],
    ['a day with lo above hi beside one of 50', [8, 1, 0, 0, 0, 0, 0], [4, 2, 0, 0, 0, 0, 0], 50],
    ['an average of 12.5', [7, 0, 0, 0, 0, 0, 0], [8, 0, 0, 0, 0, 0, 0], 13],
    ['an average of 37.5', [1, 3, 0, 0, 0, 0, 0], [2, 4, 0, 0, 0, 0, 0], 38],
    ['an average of 12.49', [87.51, 0, 0, 0, 0, 0, 0], [100, 0, 0, 0, 0, 0, 0], 12],
    ['no day with data', [0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0], 0],
    ['a negative maximum', [-2, 0, 0, 0, 0, 0, 0], [-1, 0, 0, 0, 0, 0, 0], 0],
  ])('%s gives %s', (_label, weeklyMin, weeklyMax, expected) => {
    expect(WeeklyTvocStatistics.reducedPercentage(weeklyMin, weeklyMax)).toBe(expected);
  });
});
