/*
 * Feeds generated lists of good and damaged entries to the two TVOC parsers and compares the
 * outcome with what the generator or a small model in the test predicts. The values first travel
 * through JSON text and the app's decoder, so the parsers see decoded values instead of the
 * generator's own objects. The fixed seed makes a failing run repeatable. Readings are judged one
 * by one, while weekly entries share slots, so their order matters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  entry,
  jsonText,
  orNotAnObject,
  parserSeed,
  rule,
  rules,
  type Generated,
} from '../../../test/support/mutatedJson';
import { JsonFields, type JsonMap } from '../../home/model/JsonFields';
import { TvocReading } from './TvocReading';
import { WeeklyTvocStatistics } from './WeeklyTvocStatistics';

/** Decoded as the app decodes answers (numbers kept lossless). */
function decodedList(values: readonly unknown[]): readonly unknown[] {
  // Wraps the values in a whole answer, since the decoder starts from an object and the list is
  // then read from its "data" field.
  return JsonFields.list(JsonFields.decodeObject(jsonText({ status: 200, data: values })), 'data');
}

describe('TVOC readings with mutated entries', () => {
  it('keeps exactly the entries with both texts, and never raises', () => {
    // Counts good entries over all runs; without the check at the end, the property could pass on
    // refused entries alone.
    let kept = 0;
    fc.assert(
      fc.property(
        fc.array(
          orNotAnObject(entry({ created_datetime: rules.requiredText, reading: rules.requiredText })),
          {
            minLength: 1,
            maxLength: 9,
          },
        ),
        (readings) => {
          const parsed = decodedList(readings.map((r) => r.value)).map((value) =>
            TvocReading.tryFromJson(value),
          );
          // Compared position by position, so a wrongly kept entry cannot make up for a wrongly
          // refused one.
          expect(parsed.map((reading) => reading !== undefined)).toEqual(readings.map((r) => r.good));
          readings.forEach((r, index) => {
            if (!r.good) return;
            const sent = r.value as Record<string, unknown>;
            expect([parsed[index]?.createdDatetime, parsed[index]?.reading]).toEqual([
              sent.created_datetime,
              sent.reading,
            ]);
          });
          kept += readings.filter((r) => r.good).length;
        },
      ),
      { seed: parserSeed, numRuns: 200 },
    );
    expect(kept).toBeGreaterThan(200);
  });
});

// A fixed "today", so that each "dd/MM" has one known date: on or before 20 December 2026.
const today = new Date(2026, 11, 20, 15, 0);
const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Days stop at 28 so that each pairing with a month is a real date.
 */
const goodDate = fc
  .tuple(fc.integer({ min: 1, max: 28 }), fc.integer({ min: 1, max: 12 }))
  .map(([day, month]) => `${two(day)}/${two(month)}`);
/**
 * Mixes dates of the right shape that do not exist, such as 31/02, with texts of another shape and
 * values that are not text.
 */
const badDate = fc.constantFrom<unknown>('32/01', '00/05', '31/02', 'ab/cd', '', '12-05', null, 5, [], {});
const goodNumber = fc.oneof(fc.integer({ min: 0, max: 5000 }), fc.double({ min: 0, max: 50, noNaN: true }));
/**
 * The text '0.5' belongs here: a figure has to be a JSON number, not a number written as text.
 */
const badNumber = fc.constantFrom<unknown>('0.5', '', null, true, [], {});

/**
 * Takes the latest year in which the date is not after today: 20/12 falls in 2026, 21/12 in 2025.
 * getDay counts from Sunday as 0, so adding 6 modulo 7 makes Monday 0 and Sunday 6.
 */
function slotOf(text: string): number {
  const [day, month] = text.split('/').map(Number) as [number, number];
  const year = month < 12 || day <= 20 ? 2026 : 2025;
  return (new Date(year, month - 1, day).getDay() + 6) % 7;
}

describe('weekly TVOC statistics with mutated entries', () => {
  it('writes each readable entry into its weekday, later entries winning, and never raises', () => {
    const weekly = entry({
      date: rule(goodDate, badDate),
      min: rule(goodNumber, badNumber),
      max: rule(goodNumber, badNumber),
    });
    fc.assert(
      fc.property(fc.array(weekly, { minLength: 1, maxLength: 10 }), (entries: Generated[]) => {
        // applyEntries writes into these two arrays in place, so each run needs new ones.
        const weeklyMin = WeeklyTvocStatistics.emptySlots();
        const weeklyMax = WeeklyTvocStatistics.emptySlots();
        const errors: unknown[] = [];
        const decoded = decodedList(entries.map((e) => e.value)) as JsonMap[];
        WeeklyTvocStatistics.applyEntries(decoded, weeklyMin, weeklyMax, today, (error) =>
          errors.push(error),
        );

        const expectedMin = WeeklyTvocStatistics.emptySlots();
        const expectedMax = WeeklyTvocStatistics.emptySlots();
        let failures = 0;
        // A model of the expected result, checking date, then minimum, then maximum. The first bad
        // field ends the entry, so an entry counts as one failure at most, and a later good entry
        // overwrites the same weekday.
        for (const { value } of entries) {
          const sent = value as Record<string, unknown>;
          const isNumber = (key: string): boolean => typeof sent[key] === 'number';
          if (
            typeof sent.date !== 'string' ||
            !/^\d\d\/\d\d$/.test(sent.date) ||
            ['32/01', '00/05', '31/02'].includes(sent.date)
          ) {
            failures += 1;
            continue;
          }
          const slot = slotOf(sent.date);
          // A bad minimum also keeps a good maximum from being written.
          if (!isNumber('min')) {
            failures += 1;
            continue;
          }
          // Written before the maximum is checked: with min 3 and max null the slot's minimum
          // becomes 3, its maximum stays, and one failure is counted.
          expectedMin[slot] = JSON.parse(JSON.stringify(sent.min)) as number;
          if (!isNumber('max')) {
            failures += 1;
            continue;
          }
          expectedMax[slot] = JSON.parse(JSON.stringify(sent.max)) as number;
        }
        expect(weeklyMin).toEqual(expectedMin);
        expect(weeklyMax).toEqual(expectedMax);
        expect(errors).toHaveLength(failures);
        // Runs on whatever the entries left, even slots that none of them filled; NaN or Infinity
        // would fail the integer check.
        const percent = WeeklyTvocStatistics.reducedPercentage(weeklyMin, weeklyMax);
        expect(Number.isInteger(percent)).toBe(true);
      }),
      { seed: parserSeed, numRuns: 150 },
    );
  });
});
