/*
 * Checks how a purifier's TVOC answers become readings and a reduced percentage, by feeding JSON
 * bodies straight to the success or failure handlers the controller hands to its API. The parser
 * for today's readings is also called directly, with fixed cases and with generated lists. Each
 * test that needs a controller builds a new one, so slots and readings start empty, but within one
 * test they carry over from call to call. The weekly cases rely on the fixed clock, which decides
 * the weekday of a "dd/MM" date.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlZephyrixPremiumListController } from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import { ControllerZephyrixApi } from '../api/ControllerZephyrixApi';
import { ControlZephyrixController } from './ControlZephyrixController';
import { parseTodayReadings } from './TodayReadings';

/** 5 August 2026 is a Wednesday. */
const today = new Date(2026, 7, 5, 12, 0, 0);

/**
 * Both controllers get the same LottieController, and passing them in keeps the constructor from
 * falling back to the ControllerRegistry.
 */
function controller(): ControlZephyrixController {
  const lottieController = new LottieController();
  return new ControlZephyrixController({
    lottieController,
    zephyrixPremiumListController: new ControlZephyrixPremiumListController({ lottieController }),
    // With the year taken from this clock, "03/08" is a Monday (slot 0) and "05/08" a Wednesday
    // (slot 2), whatever day the tests run.
    now: () => today,
  });
}

/** Answers the next weekly or today request with the body. */
function answer(operation: 'getWeekyTvocReading' | 'getTodayTvocReading', body: string): void {
  // The spy sits on the prototype because the controller creates a new ControllerZephyrixApi for
  // each request. It serves one call only, so every request needs its own answer queued
  // beforehand.
  vi.spyOn(ControllerZephyrixApi.prototype, operation).mockImplementationOnce(async (_body, onSuccess) => {
    await onSuccess(body, '');
  });
}

beforeEach(() => {
  installNodePlatform();
  installTestSettings();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe("today's readings", () => {
  const good = '{"created_datetime":"2026-08-05 10:00:00","reading":"0.512"}';
  // Undefined means the whole answer was refused, while an empty array is a valid answer without
  // readings. The controller depends on the difference: it applies an empty array but ignores
  // undefined.
  it.each([
    ['status 200', `{"status":200,"data":[${good}]}`, ['0.512']],
    ['status "200"', `{"status":"200","data":[${good}]}`, undefined],
    ['status 400', `{"status":400,"data":[${good}]}`, undefined],
    ['data not a list', '{"status":200,"data":{}}', undefined],
    ['not JSON', 'oops', undefined],
    [
      'bad elements skipped',
      `{"status":200,"data":[{"created_datetime":1,"reading":"0.2"},"x",null,${good},{"reading":"0.3"}]}`,
      ['0.512'],
    ],
    ['empty list', '{"status":200,"data":[]}', []],
  ])('%s', (_case, body, readings) => {
    expect(parseTodayReadings(body)?.map((reading) => reading.reading)).toEqual(readings);
  });

  it('keeps every element with two texts, in order, and never throws', () => {
    const element = fc.oneof(
      fc.record({ created_datetime: fc.string(), reading: fc.string() }),
      fc.record({ created_datetime: fc.oneof(fc.integer(), fc.constant(null)), reading: fc.string() }),
      fc.string(),
      fc.integer(),
      fc.constant(null),
    );
    // The fixed seed generates the same 200 lists on every run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(element, { maxLength: 12 }), (data) => {
        const parsed = parseTodayReadings(JSON.stringify({ status: 200, data }));
        const expected = data.filter(
          (entry): entry is { created_datetime: string; reading: string } =>
            typeof entry === 'object' &&
            entry !== null &&
            typeof entry.created_datetime === 'string' &&
            typeof entry.reading === 'string',
        );
        expect(parsed?.map((reading) => [reading.createdDatetime, reading.reading])).toEqual(
          expected.map((entry) => [entry.created_datetime, entry.reading]),
        );
      }),
      { seed: 1103, numRuns: 200 },
    );
  });

  it('the first element is the latest reading even when a later one is newer; a refusal leaves "0"', async () => {
    const screen = controller();
    answer(
      'getTodayTvocReading',
      '{"status":200,"data":[{"created_datetime":"2026-08-05 09:00:00","reading":"0.512"},{"created_datetime":"2026-08-05 11:00:00","reading":"0.2"}]}',
    );
    await screen.getTodayReadingReading('ZSDM01');
    expect(screen.latestTvocReading).toBe('0.512');
    expect(screen.todayReadings).toHaveLength(2);
    vi.spyOn(ControllerZephyrixApi.prototype, 'getTodayTvocReading').mockImplementationOnce(
      async (_body, _onSuccess, onFailed) => {
        await onFailed('Device not found', {});
      },
    );
    vi.spyOn(LottieController.prototype, 'waitLottieDone').mockResolvedValue(true);
    await screen.getTodayReadingReading('ZSDM01');
    // The list is cleared before the request goes out and the failure handler leaves it alone, so
    // "0.512" from the first call does not survive.
    expect(screen.latestTvocReading).toBe('0');
    expect(screen.todayReadings).toHaveLength(0);
  });
});

describe('weekly values and the reduced percentage', () => {
  // In the second case 1 → 2 gives 50 % and 3 → 4 gives 25 %; their mean, 37.5, is expected as 38.
  // The five weekdays without values must not pull that mean down.
  it.each([
    ['one day of 1 → 2', [{ date: '03/08', min: 1, max: 2 }], 50],
    [
      'two days of 50 % and 25 %',
      [
        { date: '03/08', min: 1, max: 2 },
        { date: '04/08', min: 3, max: 4 },
      ],
      38,
    ],
    ['Monday 2.0 → 10.0', [{ date: '03/08', min: 2.0, max: 10.0 }], 80],
    [
      'a day with max 0 and one with max below min',
      [
        { date: '03/08', min: 0, max: 0 },
        { date: '04/08', min: 5, max: 4 },
      ],
      0,
    ],
  ])('%s gives %d', async (_case, entries, percentage) => {
    const screen = controller();
    answer('getWeekyTvocReading', JSON.stringify({ status: 200, data: entries, average: [] }));
    await screen.getWeekyTvocReading('ZSDM01');
    // Loading the week does not refresh the percentage, so it has to be calculated after the
    // answer has been stored.
    screen.calculateReducedTvocPercentage();
    expect(screen.reducedTvocPercentage).toBe(percentage);
  });

  it('stores by weekday; an element that is not an object voids the answer; "average" is kept', async () => {
    const screen = controller();
    answer(
      'getWeekyTvocReading',
      '{"status":200,"average":[{"date":"05/08","average":0.3}],"data":[{"date":"05/08","min":0.2,"max":0.4}]}',
    );
    await screen.getWeekyTvocReading('ZSDM01');
    expect(screen.weeklyMin[2]).toBe(0.2);
    expect(screen.weeklyMax[2]).toBe(0.4);
    expect(screen.weeklyAverages).toBeDefined();
    answer('getWeekyTvocReading', '{"status":200,"data":[{"date":"03/08","min":1,"max":9},7]}');
    await screen.getWeekyTvocReading('ZSDM01');
    // The 7 makes the check of the list throw before anything is stored, so even the valid Monday
    // entry is dropped and Wednesday keeps 0.2 from the first answer.
    expect([...screen.weeklyMin]).toEqual([0, 0, 0.2, 0, 0, 0, 0]);
    answer('getWeekyTvocReading', '{"status":"200","data":[{"date":"03/08","min":1,"max":9}]}');
    await screen.getWeekyTvocReading('ZSDM01');
    // A status sent as the text "200" is not accepted, so Monday's slot stays at 0 instead of
    // becoming 9.
    expect(screen.weeklyMax[0]).toBe(0);
  });
});
