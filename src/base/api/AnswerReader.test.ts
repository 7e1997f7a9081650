/*
 * Checks that a long order list ends the same way whichever path reads it. OrdersEndpoint turns
 * the callbacks of one request into a list of outcomes, and the first test sends each body four
 * times: without a reader, read in place, read behind a message channel, and read there order by
 * order. The outcome without a reader is the yardstick for the other three. The later tests pin
 * down what that comparison can't show: the digits of long ids, the size of the first slice and
 * the moment the rest is read.
 */
import { expose } from 'comlink';
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/support/RecordingServer';
import { useAnswerServer } from '../../../test/support/answerReaderSetUp';
import { OrderInfo } from '../../my_orders/model/OrderInfo';
import { readOrderList, type OrderFields } from '../../my_orders/model/orderListReading';
import {
  AnswerReader,
  answerReadingWorker,
  type AnswerReadingOptions,
  firstSliceLength,
  sliceLength,
  inPlaceLimitBytes,
  wholeList,
} from './AnswerReader';
import { ApiBase } from './ApiBase';
import type { JsonObject, JsonValue, ReadRecords } from './ApiTypes';

/** A Worker as the page sees one, played by a message channel whose far end hosts the reader. */
function channelWorker(options?: AnswerReadingOptions): Worker {
  // Each call opens its own channel, so the readers share no state. The cast holds only while the
  // reader uses what a port and a Worker have in common, such as posting and receiving messages; a
  // port has no `terminate`.
  const { port1, port2 } = new MessageChannel();
  expose(answerReadingWorker(readOrderList, options), port2);
  return port1 as unknown as Worker;
}

class OrdersEndpoint extends ApiBase {
  /**
   * Collects callbacks in an array instead of resolving on the first one, so a request that calls
   * back twice, or not at all, shows up as a length other than 1.
   */
  send(reader: AnswerReader<unknown> | undefined): Promise<Outcome[]> {
    const outcomes: Outcome[] = [];
    return this.sendRequest({
      path: '/orders',
      body: { email: 'a@b.com' },
      onSuccess: (body, message, _decoded, records) => {
        outcomes.push({ kind: 'success', body, message, records });
      },
      onFailed: (message, body) => {
        outcomes.push({ kind: 'failure', message, body });
      },
      reader,
    }).then(() => outcomes);
  }
}

/**
 * `kind` decides the type of `body`: text after a success, a decoded object after a failure.
 */
type Outcome =
  | { kind: 'success'; body: string; message: string; records: ReadRecords | undefined }
  | { kind: 'failure'; message: string; body: JsonObject };

/**
 * The id is a fixed 0 because both list builders put their own in its place; ordersText searches
 * for exactly `"id":0`. Status alternates, so order 0 is shipped and order 1 pending.
 */
function order(i: number): Record<string, unknown> {
  const text = (name: string): string => `${name} ${String(i)}`;
  return {
    id: 0,
    order_name: text('Order'),
    order_details: text('Details of the order, long enough to make the answer long'),
    serial_number_list: text('SN'),
    total_amount: '12.50',
    billing_address: text('Billing'),
    shipping_address: text('Shipping'),
    client_name: 'Ann',
    client_email: 'a@b.com',
    client_phone: '555',
    created_datetime: '2026-12-01 10:00:00',
    updated_datetime: '2026-12-02 10:00:00',
    status: i % 2 ? 'pending' : 'shipped',
    tracking_link: '',
    image_preview: '',
  };
}

/** A list of orders written with a long id (beyond 2^53), which only the lossless reader keeps. */
function ordersText(envelope: Record<string, unknown>, count: number): string {
  // The id is spliced in as text because JSON.stringify rejects a BigInt, and a plain number would
  // round 9007199254740993 to 9007199254740992.
  const list = Array.from({ length: count }, (_, i) =>
    JSON.stringify(order(i)).replace('"id":0', `"id":${String(9_007_199_254_740_993n + BigInt(i))}`),
  );
  // Cuts the envelope's closing brace so that the list can follow as one more member:
  // `{"status":200,"message":"Success"` continues with `,"data":[...]}`. The envelope needs at
  // least one member, or the text would start with `{,`.
  return `${JSON.stringify(envelope).slice(0, -1)},"data":[${list.join(',')}]}`;
}

/** Orders with short ids, which the browser's reader keeps; some elements are not orders. */
function plainOrdersText(count: number): string {
  // Element 3 is a bare string, and elements 5, 102, 199 and so on carry a number as status. The
  // others get the id i + 1.
  const list = Array.from({ length: count }, (_, i) => {
    if (i === 3) return '"not an order"';
    if (i % 97 === 5) return JSON.stringify({ ...order(i), status: 5 });
    return JSON.stringify({ ...order(i), id: i + 1 });
  });
  return `{"status":200,"message":"Success","data":[${list.join(',')}]}`;
}

/**
 * Must be at least firstSliceLength + sliceLength, or the second slice in the last test would come
 * back short.
 */
const longOrders = 1500;
/**
 * Padding of inPlaceLimitBytes characters plus the text around it always exceeds that limit. The
 * list of 9000 numbers comes to 43,891 characters.
 */
const answers: { name: string; body: string; contentType?: string }[] = [
  { name: 'a successful list', body: ordersText({ status: 200, message: 'Success' }, longOrders) },
  { name: 'a list with short ids and faulty elements', body: plainOrdersText(longOrders) },
  {
    name: 'a refused list with the server message',
    body: ordersText({ status: 500, message: 'Not allowed' }, longOrders),
  },
  { name: 'an answer that is not JSON', body: `<html>${'x'.repeat(inPlaceLimitBytes)}</html>` },
  {
    name: 'a "data" that is not a list',
    body: JSON.stringify({ status: 200, message: 'Success', data: 'x'.repeat(inPlaceLimitBytes) }),
  },
  {
    name: 'a JSON list instead of an object',
    body: JSON.stringify(Array.from({ length: 9000 }, (_, i) => i)),
  },
];

const server = useAnswerServer();

describe('reading a long answer into records', () => {
  it.each(answers)(
    'ends $name in the callback the engine would call, read in a Worker or in place',
    async ({ body }) => {
      server.respondWith(reply(200, body));
      const plain = await new OrdersEndpoint().send(undefined);
      const inPlace = await new OrdersEndpoint().send(new AnswerReader(readOrderList, undefined));
      const worker = channelWorker();
      const inWorker = await new OrdersEndpoint().send(new AnswerReader(readOrderList, () => worker));
      // Read order by order: the first slice leaves before the rest is read.
      const apart = channelWorker({ recordsApart: true });
      const inWorkerApart = await new OrdersEndpoint().send(new AnswerReader(readOrderList, () => apart));
      for (const outcomes of [inPlace, inWorker, inWorkerApart]) {
        expect(outcomes).toHaveLength(1);
        const [first] = outcomes;
        const [expected] = plain;
        expect(first?.kind).toBe(expected?.kind);
        expect(first?.message).toBe(expected?.message);
        // When both ends are failures, only the kind and the message are compared.
        if (first?.kind === 'success' && expected?.kind === 'success') {
          // The records are what the order list reading makes of the body text.
          let listed: ReadRecords;
          // Reading the body may throw, for instance on a faulty list. The error becomes a result,
          // so the reader must fail on the same bodies; the error texts themselves are not
          // compared.
          try {
            listed = { ok: true, value: OrderInfo.listFromBody(expected.body) };
          } catch (error) {
            listed = { ok: false, error: String(error) };
          }
          expect(first.records?.ok).toBe(listed.ok);
          if (first.records?.ok && listed.ok) {
            // Compared member by member: one side crossed from the Worker as plain data.
            const whole = await wholeList(first.records.value, first.records.rest);
            // The round trip through JSON strips classes and undefined members from both sides.
            expect(JSON.parse(JSON.stringify(whole))).toEqual(JSON.parse(JSON.stringify(listed.value)));
          }
        }
      }
      // The body text stays where it was read: in place it reaches the callback, from a Worker not.
      if (inPlace[0]?.kind === 'success') expect(inPlace[0].body).toBe(body);
      if (inWorker[0]?.kind === 'success') expect(inWorker[0].body).toBe('');
      if (inWorkerApart[0]?.kind === 'success') expect(inWorkerApart[0].body).toBe('');
    },
  );

  it('keeps the written digits of a long id and the order of the list', async () => {
    server.respondWith(reply(200, ordersText({ status: 200, message: 'Success' }, longOrders)));
    const worker = channelWorker();
    const [outcome] = await new OrdersEndpoint().send(new AnswerReader(readOrderList, () => worker));
    expect(outcome?.kind).toBe('success');
    const records = outcome?.kind === 'success' ? outcome.records : undefined;
    // A long list crosses in slices: a short first one for the first cards, then the rest.
    expect(records?.ok && Array.isArray(records.value) ? records.value.length : 0).toBe(firstSliceLength);
    const whole = records?.ok ? ((await wholeList(records.value, records.rest)) as OrderInfo[]) : [];
    const ids = whole.map((o) => o.id);
    expect(ids).toHaveLength(longOrders);
    // Ids rounded to doubles would collide, as ...995 and ...997 both become ...996, and the set
    // would be smaller than the list.
    expect(new Set(ids).size).toBe(longOrders);
    expect(ids.slice(0, 2)).toEqual(['9007199254740993', '9007199254740994']);
  });

  it('hands over the first orders before it reads the rest, when each order is read apart', () => {
    const handed: number[] = [];
    // Notes how many elements each call receives, or -1 when `data` is not a list, then reads as
    // usual.
    const counting = (text: string, decoded: JsonValue): OrderFields[] => {
      const data = (decoded as { data?: unknown }).data;
      handed.push(Array.isArray(data) ? data.length : -1);
      return readOrderList(text, decoded);
    };
    // Called directly rather than through a channel, so `read` returns at once and `handed` can be
    // checked between the two steps.
    const worker = answerReadingWorker(counting, { recordsApart: true });
    const body = new TextEncoder().encode(plainOrdersText(longOrders));
    const first = worker.read(body, 'application/json; charset=utf-8');
    expect(handed).toEqual([firstSliceLength]);
    const held = first.kind === 'read' && first.records.ok ? first.records.held : undefined;
    expect(held?.total).toBe(longOrders);
    // The end is exclusive: the range spans sliceLength elements and starts right after the first
    // slice.
    const next = worker.slice(
      held?.id ?? 0,
      firstSliceLength,
      firstSliceLength + sliceLength,
    ) as OrderFields[];
    expect(handed).toEqual([firstSliceLength, sliceLength]);
    // Ids start at 1 while positions start at 0, so the element at position firstSliceLength has
    // the id firstSliceLength + 1, read as text although it was written as a number.
    expect(next[0]?.id).toBe(String(firstSliceLength + 1));
  });
});
