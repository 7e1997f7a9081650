/*
 * Checks who may reach the simulator's broker through the app's dev server, using a real simulator
 * and a real Vite server that are started once and shared by the tests. Upgrade requests with
 * different Origin and Host headers show which are let through, and an MQTT client shows that a
 * forwarded connection works. The last group calls the functions of appPagesOnly.ts directly, with
 * settings of its own.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import mqtt from 'mqtt';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../sim/Simulator';
import { requestUpgrade } from '../sim/testing/rawMqtt';
import { allowedDevHosts, appPagesOnly } from './appPagesOnly';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let sim: RunningSimulator;
let server: ViteDevServer;
let port: number;

beforeAll(async () => {
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, quiet: true });
  // The config file reads the simulator's port when it is loaded.
  process.env.SIM_HTTP_PORT = String(sim.httpPort);
  // Port 0 lets the system pick a free port, so the real one is known only after listen. Hot
  // reload and file watching are off, as no test edits a file.
  server = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    server: { port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server address');
  port = address.port;
}, 60_000);

afterAll(async () => {
  await server.close();
  await sim.stop();
});

describe("the dev server's forward of the broker's WebSocket", () => {
  // Status 101 means the upgrade went through, 403 that it was refused. The rows are built before
  // beforeAll has run, so 'self' stands for the origin whose port is not known yet. The text
  // 'null' is what browsers send as the Origin of a sandboxed page.
  it.each([
    ['no Origin (an MQTT tool)', undefined, 101],
    ['the app itself', 'self', 101],
    ['a phone build', 'capacitor://localhost', 101],
    ['another page', 'http://evil.example', 403],
    ['another server on loopback', 'http://127.0.0.1:3000', 403],
    ['a sandboxed page', 'null', 403],
  ])('from %s (%s) is answered %i', async (_who, origin, status) => {
    const headers: Record<string, string> = { host: `127.0.0.1:${port}` };
    if (origin !== undefined) headers.origin = origin === 'self' ? `http://127.0.0.1:${port}` : origin;
    const answer = await requestUpgrade(port, '/mqtt', headers);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.text).toContain("app's own pages");
  });

  it('carries MQTT for the app', async () => {
    // A reconnect period of 0 turns off retries, so a refused connection fails the test instead of
    // being tried again.
    const client = await mqtt.connectAsync(`ws://127.0.0.1:${port}/mqtt`, {
      clientId: 'flutter_client_devserver',
      reconnectPeriod: 0,
      wsOptions: { origin: `http://127.0.0.1:${port}` },
    });
    const granted = await client.subscribeAsync('zephyrix/subscribe/KVDM01/#', { qos: 1 });
    expect(granted[0]?.qos).toBe(1);
    await client.endAsync();
  });
});

describe('requests the dev server forwards to the simulator', () => {
  it('keep a Host the simulator answers', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/sim/api/reset-codes`);
    expect(response.status).toBe(200);
    expect(await response.json()).toHaveProperty('codes');
  });

  // No Origin is given, which the first row of the table above shows is accepted, so the refusal
  // comes from the Host name alone.
  it('are refused for a host name nobody listed', async () => {
    const answer = await requestUpgrade(port, '/mqtt', { host: 'rebind.evil.example' });
    expect(answer.status).toBe(403);
  });
});

describe('the hosts of the dev and preview servers', () => {
  it.each([
    [{}, []],
    [{ SIM_ALLOWED_HOSTS: 'phone.lan, .dev.example' }, ['phone.lan', '.dev.example']],
    [{ SIM_PUBLIC_BASE_URL: 'http://mybox.local:5173' }, ['mybox.local']],
    [
      { SIM_ALLOWED_HOSTS: 'phone.lan', SIM_PUBLIC_BASE_URL: 'http://192.168.1.20:8780' },
      ['phone.lan', '192.168.1.20'],
    ],
  ])('with %j are %j', (env, hosts) => {
    expect(allowedDevHosts(env)).toEqual(hosts);
  });

  it('let pages of a listed host open the WebSocket', () => {
    const bypass = appPagesOnly({ SIM_ALLOWED_HOSTS: 'phone.lan' });
    // Holds just what the bypass reads: two headers and the socket it ends on refusal. Passing
    // undefined as the response marks the request as an upgrade; with a response it would be left
    // alone whatever its origin.
    const upgradeRequest = (origin: string): Parameters<typeof bypass>[0] =>
      ({
        headers: { origin, host: '127.0.0.1:5173' },
        socket: { end: () => undefined },
      }) as unknown as Parameters<typeof bypass>[0];
    expect(bypass(upgradeRequest('http://phone.lan:5173'), undefined)).toBeUndefined();
    expect(bypass(upgradeRequest('http://other.lan:5173'), undefined)).toBeTypeOf('string');
  });
});
