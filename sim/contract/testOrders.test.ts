/*
 * Covers two tools of the control API: filling an account with generated orders, and delaying the
 * answer to a picture upload. Both change data on the simulator shared by the whole file, so each
 * test begins with a reset and a new login. The effects are then observed the way an app would see
 * them, through the order list and a real upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { RestPath } from '../wire.js';
import {
  call,
  demo,
  list,
  post,
  send,
  signIn,
  startTestSimulator,
  type Session,
} from '../testing/harness.js';

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
beforeEach(async () => {
  // The reset has to come before the login, so that the session is created on the fresh data and
  // not wiped along with the old.
  await sim.resetData();
  session = await signIn(sim, demo.email, demo.password);
});

describe('test orders through the control API', () => {
  it('replaces the account’s orders with N plain ones in every state, newest first', async () => {
    // The count is sent as form text and comes back as a number. 10000 is the largest accepted
    // value, as the refusal of 10001 below shows.
    expect(await post(sim, '/sim/api/orders', { email: demo.email, count: '10000' })).toMatchObject({
      ok: true,
      orders: 10000,
      malformed: 0,
    });
    const orders = list(await call(sim, session, RestPath.getAllOrder));
    expect(orders).toHaveLength(10000);
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'shipped', 'processing', 'completed']),
    );
    // A set drops duplicates, so its size equals the list length only if no id occurs twice.
    expect(new Set(orders.map((o) => o.id)).size).toBe(10000);
    expect(orders[0]?.order_name).toBe('Order 1 of 10000');
  });

  it('adds five faulty order objects after the plain ones', async () => {
    await post(sim, '/sim/api/orders', { email: demo.email, count: '2', malformed: '1' });
    const orders = list(await call(sim, session, RestPath.getAllOrder));
    expect(orders).toHaveLength(7);
    // Two plain orders and five faulty ones make 7, so the faulty ones start at index 2. Their
    // order is fixed, and each has a different defect for a client to cope with.
    const [missing, numeric, textId, noId, capitals] = orders.slice(2);
    // If the object itself were absent this would yield undefined and not false, so the check also
    // proves that the order exists.
    expect(missing && 'order_details' in missing).toBe(false);
    expect(typeof numeric?.total_amount).toBe('number');
    expect(typeof textId?.id).toBe('string');
    expect(noId && 'id' in noId).toBe(false);
    expect(capitals?.status).toBe('Shipped');
    expect(capitals?.image_preview).toMatch(/^\/sim\/assets\//);
  });

  // An unknown account is answered with 404, while a count that is too large or not a number gets
  // 400.
  it.each([
    ['no such account', { email: 'nobody@example.com', count: '1' }, 404],
    ['more than 10,000', { email: demo.email, count: '10001' }, 400],
    ['not a number', { email: demo.email, count: 'ten' }, 400],
  ])('refuses %s', async (_what, members, status) => {
    const result = await send(sim, 'POST', '/sim/api/orders', {
      type: 'application/x-www-form-urlencoded',
      data: new URLSearchParams(members).toString(),
    });
    expect(result.http).toBe(status);
  });

  it('pauses the picture upload answer as set, and a reset takes the pause away', async () => {
    expect(await post(sim, '/sim/api/upload-delay', { ms: '300' })).toEqual({ ok: true, ms: 300 });
    const boundary = 'b0undary';
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const multipart = (): Buffer =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${session.email}\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="accessToken"\r\n\r\n${session.accessToken}\r\n` +
            `--${boundary}\r\nContent-Disposition: form-data; name="profileImage"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
    // Returns the elapsed milliseconds, but only after checking that the upload succeeded, so a
    // quick refusal cannot pass for a measurement.
    const upload = async (): Promise<number> => {
      const started = Date.now();
      const result = await send(sim, 'POST', RestPath.changeProfileImage, {
        type: `multipart/form-data; boundary=${boundary}`,
        data: multipart(),
      });
      expect(result.text).toContain('Profile image updated successfully');
      return Date.now() - started;
    };
    // The limit is 10 ms below the configured 300 to allow for rounding in timers and clocks.
    expect(await upload()).toBeGreaterThanOrEqual(290);
    await sim.resetData();
    const state = JSON.parse((await send(sim, 'GET', '/sim/api/state')).text) as { uploadDelayMs: number };
    // Reads the setting itself after the reset, which is more reliable than timing a second
    // upload.
    expect(state.uploadDelayMs).toBe(0);
  });
});
