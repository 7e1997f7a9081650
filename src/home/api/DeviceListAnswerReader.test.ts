/*
 * Sends the device-list request to a local answer server along different paths and checks that
 * they end alike: without a reader, with a reader on the page, with a Worker that reads what the
 * page fetched, and with a Worker that fetches for itself. Outcomes are reduced to plain values by
 * `summary` and compared with `DeviceCatalogue.parseBody` of the whole text, which serves as the
 * reference. A second concern is how little is written: mobx observers on the records of a first
 * load list the fields that later loads touch. The Worker is a message channel in the same thread,
 * so it shares the module state of the reading code with the tests.
 */
import type { ServerResponse } from 'node:http';
import { expose } from 'comlink';
import { observe, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { neverReply, refusedOrigin, reply, type Responder } from '../../../test/support/RecordingServer';
import { installTestSettings } from '../../../test/support/testSettings';
import { useAnswerServer } from '../../../test/support/answerReaderSetUp';
import { Profile } from '../../login/model/Profile';
import { answerReadingWorker, inPlaceLimitBytes } from '../../base/api/AnswerReader';
import { ApiBase } from '../../base/api/ApiBase';
import type { JsonObject, JsonValue, ReadRecords } from '../../base/api/ApiTypes';
import { DeviceCatalogue, type DeviceLists } from '../model/DeviceCatalogue';
import { DeviceRecords } from '../model/DeviceRecords';
import { deviceListOf, readDeviceListApart } from '../model/deviceListReading';
import { DeviceListAnswerReader } from './DeviceListAnswerReader';

/** A Worker as the page sees one, played by a message channel whose far end hosts the reader. */
function channelWorker(): Worker {
  // `port2` is the far end that answers calls, `port1` the near end the page talks to. The cast
  // holds because comlink needs just the message functions that a port and a Worker have in
  // common.
  const { port1, port2 } = new MessageChannel();
  expose(answerReadingWorker(readDeviceListApart), port2);
  return port1 as unknown as Worker;
}

/**
 * Keeps which callback ran together with its arguments, so two paths can be compared after both
 * have ended.
 */
type Outcome =
  | { kind: 'success'; body: string; message: string; decoded: JsonValue | undefined; records?: ReadRecords }
  | { kind: 'failure'; message: string; body: JsonObject };

/**
 * Gives the tests their own way to `sendRequest`, with the reader and the time limit chosen per
 * request. The limit can be shortened, as the case without any answer does with 400 ms.
 */
class DevicesEndpoint extends ApiBase {
  constructor(timeoutMs = 30_000) {
    super();
    this.timeoutMs = timeoutMs;
  }

  /**
   * Resolves to a list and not to a single outcome, so that a test can also notice a callback that
   * ran twice or not at all.
   */
  send(reader: DeviceListAnswerReader | undefined): Promise<Outcome[]> {
    const outcomes: Outcome[] = [];
    return this.sendRequest({
      path: '/controller/device/getAllDeviceList',
      body: { email: 'a@b.com', accessToken: 't' },
      onSuccess: (body, message, decoded, records) => {
        outcomes.push({ kind: 'success', body, message, decoded, records });
      },
      onFailed: (message, body) => {
        outcomes.push({ kind: 'failure', message, body });
      },
      reader,
    }).then(() => outcomes);
  }
}

/**
 * `setting` is spread last and therefore wins over the defaults. An odd `i` gives a light bar that
 * is on, an even one a light bar that is off.
 */
function kavo(i: number, setting: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    device_db_code: `KV-${String(i)}`,
    device_name: `Light bar ${String(i)}, long enough to make the answer long`,
    device_type: 'Kavo',
    mqtt_code: `KAVO${String(i).padStart(8, '0')}`,
    register_warranty: '1',
    last_update_datetime: '2026-12-01 10:00:00',
    device_setting: { is_power_on: i % 2 ? '1' : '0', connectivity: 'connected', ...setting },
  };
}

/**
 * Both purifier types occur in a fleet: a multiple of 3 becomes the Premium type and the rest the
 * Smart type, so 9 is Premium and 10 is Smart.
 */
function purifier(i: number, setting: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    device_db_code: `ZP-${String(i)}`,
    device_name: `Purifier ${String(i)}`,
    device_type: i % 3 ? 'Zephyrix-Smart' : 'Zephyrix-Premium',
    mqtt_code: `ZEPH${String(i).padStart(8, '0')}`,
    register_warranty: '1',
    last_update_datetime: '2026-12-01 10:00:00',
    admin_view_report: '1',
    device_setting: { tvoc_level: '0.50', temperature: 28, humidity: 60, ...setting },
  };
}

/**
 * Large enough that the text runs well past the 70,000 characters at which the two-part answers
 * are cut.
 */
const entries = 1200;

/**
 * A fleet as the server writes it, with what only a lossless reading keeps (an integer beyond
 * 2^53, a whole real) and entries that are dropped or ignored.
 */
function fleetText(envelope: Record<string, unknown>, change = -1): string {
  // The entries are made as JSON texts, not values, because some of them hold numbers that
  // `JSON.stringify` could not write: it would turn 28.0 into 28 and round the long integer.
  const list = Array.from({ length: entries }, (_, i) => {
    if (i === 3) return '"not a device"';
    // The whole `device_setting` is replaced here, not merged, so this light bar has no
    // "connectivity".
    if (i === 4) return JSON.stringify({ ...kavo(i), device_setting: { is_power_on: '1' } });
    if (i === 5) return JSON.stringify({ ...kavo(i), device_name: 5 });
    if (i === 6) return JSON.stringify({ ...kavo(i), device_type: 'Toaster' });
    if (i === 7) return JSON.stringify(purifier(i)).replace('"temperature":28', '"temperature":28.0');
    if (i === 8)
      return JSON.stringify(purifier(i)).replace('"humidity":60', '"humidity":12345678901234567891');
    // The default -1 matches no index. A changed index should be even and above 8, such as 10: an
    // odd one would put the reading into a light bar, and 3 to 8 are taken by the special entries
    // above.
    const reading = i === change ? { tvoc_reading: '0.25' } : {};
    return JSON.stringify(i % 2 ? kavo(i, reading) : purifier(i, reading));
  });
  // Cuts the closing brace off the envelope and appends the list: `{"status":200}` becomes
  // `{"status":200,"data":[...]}`. The envelope needs at least one member, or the text would start
  // with `{,`.
  return `${JSON.stringify(envelope).slice(0, -1)},"data":[${list.join(',')}]}`;
}

const answers: { name: string; body: string }[] = [
  {
    name: 'a fleet with long numbers and faulty entries',
    body: fleetText({ status: 200, message: 'Success' }),
  },
  { name: 'a fleet with "status" 0 and "Success"', body: fleetText({ status: 0, message: 'Success' }) },
  {
    name: 'a refused list with the server message',
    body: fleetText({ status: 500, message: 'Not allowed' }),
  },
  { name: 'an error code that is not an integer', body: fleetText({ status: '200', message: 'x' }) },
  { name: 'an answer that is not JSON', body: `<html>${'x'.repeat(inPlaceLimitBytes)}</html>` },
  {
    name: 'a "data" that is not a list',
    body: JSON.stringify({ status: 200, message: 'Success', data: 'x'.repeat(inPlaceLimitBytes) }),
  },
  {
    name: 'a JSON list instead of an object',
    body: JSON.stringify(Array.from({ length: 30_000 }, (_, i) => i)),
  },
  { name: 'a short list', body: JSON.stringify({ status: 200, data: [kavo(1), purifier(2)] }) },
];

/**
 * Uses the own property names, which include fields that are not enumerable, and returns pairs in
 * their order, so a field that is missing, extra or in another place shows up in the comparison.
 */
function fieldsOf(record: object): unknown {
  return Object.getOwnPropertyNames(record).map((name) => [name, (record as Record<string, unknown>)[name]]);
}

/** Everything the lists hold: each entry's outcome with every field of its record, or its error. */
function summary(lists: DeviceLists): unknown {
  // Errors are compared by their text, since an error that came through the Worker is not the same
  // object as one thrown on the page.
  return {
    entryCount: lists.entryCount,
    outcomes: lists.outcomes.map((outcome) => {
      switch (outcome.kind) {
        case 'kavo':
        case 'zephyrix':
          return [outcome.kind, fieldsOf(outcome.device)];
        case 'ignored':
          return [outcome.kind, outcome.deviceType];
        default:
          return [outcome.kind, String(outcome.error)];
      }
    }),
    lists: [lists.kavoList.length, lists.zephyrixPremiumList.length],
  };
}

/** The lists a success gave, made afresh. */
function listsOf(outcome: Outcome | undefined, records = new DeviceRecords([], [])): DeviceLists {
  // Fails loudly instead of returning empty lists, which could otherwise compare equal by
  // accident. With the default `records` there is nothing to reuse, so no state of an earlier load
  // gets in.
  if (outcome?.kind !== 'success') throw new Error('not a success');
  return deviceListOf(outcome.body, outcome.decoded, outcome.records).lists(records);
}

function withoutData(body: JsonObject): JsonObject {
  const { data: _data, ...rest } = body;
  return rest;
}

const server = useAnswerServer();

/** Sends the first part of `body`, then the rest after a pause, and ends the answer with `end`. */
function inTwoParts(body: string, cut: number, end: (res: ServerResponse) => void): Responder {
  // No length is announced, so the client knows the body is whole only from its regular end. That
  // lets `end` decide between a complete answer and a broken one.
  return async (_request, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.write(body.slice(0, cut));
    await new Promise((resolve) => setTimeout(resolve, 100));
    end(res);
  };
}

const fleet = fleetText({ status: 200, message: 'Success' });

/** Every answer of the table above, and what only a request of its own can meet. */
const exchanges: { name: string; responder: () => Responder; timeoutMs?: number; refused?: boolean }[] = [
  ...answers.map(({ name, body }) => ({ name, responder: () => reply(200, body) })),
  {
    name: 'a fleet sent in two parts',
    // Responders are wrapped in functions so that a test makes its own when it runs, and the long
    // texts built inside one are not made for cases that are not run.
    responder: () =>
      inTwoParts(fleet, 70_000, (res) => {
        res.end(fleet.slice(70_000));
      }),
  },
  {
    name: 'a body cut off half way',
    // Destroying the response closes the connection after the first 70,000 characters, before the
    // end of the body was signalled.
    responder: () => inTwoParts(fleet, 70_000, (res) => res.destroy()),
  },
  { name: 'HTTP 500', responder: () => reply(500, '{"status":500,"message":"Internal server error"}') },
  { name: 'HTTP 401', responder: () => reply(401, '{"message":"Unauthorized"}') },
  { name: 'no answer in time', responder: () => neverReply, timeoutMs: 400 },
  { name: 'a refused connection', responder: () => neverReply, refused: true },
  {
    name: 'an expired token',
    // The HTTP status is 200 and the 401 stands only in the envelope, so the expiry can be noticed
    // only after the body has been read.
    responder: () => reply(200, fleetText({ status: 401, message: 'Expired token' })),
  },
  {
    name: 'a short expired token',
    responder: () => reply(200, '{"status":401,"message":"Expired token"}'),
  },
];

describe('the device list fetched and read in the Worker', () => {
  it.each(exchanges)(
    'ends $name as the engine does, with the same message',
    async ({ responder, timeoutMs, refused }) => {
      // The settings must point at the refusing origin before the first request. This server then
      // sees neither of the two, which is why the request checks below are skipped for that case.
      if (refused) installTestSettings({ restBaseUrl: await refusedOrigin() });
      server.respondWith(responder());
      await Profile.saveProfile('token', 'a@b.com', true, 'en', '', '', '');
      const plain = await new DevicesEndpoint(timeoutMs).send(undefined);
      const plainProfile = await Profile.credentials();
      // The first request may have ended the session, so the profile is stored again. Without this
      // the final comparison of credentials could pass on what the first path left behind.
      await Profile.saveProfile('token', 'a@b.com', true, 'en', '', '', '');
      const requestsBefore = server.requests.length;
      const worker = channelWorker();
      const reader = new DeviceListAnswerReader(() => worker, true);
      // The Worker sends the request and reads the answer: the page never reads a body.
      const pageReads = vi.spyOn(reader, 'read');
      const fetched = await new DevicesEndpoint(timeoutMs).send(reader);
      expect(pageReads).not.toHaveBeenCalled();
      expect(fetched).toHaveLength(1);
      expect(plain).toHaveLength(1);
      const [got] = fetched;
      const [expected] = plain;
      expect(got?.kind).toBe(expected?.kind);
      expect(got?.message).toBe(expected?.message);
      if (got?.kind === 'failure' && expected?.kind === 'failure') {
        expect(withoutData(got.body)).toEqual(withoutData(expected.body));
      }
      if (got?.kind === 'success' && expected?.kind === 'success') {
        expect(summary(listsOf(got))).toEqual(summary(DeviceCatalogue.parseBody(expected.body)));
        // Read in the Worker: the page never had the body text.
        if (expected.body.length >= inPlaceLimitBytes) expect(got.body).toBe('');
      }
      // An expired token ends the session on both paths alike.
      expect(await Profile.credentials()).toEqual(plainProfile);
      if (!refused) {
        // The same request went out both times.
        expect(server.requests.length).toBe(requestsBefore + 1);
        // The last two requests are the plain one and then the fetched one, because the test waits
        // for the first before it sends the second.
        const [a, b] = server.requests.slice(-2);
        expect(b?.rawPath).toBe(a?.rawPath);
        expect(b?.body.toString()).toBe(a?.body.toString());
        expect(b?.headers['content-type']).toBe(a?.headers['content-type']);
      }
    },
  );

  it('hands only changed entries over, answer after answer, as the Worker fetches them', async () => {
    const worker = channelWorker();
    const reader = new DeviceListAnswerReader(() => worker, true);
    const load = async (body: string, records: DeviceRecords): Promise<DeviceLists> => {
      server.respondWith(reply(200, body));
      const [outcome] = await new DevicesEndpoint().send(reader);
      expect(outcome?.kind === 'success' ? outcome.body : undefined).toBe('');
      // Building the lists may write into the observable records that are passed in, so it runs as
      // one mobx action.
      return runInAction(() => listsOf(outcome, records));
    };
    const first = await load(fleet, new DeviceRecords([], []));
    const writes: string[] = [];
    // Observers are attached after the first load. Filling the new records therefore leaves no
    // entries, and what is listed comes from later answers.
    for (const record of [...first.kavoList, ...first.zephyrixPremiumList])
      observe(record, (change) => writes.push(`${record.deviceDbCode}.${String(change.name)}`));
    // Hands over the record objects of the first load each time, so later answers are written into
    // the very objects being observed.
    const keep = (): DeviceRecords => new DeviceRecords(first.kavoList, first.zephyrixPremiumList);
    await load(fleet, keep());
    expect(writes).toEqual([]);
    const changed = await load(fleetText({ status: 200, message: 'Success' }, 10), keep());
    expect(writes).toEqual(['ZP-10.tvocReading']);
    expect(summary(changed)).toEqual(
      summary(DeviceCatalogue.parseBody(fleetText({ status: 200, message: 'Success' }, 10))),
    );
  });

  it('settles fetched answers in the order they were asked for', async () => {
    const worker = channelWorker();
    const reader = new DeviceListAnswerReader(() => worker, true);
    const bodies = [fleet, fleetText({ status: 200 }, 20), fleet];
    let next = 0;
    server.respondWith(async (_request, res) => {
      // The index is taken before the first await, so bodies are dealt out in the order the
      // requests arrive and not in the order the answers leave.
      const index = next;
      next += 1;
      // The first answer comes last.
      await new Promise((resolve) => setTimeout(resolve, index === 0 ? 200 : 0));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(bodies[index]);
    });
    // Three endpoints share one reader, hence one Worker and one chain of settling. The middle
    // body differs at entry 20, so a mix-up with a neighbour shows.
    const sent = await Promise.all(bodies.map(() => new DevicesEndpoint().send(reader)));
    sent.forEach(([outcome], index) => {
      expect(summary(listsOf(outcome))).toEqual(summary(DeviceCatalogue.parseBody(bodies[index] ?? '')));
    });
  });
});

describe('the device list read in a Worker', () => {
  it.each(answers)('ends $name as reading it in place does', async ({ body }) => {
    server.respondWith(reply(200, body));
    const [plain] = await new DevicesEndpoint().send(undefined);
    // Without a function that starts a Worker the reader has to read on the page, whatever the
    // length of the body.
    const [inPlace] = await new DevicesEndpoint().send(new DeviceListAnswerReader(undefined));
    const worker = channelWorker();
    // `fetches` stays false here: the page receives the body and passes a long one on to the
    // Worker.
    const [inWorker] = await new DevicesEndpoint().send(new DeviceListAnswerReader(() => worker));
    for (const outcome of [inPlace, inWorker]) {
      expect(outcome?.kind).toBe(plain?.kind);
      expect(outcome?.message).toBe(plain?.message);
      if (outcome?.kind === 'failure' && plain?.kind === 'failure') {
        // The failure body is the envelope: a long "data" stays where it was read.
        expect(withoutData(outcome.body)).toEqual(withoutData(plain.body));
      }
      if (outcome?.kind === 'success' && plain?.kind === 'success') {
        // Compared with what the whole body text gives when read afresh.
        expect(summary(listsOf(outcome))).toEqual(summary(DeviceCatalogue.parseBody(plain.body)));
      }
    }
    // An empty body text is the sign that the Worker did the reading; short answers are left out
    // of this check because they keep their text.
    if (inWorker?.kind === 'success' && body.length >= inPlaceLimitBytes) expect(inWorker.body).toBe('');
  });

  it('hands the same values on for unchanged entries, so that only changed records are written', async () => {
    const worker = channelWorker();
    const reader = new DeviceListAnswerReader(() => worker);
    const load = async (body: string, records: DeviceRecords): Promise<DeviceLists> => {
      server.respondWith(reply(200, body));
      const [outcome] = await new DevicesEndpoint().send(reader);
      return runInAction(() => listsOf(outcome, records));
    };
    const first = await load(fleetText({ status: 200 }), new DeviceRecords([], []));
    const writes: string[] = [];
    const records = [...first.kavoList, ...first.zephyrixPremiumList];
    for (const record of records)
      observe(record, (change) => writes.push(`${record.deviceDbCode}.${String(change.name)}`));
    const keep = (): DeviceRecords => new DeviceRecords(first.kavoList, first.zephyrixPremiumList);

    // The same answer again, and one with a single reading changed.
    const again = await load(fleetText({ status: 200 }), keep());
    expect(again.kavoList).toEqual(first.kavoList);
    expect(writes).toEqual([]);
    const changed = await load(fleetText({ status: 200 }, 10), keep());
    expect(writes).toEqual(['ZP-10.tvocReading']);
    expect(summary(changed)).toEqual(summary(DeviceCatalogue.parseBody(fleetText({ status: 200 }, 10))));

    // A record changed on the phone gets the answer's value back; the others stay untouched.
    const bar = first.kavoList[2];
    runInAction(() => {
      if (bar) bar.connectivity = 'disconnected';
    });
    // The change just made on the phone was itself observed, so the list is emptied first. It is
    // emptied in place because the observers push into this same array.
    writes.length = 0;
    await load(fleetText({ status: 200 }, 10), keep());
    expect(writes).toEqual([`${bar?.deviceDbCode ?? ''}.connectivity`]);
    expect(bar?.connectivity).toBe('connected');

    // Entries in another order keep their records and values.
    server.respondWith(reply(200, ''));
    // "ZP-2" stands here twice and "KV-9" is new, so the order, a duplicate and an unknown device
    // are tried in one answer.
    const reordered = JSON.stringify({ status: 200, data: [purifier(2), kavo(1), purifier(2), kavo(9)] });
    const before = await load(JSON.stringify({ status: 200, data: [kavo(1), purifier(2)] }), keep());
    const after = await load(reordered, new DeviceRecords(before.kavoList, before.zephyrixPremiumList));
    expect(after.kavoList[0]).toBe(before.kavoList[0]);
    expect(after.zephyrixPremiumList[0]).toBe(before.zephyrixPremiumList[0]);
    expect(summary(after)).toEqual(summary(DeviceCatalogue.parseBody(reordered)));
  });

  it('settles answers in the order they came, also when two are read at once', async () => {
    const worker = channelWorker();
    const reader = new DeviceListAnswerReader(() => worker);
    const bodies = [fleetText({ status: 200 }), fleetText({ status: 200 }, 20), fleetText({ status: 200 })];
    // Calls `read` directly and three times without waiting, so the later readings start while the
    // first is still under way.
    const read = bodies.map((body) => reader.read(new TextEncoder().encode(body), 'application/json'));
    const settled = await Promise.all(read);
    settled.forEach((answer, index) => {
      expect(answer.kind).toBe('read');
      const records = answer.kind === 'read' ? answer.records : undefined;
      // The empty text and the null leave the handed-over records as the sole source of the lists.
      expect(summary(deviceListOf('', null, records).lists(new DeviceRecords([], [])))).toEqual(
        summary(DeviceCatalogue.parseBody(bodies[index] ?? '')),
      );
    });
  });

  it('reads later answers in place once a Worker reading refers to one the page never got', async () => {
    // The channel's far end uses the same module state as a direct call of `readDeviceListApart`.
    // The direct call below thus counts as a reading between two answers, and the next one refers
    // to a reading the page has not seen. Settling it throws, and the reader then stays on the
    // page.
    const worker = channelWorker();
    const reader = new DeviceListAnswerReader(() => worker);
    const body = fleetText({ status: 200 });
    server.respondWith(reply(200, body));
    await new DevicesEndpoint().send(reader);
    // A reading of the Worker that never reached the page.
    readDeviceListApart(fleetText({ status: 200 }, 30), null);
    const [lost] = await new DevicesEndpoint().send(reader);
    // The request still ends as a success; the failure to settle shows only in the records.
    expect(lost?.kind === 'success' && lost.records?.ok).toBe(false);
    const [next] = await new DevicesEndpoint().send(reader);
    expect(summary(listsOf(next))).toEqual(summary(DeviceCatalogue.parseBody(body)));
    // Read in place: the body text reaches the callback.
    expect(next?.kind === 'success' ? next.body : '').toBe(body);
  });
});
