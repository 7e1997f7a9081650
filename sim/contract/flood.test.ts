/*
 * Runs one simulator for all the tests, starts floods of MQTT messages through its HTTP control
 * endpoint and counts what a subscribed client receives. The first test follows a flood from its
 * start to its reported end; the table after it posts bodies that must be answered with 400. Both
 * use one helper that sends the request and parses the JSON answer. Since the simulator is shared,
 * the first test waits until its flood has stopped before it finishes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { statusTopic } from '../wire.js';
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

async function control(
  method: 'GET' | 'POST',
  body?: unknown,
): Promise<{ http: number; answer: JsonObject }> {
  const r = await send(
    sim,
    method,
    '/sim/api/flood',
    body === undefined ? undefined : { type: 'application/json', data: JSON.stringify(body) },
  );
  return { http: r.http, answer: parseObject(r.text) };
}

describe('a flood of ignored messages', () => {
  it('is sent by the devices on their status topics, without a connection state, and reports its end', async () => {
    const codes = ['KVDM01', 'ZPDM01'];
    const app = await connectClient(sim.mqttUrl, { clientId: 'flutter_client_flood1' });
    const seen = recorder(app);
    for (const code of codes) await app.subscribeAsync(`${statusTopic(code)}/#`, { qos: 1 });
    // The retained messages arrive as soon as the client subscribes. Counting starts after them,
    // because a retained message in the slice would fail the `!m.retain` check below.
    await waitFor('the retained messages', () => (seen.messages.length >= 2 ? true : undefined));
    const from = seen.messages.length;

    expect(await control('POST', { rate: 300, seconds: 1, devices: codes })).toEqual({
      http: 200,
      answer: { ok: true, planned: 300 },
    });
    // This must follow the first POST at once: 300 messages per second for 1 second is one second
    // of running, and 409 is expected while that flood is still going.
    expect((await control('POST', { rate: 10, seconds: 1, devices: codes })).http).toBe(409);
    await waitFor('every flood message', () => (seen.messages.length - from >= 300 ? true : undefined));
    const flood = seen.messages.slice(from);
    expect(flood.every((m) => codes.some((c) => m.topic === statusTopic(c)) && !m.retain)).toBe(true);
    expect(flood.some((m) => m.text.includes('system_command'))).toBe(false);
    // Having received the 300th message does not prove that the simulator already reports the run
    // as over, so its state is polled.
    await waitFor('the end of the flood', async () =>
      (await control('GET')).answer.running === false ? true : undefined,
    );
    expect((await control('GET')).answer).toMatchObject({ planned: 300, sent: 300, refused: 0 });
    await app.endAsync();
    // The devices are exempt from the rate limit that applies to app clients.
    for (const code of codes) expect(sim.devices.get(code)?.online, code).toBe(true);
  });

  it.each([
    [{ rate: 0, seconds: 1, devices: 'all' }],
    [{ rate: 100, seconds: 0, devices: 'all' }],
    [{ rate: 100, seconds: 1, devices: ['NOPE01'] }],
    [{ rate: 100, seconds: 1, devices: ['KVDM01', 'NOPE01'] }],
    [{ rate: 100, seconds: 1, devices: 'some' }],
    [{ rate: 1e9, seconds: 1, devices: 'all' }],
  ])('refuses %j', async (body) => {
    const { http, answer } = await control('POST', body);
    expect(http).toBe(400);
    expect(answer.ok).toBe(false);
  });
});
