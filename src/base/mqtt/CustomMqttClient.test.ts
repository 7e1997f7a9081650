/*
 * Tests the MQTT client end to end against an aedes broker, a fake port that hangs up or stays
 * silent, and mosquitto where it is installed. Much of what the client does is observed through
 * its log: a sink collects every line, and tests wait for a line before taking the next step,
 * since SUBACKs and reconnections arrive at their own time. What the broker recorded (connects,
 * subscriptions, publishes) is then compared with what the client was asked to do. Clients and
 * clean-up functions are collected in shared lists and closed after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeBrokerPort,
  TestAedes,
  TestMosquitto,
  collectMessages,
  connectObserver,
  waitFor,
} from '../../../test/support/brokers';
import { installTestSettings } from '../../../test/support/testSettings';
import { CustomMqttClient, type CustomMqttClientOptions } from './CustomMqttClient';
import { DeviceProtocol } from './DeviceProtocol';
import { setMqttLogSink } from './mqttLog';

let lines: string[] = [];
const clients: CustomMqttClient[] = [];
const closers: (() => Promise<unknown>)[] = [];

function newClient(url: string, options: CustomMqttClientOptions = {}): CustomMqttClient {
  // The caller's options are spread last and so override the short default times, as the tests
  // that depend on a certain retry pause do.
  const client = new CustomMqttClient({ url, retryDelayMs: 100, connackTimeoutMs: 500, ...options });
  clients.push(client);
  return client;
}

/** `expected` occurs in `actual` as a subsequence (other lines may come between). */
function expectInOrder(actual: string[], expected: string[]): void {
  // `at` is the index of the next line still to be found. For expected [a, b] and actual [a, x, b]
  // it goes 1, 1, 2 and ends equal to the length. Once past the end, expected[at] is undefined and
  // matches no line.
  let at = 0;
  for (const line of actual) if (line === expected[at]) at++;
  expect(at, `lines in order: ${JSON.stringify(expected)}\nwere: ${JSON.stringify(actual)}`).toBe(
    expected.length,
  );
}

/** How many SUBACKs the client wrote among `written`. */
function subacks(written: string[]): number {
  // The log has one such line per filter, not per packet, so a SUBSCRIBE packet with many filters
  // counts as many.
  return written.filter((line) => line.startsWith('Subscribed to topic: ')).length;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

beforeEach(() => {
  lines = [];
  // The sink reads the variable on every call, so lines go into the array that was made for the
  // current test.
  setMqttLogSink((line) => lines.push(line));
});

afterEach(async () => {
  // Clients are closed while their broker still runs, so that stopping it does not start a
  // reconnection. The closers then run last-added first: an observer that was connected after the
  // broker started is ended before the broker stops.
  await Promise.all(clients.splice(0).map((client) => client.dispose()));
  for (const close of closers.splice(0).reverse()) await close();
  setMqttLogSink();
});

describe('CustomMqttClient against aedes', () => {
  let broker: TestAedes;

  beforeEach(async () => {
    broker = await TestAedes.start();
    closers.push(() => broker.stop());
  });

  it('connects with MQTT 3.1, a clean session, 120 s keep-alive, no credentials and an id of its own', async () => {
    const first = newClient(broker.url);
    const second = newClient(broker.url);
    await first.connect();
    await second.connect();

    expect(broker.connects).toHaveLength(2);
    for (const packet of broker.connects) {
      // The protocol name MQIsdp with version 3 is what identifies MQTT 3.1; version 3.1.1 sends
      // the name MQTT and level 4.
      expect(packet).toMatchObject({ protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 120 });
      // The prefix has 14 characters and the random part 9, together 23, the longest client id
      // MQTT 3.1 allows.
      expect(packet.clientId).toMatch(/^flutter_client[0-9a-z]{9}$/);
      expect(packet.username).toBeUndefined();
      expect(packet.password).toBeUndefined();
      expect(packet.will).toBeUndefined();
    }
    // A broker closes an existing connection when another client connects with the same id, so
    // equal ids would make two phones throw each other out.
    expect(first.clientId).not.toBe(second.clientId);
    // Two phones stay connected side by side.
    await pause(50);
    expect([first.isConnected(), second.isConnected(), broker.connectedClients]).toEqual([true, true, 2]);
  });

  it('opens one connection however often connect() is called, at once or while connected', async () => {
    const client = newClient(broker.url);
    // The three simultaneous calls must join one attempt, and the two later ones must find the
    // connection already there; the broker therefore sees one CONNECT for five calls.
    await Promise.all([client.connect(), client.connect(), client.connect()]);
    await client.connect();
    await client.connect();

    expect(client.isConnected()).toBe(true);
    expect(broker.connects).toHaveLength(1);
    expect(broker.connectedClients).toBe(1);
  });

  it('subscribes with QoS 1 once per filter and delivers (topic, text) of valid UTF-8 only', async () => {
    const client = newClient(broker.url);
    await client.connect();
    const received: [string, string][] = [];
    client.listen((topic, text) => received.push([topic, text]));

    client.subscribe('zephyrix/subscribe/ABC/#');
    client.subscribe('zephyrix/subscribe/ABC/#');
    await waitFor(() => lines.includes('Subscribed to topic: zephyrix/subscribe/ABC/#'), 'SUBACK');
    // The second subscribe() of the same filter adds neither an entry to the remembered list nor a
    // SUBSCRIBE at the broker.
    expect(client.topics).toEqual(['zephyrix/subscribe/ABC/#']);
    expect(broker.subscriptions).toEqual([
      { clientId: client.clientId, topic: 'zephyrix/subscribe/ABC/#', qos: 1, generation: 0 },
    ]);

    const device = await connectObserver(broker.url);
    closers.push(() => device.endAsync());
    // The byte 0xfc cannot occur in UTF-8, so this payload is invalid. The filter ending in /#
    // also matches the topic just above it, so the message does reach the client and has to be
    // dropped there.
    await device.publishAsync('zephyrix/subscribe/ABC', Buffer.from([0x7b, 0xfc, 0x7d]));
    await device.publishAsync('zephyrix/subscribe/ABC/state', Buffer.from('{"note":"中"}', 'utf8'));
    await waitFor(() => received.length > 0, 'a message');
    // Messages arrive in order, so the invalid one before it was already seen and dropped.
    expect(received).toEqual([['zephyrix/subscribe/ABC/state', '{"note":"中"}']]);
  });

  it('keeps one handler per key and stops calling a removed one', async () => {
    const client = newClient(broker.url);
    await client.connect();
    client.subscribe('t/#');
    await waitFor(() => lines.includes('Subscribed to topic: t/#'), 'SUBACK');
    const calls: string[] = [];
    client.listen(() => calls.push('first list handler'), 'list');
    // Listening again under the key "list" replaces the first handler but keeps its place, so it
    // is still called before the one added without a key. That one counts separately, which makes
    // two.
    client.listen(() => calls.push('second list handler'), 'list');
    client.listen(() => calls.push('other'));
    expect(client.listenerCount).toBe(2);

    const device = await connectObserver(broker.url);
    closers.push(() => device.endAsync());
    await device.publishAsync('t/1', 'x');
    await waitFor(() => calls.length === 2, 'two handler calls');
    expect(calls).toEqual(['second list handler', 'other']);

    expect(client.removeListener('list')).toBe(true);
    // Emptying the array in place matters, because the handlers hold on to this same array.
    calls.length = 0;
    await device.publishAsync('t/1', 'y');
    await waitFor(() => calls.length === 1, 'one handler call');
    expect(calls).toEqual(['other']);
  });

  it('sends text one UTF-16 unit per byte or two, with QoS 1 and retain clear', async () => {
    const client = newClient(broker.url);
    await client.connect();
    // The units ü (U+00FC) and both braces fit in one byte each. 中 is U+4E2D and takes two, low
    // byte first: 2d 4e. The five bytes checked below follow from that; UTF-8 would give seven.
    await client.publish('kavo/subscribe/ABC', 'ü中{}');
    await waitFor(() => broker.publishes.length > 0, 'the PUBLISH');
    const [seen] = broker.publishes;
    expect(seen).toMatchObject({
      clientId: client.clientId,
      topic: 'kavo/subscribe/ABC',
      qos: 1,
      retain: false,
    });
    expect([...(seen?.payload ?? [])]).toEqual([0xfc, 0x2d, 0x4e, 0x7b, 0x7d]);
  });

  it('connects first when publishing offline, and the messages arrive in order', async () => {
    const device = await connectObserver(broker.url);
    closers.push(() => device.endAsync());
    // The observer has to be subscribed before the client publishes. The messages are not
    // retained, so the broker would not deliver them to a later subscriber.
    await device.subscribeAsync('kavo/subscribe/ABC', { qos: 1 });
    const received = collectMessages(device);

    const client = newClient(broker.url);
    const texts = ['one', 'two', 'three', 'four'];
    // All four calls start without a connection and without waiting for each other, so their order
    // on arrival depends on the client keeping it while it connects.
    await Promise.all(texts.map((text) => client.publish('kavo/subscribe/ABC', text)));

    await waitFor(() => received.length === texts.length, 'all four messages');
    expect(received.map((message) => message.payload.toString('utf8'))).toEqual(texts);
    // Each message sent while offline says so; all of them share the one connection.
    expect(lines.filter((line) => line === 'MQTT is offline, attempting to reconnect...')).toHaveLength(4);
    expect(broker.connectsOf(client.clientId)).toHaveLength(1);
  });

  it('drops a message it cannot send and does not send it after reconnecting', async () => {
    const client = newClient(broker.url);
    await broker.stop();

    // A message that cannot be sent is reported in the log only; the promise resolves, so callers
    // need no error handling for an absent broker.
    await expect(client.publish('kavo/subscribe/ABC', 'lost')).resolves.toBeUndefined();
    expectInOrder(lines, [
      'MQTT is offline, attempting to reconnect...',
      'Publish to kavo/subscribe/ABC dropped: not connected to the broker',
    ]);
    // The retry pause of 100 ms is written in seconds, hence 0.1. The reason in the middle is left
    // open, as it comes from the failed connection.
    expect(lines.some((line) => /^Connection failed: .+\. Retrying in 0\.1 seconds\.\.\.$/.test(line))).toBe(
      true,
    );

    await broker.restart();
    await waitFor(() => client.isConnected(), 'the retry to connect');
    await client.publish('kavo/subscribe/ABC', 'next');
    await waitFor(() => broker.publishes.length > 0, 'the next PUBLISH');
    // The extra time lets a late message still come in; "lost" must not turn up beside "next".
    await pause(50);
    expect(broker.publishes.map((seen) => seen.payload.toString('utf8'))).toEqual(['next']);
  });

  it('reconnects by itself after a broker restart and renews every remembered filter once, in order', async () => {
    const client = newClient(broker.url);
    await client.connect();
    const filters = ['zephyrix/subscribe/A/#', 'zephyrix/subscribe/B/#', 'zephyrix/subscribe/C/#'];
    for (const filter of filters) client.subscribe(filter);
    // Asking again for the first filter must neither add it twice nor move it to the end, because
    // the renewals below are compared with the original order.
    client.subscribe(filters[0] ?? '');
    const received: string[] = [];
    client.listen((topic) => received.push(topic), 'list');
    await waitFor(() => broker.subscriptionsOf(client.clientId, 0).length === 3, 'the first SUBSCRIBEs');
    // aedes reports a SUBSCRIBE as it writes the SUBACK, before the client has read it; a SUBACK
    // read after the restart began would be counted as a renewed one.
    await waitFor(() => subacks(lines) === 3, 'the first SUBACKs');

    // The first run of the broker is generation 0, so the two restarts give 1 and 2. The second
    // round shows that renewing the filters neither loses nor doubles them for the next restart.
    for (const generation of [1, 2]) {
      // Only lines after this position count; without it the second round would be satisfied by
      // the first round's "Reconnect successful...".
      const from = lines.length;
      await broker.restart();
      await waitFor(
        () => lines.slice(from).includes('Reconnect successful...'),
        'the automatic reconnection',
      );
      await waitFor(() => subacks(lines.slice(from)) === 3, 'the renewed SUBACKs');
      expect(broker.subscriptionsOf(client.clientId, generation)).toEqual(filters);
      expectInOrder(lines.slice(from), [
        'Attempting to reconnect...',
        'Connected to MQTT Broker',
        ...filters.map((filter) => `Re-subscript this topic: ${filter}`),
        'Reconnect successful...',
      ]);
    }
    expect(client.topics).toEqual(filters);
    // One connection at the start and one after each of the two restarts.
    expect(broker.connectsOf(client.clientId)).toHaveLength(3);

    // The handler registered before the restarts still receives.
    const device = await connectObserver(broker.url);
    closers.push(() => device.endAsync());
    await device.publishAsync('zephyrix/subscribe/B', '{}');
    await waitFor(() => received.length === 1, 'the message after the restarts');
    expect(received).toEqual(['zephyrix/subscribe/B']);
  });

  it('subscribes to filters remembered while offline as soon as it connects', async () => {
    const client = newClient(broker.url);
    // Without a connection the filter is only remembered: the broker has seen nothing yet when the
    // next line checks it.
    client.subscribe('zephyrix/subscribe/X/#');
    expect(broker.subscriptions).toEqual([]);
    await client.connect();
    await waitFor(() => broker.subscriptions.length === 1, 'the SUBSCRIBE');
    expect(broker.subscriptionsOf(client.clientId)).toEqual(['zephyrix/subscribe/X/#']);
  });
});

describe('CustomMqttClient broker address', () => {
  // The stubbed window has to go after each case, or the Node address would no longer be chosen in
  // what runs next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['Node', false, 'mqtt://broker.test:3335'],
    ['a browser or web view', true, 'ws://127.0.0.1:8780/mqtt'],
  ])('in %s', (_where, browser, url) => {
    installTestSettings({ mqttBrokerHost: 'broker.test', mqttBrokerPort: 3335 });
    // An empty object is enough: the presence of a global window switches the address from the
    // configured host and port to the local WebSocket one. No connection is made here.
    if (browser) vi.stubGlobal('window', {});
    expect(new CustomMqttClient().url).toBe(url);
  });

  it('reaches a broker over WebSocket with the same protocol', async () => {
    const broker = await TestAedes.start({ transport: 'ws' });
    closers.push(() => broker.stop());
    const client = newClient(broker.url);
    await client.connect();
    expect(broker.connectsOf(client.clientId)).toMatchObject([{ protocolId: 'MQIsdp', protocolVersion: 3 }]);

    const received: string[] = [];
    client.listen((_topic, text) => received.push(text));
    client.subscribe('zephyrix/subscribe/W/#');
    await waitFor(() => lines.includes('Subscribed to topic: zephyrix/subscribe/W/#'), 'SUBACK');
    // The client publishes to a topic its own filter covers, so the broker sends the message back
    // to it. The text is plain ASCII, one byte per character, and therefore also passes the UTF-8
    // check on receipt.
    await client.publish('zephyrix/subscribe/W', '{"command":"sound_on"}');
    await waitFor(() => received.length === 1, 'the message back');
    expect(received).toEqual(['{"command":"sound_on"}']);
  });
});

describe('CustomMqttClient when subscriptions are refused', () => {
  it('writes the failure and sends the SUBSCRIBE again when asked again', async () => {
    const broker = await TestAedes.start({
      authorizeSubscribe: (_client, subscription, callback) => {
        // A null subscription makes aedes answer 0x80 for it (an error would drop the client).
        callback(null, subscription.topic.startsWith('forbidden/') ? null : subscription);
      },
    });
    closers.push(() => broker.stop());
    const client = newClient(broker.url);
    await client.connect();

    client.subscribe('forbidden/#');
    client.subscribe('allowed/#');
    await waitFor(() => lines.includes('Subscribed to topic: allowed/#'), 'the allowed SUBACK');
    await waitFor(() => lines.includes('Failed to subscribe to: forbidden/#'), 'the refusal');
    // Both filters are asked for a second time: the granted one must cause no packet, the refused
    // one must be sent again.
    client.subscribe('allowed/#');
    client.subscribe('forbidden/#');
    // This is a function so that each poll counts the log as it stands then.
    const refusals = (): number =>
      lines.filter((line) => line === 'Failed to subscribe to: forbidden/#').length;
    await waitFor(() => refusals() === 2, 'the second refusal');

    // The refused filter was asked for again; the granted one was not sent a second time.
    expect(broker.subscriptions.map(({ topic, qos }) => [topic, qos])).toEqual([
      ['forbidden/#', 128],
      ['allowed/#', 1],
      ['forbidden/#', 128],
    ]);
    // A refusal, recorded as 128 in place of a QoS, concerns that filter alone; the connection
    // stays up.
    expect(client.isConnected()).toBe(true);
  });
});

describe('CustomMqttClient when the broker turns it away', () => {
  it('waits the retry pause before reconnecting after a connection that was dropped at once', async () => {
    // aedes drops a client whose subscription is rejected with an error.
    const broker = await TestAedes.start({
      authorizeSubscribe: (_client, _subscription, callback) => {
        callback(new Error('go away'));
      },
    });
    closers.push(() => broker.stop());
    const client = newClient(broker.url, { retryDelayMs: 400 });
    // The filter is remembered before connecting, so the SUBSCRIBE goes out as soon as the
    // connection stands, and that is what gets the client dropped.
    client.subscribe('zephyrix/subscribe/A/#');
    await client.connect();

    await waitFor(() => lines.includes('Attempting to reconnect...'), 'the drop');
    // Half of the 400 ms pause has passed here. A client that reconnected at once would already
    // show a second CONNECT, and would keep circling between connecting and being dropped.
    await pause(200);
    expect(broker.connectsOf(client.clientId)).toHaveLength(1);
    await waitFor(() => broker.connectsOf(client.clientId).length === 2, 'the reconnection');
  });
});

describe('CustomMqttClient without a working broker', () => {
  it('never rejects, retries after the pause and keeps at most one retry pending', async () => {
    const port = await FakeBrokerPort.start('hang-up');
    closers.push(() => port.close());
    const client = newClient(port.url, { retryDelayMs: 400 });

    // The three simultaneous calls share one attempt. Each of the two later calls makes its own
    // without waiting for the retry pause, so the port has accepted 1 + 1 + 1 = 3 connections.
    await Promise.all([client.connect(), client.connect(), client.connect()]);
    expect(port.accepted).toBe(1);
    await client.connect();
    await client.connect();
    expect(port.accepted).toBe(3);
    expect(
      lines.filter((line) => /^Connection failed: .+\. Retrying in 0\.4 seconds\.\.\.$/.test(line)),
    ).toHaveLength(3);

    await waitFor(() => port.accepted === 4, 'the scheduled retry');
    // Three attempts failed almost together, so separate retries would fire almost together too
    // and show within these 200 ms. The retry that follows the fourth failure is due only after
    // 400 ms and does not disturb the count.
    await pause(200);
    expect(port.accepted).toBe(4);
    expect(client.isConnected()).toBe(false);
  });

  it('makes three attempts when no CONNACK comes, writes each, and tries again later', async () => {
    const port = await FakeBrokerPort.start('silent');
    closers.push(() => port.close());
    // Three waits of 100 ms make the attempt end after about 300 ms, while the pause of 60,000 ms
    // keeps the next try out of the test and appears in the log as 60 seconds.
    const client = newClient(port.url, { connackTimeoutMs: 100, retryDelayMs: 60_000 });

    await client.connect();

    expect(port.accepted).toBe(3);
    expect(client.isConnected()).toBe(false);
    expect(client.connectionState).toBe('faulted');
    // The whole log is compared, so any additional line would fail the test too.
    expect(lines).toEqual([
      'Failed connection attempt: 1',
      'Failed connection attempt: 2',
      'Failed connection attempt: 3',
      'Connection failed: no answer from the broker in 3 attempts. Retrying in 60 seconds...',
    ]);
  });
});

describe('CustomMqttClient against mosquitto', () => {
  it.skipIf(!TestMosquitto.available())(
    'speaks MQTT 3.1, renews its filters after a restart, and its commands reach a subscriber (needs /usr/sbin/mosquitto)',
    async () => {
      const mosquitto = await TestMosquitto.start();
      closers.push(() => mosquitto.close());
      const client = newClient(mosquitto.url);
      await client.connect();
      // mosquitto names the protocol of every client: p1 is MQTT 3.1, c1 a clean session.
      expect(lines).toContain('Connected to MQTT Broker');
      // In the expected text, k120 is the keep-alive of 120 seconds.
      await waitFor(
        () => mosquitto.lines.some((line) => line.includes(`as ${client.clientId} (p1, c1, k120)`)),
        'the connection line',
      );

      const filters = ['zephyrix/subscribe/A/#', 'zephyrix/subscribe/B/#'];
      for (const filter of filters) client.subscribe(filter);
      const received: [string, string][] = [];
      client.listen((topic, text) => received.push([topic, text]), 'list');
      await waitFor(
        () => filters.every((filter) => mosquitto.subscribeLines(filter) === 1),
        'the SUBSCRIBEs',
      );
      // mosquitto logs a SUBSCRIBE before it answers; the SUBACKs must be in before the restart.
      await waitFor(() => subacks(lines) === 2, 'the first SUBACKs');

      const from = lines.length;
      await mosquitto.restart();
      // A limit of its own is given here, as the wait covers a restarted broker process as well as
      // the client's retries.
      await waitFor(
        () => lines.slice(from).includes('Reconnect successful...'),
        'the automatic reconnection',
        10_000,
      );
      await waitFor(() => subacks(lines.slice(from)) === 2, 'the renewed SUBACKs');
      // One SUBSCRIBE per filter is expected after the restart, just as before it, so a filter
      // renewed twice would be noticed.
      expect(filters.map((filter) => mosquitto.subscribeLines(filter))).toEqual([1, 1]);

      const device = await connectObserver(mosquitto.url);
      closers.push(() => device.endAsync());
      await device.subscribeAsync('kavo/subscribe/B', { qos: 1 });
      const commands = collectMessages(device);
      await client.publish('kavo/subscribe/B', '{"command":"motion", "state":"On"}');
      await device.publishAsync('zephyrix/subscribe/A', '{"system_command":"connected"}');
      await waitFor(() => commands.length === 1 && received.length === 1, 'the command and the report');
      expect(commands[0]?.payload.toString('utf8')).toBe('{"command":"motion", "state":"On"}');
      expect(received).toEqual([['zephyrix/subscribe/A', '{"system_command":"connected"}']]);
    },
  );
});

describe('CustomMqttClient messages sent while a connection attempt is under way', () => {
  it('share that one attempt and its outcome, and are dropped rather than sent later', async () => {
    // The broker's callback reads this variable at every CONNECT, so setting it to true later lets
    // the next attempt through without restarting anything.
    let answering = false;
    const broker = await TestAedes.start({
      // Silent towards the app until told otherwise; the observer playing the device gets in.
      answersConnect: (packet) => answering || !packet.clientId.startsWith('flutter_client'),
    });
    closers.push(() => broker.stop());
    const device = await connectObserver(broker.url);
    closers.push(() => device.endAsync());
    await device.subscribeAsync('kavo/subscribe/ABC', { qos: 1 });
    const received = collectMessages(device);
    const client = newClient(broker.url, { connackTimeoutMs: 150, retryDelayMs: 400 });

    // The light-bar sequence: four commands 100 ms apart, all within one attempt of 3 × 150 ms.
    await DeviceProtocol.sendLightBarCommands(client, 'ABC', '1', '0');
    await waitFor(
      () => lines.filter((line) => line.startsWith('Publish to kavo/subscribe/ABC dropped')).length === 4,
      'all four commands to be dropped',
    );
    // Three CONNECTs are the three tries of a single attempt. Had each of the four commands
    // started its own, there would be more of them and the numbering of the attempts below would
    // repeat.
    expect(broker.connectsOf(client.clientId)).toHaveLength(3);
    expect(lines.filter((line) => line.startsWith('Failed connection attempt: '))).toEqual([
      'Failed connection attempt: 1',
      'Failed connection attempt: 2',
      'Failed connection attempt: 3',
    ]);

    // The one scheduled retry connects; nothing that was dropped goes out then.
    answering = true;
    await waitFor(() => client.isConnected(), 'the retry to connect');
    // Time for anything still queued to go out. Nothing may: a light command arriving long after
    // it was given would act on the device unexpectedly.
    await pause(200);
    // The three unanswered CONNECTs and the one retry that succeeded.
    expect(broker.connectsOf(client.clientId)).toHaveLength(4);
    expect(broker.publishes.filter((seen) => seen.clientId === client.clientId)).toEqual([]);
    expect(received).toEqual([]);
  });
});

describe('CustomMqttClient subscriptions for many devices', () => {
  it('go out in few SUBSCRIBE packets, in the order they were remembered, also when renewed', async () => {
    const broker = await TestAedes.start();
    closers.push(() => broker.stop());
    const client = newClient(broker.url);
    await client.connect();
    const filters = Array.from(
      { length: 1000 },
      (_, i) => `zephyrix/subscribe/BK${String(i).padStart(5, '0')}/#`,
    );
    // The calls follow each other without a pause, which lets the client gather the filters
    // instead of sending a packet for each.
    for (const filter of filters) client.subscribe(filter);
    const subscribed = (): number => lines.filter((line) => line.startsWith('Subscribed to topic: ')).length;
    await waitFor(() => subscribed() === 1000, 'a SUBACK for every filter');

    const first = broker.subscribePackets.map((packet) => packet.topics);
    expect(first.length).toBeLessThanOrEqual(3);
    // Joining the packets' topics gives back the full list, so this checks the order across
    // packets as well as that no filter is missing or doubled.
    expect(first.flat()).toEqual(filters);
    expect(broker.subscriptionsOf(client.clientId, 0)).toEqual(filters);

    // Remembers how many packets came before the restart, so that only the renewing ones are
    // examined below.
    const before = broker.subscribePackets.length;
    await broker.restart();
    // The log is not cleared in between: 1000 lines from the first round and 1000 from the
    // renewal.
    await waitFor(() => subscribed() === 2000, 'the renewed SUBACKs');
    const renewed = broker.subscribePackets.slice(before).map((packet) => packet.topics);
    expect(renewed.length).toBeLessThanOrEqual(3);
    expect(renewed.flat()).toEqual(filters);
  });
});
