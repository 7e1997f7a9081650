/*
 * Checks which Host and Origin headers the simulator accepts, over plain HTTP and WebSocket
 * upgrades, and how the host setting is parsed. Two simulators run side by side: one with the
 * default rules, the other with listed hosts and a public base URL. The helpers connect to the
 * simulator's own port while the headers claim something else, so the tables vary just the claim.
 * The last group calls the parser and the config reader directly and needs no server.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEnvConfig } from '../config.js';
import { parseAllowedHosts } from '../http/hostRules.js';
import type { RunningSimulator } from '../Simulator.js';
import { startTestSimulator } from '../testing/harness.js';
import { requestUpgrade } from '../testing/rawMqtt.js';

let sim: RunningSimulator;
let listed: RunningSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
  // The entry with a leading dot covers the domain itself and the names below it, as the table for
  // this simulator shows. The public base URL adds its own host to those accepted.
  listed = await startTestSimulator({
    allowedHosts: parseAllowedHosts('phone.lan, .dev.example'),
    publicBaseUrl: 'http://192.168.1.20:5173',
  });
});
afterAll(async () => {
  await sim.stop();
  await listed.stop();
});

interface Answer {
  status: number;
  text: string;
}

/** Sends a request with the given Host header (and other headers) to the simulator's port. */
function ask(
  target: RunningSimulator,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback whatever the Host header says, so invented names need no
    // DNS. Headers from the caller come last and win over the default content length.
    const req = request(
      {
        host: '127.0.0.1',
        port: target.httpPort,
        method,
        path,
        headers: { 'content-length': '0', ...headers },
      },
      (res) => {
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function upgrade(target: RunningSimulator, path: string, headers: Record<string, string>): Promise<Answer> {
  return requestUpgrade(target.httpPort, path, headers);
}

/**
 * This is a function because the port is known only after beforeAll has started the simulator.
 */
const own = (target: RunningSimulator): string => `127.0.0.1:${target.httpPort}`;

// One path of each part the HTTP server serves.
const PATHS: [string, string][] = [
  ['POST', '/controller/appUser/loginAccount'],
  ['GET', '/sim/api/reset-codes'],
  ['POST', '/sim/api/reset'],
  ['GET', '/sim/dashboard'],
  ['POST', '/push-hub/register'],
  ['POST', '/sim/wifi/api/toggle'],
  ['GET', '/sites/warranty'],
  ['GET', '/report-site/?code=ZSDM01'],
];

describe('the Host a request names', () => {
  // These are near misses: an accepted name used as a prefix or placed after an @, other local
  // addresses, and foreign names with and without a port.
  it.each([
    'rebind.evil.example:8780',
    'rebind.evil.example',
    'localhost.evil.example',
    '127.0.0.1.nip.io',
    '127.0.0.2',
    '0.0.0.0:8780',
    'evil.example@localhost',
  ])('%j is refused on every part of the server, with a text naming the setting', async (host) => {
    for (const [method, path] of PATHS) {
      const answer = await ask(sim, method, path, { host });
      expect(answer.status, `${method} ${path}`).toBe(403);
      expect(answer.text, `${method} ${path}`).toContain('SIM_ALLOWED_HOSTS');
    }
    // A request with the right Host still gets through after the refusals, so the 403s came from
    // the header and not from a server that refuses everything.
    const reset = await ask(sim, 'GET', '/sim/api/reset-codes', { host: own(sim) });
    expect(reset.status).toBe(200);
  });

  // The port plays no part in the decision, and neither do letter case or a trailing dot.
  it.each(['localhost', 'localhost:8780', 'app.localhost:5173', '127.0.0.1:1', '[::1]:8780', 'LOCALHOST.'])(
    '%j is answered',
    async (host) => {
      expect((await ask(sim, 'GET', '/sim/api/reset-codes', { host })).status).toBe(200);
      expect((await ask(sim, 'GET', '/sites/warranty', { host })).status).toBe(200);
    },
  );

  // The LAN address passes on port 8780 although the base URL names 5173. "evil-dev.example" ends
  // in "dev.example" but not in ".dev.example", so it is refused.
  it.each([
    ['phone.lan:8780', 200],
    ['phone.lan', 200],
    ['dev.example', 200],
    ['box.dev.example:5173', 200],
    ['192.168.1.20:8780', 200],
    ['other.lan', 403],
    ['evil-dev.example', 403],
  ])('with SIM_ALLOWED_HOSTS and SIM_PUBLIC_BASE_URL set, %j is answered %i', async (host, status) => {
    expect((await ask(listed, 'GET', '/sim/api/reset-codes', { host })).status).toBe(status);
  });

  // Node hands upgrades to a separate event, not to the normal request handler, so the host rule
  // has to hold there as well.
  it('also decides on WebSocket upgrades, before any upgrade', async () => {
    for (const path of ['/mqtt', '/push-hub/stream?token=a&secret=b']) {
      const refused = await upgrade(sim, path, { host: 'rebind.evil.example:8780' });
      expect(refused.status, path).toBe(403);
      expect(refused.text, path).toContain('SIM_ALLOWED_HOSTS');
    }
    expect((await upgrade(listed, '/mqtt', { host: 'phone.lan:8780' })).status).toBe(101);
  });
});

describe("the broker's WebSocket", () => {
  it.each([
    ['no Origin (a device or an MQTT tool)', undefined, 101],
    ['its own origin', 'self', 101],
    ['a phone build (capacitor://localhost)', 'capacitor://localhost', 101],
    ['a phone build (https://localhost)', 'https://localhost', 101],
    ['the dev server', 'http://127.0.0.1:5173', 101],
    ['the preview', 'http://localhost:4173', 101],
    ['another page', 'http://evil.example', 403],
    ['another page on the same port of another host', 'http://evil.example:PORT', 403],
    ['another server on loopback', 'http://localhost:3000', 403],
    ['a sandboxed page', 'null', 403],
    ['a file', 'file://', 403],
  ])('from %s: %s is answered %i', async (_who, origin, status) => {
    // Host is the simulator's own in each row, which leaves Origin as the only thing that decides.
    const headers: Record<string, string> = { host: own(sim) };
    // An undefined origin leaves the header out, whereas 'null' is sent as text, the way browsers
    // do for pages without a usable origin. "self" and PORT are filled in here because the port is
    // not known when the table is built.
    if (origin !== undefined)
      headers.origin =
        origin === 'self' ? `http://${own(sim)}` : origin.replace('PORT', String(sim.httpPort));
    expect((await upgrade(sim, '/mqtt', headers)).status).toBe(status);
  });

  it('takes pages of the listed hosts', async () => {
    expect(
      (await upgrade(listed, '/mqtt', { host: own(listed), origin: 'http://phone.lan:5173' })).status,
    ).toBe(101);
    expect(
      (await upgrade(listed, '/mqtt', { host: own(listed), origin: 'http://other.lan:5173' })).status,
    ).toBe(403);
  });
});

describe('SIM_ALLOWED_HOSTS', () => {
  // The third row shows the steps together: spaces are trimmed, the port is dropped, the empty
  // entry between two commas is skipped and letters become lower case. A leading "*." is read as a
  // leading dot.
  it.each([
    [undefined, []],
    ['', []],
    [' phone.lan , 192.168.1.20:8780,, .Dev.Example ', ['phone.lan', '192.168.1.20', '.dev.example']],
    ['http://phone.lan:5173/', ['phone.lan']],
    ['[fd00::1]:8780', ['[fd00::1]']],
    ['*.Dev.Example, *.phone.lan:5173', ['.dev.example', '.phone.lan']],
  ])('%j reads as %j', (raw, hosts) => {
    expect(parseAllowedHosts(raw)).toEqual(hosts);
    // The environment reader must give the same list as the parser, and an absent variable must
    // give an empty one.
    expect(readEnvConfig(raw === undefined ? {} : { SIM_ALLOWED_HOSTS: raw }).allowedHosts).toEqual(hosts);
  });

  // A star is accepted only as a leading "*." with a name after it; alone or in the middle it
  // throws.
  it.each(['phone lan', 'a/b', 'évil', 'user@host', '*', '*.', 'a.*.example'])(
    'refuses %j, naming the setting',
    (raw) => {
      expect(() => parseAllowedHosts(raw)).toThrow(/SIM_ALLOWED_HOSTS/);
    },
  );
});
