/*
 * Adds notifications through the simulator's control endpoint and reads them back through the REST
 * API the app uses. Refused counts and accounts are checked first, then a batch of 20, then
 * malformed entries. Nothing resets the data between tests, so what one adds can still be there
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { RestPath } from '../wire.js';
import { call, demo, list, signIn, startTestSimulator, type Session } from '../testing/harness.js';

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator();
  session = await signIn(sim, demo.email, demo.password);
});
afterAll(async () => {
  await sim.stop();
});

async function add(
  body: Record<string, string>,
): Promise<{ status: number; answer: Record<string, unknown> }> {
  // A URLSearchParams body makes `fetch` send a form content type by itself. The answer is always
  // parsed as JSON, so refusals must carry a JSON body too.
  const response = await fetch(`${sim.url}/sim/api/notifications`, {
    method: 'POST',
    body: new URLSearchParams(body),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
}

describe('adding notifications from the dashboard', () => {
  // The rows cover a count below one, one that is too large, a fraction and a text that is no
  // number.
  it.each([
    ['0', 400],
    ['100001', 400],
    ['2.5', 400],
    ['lots', 400],
  ])('refuses count %s', async (count, status) => {
    expect((await add({ email: demo.email, count })).status).toBe(status);
  });

  it('refuses an unknown account', async () => {
    expect((await add({ email: 'nobody@x.com', count: '1' })).status).toBe(404);
  });

  it('adds numbered ones after the seeded list, oldest first, with captures of the Premium purifier', async () => {
    // The length is taken before adding, so the expected total does not depend on how many entries
    // are seeded.
    const before = list(await call(sim, session, RestPath.getAllNotificationList)).length;
    expect((await add({ email: demo.email, count: '20' })).answer).toEqual({ ok: true, added: 20 });
    const after = list(await call(sim, session, RestPath.getAllNotificationList)) as Record<
      string,
      unknown
    >[];
    expect(after).toHaveLength(before + 20);
    // The numbered titles tell the new entries from the seeded ones, so order and device are
    // checked on the new ones alone.
    const added = after.filter((n) => String(n.title).match(/^(Alert|Camera capture) \d+$/));
    expect(added.map((n) => n.created_timestamp)).toEqual(
      [...added.map((n) => n.created_timestamp)].sort((a, b) => Number(a) - Number(b)),
    );
    expect(added.filter((n) => n.content_type === 'capture').every((n) => n.device_id === 'ZPDM01')).toBe(
      true,
    );
  });

  it('serves malformed entries after the rows', async () => {
    await add({ email: demo.email, malformed: '1' });
    // The entries are read as unknown values, since a bare string and a number are expected among
    // the objects.
    const entries = (await call(sim, session, RestPath.getAllNotificationList)).data as unknown[];
    expect(entries).toContain('not an object');
    expect(entries).toContain(42);
  });
});
