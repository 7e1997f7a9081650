/*
 * Connects to the simulator's MQTT broker with a bare WebSocket and checks how packets are divided
 * into messages. The MQTT packets are assembled byte by byte, because a full client library would
 * join or split the incoming data itself and hide the message limits. The test collects the
 * acknowledgements, two retained messages and one live message, then examines them all together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MqttPacketSplitter } from '../mqtt/MqttPacketSplitter.js';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { statusTopic } from '../wire.js';
import { connectClient, startTestSimulator, waitFor } from '../testing/harness.js';

/**
 * Takes the first and fourth demo codes and skips the two between them.
 */
const [KAVO, , , PREMIUM] = DEMO_DEVICE_CODES as [string, string, string, string];

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.stop();
});

/**
 * An MQTT string is its length in two bytes, high byte first, followed by UTF-8. MQIsdp becomes 0,
 * 6 and six bytes. The length counts bytes, not characters.
 */
function field(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf8');
  return Buffer.concat([Buffer.from([bytes.length >> 8, bytes.length & 0xff]), bytes]);
}

function packet(first: number, body: Buffer): Buffer {
  // MQTT stores the remaining length in one byte only up to 127; larger values need continuation
  // bytes, which this helper does not write.
  if (body.length > 127) throw new Error('keep test packets short');
  return Buffer.concat([Buffer.from([first, body.length]), body]);
}

/** CONNECT as the app does: MQTT 3.1 ("MQIsdp", level 3), clean session, keep-alive 120 s. */
const CONNECT = packet(
  0x10,
  Buffer.concat([field('MQIsdp'), Buffer.from([0x03, 0x02, 0x00, 0x78]), field('flutter_client_ws0001')]),
);

function subscribe(messageId: number, filters: string[]): Buffer {
  const body = Buffer.concat([
    Buffer.from([messageId >> 8, messageId & 0xff]),
    ...filters.map((f) => Buffer.concat([field(f), Buffer.from([0x01])])),
  ]);
  // The upper half of 0x82 is packet type 8, SUBSCRIBE, and the lower half holds the flag bits
  // 0010 that MQTT prescribes for it.
  return packet(0x82, body);
}

describe('MQTT over WebSocket', () => {
  it('sends every MQTT packet as exactly one WebSocket message', async () => {
    const ws = new WebSocket(sim.wsUrl, 'mqtt');
    const messages: Buffer[] = [];
    // Registered before the connection opens, so that no early message is missed.
    ws.on('message', (data: Buffer) => messages.push(data));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.send(CONNECT);
    await waitFor('CONNACK', () => (messages.length >= 1 ? true : undefined));
    ws.send(subscribe(1, [`${statusTopic(KAVO)}/#`, `${statusTopic(PREMIUM)}/#`]));
    // SUBACK and the two retained status messages.
    await waitFor('SUBACK and two retained messages', () => (messages.length >= 4 ? true : undefined));
    // A live message too: a command sent by another app client comes back on the purifier's topic.
    const other = await connectClient(sim.mqttUrl, { clientId: 'flutter_client_ws0002' });
    await other.publishAsync(statusTopic(PREMIUM), '{"command":"sound_off"}', { qos: 1 });
    await other.endAsync();
    await waitFor('the command', () => (messages.length >= 5 ? true : undefined));
    ws.close();

    // The packet type sits in the upper four bits: 0x20 >> 4 is 2. The shift drops the flags, so
    // retained and live messages both give 3.
    const kinds = messages.map((m) => (m[0] ?? 0) >> 4);
    expect(kinds.slice(0, 2)).toEqual([2, 9]); // CONNACK, SUBACK
    expect(kinds.slice(2)).toEqual(kinds.slice(2).map(() => 3)); // PUBLISH only
    for (const message of messages) {
      // A new splitter for each message keeps leftover bytes from completing the next one. Two
      // packets in one message would give a length of 2, and half a packet would give 0.
      const packets = new MqttPacketSplitter().push(message);
      expect(packets).toHaveLength(1);
      // Also catches a whole packet followed by the beginning of another, which would still count
      // as one.
      expect(packets[0]?.equals(message)).toBe(true);
    }
  });
});
