/*
 * Tests the control endpoints that resize the demo fleet, reset the data and make devices publish
 * at a set rate, and then the start from the command line. The endpoint tests share one simulator
 * and its state: the fleet test returns to no extra devices, and the burst uses two demo devices
 * that the reset has brought back. The command line test runs a separate process with its own
 * ports and data folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../config.js';
import type { RunningSimulator } from '../Simulator.js';
import { StatusPayload, statusTopic, RestPath } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  list,
  parseObject,
  recorder,
  send,
  signIn,
  startTestSimulator,
  text,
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
 * Returns the HTTP status next to the parsed answer and does not check either, because refusals
 * are tested through it too.
 */
async function control(path: string, body: unknown): Promise<{ http: number; answer: JsonObject }> {
  const r = await send(sim, 'POST', path, { type: 'application/json', data: JSON.stringify(body) });
  return { http: r.http, answer: parseObject(r.text) };
}

/**
 * Signs in on every call, so it also works after a reset without depending on an older session.
 */
async function demoDevices(target: RunningSimulator = sim): Promise<JsonObject[]> {
  const session = await signIn(target, demo.email, demo.password);
  return list(await call(target, session, RestPath.getAllDeviceList));
}

describe('the demo fleet', () => {
  it('grows and shrinks, every device a live broker client', async () => {
    const grown = await control('/sim/api/fleet', { devices: 12 });
    // The counts include the two demo devices of each kind: 12 + 2 = 14, and 28 in the list.
    expect(grown).toEqual({ http: 200, answer: { ok: true, kavo: 14, zephyrix: 14 } });
    const devices = await demoDevices();
    expect(devices).toHaveLength(28);
    const codes = devices.map((d) => text(d.mqtt_code));
    expect(codes).toContain('KVFL0012');
    expect(codes).toContain('ZPFL0012');
    expect(devices.find((d) => d.mqtt_code === 'ZPFL0001')?.device_type).toBe('Zephyrix-Premium');
    for (const code of ['KVFL0001', 'KVFL0012', 'ZPFL0007'])
      expect(sim.devices.get(code)?.online, code).toBe(true);

    // An app client sees the new device's retained status, as for any device.
    const app = await connectClient(sim.mqttUrl, { clientId: 'flutter_client_fleet1' });
    const seen = recorder(app);
    await app.subscribeAsync(`${statusTopic('KVFL0012')}/#`, { qos: 1 });
    const status = await seen.next((m) => m.topic === statusTopic('KVFL0012'), 'the status');
    expect(status.text).toBe(StatusPayload.connected);
    await app.endAsync();

    // The number is a target, not a change: going from 12 to 3 removes numbers 4 to 12 and leaves
    // 3 + 2 = 5 of each kind.
    const shrunk = await control('/sim/api/fleet', { devices: 3 });
    expect(shrunk.answer).toEqual({ ok: true, kavo: 5, zephyrix: 5 });
    expect(sim.devices.get('KVFL0004')).toBeUndefined();
    expect(sim.devices.get('KVFL0003')?.online).toBe(true);
    expect(await demoDevices()).toHaveLength(10);
    // Zero is allowed and removes the extra devices, leaving the demo ones.
    expect((await control('/sim/api/fleet', { devices: 0 })).answer).toEqual({
      ok: true,
      kavo: 2,
      zephyrix: 2,
    });
  });

  // All of these are valid JSON, so the value is what is refused: negative, fractional, a string,
  // too large, absent, or not an object.
  it.each([
    [{ devices: -1 }],
    [{ devices: 2.5 }],
    [{ devices: '10' }],
    [{ devices: 1_000_000 }],
    [{}],
    [[12]],
  ])('refuses %j', async (body) => {
    const { http, answer } = await control('/sim/api/fleet', body);
    expect(http).toBe(400);
    expect(answer.ok).toBe(false);
  });
});

describe('a data reset', () => {
  // The timeout of 120 seconds leaves room for 2,000 devices to connect and go away again.
  it('ends a fleet of 1,000 light bars and 1,000 purifiers and leaves a working simulator', async () => {
    const grown = await control('/sim/api/fleet', { devices: 1000 });
    expect(grown.answer).toEqual({ ok: true, kavo: 1002, zephyrix: 1002 });
    const reset = await send(sim, 'POST', '/sim/api/reset', { type: 'application/json', data: '{}' });
    expect(reset.http).toBe(200);
    expect(sim.devices.get('KVFL0001')).toBeUndefined();
    expect(await demoDevices()).toHaveLength(4);
    // Its devices are back on the broker.
    const app = await connectClient(sim.mqttUrl, { clientId: 'flutter_client_reset1' });
    const seen = recorder(app);
    await app.subscribeAsync(`${statusTopic('KVDM01')}/#`, { qos: 1 });
    const status = await seen.next((m) => m.topic === statusTopic('KVDM01'), 'the status');
    expect(status.text).toBe(StatusPayload.connected);
    await app.endAsync();
  }, 120_000);
});

describe('a connectivity burst', () => {
  it('publishes as the devices at the given rate and ends with every device connected', async () => {
    const codes = ['KVDM01', 'ZPDM01'];
    const app = await connectClient(sim.mqttUrl, { clientId: 'flutter_client_burst1' });
    const seen = recorder(app);
    for (const code of codes) await app.subscribeAsync(`${statusTopic(code)}/#`, { qos: 1 });
    // The retained messages must be in before the mark is taken, or they would be counted as part
    // of the burst.
    await waitFor('the retained messages', () => (seen.messages.length >= 2 ? true : undefined));
    const from = seen.messages.length;

    // 400 messages a second for one second gives the planned 400, which is 200 for each device.
    const started = await control('/sim/api/burst', { rate: 400, seconds: 1, devices: codes });
    expect(started).toEqual({ http: 200, answer: { ok: true, planned: 400 } });
    // Must be sent while the first burst is still running; a second one is turned away with 409 in
    // the meantime.
    expect((await control('/sim/api/burst', { rate: 10, seconds: 1, devices: codes })).http).toBe(409);

    // The subscription also delivers topics below the status topic, so only exact matches are
    // counted.
    const status = (m: { topic: string }): boolean => codes.some((c) => m.topic === statusTopic(c));
    await waitFor('every burst message', () =>
      seen.messages.slice(from).filter(status).length >= 400 ? true : undefined,
    );
    const burst = seen.messages.slice(from).filter(status);
    // Half of the 400 messages say "disconnected", which gives 200.
    expect(burst.filter((m) => m.text === StatusPayload.disconnected).length).toBe(200);
    for (const code of codes) {
      // Looks at each device's own last message, as one that ended on "disconnected" would appear
      // offline to the app.
      const last = burst.filter((m) => m.topic === statusTopic(code)).pop();
      expect(last?.text, code).toBe(StatusPayload.connected);
    }
    await app.endAsync();
    // The devices are exempt from the broker's rate limit: still connected after 200 messages each.
    for (const code of codes) expect(sim.devices.get(code)?.online, code).toBe(true);
  });

  // An empty device list is refused and not read as "all devices"; one unknown code is enough to
  // refuse the burst.
  it.each([
    [{ rate: 0, seconds: 1 }],
    [{ rate: 100, seconds: 0 }],
    [{ rate: 'fast', seconds: 1 }],
    [{ rate: 100, seconds: 1, devices: ['NOPE01'] }],
    [{ rate: 100, seconds: 1, devices: [] }],
    [{ rate: 100, seconds: 1, devices: 'some' }],
    [{ rate: 1e9, seconds: 1 }],
  ])('refuses %j', async (body) => {
    const { http, answer } = await control('/sim/api/burst', body);
    expect(http).toBe(400);
    expect(answer.ok).toBe(false);
  });
});

describe('the command line', () => {
  it('starts the simulator with --devices N', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-sim-cli-'));
    // Port 0 lets the system pick free ports, so this process cannot clash with another simulator.
    // The address must then be read from its output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', '--devices', '3'], {
      cwd: repoRoot,
      env: { ...process.env, SIM_HTTP_PORT: '0', SIM_MQTT_PORT: '0', SIM_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams are read, which also keeps the child from blocking on a full pipe.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      const url = await waitFor(
        'the simulator to start',
        () => /\[sim\] REST {7}(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1],
        15_000,
      );
      const accounts = parseObject(await (await fetch(`${url}/sim/api/accounts`)).text());
      const demoAccount = list(accounts, 'accounts').find((a) => a.email === demo.email);
      // Four demo devices plus three light bars and three purifiers.
      expect(demoAccount?.devices).toBe(4 + 6);
    } finally {
      // The listener is set before the signal so that the exit cannot be missed, and the folder is
      // removed only once the process that uses it has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
