/*
 * Checks that the order list, which is sent while rows are still being read, matches byte for byte
 * what one JSON.stringify of the full list would give. Each test starts from reset data and a new
 * sign-in, fills the shop store directly, then compares the HTTP answer with an expected text
 * built from the same store. The failure tests replace the store's row generator to make reading
 * stop before or after the first bytes have gone out.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bulkOrders, malformedOrders } from '../content/orderFixtures.js';
import type { NewOrder, OrderRow } from '../content/ShopStore.js';
import { ok } from '../rest/framework.js';
import { orderEntry } from '../rest/shapes.js';
import type { RunningSimulator } from '../Simulator.js';
import { demo, signIn, startTestSimulator, type Session } from '../testing/harness.js';
import { RestPath } from '../wire.js';

const publicBase = 'http://orders.test';
let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator({ publicBaseUrl: publicBase });
});
afterAll(() => sim.stop());
// Signing in comes after the reset, so the session belongs to the fresh data. Vitest runs the
// returned function after the test, which puts back a replaced row generator before the next one.
beforeEach(async () => {
  await sim.resetData();
  session = await signIn(sim, demo.email, demo.password);
  return () => vi.restoreAllMocks();
});

function demoUser(): { id: number; email: string; name: string; phone: string } {
  const user = sim.stores.users.byEmail(demo.email);
  if (!user) throw new Error('no demo account');
  return user;
}

/** The answer as the endpoint wrote it before it was streamed: the whole list, stringified once. */
function wholeAnswer(userId: number): string {
  // Empty paths and those that already have a scheme stay as they are; "/a.png" gets the public
  // base in front.
  const link = (path: string): string => (path === '' || /^[a-z]+:/i.test(path) ? path : publicBase + path);
  // Order matters for the comparison: regular orders come first, then the raw ones, which pass
  // through unchanged apart from a textual image_preview.
  return JSON.stringify(
    ok('Success', [
      ...sim.stores.shop.ordersOf(userId).map((o) => orderEntry(o, link)),
      ...sim.stores.shop
        .rawOrdersOf(userId)
        .map((o) =>
          typeof o.image_preview === 'string' ? { ...o, image_preview: link(o.image_preview) } : o,
        ),
    ]),
  );
}

/**
 * Returns the response with its body unread, so a test can see the status first and then watch the
 * body succeed or break.
 */
function askOrders(): Promise<Response> {
  return fetch(`${sim.url}${RestPath.getAllOrder}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: session.email, accessToken: session.accessToken }).toString(),
  });
}

/**
 * Replaces the user's orders instead of adding to them, so a count of 0 empties the list. New ids
 * start one above the highest in the store.
 */
function withOrders(count: number, change?: (order: NewOrder, i: number) => NewOrder): void {
  const user = demoUser();
  const orders = bulkOrders(user, count, sim.stores.shop.maxOrderId() + 1, Date.now());
  sim.stores.shop.replaceOrders(user.id, change ? orders.map(change) : orders);
}

describe('the order list written as it is read', () => {
  // Each fill is a function because it must run inside the test, after beforeEach has reset the
  // data.
  const stores: { name: string; fill: () => void }[] = [
    { name: 'the seeded orders', fill: () => undefined },
    { name: 'no orders', fill: () => withOrders(0) },
    { name: 'one order', fill: () => withOrders(1) },
    { name: '3,000 orders (many chunks)', fill: () => withOrders(3000) },
    {
      name: 'orders and faulty ones kept beside them',
      fill: () => {
        withOrders(400);
        sim.stores.shop.setRawOrders(demoUser().id, malformedOrders(90_000));
      },
    },
    {
      name: 'texts that JSON escapes, in and across chunks',
      // The repeated character takes three bytes in UTF-8 and occurs 0 to 199 times, so row
      // lengths differ and chunk borders fall in different places. Every seventh order has empty
      // details.
      fill: () =>
        withOrders(900, (o, i) => ({
          ...o,
          order_name: `“Ω” \\ "quoted" \u2028 \u0001 😀 ${'長'.repeat(i % 200)}`,
          order_details: i % 7 === 0 ? '' : `line\nbreak\ttab ${i}`,
        })),
    },
  ];

  it.each(stores)('gives the same bytes as the whole answer, for $name', async ({ fill }) => {
    fill();
    const answer = await askOrders();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await answer.text()).toBe(wholeAnswer(demoUser().id));
  });

  it('gives the same bytes as the whole answer for any texts an order may hold', async () => {
    // The "binary" unit draws from all code points except lone surrogates, so the texts survive
    // UTF-8 unchanged.
    const field = fc.string({ unit: 'binary', maxLength: 40 });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ name: field, details: field, status: field }), { maxLength: 60 }),
        async (texts) => {
          // beforeEach does not run between the property's runs, so each run has to replace the
          // orders left by the one before.
          withOrders(texts.length, (o, i) => ({
            ...o,
            order_name: texts[i]?.name ?? '',
            order_details: texts[i]?.details ?? '',
            status: texts[i]?.status ?? '',
          }));
          const answer = await askOrders();
          expect(await answer.text()).toBe(wholeAnswer(demoUser().id));
        },
      ),
      { seed: 2027, numRuns: 25 },
    );
  });

  it('breaks the connection when the reading fails half way, so no shorter list reads as whole', async () => {
    withOrders(3000);
    // The rows are read before the spy goes in, so they are the real 3,000.
    const rows = sim.stores.shop.ordersOf(demoUser().id);
    vi.spyOn(sim.stores.shop, 'eachOrderOf').mockImplementation(function* (): Generator<OrderRow> {
      // After 2,000 rows the 200 status has already been sent and cannot be taken back. A broken
      // connection is then the only sign that the list is incomplete.
      yield* rows.slice(0, 2000);
      throw new Error('disk I/O error');
    });
    const answer = await askOrders();
    expect(answer.status).toBe(200);
    await expect(answer.text()).rejects.toThrow();
  });

  it('answers with a server error when the reading fails before anything was sent', async () => {
    // This fails at the call itself, before a single row or byte, so the server can still choose
    // status 500.
    vi.spyOn(sim.stores.shop, 'eachOrderOf').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    const answer = await askOrders();
    expect(answer.status).toBe(500);
    expect(await answer.json()).toEqual({ status: 500, message: 'Internal server error' });
  });

  it('leaves the database free for writes once the answer is sent, also after a cut-off one', async () => {
    withOrders(3000);
    await (await askOrders()).text();
    const rows = sim.stores.shop.ordersOf(demoUser().id);
    // The real method is kept, bound to its store, because the spy is about to take its place.
    const real = sim.stores.shop.eachOrderOf.bind(sim.stores.shop);
    vi.spyOn(sim.stores.shop, 'eachOrderOf').mockImplementation(function* (userId): Generator<OrderRow> {
      let n = 0;
      // Throwing inside this loop also closes the real generator, so any cleanup it has runs at
      // row 2,001, with the reading unfinished.
      for (const row of real(userId)) {
        if ((n += 1) > 2000) throw new Error('disk I/O error');
        yield row;
      }
    });
    await expect((await askOrders()).text()).rejects.toThrow();
    expect(rows).toHaveLength(3000);
    // A write after both answers finds the database free.
    expect(() => withOrders(2)).not.toThrow();
  });
});
