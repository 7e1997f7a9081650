/*
 * Tests what the broker lets app clients and devices do, by connecting with real MQTT clients and
 * trying things that must be refused. The main block runs twice, over TCP and over WebSocket,
 * against one shared simulator. A refusal shows up in one of three ways: a CONNACK code, a granted
 * QoS of 128, or a closed connection. After the forged attempts, separate watchers and the
 * simulator's own device state confirm that nothing got through. Listeners for a close are set up
 * before the offending packet is sent.
 */
import { connect as connectTcp, type Socket } from 'node:net';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { kavoCommandTopic, readingReportTopic, StatusPayload, statusTopic } from '../wire.js';
import { connectClient, recorder, startTestSimulator, waitFor } from '../testing/harness.js';

/**
 * The empty slot skips the third code. The order of the seed list matters here, as the tests rely
 * on which device each position holds.
 */
const [KAVO, KAVO_2, , PREMIUM] = DEMO_DEVICE_CODES as [string, string, string, string];

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.stop();
});

/** How the app connects: anonymous MQTT 3.1. */
const APP: IClientOptions = { protocolId: 'MQIsdp', protocolVersion: 3, clean: true };

let counter = 0;
/**
 * Gives a fresh id per connection, such as flutter_client_sec0001. In MQTT a second client with
 * the same id pushes out the first, which would look like a refusal by the broker.
 */
function appId(): string {
  counter += 1;
  return `flutter_client_sec${String(counter).padStart(4, '0')}`;
}

/**
 * The addresses are functions because this list is read while tests are collected, before the
 * simulator has started.
 */
const transports = [
  { name: 'TCP', url: () => sim.mqttUrl },
  { name: 'WebSocket', url: () => sim.wsUrl },
] as const;

/** Resolves with the CONNACK refusal code, or 0 when the connection was accepted. */
function connackCode(url: string, options: IClientOptions): Promise<number> {
  return new Promise((resolve) => {
    // The caller's options are spread last and so win over these defaults. Without retries, one
    // call reports on one connection attempt.
    const client = mqtt.connect(url, { reconnectPeriod: 0, connectTimeout: 3000, ...options });
    client.once('connect', () => {
      client.end(true);
      resolve(0);
    });
    client.once('error', (err) => {
      client.end(true);
      // In MQTT 3, code 4 means a bad user name or password and 5 means not authorized. An error
      // without a code gives -1, which matches neither.
      resolve((err as Error & { code?: number }).code ?? -1);
    });
  });
}

/** Subscribes and gives the granted QoS, 128 for a refusal. */
function grantedFor(client: MqttClient, filter: string): Promise<number> {
  return new Promise((resolve) => {
    // A refused filter may arrive as an error or as a granted QoS of 128, and both come out as
    // 128. A reply without any grant gives -1.
    client.subscribe(filter, { qos: 1 }, (err, granted) => {
      resolve(err ? 128 : (granted?.[0]?.qos ?? -1));
    });
  });
}

/** A PUBLISH (QoS 0) or SUBSCRIBE packet built by hand, so the client library cannot refuse to send it. */
function rawPacket(kind: 'publish' | 'subscribe', topic: string): Buffer {
  const name = Buffer.from(topic, 'utf8');
  // MQTT puts a two-byte length, high byte first, before a text. The 16 characters of
  // kavo/subscribe/+ give 00 10.
  const topicField = Buffer.concat([Buffer.from([name.length >> 8, name.length & 0xff]), name]);
  // A QoS 0 publish has no packet id, so the payload follows the topic directly. A subscribe
  // starts with a packet id, here 7, and ends with the requested QoS 1.
  const body =
    kind === 'publish'
      ? Buffer.concat([topicField, Buffer.from('{}')])
      : Buffer.concat([Buffer.from([0x00, 0x07]), topicField, Buffer.from([0x01])]);
  // The remaining length fits in one byte only up to 127; above that MQTT uses more bytes and this
  // header would be wrong.
  if (body.length > 127) throw new Error('keep raw packets short');
  // 0x30 is a publish with QoS 0 and no retain flag; 0x82 is a subscribe with the flag bits the
  // protocol demands. For the topic kavo/subscribe/+ the length byte is 2 + 16 + 2 = 20.
  return Buffer.concat([Buffer.from([kind === 'publish' ? 0x30 : 0x82, body.length]), body]);
}

/** Resolves once the broker has closed the client's connection; fails after the deadline. */
function closedByBroker(client: MqttClient, timeoutMs = 4000): Promise<void> {
  return new Promise((resolve, reject) => {
    // Call this before sending the packet that should end the connection, because a close that has
    // already happened is not noticed and would run into the deadline.
    const timer = setTimeout(() => reject(new Error('the broker kept the connection')), timeoutMs);
    client.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The retained status a fresh subscriber gets for a device. */
async function retainedStatus(code: string): Promise<string> {
  // A new subscriber is needed each time: the broker sets the retain flag on stored messages it
  // hands to a new subscription, not on live ones.
  const watcher = await connectClient(sim.mqttUrl, { ...APP, clientId: appId() });
  const seen = recorder(watcher);
  await watcher.subscribeAsync(`${statusTopic(code)}/#`, { qos: 1 });
  const got = await seen.next((m) => m.topic === statusTopic(code) && m.retain, 'the retained status');
  await watcher.endAsync();
  return got.text;
}

describe.each(transports)('the broker over $name', ({ url }) => {
  it('keeps device client ids for the devices', async () => {
    // Code 5 is expected when a device id comes without credentials, and 4 when the credentials
    // are wrong, belong to another device or are sent by an app client.
    const table: [string, IClientOptions, number][] = [
      ['anonymous with the id', { clientId: `sim-${KAVO}` }, 5],
      ['the id and a wrong password', { clientId: `sim-${KAVO}`, username: KAVO, password: 'guess' }, 4],
      [
        "the id with another device's password",
        { clientId: `sim-${KAVO}`, username: KAVO_2, password: sim.devices.brokerLogin(KAVO_2).password },
        4,
      ],
      ['an app client with credentials', { clientId: appId(), username: KAVO, password: 'x' }, 4],
    ];
    for (const [what, options, code] of table) {
      expect(await connackCode(url(), options), what).toBe(code);
    }
    // Had one of these logins been accepted, it would have taken over the client id and cut off
    // the real device.
    expect(sim.devices.get(KAVO)?.online).toBe(true);
    expect(await retainedStatus(KAVO)).toBe(StatusPayload.connected);
  });

  it('lets app clients subscribe to one device at a time only', async () => {
    const client = await connectClient(url(), { ...APP, clientId: appId() });
    const seen = recorder(client);
    // Covers wildcards that would span several devices, another device topic kind and the system
    // topics. The last row shows that the command topic is refused with a trailing /#, although
    // the plain topic is granted below.
    const refused = [
      '#',
      '+',
      '+/subscribe/KVDM01',
      'zephyrix/#',
      'zephyrix/subscribe/#',
      'zephyrix/subscribe/+',
      'zephyrix/subscribe/+/#',
      'zephyrix/report/' + PREMIUM,
      '$SYS/#',
      `kavo/subscribe/${KAVO}/#`,
    ];
    for (const filter of refused) expect(await grantedFor(client, filter), filter).toBe(128);
    const allowed = [`${statusTopic(KAVO)}/#`, statusTopic(PREMIUM), kavoCommandTopic(KAVO_2)];
    for (const filter of allowed) expect(await grantedFor(client, filter), filter).toBe(1);
    // The refusals before must not have harmed the connection: the granted filter still delivers
    // the stored status.
    await seen.next((m) => m.topic === statusTopic(KAVO), 'the light bar status');
    expect(client.connected).toBe(true);
    await client.endAsync();
  });

  it('takes commands from app clients', async () => {
    const client = await connectClient(url(), { ...APP, clientId: appId() });
    const before = sim.devices.get(KAVO)?.motionSensor;
    // Asks for the opposite of the current state, so the change is visible whatever the previous
    // run over the other transport left behind.
    const wanted = before ? 'Off' : 'On';
    await client.publishAsync(kavoCommandTopic(KAVO), `{"command":"motion", "state":"${wanted}"}`, {
      qos: 1,
    });
    await waitFor('the command to apply', () =>
      sim.devices.get(KAVO)?.motionSensor === (wanted === 'On') ? true : undefined,
    );
    expect(client.connected).toBe(true);
    await client.endAsync();
  });

  it('closes an app connection that speaks for a device', async () => {
    // The watcher uses TCP in both runs, so messages sent over WebSocket are also checked across
    // transports.
    const watcher = await connectClient(sim.mqttUrl, { ...APP, clientId: appId() });
    const seen = recorder(watcher);
    await watcher.subscribeAsync(`${statusTopic(PREMIUM)}/#`, { qos: 1 });
    await watcher.subscribeAsync(`${statusTopic(KAVO)}/#`, { qos: 1 });
    // The columns are a label, the topic, the payload and the retain flag. The third row hides a
    // status in an otherwise ordinary command, and the fourth is a plain command that is refused
    // for being retained.
    const forged: [string, string, string, boolean][] = [
      ['retained status', statusTopic(KAVO), StatusPayload.disconnected, true],
      ['status', statusTopic(KAVO), StatusPayload.disconnected, false],
      [
        'status inside a command',
        statusTopic(PREMIUM),
        '{"command":"ON_FAN","system_command":"disconnected"}',
        false,
      ],
      ['retained command', statusTopic(PREMIUM), '{"command":"ON_FAN"}', true],
      ['reading', readingReportTopic(PREMIUM), '{"tvoc":9.99,"temperature":20,"humidity":50}', false],
      ['other topic', 'orvane/anything', '{}', false],
      ['deeper topic', `${statusTopic(KAVO)}/x`, '{}', false],
    ];
    // A new client per row, since the broker is expected to close the connection after a single
    // message.
    for (const [what, topic, payload, retain] of forged) {
      const client = await connectClient(url(), { ...APP, clientId: appId() });
      const closed = closedByBroker(client);
      client.publish(topic, payload, { qos: 1, retain });
      await expect(closed, what).resolves.toBeUndefined();
      client.end(true);
    }
    // A watcher sees the retained "connected" only, never a forged message.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen.messages.filter((m) => m.text.includes('disconnected') || m.text.includes('ON_FAN'))).toEqual(
      [],
    );
    // The stored status must be intact for later subscribers too, not just for the watcher that
    // was already connected.
    expect(await retainedStatus(KAVO)).toBe(StatusPayload.connected);
    // The simulator's own state is compared as well, because a device could act on a message that
    // no watcher saw.
    expect(sim.devices.get(PREMIUM)?.fan).toBe(false);
    expect(sim.devices.get(PREMIUM)?.latestReading?.tvoc).not.toBe(9.99);
    await watcher.endAsync();
  });

  // A will is published by the broker itself when the client drops, so it has to be judged at
  // connect time. Code 5 shows that the connection never opened.
  it('refuses a will that would speak for a device', async () => {
    const code = await connackCode(url(), {
      ...APP,
      clientId: appId(),
      will: {
        topic: statusTopic(KAVO),
        payload: Buffer.from(StatusPayload.disconnected),
        qos: 1,
        retain: true,
      },
    });
    expect(code).toBe(5);
  });

  it('closes the connection on invalid topics', async () => {
    // The rows are sent as raw bytes. Those with a NUL or a misplaced wildcard would break the
    // rules for topic names and filters in MQTT itself, whatever device they name.
    const cases: [string, Buffer][] = [
      ['a NUL in a topic', rawPacket('publish', `kavo/subscribe/${KAVO}\u0000x`)],
      ['a wildcard in a topic', rawPacket('publish', `kavo/subscribe/+`)],
      ['an empty topic', rawPacket('publish', '')],
      ['a NUL in a filter', rawPacket('subscribe', `zephyrix/subscribe/${KAVO}\u0000/#`)],
      ['a wildcard in the middle of a filter', rawPacket('subscribe', 'zephyrix/#/x')],
      ['a wildcard inside a level', rawPacket('subscribe', `zephyrix/subscribe/${KAVO}+`)],
    ];
    for (const [what, packet] of cases) {
      const client = await connectClient(url(), { ...APP, clientId: appId() });
      const closed = closedByBroker(client);
      // Writes to the client's underlying stream, past the library's own topic checks.
      client.stream.write(packet);
      await expect(closed, what).resolves.toBeUndefined();
      client.end(true);
    }
  });

  it('closes a connection that sends a packet over 64 kB', async () => {
    const client = await connectClient(url(), { ...APP, clientId: appId() });
    const closed = closedByBroker(client);
    // The topic is one that app clients may publish to, so only the size counts: 70 × 1024 =
    // 71,680 bytes against 65,536.
    client.publish(kavoCommandTopic(KAVO), 'x'.repeat(70 * 1024), { qos: 0 });
    await expect(closed).resolves.toBeUndefined();
    client.end(true);
  });

  it('bounds what a flood delivers to the listeners of a device', async () => {
    const watcher = await connectClient(sim.mqttUrl, { ...APP, clientId: appId() });
    const seen = recorder(watcher);
    await watcher.subscribeAsync(`${statusTopic(PREMIUM)}/#`, { qos: 1 });
    await seen.next((m) => m.retain, 'the retained status');
    // Messages up to here, the retained status among them, are left out of the counts below.
    const from = seen.messages.length;
    const floods: [string, string, number][] = [
      // [topic, payload, most messages a listener may get]
      [statusTopic(PREMIUM), '{"command":"sound_off"}', 260],
      [`${statusTopic(PREMIUM)}/deeper`, '{"system_command":"x"}', 0],
    ];
    for (const [topic, payload, most] of floods) {
      const client = await connectClient(url(), { ...APP, clientId: appId() });
      const closed = closedByBroker(client, 8000);
      // Sends 5000 messages without waiting for replies. The broker may pass on some before it
      // closes the connection, at most 260 on the status topic and none on the deeper one.
      for (let i = 0; i < 5000; i++) client.publish(topic, payload);
      await expect(closed, topic).resolves.toBeUndefined();
      client.end(true);
      await new Promise((r) => setTimeout(r, 200));
      // Filtering by topic keeps the two floods apart, as the watcher's filter matches both topics
      // and the messages of the first are still in the record.
      const got = seen.messages.slice(from).filter((m) => m.topic === topic).length;
      expect(got, topic).toBeLessThanOrEqual(most);
    }
    await watcher.endAsync();
    expect(sim.devices.get(PREMIUM)?.online).toBe(true);
  });
});

describe('the devices on the broker', () => {
  it('may speak only for themselves', async () => {
    // Logs in with the light bar's own credentials, which also takes over its client id. The
    // simulated device is therefore offline until this connection ends.
    const device = await connectClient(sim.mqttUrl, sim.devices.brokerLogin(KAVO));
    // Valid device credentials do not open the command topic of another device.
    expect(await grantedFor(device, kavoCommandTopic(KAVO_2))).toBe(128);
    const closed = closedByBroker(device);
    device.publish(statusTopic(KAVO_2), StatusPayload.disconnected, { qos: 1, retain: true });
    await expect(closed).resolves.toBeUndefined();
    device.end(true);
    // The real device comes back after being knocked off by its own login.
    await waitFor('the light bar to reconnect', () => (sim.devices.get(KAVO)?.online ? true : undefined));
    // The forged retained status for the other device must not have replaced the stored one.
    expect(await retainedStatus(KAVO_2)).toBe(StatusPayload.connected);
  });
});

describe('subscriptions of one app connection', () => {
  it('stop at the limit; filters already granted may be renewed', async () => {
    // The limit is lowered to 3 on a separate simulator so that the seeded devices are enough to
    // pass it.
    const small = await startTestSimulator({ brokerLimits: { subscriptions: 3 } });
    try {
      const client = await connectClient(small.mqttUrl, { ...APP, clientId: appId() });
      const filters = DEMO_DEVICE_CODES.map((code) => `${statusTopic(code)}/#`);
      const granted: number[] = [];
      // Subscribes one after another, so the order of the results is certain: the first three are
      // granted and the fourth gets 128.
      for (const filter of filters) granted.push(await grantedFor(client, filter));
      expect(granted).toEqual([1, 1, 1, 128]);
      // Repeating a granted filter adds nothing to the count, so it works even with the limit
      // reached.
      expect(await grantedFor(client, filters[0] ?? '')).toBe(1);
      expect(client.connected).toBe(true);
      await client.endAsync();
    } finally {
      await small.stop();
    }
  });
});

describe('a packet header that announces 200 MB', () => {
  it('ends the TCP connection before the body arrives', async () => {
    // A bare socket is used because the header has to promise a body that is never sent in full.
    const socket: Socket = connectTcp(sim.mqttPort, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // The broker may reset the connection, and a socket error without a listener would end the
    // test process.
    socket.on('error', () => undefined);
    // Waiting for data is set up before the CONNECT goes out, so the reply cannot be missed.
    const connack = new Promise<Buffer>((resolve) => socket.once('data', resolve));
    // CONNECT, MQTT 3.1.1, clean session, keep-alive 60 s, client id "abcd".
    socket.write(
      Buffer.from([
        0x10, 0x10, 0x00, 0x04, 0x4d, 0x51, 0x54, 0x54, 0x04, 0x02, 0x00, 0x3c, 0x00, 0x04, 0x61, 0x62, 0x63,
        0x64,
      ]),
    );
    // CONNACK with two bytes after the header: no session present and return code 0, so the
    // connection was accepted before the large header is sent.
    expect([...(await connack)]).toEqual([0x20, 0x02, 0x00, 0x00]);
    // PUBLISH with a remaining length of 200 MB (0xFF 0xFF 0xFF 0x5F) and a few body bytes.
    socket.write(Buffer.from([0x30, 0x80, 0x80, 0x80, 0x60, 0x00, 0x01, 0x61]));
    // The four length bytes announce 96 × 128³ = 201,326,592 bytes and only three follow, so the
    // close must come from the header alone. A broker that waited for the body would leave this
    // pending until the test times out.
    await closed;
  });
});
