/*
 * Starts real simulators and sends them awkward input over HTTP, MQTT and a bare TCP socket: keys
 * named like JavaScript built-ins, control characters, oversized values and requests that stop
 * half way. The lookup and name tests share one simulator, and the device lookup also uses its
 * signed-in session. The console and unfinished-request groups each start their own, because they
 * need other options, and stop it themselves. Most checks look at the answer; the console group
 * reads captured log lines and the device state instead.
 */
import { connect as connectTcp } from 'node:net';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { kavoCommandTopic, RestPath } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  object,
  parseObject,
  post,
  send,
  shared,
  signIn,
  startTestSimulator,
  text,
  waitFor,
  type Session,
} from '../testing/harness.js';

const [KAVO] = DEMO_DEVICE_CODES as [string];

/** Names every plain object, function or array answers to without owning them. */
const BUILT_IN_KEYS = [
  ...new Set([
    ...Object.getOwnPropertyNames(Object.prototype),
    ...Object.getOwnPropertyNames(Function.prototype),
    ...Object.getOwnPropertyNames(Array.prototype),
    ...Object.getOwnPropertyNames(String.prototype),
  ]),
].filter((k) => /^[A-Za-z_$][\w$]*$/.test(k));

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator();
  session = await signIn(sim, demo.email, demo.password);
});
afterAll(async () => {
  await sim.stop();
});

describe('lookups by a value from the request', () => {
  /** Each takes a built-in key and must answer "not found" or a refusal, never fail. */
  const lookups: { name: string; probe: (key: string) => Promise<void> }[] = [
    {
      name: 'pictures',
      // With the key "constructor", a lookup in a plain object would find an inherited function
      // instead of undefined, so a missing picture would no longer end in 404.
      probe: async (key) => {
        for (const path of [`/sim/assets/${key}`, `/sim/assets/products/${key}`]) {
          const r = await send(sim, 'GET', path);
          expect(r.http, path).toBe(404);
        }
      },
    },
    {
      name: 'uploads, terms and video pictures',
      probe: async (key) => {
        for (const path of [
          `/sim/uploads/${key}`,
          `/sites/terms/${key}.html`,
          `/sites/video-img/vi/${key}/x.jpg`,
        ]) {
          expect((await send(sim, 'GET', path)).http, path).toBe(404);
        }
      },
    },
    {
      name: 'the route table',
      // Both 404 and 405 count as a refusal here. Anything else, such as a 500 from treating an
      // inherited member as a handler, fails the run.
      probe: async (key) => {
        for (const path of [`/${key}`, `/controller/appUser/${key}`, `/sites/${key}`]) {
          expect([404, 405], path).toContain((await send(sim, 'POST', path)).http);
        }
      },
    },
    {
      name: 'the control API',
      probe: async (key) => {
        for (const [method, path] of [
          ['GET', `/sim/api/${key}`],
          ['POST', `/sim/api/${key}`],
          ['GET', `/sim/api/devices/${key}`],
          ['POST', `/sim/api/devices/${key}/offline`],
        ] as const) {
          expect((await send(sim, method, path)).http, `${method} ${path}`).toBe(404);
        }
      },
    },
    {
      name: 'device types when adding a device',
      probe: async (key) => {
        // The call carries the shared session, so the device type is what gets refused. The
        // message repeats the key, which ties the answer to this very probe.
        const answer = await call(sim, session, RestPath.addNewDevice, {
          deviceName: 'Probe',
          deviceSerialNumber: '',
          deviceCode: 'PROBE01',
          deviceType: key,
        });
        expect(answer).toEqual({ status: 400, message: `Unknown device type "${key}"` });
      },
    },
    {
      name: 'request members',
      // In the form object a computed "__proto__" key makes an ordinary own member and does not
      // set the prototype, so that key is really sent too.
      probe: async (key) => {
        // A member named like a built-in is just a member; a JSON body with it too.
        const form = await post(sim, RestPath.loginAccount, {
          [key]: 'x',
          secretKey: shared.requestSecretKey,
        });
        expect(form.status).toBe(400);
        // The JSON is written by hand because "__proto__" in an object literal would set the
        // prototype and JSON.stringify would leave it out. The secret key sits only inside that
        // member, so the server must answer as if none was given.
        const json = await send(sim, 'POST', RestPath.loginAccount, {
          type: 'application/json',
          data: `{"${key}":{"x":1},"__proto__":{"secretKey":"${shared.requestSecretKey}"}}`,
        });
        // This refusal travels in the body while the HTTP status stays 200, so the message is what
        // proves it.
        expect(json.http).toBe(200);
        expect(parseObject(json.text).message).toBe('secretKey is required');
      },
    },
  ];

  it.each(lookups)('$name never meet a built-in key', async ({ probe }) => {
    // The two branches have equal weight, so about half of the runs use the six listed names and
    // the rest draw from the long list.
    const key = fc.oneof(
      fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'),
      fc.constantFrom(...BUILT_IN_KEYS),
    );
    // The fixed seed gives each lookup the same series of keys on every run, so a failure can be
    // repeated.
    await fc.assert(fc.asyncProperty(key, probe), { seed: 20261220, numRuns: 40 });
  });
});

describe('the console', () => {
  const lines: string[] = [];
  let loud: RunningSimulator;
  beforeAll(async () => {
    // The spy goes in before the simulator starts, so its start-up lines are captured as well and
    // remain in the list for the first test.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    loud = await startTestSimulator({ quiet: false });
  });
  afterEach(() => {
    // Emptying the array in place keeps the one the spy writes to.
    lines.length = 0;
  });
  afterAll(async () => {
    await loud.stop();
    vi.restoreAllMocks();
  });

  it('writes outside text on one line, escaped and cut', async () => {
    const s = await signIn(loud, demo.email, demo.password);
    // The title tries to start a second log line that looks like a sign-in, then adds a carriage
    // return and the terminal sequence that clears the screen. The 150 extra letters make it long
    // enough to show the cut.
    const forged = 'Bug\n[sim] signed in admin@orvane.app\r\u001b[2J' + 'x'.repeat(150);
    const answer = await call(loud, s, RestPath.submitFeedback, { title: forged, content: 'hello' });
    expect(answer.status).toBe(200);
    const line = lines.find((l) => l.includes('feedback from'));
    // The doubled backslashes mean that the log must hold a backslash and an "n" as two visible
    // characters, not a line break.
    expect(line).toContain('Bug\\n[sim] signed in admin@orvane.app\\r\\u001b[2J');
    expect(line?.length).toBeLessThan(300);
    for (const l of lines) expect(/[\n\r]/.test(l) || l.includes(String.fromCharCode(27))).toBe(false);
    expect(lines.filter((l) => l.startsWith('[sim] signed in admin'))).toEqual([]);
  });

  it('bounds the light colour a command may set', async () => {
    const app = await connectClient(loud.mqttUrl, { clientId: 'flutter_client_log001' });
    const long = 'a'.repeat(30_000);
    await app.publishAsync(
      kavoCommandTopic(KAVO),
      `{"command":"setcolor", "color":"${long}", "brightness":"255"}`,
      { qos: 1 },
    );
    // This valid command follows the oversized one and serves as a marker: once its colour shows
    // in the device state, the test goes on to check what became of the first.
    await app.publishAsync(
      kavoCommandTopic(KAVO),
      `{"command":"setcolor", "color":"lightgoldenrodyellow", "brightness":"200"}`,
      { qos: 1 },
    );
    await waitFor('the short colour', () =>
      loud.devices.get(KAVO)?.light?.color === 'lightgoldenrodyellow' ? true : undefined,
    );
    await app.endAsync();
    expect(lines.some((l) => l.includes('bad "color"'))).toBe(true);
    for (const l of lines) expect(l.length).toBeLessThan(1100);
    // The whole device state is searched, so the long text may not linger in another field either.
    expect(JSON.stringify(loud.devices.get(KAVO))).not.toContain(long);
  });
});

describe('names', () => {
  it('are at most 60 characters from sign-up on', async () => {
    // The name is expected to come from the part before the @, cut from 240 letters to 60. Signing
    // in still takes the full email, so only the name is shortened.
    const local = 'n'.repeat(240);
    const email = `${local}@orvane.app`;
    const answer = await post(sim, RestPath.signUpAccount, {
      secretKey: shared.requestSecretKey,
      email,
      password: 'LongName123',
    });
    expect(answer.status).toBe(200);
    const fresh = await signIn(sim, email, 'LongName123');
    const name = text(object((await call(sim, fresh, RestPath.checkAccessToken)).data).name);
    expect(name).toBe('n'.repeat(60));
  });
});

describe('a client that never finishes its request', () => {
  let strict: RunningSimulator;
  beforeAll(async () => {
    // Both limits lie far below the five seconds that stall waits, so a server that keeps them
    // closes the connection first.
    strict = await startTestSimulator({ requestTimeoutMs: 800, headersTimeoutMs: 400 });
  });
  afterAll(async () => {
    await strict.stop();
  });

  /** Sends `bytes` and resolves with what the server answered once it closed the connection. */
  function stall(bytes: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connectTcp(strict.httpPort, '127.0.0.1');
      let answer = '';
      // Destroying the socket also fires "close", but by then the promise is rejected and the
      // later resolve has no effect.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the connection open'));
      }, 5000);
      socket.on('connect', () => socket.write(bytes));
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      // A reset connection counts as cut off too. Without a listener the error event would throw;
      // with one, "close" follows and resolves with whatever had arrived.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(answer);
      });
    });
  }

  // The first request lacks the blank line that ends the headers. The second announces 100 body
  // bytes and sends 10.
  it.each([
    ['headers', 'POST /term_list.php HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['body', 'POST /term_list.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nsecretKey='],
  ])('is cut off when its %s never end', async (_what, bytes) => {
    // Either a 408 answer or a close without any bytes passes.
    expect(await stall(bytes)).toMatch(/^HTTP\/1\.1 408|^$/);
  });
});
