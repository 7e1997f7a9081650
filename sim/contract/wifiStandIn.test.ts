/*
 * Checks which callers may change the simulated phone's Wi-Fi over HTTP, judged by the Origin and
 * Sec-Fetch-Site headers they send. One simulator serves all the tests, and its Wi-Fi state is
 * reset before each of them. Requests go over real HTTP, while their effect is read straight from
 * the simulator object, so a refusal has to show both as a status of 403 and as an unchanged
 * state.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { startTestSimulator } from '../testing/harness.js';

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.stop();
});
beforeEach(() => {
  sim.onboarding.wifi.reset();
});

/**
 * Resolves with the status code alone and rejects when the connection fails. No Origin or
 * Sec-Fetch-Site is added to the given headers, so an empty object reaches the server as a caller
 * that sends neither.
 */
function post(path: string, body: unknown, headers: Record<string, string>): Promise<number> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sim.httpPort,
        method: 'POST',
        path,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          ...headers,
        },
      },
      (res) => {
        // The body has to be consumed even though nobody reads it: without this the 'end' event
        // would not come and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * A function, because the port is known only once beforeAll has started the simulator.
 */
const own = (): string => `http://127.0.0.1:${sim.httpPort}`;

// Each route changes the phone's Wi-Fi in a way the state shows.
const ROUTES: { path: string; body: unknown; changed: () => boolean }[] = [
  { path: '/sim/wifi/api/toggle', body: { on: false }, changed: () => !sim.onboarding.wifi.state().wifiOn },
  {
    path: '/sim/wifi/api/join',
    body: { ssid: 'Cafe_Open' },
    changed: () => sim.onboarding.wifi.state().current === 'Cafe_Open',
  },
  {
    path: '/sim/wifi/api/bind',
    body: { ssid: 'Orvane_Home' },
    changed: () => sim.onboarding.wifi.state().bound === 'Orvane_Home',
  },
];

describe("the Wi-Fi stand-in's changes", () => {
  it.each([
    ['another site', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['another site, without Sec-Fetch-Site', { origin: 'http://evil.example' }],
    ['another port', { origin: 'http://127.0.0.1:1' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a same-site page', { 'sec-fetch-site': 'same-site' }],
  ])('are refused from %s, and nothing changes', async (_who, headers) => {
    for (const route of ROUTES) {
      expect(await post(route.path, route.body, headers), route.path).toBe(403);
      // This also needs the reset state to differ from what the route would set: Wi-Fi on, and
      // neither network joined or bound.
      expect(route.changed(), route.path).toBe(false);
    }
    // Reset is tested apart from ROUTES, since on a fresh state its effect could not be seen. With
    // Wi-Fi switched off directly first, a reset that got through would turn it on again.
    sim.onboarding.wifi.setWifi(false);
    expect(await post('/sim/wifi/api/reset', {}, headers)).toBe(403);
    expect(sim.onboarding.wifi.state().wifiOn).toBe(false);
  });

  it.each([
    ['its own page', () => ({ origin: own(), 'sec-fetch-site': 'same-origin' })],
    ['a script (no Origin)', () => ({})],
  ])('are made from %s', async (_who, headers) => {
    for (const route of ROUTES) {
      // Each route starts from the reset state; otherwise the join would run with the Wi-Fi that
      // the toggle before it had switched off.
      sim.onboarding.wifi.reset();
      expect(await post(route.path, route.body, headers()), route.path).toBe(200);
      expect(route.changed(), route.path).toBe(true);
    }
  });

  it('still let any page read the state', async () => {
    // Port 5173 makes this a foreign origin, the kind refused above for changes, yet reading is
    // open to it.
    const response = await fetch(`${own()}/sim/wifi/api/state`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});
