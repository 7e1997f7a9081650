/*
 * Checks the product and order lists that the shop pages depend on, including the pictures and
 * pages they point to. Two tables describe the expected kind of each member, and shapeMismatches
 * compares every listed object with them, an empty result meaning a fit. One session is opened at
 * the start and shared, which works because these tests only read. The last group starts a second
 * simulator, as the public base address is a start option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { RestPath } from '../wire.js';
import {
  call,
  demo,
  list,
  object,
  send,
  shapeMismatches,
  signIn,
  startTestSimulator,
  type JsonKind,
  type Session,
  text,
} from '../testing/harness.js';

/**
 * Prices are text here, not numbers, so a numeric price would be reported as a mismatch.
 */
const PRODUCT: Record<string, JsonKind> = {
  product_name: 'text',
  product_sub_name: 'text',
  product_sub_name_chinese: 'text',
  description: 'text',
  description_chinese: 'text',
  images_list: 'list',
  preview_image_path: 'text',
  color: 'text',
  color_chinese: 'text',
  selling_link: 'object',
  normal_price: 'text',
  sales_price: 'text',
  youtube_id: 'text',
  youtube_id_2: 'text',
  device_type: 'text',
};

const ORDER_TEXTS = [
  'order_name',
  'order_details',
  'serial_number_list',
  'total_amount',
  'billing_address',
  'shipping_address',
  'client_name',
  'client_email',
  'client_phone',
  'created_datetime',
  'updated_datetime',
  'status',
  'tracking_link',
  'image_preview',
];
/**
 * The 14 text members plus the integer id make the fifteen that the order test speaks of. The
 * const assertion keeps the literal type, which would otherwise widen to string and no longer fit
 * JsonKind.
 */
const ORDER: Record<string, JsonKind> = {
  id: 'integer',
  ...Object.fromEntries(ORDER_TEXTS.map((k) => [k, 'text' as const])),
};

/**
 * The u flag is required for \p{...}. There are no anchors, so one Chinese character anywhere in
 * the text is enough.
 */
const HAN = /\p{Script=Han}/u;

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator();
  session = await signIn(sim, demo.email, demo.password);
});
afterAll(() => sim.stop());

describe('products', () => {
  it('lists at least three products with every member, a selling link and Chinese texts', async () => {
    const products = list(await call(sim, session, RestPath.getAllProductList));
    expect(products.length).toBeGreaterThanOrEqual(3);
    for (const p of products) {
      expect(shapeMismatches(p, PRODUCT)).toEqual([]);
      expect(
        shapeMismatches(object(p.selling_link), { website: 'text', lazada: 'text', shopee: 'text' }),
      ).toEqual([]);
      for (const key of ['product_sub_name_chinese', 'description_chinese', 'color_chinese'])
        expect(text(p[key])).toMatch(HAN);
      // The kind list says nothing about the elements, so they are checked separately.
      expect((p.images_list as unknown[]).every((i) => typeof i === 'string')).toBe(true);
    }
  });

  it('names pictures that the server serves', async () => {
    const products = list(await call(sim, session, RestPath.getAllProductList));
    const addresses = products.flatMap((p) => [text(p.preview_image_path), ...(p.images_list as string[])]);
    // Products may share pictures; the set fetches each address only once.
    for (const address of new Set(addresses)) {
      const picture = await send(sim, 'GET', address);
      // The address is part of both arrays so that a failure names the picture concerned.
      expect([address, picture.http, picture.contentType]).toEqual([address, 200, 'image/svg+xml']);
    }
  });

  it('names video thumbnails and watch pages that the server serves', async () => {
    const [first] = list(await call(sim, session, RestPath.getAllProductList));
    const id = text(first?.youtube_id);
    expect((await send(sim, 'GET', `/sites/video-img/vi/${id}/maxresdefault.jpg`)).http).toBe(200);
    // Looking for the id in the page shows that it belongs to the requested video and is not a
    // fixed page.
    expect((await send(sim, 'GET', `/sites/video/watch?v=${id}`)).text).toContain(id);
  });
});

describe('orders', () => {
  it('answers on the path with two leading slashes, with all fifteen members of each order', async () => {
    // The double slash is written out here instead of taken from RestPath, so the test pins the
    // path itself. Its counterpart below expects 404 with a single slash.
    const orders = list(await call(sim, session, '//controller/order/getAllOrder'));
    expect(orders.length).toBeGreaterThan(0);
    for (const o of orders) expect(shapeMismatches(o, ORDER)).toEqual([]);
  });

  it('does not answer the orders request on a single-slash path', async () => {
    // Sends the session as a form through send, because the HTTP status is what matters here.
    const result = await send(sim, 'POST', '/controller/order/getAllOrder', {
      type: 'application/x-www-form-urlencoded',
      data: new URLSearchParams({ ...session }).toString(),
    });
    expect(result.http).toBe(404);
  });

  it('has orders in every state, and tracking links only on some, which open a page', async () => {
    const orders = list(await call(sim, session, RestPath.getAllOrder));
    // Comparing sets demands all four states and also rules out any fifth one.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'processing', 'shipped', 'completed']),
    );
    // An order without tracking carries an empty string, not a missing member. The two counts
    // below require both kinds to be present.
    const tracked = orders.filter((o) => o.tracking_link !== '');
    expect(tracked.length).toBeGreaterThan(0);
    expect(tracked.length).toBeLessThan(orders.length);
    for (const o of tracked) expect((await send(sim, 'GET', text(o.tracking_link))).http).toBe(200);
  });
});

describe('public base address', () => {
  it('puts the configured scheme and host in front of picture and page addresses', async () => {
    // Only the text of the addresses is checked, so nothing needs to listen on port 5173.
    const based = await startTestSimulator({ publicBaseUrl: 'http://127.0.0.1:5173' });
    try {
      const s = await signIn(based, demo.email, demo.password);
      const [product] = list(await call(based, s, RestPath.getAllProductList));
      expect(text(product?.preview_image_path)).toMatch(/^http:\/\/127\.0\.0\.1:5173\/sim\/assets\//);
      const terms = list(await call(based, s, RestPath.termList));
      expect(text(terms[0]?.url)).toMatch(/^http:\/\/127\.0\.0\.1:5173\/sites\/terms\//);
    } finally {
      // Stops the extra simulator even when an expectation fails, since afterAll only knows the
      // shared one.
      await based.stop();
    }
  });
});
