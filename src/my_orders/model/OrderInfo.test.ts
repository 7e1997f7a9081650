/*
 * Turns hand-built answer bodies into orders and checks the ids, texts and order that come out,
 * then how statuses are sorted into sub-tabs and badge colours. The builders write JSON as raw
 * text instead of stringifying whole objects, because the spelling of an id, such as 12.0 or 1e3,
 * is what the reading tests vary. The spelling decides whether the body goes to the browser's JSON
 * reader or to the lossless one, and both routes must give the same texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrderInfo, filterOrders, statusTone } from './OrderInfo';

/**
 * The members an order must carry as text. "id" is kept apart because it may have another JSON
 * type.
 */
const textKeys = [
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
] as const;

/** An order object as text; an override is the raw JSON of a member, or null to leave it out. */
function orderJson(id: string, overrides: Record<string, string | null> = {}): string {
  // A key without an override is undefined here, not null, so it stays and gets a text naming
  // itself and its order, such as "status of 1".
  const members = textKeys
    .filter((key) => overrides[key] !== null)
    .map((key) => `${JSON.stringify(key)}:${overrides[key] ?? JSON.stringify(`${key} of ${id}`)}`);
  // The id goes in unquoted: 7 becomes a number, while a text id must bring its own quotes.
  const idMember = id === '<none>' ? [] : [`"id":${id}`];
  return `{${[...idMember, ...members].join(',')}}`;
}

function body(...orders: string[]): string {
  return `{"status":200,"message":"Success","data":[${orders.join(',')}]}`;
}

function ordersWithStatus(...statuses: string[]): OrderInfo[] {
  return OrderInfo.listFromBody(
    body(...statuses.map((status, i) => orderJson(String(i), { status: JSON.stringify(status) }))),
  );
}

describe('reading the order list', () => {
  // One id outside the simple forms sends the whole body to the lossless reader, so its neighbours
  // must still read the same. The longest id in the first case has 15 digits, the most the simple
  // form accepts.
  it.each([
    [
      'plain ids only',
      ['7', '"A-1"', 'null', '-3', '123456789012345'],
      ['7', 'A-1', 'null', '-3', '123456789012345'],
    ],
    ['one real among them', ['7', '2.50', '8'], ['7', '2.5', '8']],
    ['one long number among them', ['7', '1234567890123456789', '8'], ['7', '1234567890123456789', '8']],
    ['an exponent', ['7', '1e3'], ['7', '1000.0']],
    ['an escaped key', ['7', '"x"'], ['7', 'x']],
  ])('reads the ids of a list with %s as written', (_what, ids, expected) => {
    const orders = ids.map((id) => orderJson(id));
    // Changes just the case whose id is "x": its key is now spelled with an escape, which a search
    // for "id" would miss. The other bodies pass through unchanged.
    const text = body(...orders).replace('"id":"x"', '"\\u0069d":"x"');
    expect(OrderInfo.listFromBody(text).map((order) => order.id)).toEqual(expected);
  });

  // None of these bodies holds an "id", so they take the JSON.parse route. A list, a text, a
  // number and null parse but fail the object check; the cut-off body and the one with trailing
  // text fail in the parser.
  it.each(['[1,2]', '"text"', '12', 'null', '{"status":200', '{"data":[]} x'])(
    'refuses a body %s that is not a JSON object',
    (text) => {
      expect(() => OrderInfo.listFromBody(text)).toThrow();
    },
  );

  // Doubles near 900719925474099312 lie 128 apart and it falls between two of them, so a plain
  // number could not keep its digits.
  it.each([
    ['a JSON number', '1024', '1024'],
    ['a text', '"A-17"', 'A-17'],
    ['a number beyond 2^53, digit for digit', '900719925474099312', '900719925474099312'],
    ['a real', '12.0', '12.0'],
    ['null', 'null', 'null'],
    ['a missing id', '<none>', 'null'],
    ['true', 'true', 'true'],
  ])('keeps an id sent as %s as the text %j', (_what, raw, expected) => {
    const [order] = OrderInfo.listFromBody(body(orderJson(raw)));
    expect(order?.id).toBe(expected);
    expect(order?.orderName).toBe(`order_name of ${raw}`);
  });

  it.each([
    ['a JSON number', '1024', '1024'],
    ['a number beyond 2^53, digit for digit', '900719925474099312', '900719925474099312'],
    ['a real', '12.0', '12.0'],
  ])(
    'with the engine’s own reading of the body at hand, keeps an id sent as %s as the text %j',
    (_what, raw, expected) => {
      const text = body(orderJson(raw), orderJson('"B-2"'));
      // The ready-made reading is used for 1024 but ignored for 12.0 and the long number, whose
      // written forms JSON.parse has already lost.
      const orders = OrderInfo.listFromBody(text, JSON.parse(text));
      expect(orders.map((order) => order.id)).toEqual([expected, 'B-2']);
      expect(orders).toEqual(OrderInfo.listFromBody(text));
    },
  );

  it.each([
    ['a missing member', { order_name: null }],
    ['a number', { total_amount: '12.5' }],
    ['null', { tracking_link: 'null' }],
    ['a list', { status: '["pending"]' }],
  ])('leaves out only the order with %s', (_what, override) => {
    const orders = OrderInfo.listFromBody(
      body(orderJson('1'), orderJson('2', override), '"not an order"', orderJson('3')),
    );
    expect(orders.map((order) => order.id)).toEqual(['1', '3']);
  });

  it.each([
    ['no "data"', '{"status":200,"message":"Success"}'],
    ['a null "data"', '{"status":200,"data":null}'],
    ['an empty list', '{"status":200,"data":[]}'],
  ])('gives no orders for %s', (_what, text) => {
    expect(OrderInfo.listFromBody(text)).toEqual([]);
  });

  it('keeps the order of the server and the texts exactly as sent', () => {
    const orders = OrderInfo.listFromBody(body(orderJson('3', { status: '"Shipped"' }), orderJson('1')));
    expect(orders.map((order) => [order.id, order.status])).toEqual([
      ['3', 'Shipped'],
      ['1', 'status of 1'],
    ]);
  });

  it('keeps every well-formed order and drops every malformed one, never raising', () => {
    const goodOrder = fc.record({
      id: fc.oneof(
        fc.integer().map(String),
        fc.string().map((s) => JSON.stringify(s)),
      ),
      status: fc.string(),
    });
    // Raw JSON that is valid but not a text, so one such member spoils the order.
    const badValue = fc.oneof(
      fc.constant('1'),
      fc.constant('null'),
      fc.constant('{}'),
      fc.constant('[]'),
      fc.constant('false'),
    );
    // Three kinds of entry: a good order, a good order with one member spoiled, and a value that
    // is no object. The flag travels with the text so the expected count can be taken from the
    // entries.
    const entry = fc.oneof(
      goodOrder.map((o) => ({ good: true, text: orderJson(o.id, { status: JSON.stringify(o.status) }) })),
      fc.tuple(goodOrder, fc.constantFrom(...textKeys), badValue).map(([o, key, value]) => ({
        good: false,
        text: orderJson(o.id, { [key]: value }),
      })),
      fc
        .jsonValue()
        .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
        .map((v) => ({ good: false, text: JSON.stringify(v) })),
    );
    // The fixed seed repeats the same 200 lists on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), (entries) => {
        const orders = OrderInfo.listFromBody(body(...entries.map((e) => e.text)));
        expect(orders).toHaveLength(entries.filter((e) => e.good).length);
      }),
      { seed: 1215, numRuns: 200 },
    );
  });
});

describe('sub-tabs and badges', () => {
  const orders = ordersWithStatus(
    'pending',
    'processing',
    'completed',
    'Shipped',
    'shipped',
    'cancelled',
    'PENDING',
  );

  // Filters compare capitals exactly, so "Shipped" and "PENDING" land under "other". "processing"
  // is no sub-tab filter and shows that other names match the exact status.
  it.each([
    ['pending', ['pending']],
    ['shipped', ['shipped']],
    ['other', ['processing', 'completed', 'Shipped', 'cancelled', 'PENDING']],
    ['processing', ['processing']],
  ])('filter %j lists exactly %j, in list order', (filter, statuses) => {
    expect(filterOrders(orders, filter).map((order) => order.status)).toEqual(statuses);
  });

  // Badges ignore capitals, unlike the filters: "Shipped" is listed under "other" yet has a green
  // badge.
  it.each([
    ['pending', 'orange'],
    ['processing', 'orange'],
    ['PROCESSING', 'orange'],
    ['shipped', 'green'],
    ['Shipped', 'green'],
    ['completed', 'green'],
    ['cancelled', 'grey'],
    ['', 'grey'],
  ])('a %j badge is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});
