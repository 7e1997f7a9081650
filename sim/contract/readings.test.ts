/*
 * Checks the endpoints that serve air readings: weekly figures for an account or one purifier,
 * today's list, the text summary, and their refusals. Readings reach these endpoints from the
 * running simulated devices and from a test client that reports over MQTT, so tests that expect a
 * new one poll until it appears. Expected day labels are worked out with the simulator's own time
 * functions, which keeps both sides on the same local calendar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { formatDate, formatDateTime, formatDayMonth, startOfLocalDayBefore } from '../time.js';
import { readingReportTopic, RestPath } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  list,
  post,
  shapeMismatches,
  shared,
  signIn,
  startTestSimulator,
  waitFor,
  type JsonKind,
  type Session,
  text,
} from '../testing/harness.js';

const [KAVO, , SMART, PREMIUM] = DEMO_DEVICE_CODES as [string, string, string, string];
/**
 * The kinds each member of a weekly entry must have, as shapeMismatches compares them.
 */
const DAY: Record<string, JsonKind> = { date: 'text', min: 'number', max: 'number' };

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator();
  session = await signIn(sim, demo.email, demo.password);
});
afterAll(() => sim.stop());

/** The seven day labels ending today, oldest first. */
function lastSevenDayLabels(): string[] {
  // Counts back from six days ago to 0, which is today, so the result has seven labels. They are
  // worked out at each call from the current time.
  return [6, 5, 4, 3, 2, 1, 0].map((back) => formatDayMonth(startOfLocalDayBefore(Date.now(), back)));
}

describe('weekly figures', () => {
  it.each([
    ['the whole account', RestPath.getAllTvocReading, {}],
    ['one purifier', RestPath.getWeekyTvocReading, { mqttCode: SMART }],
  ])(
    'give a minimum and a maximum number for each of the last seven days for %s',
    async (_what, path, members) => {
      const answer = await call(sim, session, path, members);
      expect(answer.status).toBe(200);
      const days = list(answer);
      // Comparing the whole list checks the number of days and their order at once; a day left out
      // would fail here.
      expect(days.map((d) => d.date)).toEqual(lastSevenDayLabels());
      for (const day of days) {
        expect(shapeMismatches(day, DAY)).toEqual([]);
        expect(Number(day.min)).toBeLessThanOrEqual(Number(day.max));
      }
    },
  );

  it('carry the daily averages beside the data for one purifier', async () => {
    const answer = await call(sim, session, RestPath.getWeekyTvocReading, { mqttCode: PREMIUM });
    // The averages are a separate member of the answer, so the list is taken from there and not
    // from the usual data.
    const averages = list(answer, 'average');
    expect(averages.map((a) => a.date)).toEqual(lastSevenDayLabels());
    for (const a of averages) expect(shapeMismatches(a, { date: 'text', average: 'number' })).toEqual([]);
  });

  // A new account is signed up because the demo account owns purifiers. The answer is a success
  // with an empty list, not seven days of zeros.
  it('are empty for an account without purifiers', async () => {
    await post(sim, RestPath.signUpAccount, {
      secretKey: shared.requestSecretKey,
      email: 'bare@orvane.app',
      password: 'Nothing12',
    });
    const bare = await signIn(sim, 'bare@orvane.app', 'Nothing12');
    expect(await call(sim, bare, RestPath.getAllTvocReading)).toMatchObject({ status: 200, data: [] });
  });
});

describe("today's readings", () => {
  it('are texts, from today, newest first, and include what the device reports now', async () => {
    // Date-times are compared as texts here and in the sort below, so both rely on a format whose
    // text order is also its time order.
    const startedAt = formatDateTime(Date.now());
    const readings = await waitFor('a reading reported after the start', async () => {
      const data = list(await call(sim, session, RestPath.getTodayTvocReading, { mqttCode: SMART }));
      // Only the first entry is looked at, which is enough because the list is newest first.
      // Returning undefined makes waitFor try again.
      return text(data[0]?.created_datetime) > startedAt ? data : undefined;
    });
    const times = readings.map((r) => text(r.created_datetime));
    // The copy is needed: sort and reverse change an array in place, so without it the list would
    // be compared with itself and any order would pass.
    expect(times).toEqual([...times].sort().reverse());
    for (const r of readings) {
      expect(shapeMismatches(r, { created_datetime: 'text', reading: 'text' })).toEqual([]);
      expect(text(r.created_datetime).startsWith(formatDate(Date.now()))).toBe(true);
      expect(Number.isFinite(Number(r.reading))).toBe(true);
    }
  });

  it('take in a sensor report that arrives over the broker', async () => {
    // Only the device itself may report for it.
    const sensor = await connectClient(sim.mqttUrl, sim.devices.brokerLogin(PREMIUM));
    await sensor.publishAsync(
      readingReportTopic(PREMIUM),
      JSON.stringify({ tvoc: 1.234, temperature: 30.5, humidity: 71 }),
      { qos: 1 },
    );
    await sensor.endAsync();
    // The report carries the number 1.234 and the endpoint gives it back as a text with three
    // decimals. Other readings may arrive meanwhile, so the whole list is searched.
    await waitFor('the reported reading', async () => {
      const data = list(await call(sim, session, RestPath.getTodayTvocReading, { mqttCode: PREMIUM }));
      return data.some((r) => r.reading === '1.234') ? true : undefined;
    });
  });
});

describe('seven-day summary', () => {
  it('is a text that names the device and has a line per day', async () => {
    // This endpoint takes the code as deviceCode, while the reading endpoints call it mqttCode.
    const answer = await call(sim, session, RestPath.getLastSevenDaySummary, { deviceCode: SMART });
    expect(answer.status).toBe(200);
    const summary = text(answer.data);
    expect(summary).toContain('Kitchen Zephyrix');
    for (const label of lastSevenDayLabels()) expect(summary).toContain(`${label}: min`);
  });
});

describe('refusals', () => {
  it.each([
    [
      "today's readings of a light bar",
      RestPath.getTodayTvocReading,
      { mqttCode: KAVO },
      'This device has no TVOC sensor',
    ],
    [
      'the week of an unknown device',
      RestPath.getWeekyTvocReading,
      { mqttCode: 'NOPE01' },
      'Device not found',
    ],
    ["today's readings without a code", RestPath.getTodayTvocReading, {}, 'mqttCode is required'],
    [
      'the summary of a light bar',
      RestPath.getLastSevenDaySummary,
      { deviceCode: KAVO },
      'This device has no TVOC sensor',
    ],
  ])('refuses %s', async (_what, path, members, message) => {
    // The exact comparison also rules out a data member beside the message. A light bar is refused
    // with its own text, so a caller can tell a device without a sensor from one that does not
    // exist.
    expect(await call(sim, session, path, members)).toEqual({ status: 400, message });
  });
});
