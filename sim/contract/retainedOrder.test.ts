import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBroker, type RunningBroker } from '../mqtt/Broker.js';
import { DeviceCredentials, deviceClientId } from '../mqtt/DeviceCredentials.js';
import { statusTopic } from '../wire.js';
import { connectClient } from '../testing/harness.js';

const DEVICES = 300;
const codes = Array.from({ length: DEVICES }, (_, i) => `RO${String(i).padStart(4, '0')}`);
const credentials = new DeviceCredentials();

let broker: RunningBroker;
let url: string;
beforeAll(async () => {
  broker = await startBroker({ host: '127.0.0.1', port: 0, log: () => undefined, credentials });
  url = `mqtt://127.0.0.1:${broker.port}`;
});
afterAll(async () => {
  await broker.close();
});

/** A device's status message, numbered so that a test can tell an older one from a newer one. */
const status = (seq: number): string => JSON.stringify({ system_command: 'connected', seq });
const seqOf = (text: string): number => (JSON.parse(text) as { seq: number }).seq;

/**
 * Each device announces itself again and again (retained, QoS 1, each message once the previous
 * one is acknowledged), as devices do while they reconnect one after another.
 */
async function startDevices(): Promise<{ stop(): Promise<void> }> {
  let running = true;
  const clients: MqttClient[] = [];
  const loops: Promise<void>[] = [];
  for (const code of codes) {
    const client = await connectClient(url, {
      clientId: deviceClientId(code),
      username: code,
      password: credentials.passwordOf(code),
    });
    clients.push(client);
    await client.publishAsync(statusTopic(code), status(0), { qos: 1, retain: true });
  }
  clients.forEach((client, i) => {
    const topic = statusTopic(codes[i] ?? '');
    loops.push(
      (async () => {
        for (let seq = 1; running; seq++)
          await client.publishAsync(topic, status(seq), { qos: 1, retain: true });
      })(),
    );
  });
  return {
    async stop() {
      running = false;
      await Promise.allSettled(loops);
      await Promise.all(clients.map((c) => c.endAsync()));
    },
  };
}

/**
 * Subscribes a fresh app client to every device and returns the topics where a retained copy came
 * with a lower number than a message delivered before it on that subscription. (Live messages
 * still on their way may follow a newer copy: they come in their own order and end with the
 * newest.)
 */
async function subscribeOnce(round: number): Promise<string[]> {
  const app = await connectClient(url, { clientId: `flutter_client_round${round}` });
  const newest = new Map<string, number>();
  const stale = new Set<string>();
  app.on('message', (topic, payload, packet) => {
    const seq = seqOf(payload.toString('utf8'));
    if (packet.retain && seq < (newest.get(topic) ?? -1)) stale.add(topic);
    newest.set(topic, Math.max(seq, newest.get(topic) ?? -1));
  });
  await app.subscribeAsync(
    codes.map((code) => `${statusTopic(code)}/#`),
    { qos: 1 },
  );
  await new Promise((r) => setTimeout(r, 300));
  await app.endAsync();
  expect(newest.size).toBe(DEVICES);
  return [...stale];
}

describe('retained copies for a new subscription', () => {
  it('are never older than a message already delivered on that topic', { timeout: 90_000 }, async () => {
    const devices = await startDevices();
    const stale: string[] = [];
    try {
      for (let round = 0; round < 10; round++) stale.push(...(await subscribeOnce(round)));
    } finally {
      await devices.stop();
    }
    expect(stale).toEqual([]);
  });
});
