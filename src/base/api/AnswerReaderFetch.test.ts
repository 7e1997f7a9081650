/*
 * Sends each request twice to a local test server, first without a reader and then through an
 * `AnswerReader` that fetches and reads in its Worker, and requires both runs to end alike. The
 * plain run serves as the reference, so few cases spell out the expected outcome themselves. The
 * Worker is one end of a message channel in the same process. That lets the responders and the
 * client callbacks share `holding`, which tells whether records were handed over before the server
 * had sent the rest. The stored profile is shared too, and has to be saved again between two runs
 * because an expired token clears it.
 */
import type { ServerResponse } from 'node:http';
import { expose } from 'comlink';
import { describe, expect, it } from 'vitest';
import { neverReply, refusedOrigin, reply, type Responder } from '../../../test/support/RecordingServer';
import { installTestSettings } from '../../../test/support/testSettings';
import { useAnswerServer } from '../../../test/support/answerReaderSetUp';
import { Profile } from '../../login/model/Profile';
import { readOrderList } from '../../my_orders/model/orderListReading';
import { readNotificationList } from '../../notifications/model/notificationListReading';
import { OrderInfo } from '../../my_orders/model/OrderInfo';
import { AnswerReader, answerReadingWorker, firstSliceLength, wholeList } from './AnswerReader';
import { ApiBase } from './ApiBase';
import type { JsonObject, ReadRecords } from './ApiTypes';

/** A Worker as the page sees one, played by a message channel whose far end hosts the reader. */
function channelWorker(): Worker {
  // The cast holds because `prepare` uses only `addEventListener` and what comlink's `wrap` needs
  // of an endpoint, and a message port offers both.
  const { port1, port2 } = new MessageChannel();
  expose(answerReadingWorker(readOrderList, { recordsApart: true }), port2);
  return port1 as unknown as Worker;
}

/**
 * What a callback was given, kept for comparison. `records` is undefined in a run without a
 * reader, and `listed` then reads the raw `body` instead.
 */
type Outcome =
  | { kind: 'success'; message: string; records: ReadRecords | undefined; body: string }
  | { kind: 'failure'; message: string; body: JsonObject };

/**
 * An array rather than a single outcome, so that a request calling back twice, or not at all,
 * shows up in its length.
 */
interface Sent {
  outcomes: Outcome[];
  /** The first records handed over early, and whether the server still held the rest then. */
  first: { records: unknown[]; beforeTheEnd: boolean } | undefined;
}

/** Set by a responder while it holds back the rest of an answer. */
let holding = false;

/**
 * `sendRequest` is protected, so a subclass is needed to reach it. Each run makes a new object,
 * since the engine keeps the state of one request in its fields.
 */
class OrdersEndpoint extends ApiBase {
  constructor(timeoutMs = 30_000) {
    super();
    // Set after `super()`, whose field initialiser would otherwise put the default back;
    // `sendRequest` leaves this field alone.
    this.timeoutMs = timeoutMs;
  }

  send(reader: AnswerReader<unknown> | undefined): Promise<Sent> {
    const sent: Sent = { outcomes: [], first: undefined };
    // No method is given, so this goes out as a POST with a form-encoded text body. A text body
    // matters here: `AnswerReader.fetch` declines any other kind, and the Worker path would go
    // untested.
    return this.sendRequest({
      path: '//controller/order/getAllOrder',
      body: { email: 'a@b.com', accessToken: 'token' },
      onSuccess: (body, message, _decoded, records) => {
        sent.outcomes.push({ kind: 'success', message, records, body });
      },
      onFailed: (message, body) => {
        sent.outcomes.push({ kind: 'failure', message, body });
      },
      onFirstRecords: (records) => {
        // `holding` is read at the moment of the call; read after the request had ended, it would
        // say nothing about when the records came.
        sent.first = { records, beforeTheEnd: holding };
      },
      reader,
    }).then(() => sent);
  }
}

function order(i: number, id: string): string {
  // The id is written as 0 and then replaced in the text, because a number beyond 2^53 would be
  // rounded before `JSON.stringify` saw it. `"id":0` stands first in the object, so the
  // replacement hits that member.
  return JSON.stringify({
    id: 0,
    order_name: `Order ${String(i)}`,
    order_details: 'Details of the order, long enough to make the answer long',
    serial_number_list: `SN ${String(i)}`,
    total_amount: '12.50',
    billing_address: 'Billing',
    shipping_address: 'Shipping',
    client_name: 'Ann',
    client_email: 'a@b.com',
    client_phone: '555',
    created_datetime: '2026-12-01 10:00:00',
    updated_datetime: '2026-12-02 10:00:00',
    status: i % 2 ? 'pending' : 'shipped',
    tracking_link: '',
    image_preview: '',
  }).replace('"id":0', `"id":${id}`);
}

/** Orders with ids beyond 2^53 (only the lossless reader keeps them), or short ids with faulty elements. */
function orderTexts(count: number, ids: 'long' | 'short'): string[] {
  return Array.from({ length: count }, (_, i) => {
    // The sum is made with BigInt to stay exact: index 0 gives 9007199254740993, which is 2^53 +
    // 1, and index 1 gives 9007199254740994.
    if (ids === 'long') return order(i, String(9_007_199_254_740_993n + BigInt(i)));
    if (i === 3) return '"not an order"';
    // Picks indexes 5, 102, 199 and so on, but the text replaced occurs only at odd indexes: 5 and
    // 199 get the number 5 as status, while 102 keeps "shipped".
    if (i % 97 === 5) return order(i, String(i + 1)).replace('"status":"pending"', '"status":5');
    return order(i, String(i + 1));
  });
}

/**
 * Each order takes more than 300 characters, so the list exceeds 450,000, well past
 * `inPlaceLimitBytes`.
 */
const many = 1500;
/**
 * Left open after the bracket: each answer adds its own elements and ending, which lets some put
 * further members after the list.
 */
const success = '{"status":200,"message":"Success","data":[';

/** Sends `head`, then (once the client has had time to read it) `tail`, and ends the answer. */
function inTwoParts(
  head: string,
  tail: string,
  end: (res: ServerResponse) => void = (r) => r.end(),
): Responder {
  return async (_request, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    // Raised before the head is written and lowered before the tail is, so a callback that sees it
    // true ran while the tail was still unsent.
    holding = true;
    res.write(head);
    // If this wait were too short for the client to read the head, the first records would come
    // after `holding` had been lowered.
    await new Promise((resolve) => setTimeout(resolve, 150));
    holding = false;
    res.write(tail);
    end(res);
  };
}

const list = (ids: 'long' | 'short'): string => orderTexts(many, ids).join(',');
const half = (ids: 'long' | 'short'): [string, string] => {
  const texts = orderTexts(many, ids);
  // The head ends in a comma, so the tail must follow it directly. Its 100 orders must number at
  // least `firstSliceLength`, or no full first slice could be handed over before the tail.
  return [`${success}${texts.slice(0, 100).join(',')},`, texts.slice(100).join(',')];
};

/**
 * `responder` is a function so that the long texts are built only when their case runs.
 */
const answers: { name: string; responder: () => Responder; timeoutMs?: number }[] = [
  { name: 'a list with long ids', responder: () => reply(200, `${success}${list('long')}]}`) },
  { name: 'a list with faulty elements', responder: () => reply(200, `${success}${list('short')}]}`) },
  {
    name: 'a list sent in two parts',
    responder: () => {
      const [head, tail] = half('long');
      return inTwoParts(head, `${tail}]}`);
    },
  },
  { name: 'a short list', responder: () => reply(200, `${success}${orderTexts(7, 'short').join(',')}]}`) },
  { name: 'an empty list', responder: () => reply(200, `${success}]}`) },
  { name: 'no "data" at all', responder: () => reply(200, '{"status":200,"message":"Success"}') },
  {
    name: 'a refusal with its message',
    responder: () => reply(200, '{"status":400,"message":"Not allowed"}'),
  },
  {
    name: 'a refusal after the list',
    responder: () => {
      const [head, tail] = half('short');
      // `message` now occurs twice in the object, and `JSON.parse` keeps the last one. The head
      // alone reads as a success, so records may be shown before the failure arrives.
      return inTwoParts(head, `${tail}],"ErrorCode":500,"message":"Not allowed"}`);
    },
  },
  {
    name: 'an expired token after the list',
    responder: () => {
      const [head, tail] = half('short');
      // Takes status and message out of the head, so nothing before the end of the list tells how
      // the request will end.
      return inTwoParts(
        head.replace(success, '{"data":['),
        `${tail}],"status":401,"message":"Expired token"}`,
      );
    },
  },
  { name: 'an expired token', responder: () => reply(200, '{"status":401,"message":"Expired token"}') },
  {
    name: 'a result code that is not an integer',
    responder: () => reply(200, `{"status":"200","data":[${list('short')}]}`),
  },
  {
    name: 'an answer that is not JSON',
    responder: () => reply(200, '<html>Down for maintenance</html>', 'text/html'),
  },
  { name: 'JSON that does not parse', responder: () => reply(200, `${success}${list('short')}`) },
  { name: 'a JSON list instead of an object', responder: () => reply(200, '[1,2,3]') },
  { name: 'HTTP 401', responder: () => reply(401, '{"message":"Unauthorized"}') },
  {
    name: 'HTTP 500 with a message',
    responder: () => reply(500, '{"status":500,"message":"Internal server error"}'),
  },
  {
    name: 'a body cut short (the server failed half way)',
    responder: () => {
      const [head, tail] = half('short');
      // Destroying the response leaves the body without its proper end, in the middle of the list.
      return inTwoParts(head, tail.slice(0, 20_000), (res) => res.destroy());
    },
  },
  {
    name: 'a body shorter than its stated length',
    responder: () => async (_request, res) => {
      // The JSON itself arrives complete, yet 500 bytes short of the stated length, so only the
      // length shows that the body was broken off.
      const text = `${success}${list('short')}]}`;
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(text) + 500,
      });
      res.write(text);
      await new Promise((resolve) => setTimeout(resolve, 50));
      res.socket?.destroy();
    },
  },
  { name: 'no answer in time', responder: () => neverReply, timeoutMs: 400 },
  {
    name: 'an answer that stops half way until the deadline',
    responder: () => async (_request, res) => {
      const [head] = half('short');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(head);
      // Far longer than the case's 400 ms deadline, which therefore has to run out while the body
      // is still coming, after the headers have arrived.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      res.destroy();
    },
    timeoutMs: 400,
  },
];

const server = useAnswerServer();

/** The records of an outcome as plain data, the whole list; or why they could not be read. */
async function listed(outcome: Outcome | undefined): Promise<unknown> {
  // Failures give undefined, so two failed runs compare equal here; their messages and bodies are
  // compared separately.
  if (outcome?.kind !== 'success') return undefined;
  const records = outcome.records;
  if (records === undefined) {
    try {
      // The trip through JSON turns class instances into plain data, so both paths compare by
      // content alone.
      return JSON.parse(JSON.stringify(OrderInfo.listFromBody(outcome.body)));
    } catch {
      // The same word as for records that are not `ok`, so a list rejected by throwing matches one
      // rejected in the Worker.
      return 'unreadable';
    }
  }
  if (!records.ok) return 'unreadable';
  return JSON.parse(JSON.stringify(await wholeList(records.value, records.rest)));
}

describe('an order list fetched and read in the Worker as it arrives', () => {
  it.each(answers)(
    'ends $name as the engine does, with the same message',
    async ({ responder, timeoutMs }) => {
      server.respondWith(responder());
      await Profile.saveProfile('token', 'a@b.com', true, 'en', '', '', '');
      const plain = await new OrdersEndpoint(timeoutMs).send(undefined);
      const plainProfile = await Profile.credentials();
      // The plain run may have ended the session; without this the second run would start signed
      // out and send other data.
      await Profile.saveProfile('token', 'a@b.com', true, 'en', '', '', '');
      const worker = channelWorker();
      const streamed = await new OrdersEndpoint(timeoutMs).send(
        new AnswerReader(readOrderList, () => worker, true),
      );
      // Checked first, since two runs that called nothing would otherwise compare undefined with
      // undefined and pass.
      expect(streamed.outcomes).toHaveLength(1);
      expect(plain.outcomes).toHaveLength(1);
      const [got] = streamed.outcomes;
      const [expected] = plain.outcomes;
      expect(got?.kind).toBe(expected?.kind);
      expect(got?.message).toBe(expected?.message);
      if (got?.kind === 'failure' && expected?.kind === 'failure') {
        // A refusal read by a reader comes without its long "data".
        const { data: _data, ...envelope } = expected.body;
        expect(got.body).toEqual(envelope);
      }
      expect(await listed(got)).toEqual(await listed(expected));
      // An expired token ends the session on both paths alike.
      expect(await Profile.credentials()).toEqual(plainProfile);
      // The same request went out both times.
      const [a, b] = server.requests.slice(-2);
      expect(b?.rawPath).toBe(a?.rawPath);
      expect(b?.body.toString()).toBe(a?.body.toString());
      expect(b?.headers['content-type']).toBe(a?.headers['content-type']);
      // Whatever was shown early is the beginning of the whole list, or the answer failed.
      if (streamed.first && got?.kind === 'success' && got.records?.ok) {
        // Identity, not equality: `fetch` puts the early array back into the final reading, so
        // records already on screen stay the same objects.
        expect(got.records.value).toBe(streamed.first.records);
      }
    },
  );

  it('hands over the first orders while the server still holds the rest', async () => {
    const [head, tail] = half('long');
    server.respondWith(inTwoParts(head, `${tail}]}`));
    const worker = channelWorker();
    const sent = await new OrdersEndpoint().send(new AnswerReader(readOrderList, () => worker, true));
    expect(sent.first?.beforeTheEnd).toBe(true);
    expect(sent.first?.records).toHaveLength(firstSliceLength);
    // Read as an ordinary number this id would become 9007199254740992, so the text proves that no
    // digit was lost.
    expect((sent.first?.records[0] as OrderInfo | undefined)?.id).toBe('9007199254740993');
    const [outcome] = sent.outcomes;
    expect(outcome?.kind).toBe('success');
    // The whole list begins with the very records shown, and goes on with the rest.
    const records = outcome?.kind === 'success' ? outcome.records : undefined;
    expect(records?.ok && records.value).toBe(sent.first?.records);
    expect(await listed(outcome)).toHaveLength(many);
  });

  it('shows nothing early where what has come of the answer reports a refusal', async () => {
    const [head, tail] = half('short');
    server.respondWith(inTwoParts(head.replace('"status":200', '"status":400'), `${tail}]}`));
    const worker = channelWorker();
    const sent = await new OrdersEndpoint().send(new AnswerReader(readOrderList, () => worker, true));
    expect(sent.first).toBeUndefined();
    // The message is still "Success" because only the status was changed, and a refusal under HTTP
    // 200 passes on the server's own message.
    expect(sent.outcomes).toMatchObject([{ kind: 'failure', message: 'Success' }]);
  });

  it('ends a request to an address where nothing listens in the network message', async () => {
    // `sendRequest` asks for the base address on each call, so both runs below use the new one.
    installTestSettings({ restBaseUrl: await refusedOrigin() });
    const plain = await new OrdersEndpoint().send(undefined);
    const worker = channelWorker();
    const streamed = await new OrdersEndpoint().send(new AnswerReader(readOrderList, () => worker, true));
    expect(streamed.outcomes).toEqual(plain.outcomes);
    // Equal outcomes alone would also pass if both runs ended in the same wrong message.
    expect(streamed.outcomes[0]?.message).toMatch(/unstable network/);
  });
});

describe('a notification history fetched and read in the Worker', () => {
  const note = (i: number): string =>
    JSON.stringify({
      email: 'a@b.com',
      title: `Title ${String(i)}`,
      content: 'Something happened',
      content_type: i % 3 ? 'text' : 'capture',
      device_id: 'ZP-1',
      created_datetime: '2026-12-01 10:00:00',
      created_timestamp: 1_790_000_000 + i,
    });
  const notes = Array.from({ length: 3000 }, (_, i) => note(i)).join(',');
  it.each([
    { name: 'a long history', responder: reply(200, `${success}${notes}]}`) },
    { name: 'a refusal', responder: reply(200, '{"status":401,"message":"Expired token"}') },
    {
      name: 'a body cut short',
      responder: inTwoParts(`${success}${notes.slice(0, 90_000)}`, '', (r) => r.destroy()),
    },
    { name: 'HTTP 500', responder: reply(500, 'down', 'text/plain') },
  ])('ends $name as the engine does', async ({ responder }) => {
    server.respondWith(responder);
    // The order endpoint serves here as well: the responder answers whatever is asked, and the
    // reader alone decides how the records are read.
    const send = (reader: AnswerReader<unknown> | undefined): Promise<Sent> =>
      new OrdersEndpoint().send(reader);
    const plain = await send(undefined);
    const { port1, port2 } = new MessageChannel();
    // Exposed without `recordsApart`, unlike the order reader in `channelWorker`.
    expose(answerReadingWorker(readNotificationList), port2);
    const streamed = await send(
      new AnswerReader(readNotificationList, () => port1 as unknown as Worker, true),
    );
    const [got] = streamed.outcomes;
    const [expected] = plain.outcomes;
    expect(streamed.outcomes).toHaveLength(1);
    expect(got?.kind).toBe(expected?.kind);
    expect(got?.message).toBe(expected?.message);
    if (got?.kind === 'success' && expected?.kind === 'success' && got.records?.ok) {
      const whole = await wholeList(got.records.value, got.records.rest);
      const decoded = JSON.parse(expected.body) as JsonObject;
      // The expected records come from the plain run's text, read in place by the same function;
      // the reader's run may report an empty text.
      expect(JSON.parse(JSON.stringify(whole))).toEqual(
        JSON.parse(JSON.stringify(readNotificationList(expected.body, decoded))),
      );
      expect(whole).toHaveLength(3000);
    }
    // A history is read whole: nothing is handed over early.
    expect(streamed.first).toBeUndefined();
  });
});
