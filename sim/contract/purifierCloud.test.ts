/*
 * Exercises the purifier features from outside: the report page, the chat completions endpoint,
 * the control routes and readings published over MQTT. One simulator and one session serve all
 * tests and nothing is reset in between, so stored readings and the request log carry over. For
 * that reason the reading tests use minutesAgo values that go from -1 down to -4: each later
 * reading is dated ahead of the earlier ones and comes first in the answer. Counts are compared
 * with a value taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { readingReportTopic, RestPath } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  signIn,
  startTestSimulator,
  waitFor,
  type Session,
} from '../testing/harness.js';

/**
 * Takes the third of the four demo codes; the two empty places skip the first two.
 */
const [, , SMART] = DEMO_DEVICE_CODES as [string, string, string, string];
const KEY = 'sim-openai-key-0001';

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator();
  session = await signIn(sim, demo.email, demo.password);
});
afterAll(() => sim.stop());

/**
 * Leaving out the body makes this a GET; giving one makes it a POST with JSON.
 */
async function control(path: string, body?: unknown): Promise<Response> {
  return fetch(`${sim.url}/sim/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A string body goes out as it is, which lets a test send broken JSON; anything else is
 * stringified. An empty key still sends the header, with nothing after "Bearer".
 */
function chat(body: unknown, key = KEY): Promise<Response> {
  return fetch(`${sim.url}/llm/v1/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The page's `latestData`, as its script declares it. */
function latestData(html: string): { id: number; time: string; reading: number }[] {
  // The dot does not match line breaks, so the whole array must stand on one line that ends in a
  // semicolon, and it must be valid JSON.
  const match = /var latestData = (.*);\n/.exec(html);
  // A page without the variable throws, so it cannot be mistaken for one with an empty list.
  if (!match?.[1]) throw new Error('no latestData in the page');
  return JSON.parse(match[1]) as { id: number; time: string; reading: number }[];
}

/**
 * The system message carries the language the answer is expected in. Each call builds a new
 * object, which a test can spread and change.
 */
const request = (language: string) => ({
  model: 'gpt-3.5-turbo',
  messages: [
    { role: 'system', content: `Please respond in ${language}.` },
    { role: 'user', content: 'Overall average 0.210 ppm over 300 readings.\n01/01: min 0.1, max 0.5' },
  ],
  stream: false,
  temperature: 1,
});

describe('report site', () => {
  it('holds the last week of a purifier, oldest first, and SheetJS beside it', async () => {
    const page = await (await fetch(`${sim.url}/report-site/?code=${SMART}`)).text();
    const rows = latestData(page);
    // More than 280 rows means that the week averages over 40 readings a day.
    expect(rows.length).toBeGreaterThan(7 * 40);
    expect(rows[0]).toMatchObject({ id: 1 });
    // Ids follow the position without gaps: the row at index 0 has id 1, the next has id 2.
    expect(rows.every((row, index) => row.id === index + 1 && typeof row.reading === 'number')).toBe(true);
    expect(page).toContain('Export to Excel');
    expect(page).toContain('function exportToExcel()');
    const library = await fetch(`${sim.url}/report-site/xlsx.full.min.js`);
    expect(library.status).toBe(200);
    // The size floor tells the real library from a short placeholder or an error page.
    expect((await library.text()).length).toBeGreaterThan(100_000);
  });

  it.each([['NOSUCH'], ['<script>alert(1)</script>'], ['']])(
    'an unknown code %j gets no data and no markup',
    async (code) => {
      // Encoding the code keeps its brackets and slash inside the query value, so the server
      // receives the markup exactly as written.
      const page = await (await fetch(`${sim.url}/report-site/?code=${encodeURIComponent(code)}`)).text();
      // The script variable must still be there, holding an empty array, or the helper would
      // throw.
      expect(latestData(page)).toEqual([]);
      expect(page).not.toContain('<script>alert(1)</script>');
    },
  );
});

describe('chat completions', () => {
  it.each([
    ['English', /^Air quality report/],
    ['Mandarin', /^过去 7 天空气质量报告/],
  ])('answers a chat.completion in %s', async (language, content) => {
    const response = await chat(request(language));
    expect(response.status).toBe(200);
    const answer = (await response.json()) as {
      object: string;
      choices: { message: { role: string; content: string } }[];
    };
    expect(answer.object).toBe('chat.completion');
    expect(answer.choices[0]?.message.content).toMatch(content);
  });

  // Each row has one thing wrong: the 401 cases send a valid body, and the 400 cases send the
  // right key.
  it.each([
    ['a wrong key', request('English'), 'wrong', 401],
    ['no key', request('English'), '', 401],
    ['a body that is not JSON', '{', KEY, 400],
    ['no messages', { model: 'gpt-3.5-turbo', messages: [] }, KEY, 400],
    ['a message without content', { model: 'm', messages: [{ role: 'user' }] }, KEY, 400],
    ['a streamed request', { ...request('English'), stream: true }, KEY, 400],
  ])('refuses %s with an OpenAI error object', async (_case, body, key, status) => {
    const response = await chat(body, key);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { error: { message: string; type: string } };
    expect(typeof answer.error.message).toBe('string');
    // The error text must not repeat the accepted key, whichever check refused the request.
    expect(answer.error.message).not.toContain(KEY);
  });

  it('plays the failure modes and lists the requests it was sent', async () => {
    // The mode stays in the simulator until it is changed, so this test steps through the modes in
    // order and sets "answer" again once the failures have been played.
    expect((await control('llm/mode', { mode: 'error' })).status).toBe(200);
    expect((await chat(request('English'))).status).toBe(500);
    await control('llm/mode', { mode: 'no-content' });
    const empty = (await (await chat(request('English'))).json()) as {
      choices: { message: { content: unknown } }[];
    };
    // This mode answers with a well-formed completion whose content is null, so a client that
    // reads only the status would miss it.
    expect(empty.choices[0]?.message.content).toBeNull();
    await control('llm/mode', { mode: 'bad-json' });
    await expect((await chat(request('English'))).json()).rejects.toThrow();
    // An unknown mode is refused with 400.
    expect((await control('llm/mode', { mode: 'nonsense' })).status).toBe(400);
    await control('llm/mode', { mode: 'answer' });
    const { requests } = (await (await control('llm/requests')).json()) as {
      requests: { authorization: string; status: number }[];
    };
    // Earlier tests also sent chats, so only the last three entries count: 500 for "error", then
    // 200 for "no-content" and for "bad-json". The last two failures show only in the body.
    expect(requests.slice(-3).map((r) => r.status)).toEqual([500, 200, 200]);
    expect(requests.at(-1)?.authorization).toBe(`Bearer ${KEY}`);
  });
});

describe('control routes', () => {
  it('refuses the next request to a path once, with the message', async () => {
    // The refusal is armed for one path and used up by the first request to it, so the same call
    // passes the second time.
    await control('refuse-next', { path: RestPath.getTodayTvocReading, message: 'Try later' });
    const refused = await call(sim, session, RestPath.getTodayTvocReading, { mqttCode: SMART });
    expect(refused).toMatchObject({ status: 400, message: 'Try later' });
    const next = await call(sim, session, RestPath.getTodayTvocReading, { mqttCode: SMART });
    expect(next.status).toBe(200);
  });

  it('adds a reading that the reading endpoints then serve', async () => {
    // A minutesAgo of -1 dates the reading one minute ahead, which puts it before the device's own
    // reports at index 0.
    expect((await control('readings', { mqttCode: SMART, tvoc: 0.987, minutesAgo: -1 })).status).toBe(200);
    const today = await call(sim, session, RestPath.getTodayTvocReading, { mqttCode: SMART });
    // The endpoint gives readings as text with three decimals, so the number 0.987 comes back as
    // '0.987'.
    expect((today.data as { reading: string }[])[0]?.reading).toBe('0.987');
    expect((await control('readings', { mqttCode: 'KVDM01', tvoc: 1 })).status).toBe(404);
    expect((await control('readings', { mqttCode: SMART, tvoc: -1 })).status).toBe(400);
  });

  // Several rows lie just outside a limit, such as 60.001, -40.5 and 100.5. The 1e308 values are
  // still finite numbers, so they survive JSON and must be caught by the range check.
  it.each([
    ['a TVOC no sensor reports', { tvoc: 1e308 }, 'tvoc must be from 0 to 60 ppm'],
    ['a TVOC just over the scale', { tvoc: 60.001 }, 'tvoc must be from 0 to 60 ppm'],
    ['a temperature of 1000 °C', { tvoc: 0.2, temperature: 1000 }, 'temperature must be from -40 to 125 °C'],
    [
      'a temperature below -40 °C',
      { tvoc: 0.2, temperature: -40.5 },
      'temperature must be from -40 to 125 °C',
    ],
    ['a humidity over 100 %', { tvoc: 0.2, humidity: 100.5 }, 'humidity must be from 0 to 100 %'],
    ['a negative humidity', { tvoc: 0.2, humidity: -1e308 }, 'humidity must be from 0 to 100 %'],
    ['a temperature that is a text', { tvoc: 0.2, temperature: 'hot' }, 'temperature must be a number'],
  ])('refuses a reading with %s and stores none of it', async (_what, values, error) => {
    // Dated ahead of the device's own reports, a stored reading would be the newest one.
    const newest = async () =>
      ((await call(sim, session, RestPath.getTodayTvocReading, { mqttCode: SMART })).data as unknown[])[0];
    // Most rows pair a valid TVOC with one bad value. If the valid part were stored alone, the
    // newest reading would differ from this one afterwards.
    const before = await newest();
    const answer = await control('readings', { mqttCode: SMART, minutesAgo: -2, ...values });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ ok: false, error });
    expect(await newest()).toEqual(before);
  });

  it('takes readings at the ends of every scale', async () => {
    for (const [i, values] of [
      { tvoc: 60, temperature: 125, humidity: 100 },
      { tvoc: 0, temperature: -40, humidity: 0 },
    ].entries()) {
      // Gives -3 and then -4, so each reading is newer than the one before and can be read at
      // index 0.
      const minutesAgo = -3 - i;
      expect((await control('readings', { mqttCode: SMART, minutesAgo, ...values })).status).toBe(200);
      const today = await call(sim, session, RestPath.getTodayTvocReading, { mqttCode: SMART });
      // The limits themselves are accepted: 60 is served as '60.000' and 0 as '0.000'.
      expect((today.data as { reading: string }[])[0]?.reading).toBe(values.tvoc.toFixed(3));
    }
  });

  it('counts a malformed reading report and stores nothing of it', async () => {
    const count = async (): Promise<number> =>
      ((await (await control('malformed-reports')).json()) as { count: number }).count;
    // The counter is a running total, so the test looks at the growth from here and not at an
    // absolute number.
    const before = await count();
    // The client signs in with the purifier's own broker login, so the reports arrive as if the
    // device had sent them.
    const sensor = await connectClient(sim.mqttUrl, sim.devices.brokerLogin(SMART));
    for (const payload of [
      'not json',
      '{"tvoc":"high","temperature":1,"humidity":2}',
      '{"tvoc":-1,"temperature":1,"humidity":2}',
      '{"tvoc":1e308,"temperature":25,"humidity":50}',
      '{"tvoc":0.3,"temperature":900,"humidity":50}',
    ]) {
      await sensor.publishAsync(readingReportTopic(SMART), payload, { qos: 1 });
    }
    await sensor.endAsync();
    // QoS 1 only confirms that the broker took the message, not that the report was handled, so
    // the test waits until the count has grown by five.
    await waitFor('five malformed reports', async () => ((await count()) >= before + 5 ? true : undefined));
    const today = await call(sim, session, RestPath.getTodayTvocReading, { mqttCode: SMART });
    // These are the forms the bad reports would take if stored: '0.300' belongs to the one whose
    // TVOC is fine but whose temperature of 900 is not.
    expect(
      (today.data as { reading: string }[]).some((r) => ['high', '-1.000', '0.300'].includes(r.reading)),
    ).toBe(false);
    // The bound includes 60 because the test of the scale ends stored exactly that value; a stored
    // 1e308 would break it.
    expect((today.data as { reading: string }[]).every((r) => Number(r.reading) <= 60)).toBe(true);
  });
});
