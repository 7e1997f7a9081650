/*
 * Takes the simulator's broker down and up through the control API and watches the effect with
 * real MQTT clients. The control API keeps answering over HTTP during an outage, which is what
 * makes the way back possible. The simulator is shared, so a test that takes the broker down also
 * has to bring it up.
 */
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { StatusPayload, statusTopic } from '../wire.js';
import {
  connectClient,
  parseObject,
  recorder,
  send,
  startTestSimulator,
  waitFor,
  type JsonObject,
} from '../testing/harness.js';

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.stop();
});

/**
 * Accepts any value as the body so that malformed requests can be sent too, and returns the HTTP
 * status beside the parsed answer.
 */
async function setBroker(body: unknown): Promise<{ http: number; answer: JsonObject }> {
  const r = await send(sim, 'POST', '/sim/api/broker', {
    type: 'application/json',
    data: JSON.stringify(body),
  });
  return { http: r.http, answer: parseObject(r.text) };
}

/** Whether a client gets a connection now (false when it is refused or cut before CONNACK). */
function connects(clientId: string): Promise<boolean> {
  // A reconnect period of 0 turns off retries, so the result describes a single attempt.
  const client = mqtt.connect(sim.mqttUrl, { clientId, reconnectPeriod: 0, connectTimeout: 3000 });
  return new Promise((resolve) => {
    // Ending the client can fire close after connect or error. The second call is harmless,
    // because a promise keeps its first result.
    const done = (connected: boolean): void => {
      client.end(true);
      resolve(connected);
    };
    client.once('connect', () => done(true));
    client.once('error', () => done(false));
    client.once('close', () => done(false));
  });
}

describe('a broker outage', () => {
  it('cuts every connection, refuses new ones, and comes back with the devices and their retained states', async () => {
    const code = 'KVDM01';
    const app = await connectClient(sim.mqttUrl, { clientId: 'flutter_client_outage1' });
    // The listener is set before the outage starts; added afterwards, it could miss the event and
    // wait forever.
    const closed = new Promise<void>((resolve) => app.once('close', () => resolve()));

    expect(await setBroker({ down: true })).toEqual({ http: 200, answer: { ok: true, down: true } });
    await closed;
    expect(await connects('flutter_client_outage2')).toBe(false);
    expect(parseObject((await send(sim, 'GET', '/sim/api/broker')).text)).toEqual({ down: true });

    expect(await setBroker({ down: false })).toEqual({ http: 200, answer: { ok: true, down: false } });
    const back = await connectClient(sim.mqttUrl, { clientId: 'flutter_client_outage3' });
    // Recording starts before the subscription, since a retained status may arrive right after it
    // is granted.
    const seen = recorder(back);
    await back.subscribeAsync(`${statusTopic(code)}/#`, { qos: 1 });
    // The device reconnects by itself and announces itself again.
    await waitFor(
      'the device to be connected again',
      () => seen.messages.find((m) => m.text === StatusPayload.connected),
      10_000,
    );
    await back.endAsync();
  });

  // Each inner array is one argument list, so the last row sends the array [true]. The second
  // shows that a text is not taken for a boolean.
  it.each([[{}], [{ down: 'yes' }], [[true]]])('refuses %j', async (body) => {
    const { http, answer } = await setBroker(body);
    expect(http).toBe(400);
    expect(answer.ok).toBe(false);
  });
});

describe('a reset of all data', () => {
  it('brings a broker that was taken down back up', async () => {
    await setBroker({ down: true });
    await send(sim, 'POST', '/sim/api/reset', { type: 'application/json', data: '{}' });
    expect(parseObject((await send(sim, 'GET', '/sim/api/broker')).text)).toEqual({ down: false });
    // Checks a real connection as well as the reported flag, as the flag alone would not prove
    // that the broker listens.
    expect(await connects('flutter_client_outage4')).toBe(true);
  });
});
