/*
 * Reads the account's notification history, the terms, the weather and the basic info over REST
 * and checks both the shape and the content of the answers. One simulator and one demo session,
 * made before the first test, serve the whole suite. The two tables map member names to the kind
 * of value expected, and `shapeMismatches` returns a list that is empty when an entry fits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { RestPath } from '../wire.js';
import {
  call,
  demo,
  list,
  object,
  post,
  send,
  shapeMismatches,
  signIn,
  startTestSimulator,
  type JsonKind,
  type Session,
  text,
} from '../testing/harness.js';

const NOTIFICATION: Record<string, JsonKind> = {
  email: 'text',
  title: 'text',
  content: 'text',
  content_type: 'text',
  device_id: 'text',
  created_datetime: 'text',
  created_timestamp: 'integer',
};

const WEATHER: Record<string, JsonKind> = {
  city: 'text',
  temperature: 'number',
  humidity: 'integer',
  uv: 'number',
  weather_status: 'text',
  weather_icon: 'text',
  today_date: 'text',
};

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator();
  session = await signIn(sim, demo.email, demo.password);
});
afterAll(() => sim.stop());

describe('notification history', () => {
  it("lists the account's notifications oldest first, one of them a camera capture of its Premium purifier", async () => {
    const notes = list(await call(sim, session, RestPath.getAllNotificationList));
    expect(notes.length).toBeGreaterThanOrEqual(3);
    for (const n of notes) {
      expect(shapeMismatches(n, NOTIFICATION)).toEqual([]);
      expect(n.email).toBe(demo.email);
    }
    const stamps = notes.map((n) => Number(n.created_timestamp));
    // The copy is needed because `sort` works in place: sorting `stamps` itself would compare the
    // array with itself and pass for any order.
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    // Comparing the whole list checks two things at once: exactly one capture exists, and it
    // belongs to the fourth demo device.
    expect(notes.filter((n) => n.content_type === 'capture').map((n) => n.device_id)).toEqual([
      DEMO_DEVICE_CODES[3],
    ]);
  });
});

describe('terms', () => {
  it('lists titled documents without a session, each with a page the server serves', async () => {
    // `post` is used instead of `call` because no session is passed: terms must be readable before
    // sign-in.
    const answer = await post(sim, RestPath.termList);
    expect(answer.status).toBe(200);
    const terms = list(answer);
    expect(terms.length).toBe(2);
    for (const t of terms) {
      expect(shapeMismatches(t, { title: 'text', url: 'text' })).toEqual([]);
      const page = await send(sim, 'GET', text(t.url));
      // Comparing both values as a pair makes a failure show the page's HTTP status next to
      // whether its title was found.
      expect([page.http, page.text.includes(text(t.title))]).toEqual([200, true]);
    }
  });
});

describe('weather', () => {
  it.each([
    ['Kuala Lumpur', '3.139', '101.687'],
    ['London', '51.5', '-0.12'],
  ])('answers ready-made values for a position near %s', async (city, latitude, longitude) => {
    const answer = await call(sim, session, RestPath.getWeatherInfo, { latitude, longitude });
    const data = object(answer.data);
    expect(shapeMismatches(data, WEATHER)).toEqual([]);
    expect(data.city).toBe(city);
  });

  // A longitude of 200 is a valid number but lies beyond 180 degrees, so it gets the same message
  // as text would. With both members absent, the answer names latitude, which shows that it is
  // checked first.
  it.each([
    [
      'a latitude that is no number',
      { latitude: 'north', longitude: '101.0' },
      'latitude must be a number of degrees',
    ],
    [
      'a longitude out of range',
      { latitude: '3.0', longitude: '200.0' },
      'longitude must be a number of degrees',
    ],
    ['no position', {}, 'latitude is required'],
  ])('refuses %s', async (_what, members, message) => {
    expect(await call(sim, session, RestPath.getWeatherInfo, members)).toEqual({ status: 400, message });
  });
});

describe('basic info', () => {
  it('carries the language-model key as a text', async () => {
    const answer = await call(sim, session, RestPath.getBasicInfo);
    expect(answer.status).toBe(200);
    expect(typeof answer.openai_key).toBe('string');
    // The key is sent twice, at the top level and inside `data`, and the two copies must agree.
    expect(object(answer.data).openai_key).toBe(answer.openai_key);
  });
});
