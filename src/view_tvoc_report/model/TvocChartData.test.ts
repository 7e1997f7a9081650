/*
 * Checks the path from server texts to the columns the chart draws. Readings arrive newest first,
 * lose the entries that cannot be placed, and come out in time order with their texts untouched.
 * Weekly figures are independent of them, so those tests pass no readings, and the reading tests
 * may pass empty weeks.
 */
import { describe, expect, it } from 'vitest';
import { TvocChartData } from './TvocChartData';
import { TvocReading } from './TvocReading';

const week = { min: [0.1, 0.2, 0, 0.05, 0.3, 0.15, 0.25], max: [0.9, 1.2, 0, 0.6, 1.5, 0.75, 2] };

function readings(...pairs: [string, string][]): TvocReading[] {
  return pairs.map(([time, value]) => new TvocReading(time, value));
}

describe("the chart's figures", () => {
  it('puts the newest-first answer on the time axis oldest first, with the texts as received', () => {
    const data = TvocChartData.from(
      readings(
        ['2026-12-20 18:05:09', '0.360'],
        ['2026-12-20 09:15:00', '0.5'],
        ['2026-12-20 00:00:00', '0.012'],
      ),
      week.min,
      week.max,
    );
    // Times become seconds since midnight: 09:15:00 is 33300 and 18:05:09 is 65109.
    expect(data.todayColumns()).toEqual([
      [0, 9 * 3600 + 15 * 60, 18 * 3600 + 5 * 60 + 9],
      [0.012, 0.5, 0.36],
    ]);
    // The text "0.360" keeps its last zero, although its plotted value is 0.36.
    expect(data.today.map((point) => [point.createdDatetime, point.reading])).toEqual([
      ['2026-12-20 00:00:00', '0.012'],
      ['2026-12-20 09:15:00', '0.5'],
      ['2026-12-20 18:05:09', '0.360'],
    ]);
  });

  it.each([
    ['a value that is not a number', ['2026-12-20 10:00:00', 'n/a']],
    ['an empty value', ['2026-12-20 10:00:00', '']],
    ['a value too large to draw', ['2026-12-20 10:00:00', '1e999']],
    ['no time of day', ['2026-12-20', '0.4']],
    ['an hour that does not exist', ['2026-12-20 25:00:00', '0.4']],
    ['minutes that do not exist', ['10:61', '0.4']],
  ] as const)('leaves out a reading with %s and keeps the others', (_name, bad) => {
    // The bad entry sits between two good ones, so stopping at it would lose the last. That last
    // one also shows that the time is found after a day-first date and that spaces around the
    // value are accepted.
    const data = TvocChartData.from(
      readings(['2026-12-20 11:00:00', '0.2'], [bad[0], bad[1]], ['20/12/2026 09:30', ' 0.1 ']),
      [],
      [],
    );
    expect(data.today.map((point) => point.value)).toEqual([0.1, 0.2]);
  });

  it('keeps readings of the same second in time order: the later-listed one first', () => {
    const data = TvocChartData.from(
      readings(
        ['2026-12-20 10:00:00', '0.3'],
        ['2026-12-20 10:00:00', '0.2'],
        ['2026-12-20 09:00:00', '0.1'],
      ),
      [],
      [],
    );
    // Reversing gives 0.1, 0.2, 0.3, and the stable sort leaves the two readings of 10:00:00 in
    // that order.
    expect(data.today.map((point) => point.reading)).toEqual(['0.1', '0.2', '0.3']);
  });

  it("draws each weekday's slots as the card shows them, Monday first, missing slots as 0", () => {
    expect(TvocChartData.from([], week.min, week.max).weekColumns()).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      week.min,
      week.max,
    ]);
    // One minimum and no maximums still give seven slots in each column.
    expect(TvocChartData.from([], [0.4], []).weekColumns()).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      [0.4, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0],
    ]);
  });
});
