/*
 * Checks the server as a whole: how it refuses bad requests, what the dashboard and its state
 * request offer, and how it starts and stops. The first two groups share one simulator, and the
 * reset test deletes a device and then has to bring the seeded data back. The start and stop tests
 * create separate simulators, because they end them or expect them not to start at all.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { RestPath } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  list,
  parseObject,
  post,
  send,
  signIn,
  startTestSimulator,
  waitFor,
  text,
} from '../testing/harness.js';

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());

describe('bad requests', () => {
  // Paths are matched exactly, so a change of case or a trailing slash makes a different, unknown
  // path.
  it.each([
    ['an unknown path', 'POST', '/controller/appUser/noSuchThing'],
    ['a path that differs in case', 'POST', '/controller/appuser/loginAccount'],
    ['a path with a trailing slash', 'POST', '/controller/appUser/loginAccount/'],
  ])('answers %s with HTTP 404 and a JSON object', async (_what, method, path) => {
    const result = await send(sim, method, path);
    // The 404 appears twice, as the HTTP status and as the status member of the JSON body.
    expect([result.http, parseObject(result.text)]).toEqual([404, { status: 404, message: 'Not found' }]);
  });

  it('answers a GET to a REST path with HTTP 405', async () => {
    expect((await send(sim, 'GET', RestPath.loginAccount)).http).toBe(405);
  });

  // Each row breaks the body before any login data can be used. The last one has 6 + 1,100,000 =
  // 1,100,006 bytes, just over a mebibyte (1,048,576).
  it.each([
    ['broken JSON', { type: 'application/json', data: '{"email": ' }, 'Malformed JSON body'],
    [
      'a multipart body without its boundary',
      { type: 'multipart/form-data', data: 'whatever' },
      'Malformed multipart body',
    ],
    [
      'a multipart body cut short',
      { type: 'multipart/form-data; boundary=xyz', data: '--xyz\r\nContent-Disposition: form-da' },
      'Malformed multipart body',
    ],
    [
      'an XML body',
      { type: 'application/xml', data: '<email/>' },
      'Unsupported content type application/xml',
    ],
    [
      'a body over a megabyte',
      { type: 'application/x-www-form-urlencoded', data: `email=${'a'.repeat(1_100_000)}` },
      'Request body too large',
    ],
  ])('answers %s with HTTP 200 and status 400', async (_what, body, message) => {
    const result = await send(sim, 'POST', RestPath.loginAccount, body);
    // Unlike an unknown path, an unreadable body on a known REST path keeps HTTP 200 and puts the
    // 400 into the JSON.
    expect([result.http, parseObject(result.text)]).toEqual([200, { status: 400, message }]);
  });

  // %ZZ is not hexadecimal and %E4 alone is not complete UTF-8. The complaint about secretKey,
  // rather than about a malformed body, shows that the form was still parsed.
  it('still reads members sent with odd percent-encoding', async () => {
    const result = await send(sim, 'POST', RestPath.loginAccount, {
      type: 'application/x-www-form-urlencoded',
      data: 'secretKey=%ZZ&email=%E4',
    });
    expect(parseObject(result.text)).toEqual({ status: 400, message: 'Invalid secretKey' });
  });
});

describe('dashboard', () => {
  it('is a page whose buttons and tables are labelled', async () => {
    const page = await send(sim, 'GET', '/sim/dashboard');
    expect(page.http).toBe(200);
    for (const label of [
      'aria-label="Devices"',
      'aria-label="Accounts"',
      'aria-label="Password reset codes"',
      'Reset all data',
    ]) {
      expect(page.text).toContain(label);
    }
  });

  it('polls one state answer that holds devices, accounts, reset codes, feedback, the push hub and the upload pause', async () => {
    const state = parseObject((await send(sim, 'GET', '/sim/api/state')).text);
    // Names are sorted because member order does not matter, but an extra or missing member fails
    // the test.
    expect(Object.keys(state).sort()).toEqual([
      'accounts',
      'devices',
      'feedback',
      'push',
      'resetCodes',
      'uploadDelayMs',
    ]);
    expect((state.devices as unknown[]).length).toBe(8);
  });

  // An unknown target gives 404, while a known route called with the wrong method gives 405.
  it.each([
    ['an unknown device', 'POST', '/sim/api/devices/NOPE01/offline', 404],
    ['an unknown control route', 'GET', '/sim/api/nothing', 404],
    ['expiring tokens of an unknown account', 'POST', '/sim/api/accounts/expire-tokens', 404],
    ['a device action sent as GET', 'GET', `/sim/api/devices/${DEMO_DEVICE_CODES[0] ?? ''}/offline`, 405],
  ])('answers %s with an error status', async (_what, method, path, http) => {
    expect((await send(sim, method, path)).http).toBe(http);
  });

  it('resets all data to the seeded state, with the devices back online', async () => {
    const session = await signIn(sim, demo.email, demo.password);
    const [first] = list(await call(sim, session, RestPath.getAllDeviceList));
    // Removing a device first makes the reset observable; otherwise the list would look the same
    // before and after.
    await call(sim, session, RestPath.deleteDevice, {
      deviceDbCode: text(first?.device_db_code),
      mqttCode: text(first?.mqtt_code),
    });
    expect(await post(sim, '/sim/api/reset')).toEqual({ ok: true });
    // Signing in again keeps the check independent of whether the earlier token outlives the
    // reset.
    const fresh = await signIn(sim, demo.email, demo.password);
    const devices = list(await call(sim, fresh, RestPath.getAllDeviceList));
    // Compares the order as well as the codes, so the deleted device must return to its old place.
    expect(devices.map((d) => d.mqtt_code)).toEqual(DEMO_DEVICE_CODES);
    // Devices may come online after the reset has answered, so this polls; undefined means not
    // yet.
    await waitFor('every device online', () =>
      sim.devices.list().every((d) => d.online) ? true : undefined,
    );
  });
});

describe('start and stop', () => {
  it('stops while a browser-style WebSocket client is still connected', async () => {
    const other = await startTestSimulator();
    const client = await connectClient(other.wsUrl);
    // The client is deliberately left open: if stop waited for it to leave, this line would hang
    // until the test timed out.
    await other.stop();
    client.end(true);
  });

  it.each(['mqttPort', 'httpPort'] as const)('refuses to start when its %s is taken', async (which) => {
    // Holds a port chosen by the system, which the simulator is then told to use for one of its
    // two listeners.
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as net.AddressInfo).port;
    try {
      await expect(startTestSimulator({ [which]: port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      // Runs even when the expectation fails, so the port is not left occupied for later tests.
      blocker.close();
    }
  });
});
