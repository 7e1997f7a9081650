/*
 * Checks that the device list sent in pieces has the same bytes as the list stringified in one go,
 * and that a failing read ends in a broken connection or a 500. Requests go over real HTTP, while
 * the reading store is spied on inside the same process. Every test begins with reset data and a
 * new sign-in, because growing the fleet changes the simulator they share.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../rest/framework.js';
import { deviceEntry } from '../rest/shapes.js';
import type { RunningSimulator } from '../Simulator.js';
import { demo, send, signIn, startTestSimulator, type Session } from '../testing/harness.js';
import { isPurifierType, RestPath } from '../wire.js';

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
beforeEach(async () => {
  await sim.resetData();
  session = await signIn(sim, demo.email, demo.password);
  // Vitest runs a function returned from beforeEach after the test, so no spy leaks into the next
  // one.
  return () => vi.restoreAllMocks();
});

function demoUserId(): number {
  const user = sim.stores.users.byEmail(demo.email);
  if (!user) throw new Error('no demo account');
  return user.id;
}

/** The answer as the endpoint wrote it before it was streamed: the whole list, stringified once. */
function wholeAnswer(): string {
  const rows = sim.stores.devices.forUser(demoUserId());
  return JSON.stringify(
    ok(
      'Success',
      rows.map((row) =>
        deviceEntry(row, isPurifierType(row.device_type) ? sim.stores.readings.latest(row.id) : undefined),
      ),
    ),
  );
}

function askDevices(): Promise<Response> {
  return fetch(`${sim.url}${RestPath.getAllDeviceList}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: session.email, accessToken: session.accessToken }).toString(),
  });
}

async function growFleet(devices: number): Promise<void> {
  const r = await send(sim, 'POST', '/sim/api/fleet', {
    type: 'application/json',
    data: JSON.stringify({ devices }),
  });
  expect(r.http).toBe(200);
}

describe('the device list written as it is read', () => {
  it.each([
    { name: 'the seeded devices', extra: 0 },
    { name: 'a fleet of 1,002 devices (many chunks)', extra: 500 },
  ])('gives the same bytes as the whole answer, for $name', async ({ extra }) => {
    if (extra > 0) await growFleet(extra);
    // The live devices report all the time: both answers read the same latest readings.
    const real = sim.stores.readings.latest.bind(sim.stores.readings);
    // Taken after the fleet has grown, so the new devices are in the map too.
    const frozen = new Map(sim.stores.devices.forUser(demoUserId()).map((row) => [row.id, real(row.id)]));
    vi.spyOn(sim.stores.readings, 'latest').mockImplementation((id) => frozen.get(id));
    const answer = await askDevices();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await answer.text();
    expect(body).toBe(wholeAnswer());
    // Guards the large case itself: a fleet that failed to grow would still match byte for byte.
    if (extra > 0) expect(body.length).toBeGreaterThan(200_000);
  });

  it('breaks the connection when the reading fails half way, so no shorter list reads as whole', async () => {
    await growFleet(500);
    const real = sim.stores.readings.latest.bind(sim.stores.readings);
    let n = 0;
    vi.spyOn(sim.stores.readings, 'latest').mockImplementation((id) => {
      n += 1;
      // Growing by 500 adds 500 purifiers, so more than 400 readings are needed and the 401st read
      // throws midway.
      if (n > 400) throw new Error('disk I/O error');
      return real(id);
    });
    const answer = await askDevices();
    // The status line has left before the failure, so only a body that cannot be read to its end
    // can report it.
    expect(answer.status).toBe(200);
    await expect(answer.text()).rejects.toThrow();
  });

  it('answers with a server error when the reading fails before anything was sent', async () => {
    // Throws on the very first read, while the status can still be chosen.
    vi.spyOn(sim.stores.readings, 'latest').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    const answer = await askDevices();
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ status: 500, message: 'Internal server error' });
  });
});
