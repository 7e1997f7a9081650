/*
 * Sends broken, hostile and missing MQTT input to the broker of one running simulator, over raw
 * TCP and over WebSocket, and checks that the simulator goes on serving. The same instance is used
 * from the first test to the last, so harm done by one case also shows in the checks that follow
 * it. Fixed cases come first and must each end with the broker closing the connection. A seeded
 * fuzz then runs many generated connections at once, and a single health check follows them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { mulberry32 } from '../devices/readingModel.js';
import { StatusPayload, statusTopic } from '../wire.js';
import { connectClient, demo, recorder, signIn, startTestSimulator, waitFor } from '../testing/harness.js';
import {
  connectPacket,
  field,
  packet,
  publishPacket,
  rawTcp,
  rawWebSocket,
  subscribePacket,
  type RawOutcome,
} from '../testing/rawMqtt.js';

/**
 * Kept short because silent connections have to run into it. Tests that expect a close wait ten
 * times as long, 4000 ms, which leaves slack on a slow machine.
 */
const CONNECT_TIMEOUT_MS = 400;

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startTestSimulator({ brokerConnectTimeoutMs: CONNECT_TIMEOUT_MS });
});
afterAll(async () => {
  await sim.stop();
});

/** The simulator still answers REST and a new app client still gets every demo device's retained state. */
async function expectSimulatorServing(clientId: string): Promise<void> {
  const session = await signIn(sim, demo.email, demo.password);
  expect(session.accessToken).not.toBe('');
  const client = await connectClient(sim.mqttUrl, { clientId });
  try {
    // Recording starts before the subscription, since retained messages can arrive as soon as the
    // broker accepts it. The check on `m.retain` below admits stored state only: a live publish
    // reaches an existing subscriber without that flag.
    const seen = recorder(client);
    await client.subscribeAsync(
      DEMO_DEVICE_CODES.map((code) => `${statusTopic(code)}/#`),
      { qos: 1 },
    );
    await waitFor(
      'the retained state of every demo device',
      () =>
        DEMO_DEVICE_CODES.every((code) =>
          seen.messages.some(
            (m) => m.topic === statusTopic(code) && m.retain && m.text === StatusPayload.connected,
          ),
        ) || undefined,
    );
  } finally {
    // Runs even when the wait fails, so that the next table case can connect under the same client
    // id without displacing an older connection.
    await client.endAsync();
  }
}

// 18 bytes that are not MQTT at all, as a port scanner sends them.
const NOT_MQTT = Buffer.from('GET / HTTP/1.0\r\n\r\n', 'latin1');
// A packet whose "remaining length" announces 256 MB, the most the format can say.
const OVERSIZED_HEADER = Buffer.from([0x30, 0xff, 0xff, 0xff, 0x7f]);

describe('the broker faced with input that is not well-formed MQTT', () => {
  // An MQTT length has at most four bytes, and a set top bit means another follows. In the
  // five-byte case the fourth byte still has that bit set, so the header is already invalid there.
  // The case with no chunks can only be closed by the connect timeout.
  it.each([
    { name: 'bytes that are not MQTT', chunks: [NOT_MQTT] },
    {
      name: 'CONNECT followed by an oversized header in the same write',
      chunks: [Buffer.concat([connectPacket('fuzz_oversized'), OVERSIZED_HEADER])],
    },
    { name: 'an oversized header before CONNECT', chunks: [OVERSIZED_HEADER] },
    { name: 'a remaining length of five bytes', chunks: [Buffer.from([0x10, 0xff, 0xff, 0xff, 0xff, 0x01])] },
    {
      name: 'a CONNECT of an unknown protocol',
      chunks: [packet(0x10, Buffer.concat([field('XMPP'), Buffer.from([4, 2, 0, 60]), field('x')]))],
    },
    { name: 'no CONNECT at all', chunks: [] },
  ])('over TCP: $name closes that connection only', async ({ chunks }) => {
    const outcome = await rawTcp(sim.mqttPort, chunks, CONNECT_TIMEOUT_MS * 10);
    expect(outcome.closedByPeer).toBe(true);
    await expectSimulatorServing('flutter_client_after_tcp');
  });

  it.each([
    {
      name: 'one garbage frame after the upgrade',
      chunks: [Buffer.from('not a websocket frame!')],
      raw: true,
    },
    { name: 'a message that is not MQTT', chunks: [NOT_MQTT], raw: false },
    {
      name: 'CONNECT followed by an oversized header',
      chunks: [connectPacket('fuzz_ws_oversized'), OVERSIZED_HEADER],
      raw: false,
    },
    { name: 'no CONNECT at all', chunks: [], raw: false },
  ])('over WebSocket: $name closes that connection only', async ({ chunks, raw }) => {
    const outcome = await rawWebSocket(sim.wsUrl, chunks, CONNECT_TIMEOUT_MS * 10, raw);
    // Checked before the close, because a refused upgrade would otherwise look like a connection
    // the broker had dropped.
    expect(outcome.opened).toBe(true);
    expect(outcome.closedByPeer).toBe(true);
    await expectSimulatorServing('flutter_client_after_ws');
  });
});

type FuzzInput = { transport: 'tcp' | 'ws'; chunks: Buffer[]; raw: boolean; idle: boolean };

/**
 * Every draw comes from one generator in a fixed order, so the same count and seed give the same
 * inputs. Adding, removing or moving a draw changes all inputs after it.
 */
function makeInputs(count: number, seed: number): FuzzInput[] {
  const random = mulberry32(seed);
  const int = (n: number): number => Math.floor(random() * n);
  const bytes = (n: number): Buffer => Buffer.from(Array.from({ length: n }, () => int(256)));
  const code = DEMO_DEVICE_CODES[int(DEMO_DEVICE_CODES.length)] ?? 'KVDM01';
  const wellFormed = (): Buffer[] => {
    const id = `fuzz_${int(1e6)}`;
    const connect = int(2)
      ? connectPacket(id)
      : packet(0x10, Buffer.concat([field('MQIsdp'), Buffer.from([3, 2, 0, 120]), field(id)]));
    // The whole list is built on each call, so its packet ids use up draws even for entries that
    // are not picked. The three literal buffers are PINGREQ, UNSUBSCRIBE with id 1 and no topic,
    // and DISCONNECT.
    const more = [
      subscribePacket(1 + int(100), [`${statusTopic(code)}/#`]),
      subscribePacket(1 + int(100), ['#', '$SYS/#', '+/+']),
      publishPacket(`kavo/subscribe/${code}`, '{"light_command":"on"}', 1, 1 + int(100)),
      publishPacket(statusTopic(code), '{"system_command":"disconnected"}', 0),
      Buffer.from([0xc0, 0x00]),
      Buffer.from([0xa2, 0x02, 0x00, 0x01]),
      Buffer.from([0xe0, 0x00]),
    ];
    const packets = [connect];
    for (let i = int(4); i > 0; i--) packets.push(more[int(more.length)] ?? connect);
    return packets;
  };
  const mutate = (data: Buffer): Buffer => {
    const copy = Buffer.from(data);
    for (let i = 1 + int(4); i > 0 && copy.length > 0; i--) copy[int(copy.length)] = int(256);
    return copy;
  };
  // Pieces keep their order and join up to the original bytes. With 10 bytes left, a draw of 3
  // takes 4 and leaves 6; a size never exceeds what is left.
  const split = (data: Buffer): Buffer[] => {
    const parts: Buffer[] = [];
    let at = 0;
    while (at < data.length) {
      const size = 1 + int(Math.max(1, data.length - at));
      parts.push(data.subarray(at, at + size));
      at += size;
    }
    return parts;
  };
  const inputs: FuzzInput[] = [];
  for (let i = 0; i < count; i++) {
    const transport = int(2) ? 'tcp' : 'ws';
    // Picks the fault by percentage: 3 idle, 22 random bytes, 30 altered packets, 15 cut short, 10
    // with an oversized header, 10 altered and split, 10 garbage that is sent raw over WebSocket.
    const kind = int(100);
    let chunks: Buffer[];
    let raw = false;
    let idle = false;
    if (kind < 3) {
      chunks = [];
      idle = true;
    } else if (kind < 25) {
      chunks = [bytes(1 + int(64))];
    } else if (kind < 55) {
      chunks = [mutate(Buffer.concat(wellFormed()))];
    } else if (kind < 70) {
      const whole = Buffer.concat(wellFormed());
      // Cuts off at least one byte: a 20-byte stream keeps 1 to 19.
      chunks = [whole.subarray(0, 1 + int(whole.length - 1))];
    } else if (kind < 80) {
      chunks = [Buffer.concat([...wellFormed(), Buffer.from([int(16) << 4, 0xff, 0xff, 0xff, int(256)])])];
    } else if (kind < 90) {
      chunks = split(mutate(Buffer.concat(wellFormed())));
    } else {
      chunks = [bytes(2 + int(30))];
      raw = transport === 'ws';
    }
    // Over WebSocket each chunk is one message; a split stream there is many messages.
    inputs.push({ transport, chunks, raw, idle });
  }
  return inputs;
}

async function runPool<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        // No await stands between the bounds check and the increment, so two workers cannot take
        // the same item. Results are stored by item index, not by finishing order.
        const index = next++;
        results[index] = await work(items[index] as T);
      }
    }),
  );
  return results;
}

describe('a fuzz of both broker listeners', () => {
  it('never stops the simulator, and closes idle connections', { timeout: 90_000 }, async () => {
    const inputs = makeInputs(2000, 0x5eed26);
    const outcomes = await runPool(inputs, 32, (input): Promise<RawOutcome> => {
      // Idle connections must outlast the connect timeout to be judged. The others wait 250 ms,
      // less than that timeout, so they may still be open at the end and their outcome is not
      // asserted.
      const waitMs = input.idle ? CONNECT_TIMEOUT_MS * 10 : 250;
      return input.transport === 'tcp'
        ? rawTcp(sim.mqttPort, input.chunks, waitMs)
        : rawWebSocket(sim.wsUrl, input.chunks, waitMs, input.raw);
    });
    const idleLeftOpen = inputs.filter((input, i) => input.idle && !outcomes[i]?.closedByPeer);
    expect(idleLeftOpen).toEqual([]);
    await expectSimulatorServing('flutter_client_after_fuzz');
  });
});
