/*
 * Throws unreadable and oversized request bodies at the simulator's routes and checks that it
 * keeps answering. One simulator serves the whole file, so damage done by one request would show
 * in those that follow. The path list comes from the running simulator, each path is combined with
 * each body and two methods, and a state request afterwards proves the server is still up. The
 * second half leaves the simulator aside and puts guardRequest into a small HTTP server of its
 * own, to see what becomes of errors raised during and after a handler.
 */
import { EventEmitter } from 'node:events';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardRequest } from '../http/requestGuard.js';
import type { RunningSimulator } from '../Simulator.js';
import { send, startTestSimulator } from '../testing/harness.js';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.stop();
});

interface Answer {
  http: number;
  text: string;
}

/** Sends raw bytes with the given headers; a connection the server closes counts as status 0. */
function raw(method: string, path: string, headers: Record<string, string>, body: Buffer): Promise<Answer> {
  // The promise never rejects: whichever event comes first settles it and later calls to resolve
  // do nothing. A caller therefore tells a dropped connection from an answer by status 0 alone.
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port: sim.httpPort, method, path, headers, timeout: 10_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ http: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        // The status line has already arrived here, so it is kept and only the partial text is
        // dropped.
        res.on('error', () => resolve({ http: res.statusCode ?? 0, text: '' }));
      },
    );
    req.on('error', () => resolve({ http: 0, text: '' }));
    // Node only reports the timeout and leaves the request open. Destroying it before a response
    // raises the error event above, which turns ten silent seconds into status 0.
    req.on('timeout', () => req.destroy());
    req.end(body);
  });
}

/**
 * The bodies and their content-type headers must name the same boundary, or the parser would fail
 * for a different reason than the one under test.
 */
const BOUNDARY = 'fuzzboundary';
/**
 * Latin-1 writes each \xff as the single byte 0xFF, where UTF-8 would write two bytes. The email
 * part is complete; the file part is never closed.
 */
const truncatedMultipart = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="email"\r\n\r\ndemo@orvane.app\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0 no closing boundary',
  'latin1',
);

/** Bodies that cannot be read as their content type says, and one far over every limit. */
const BODIES: { name: string; type: string | undefined; body: Buffer }[] = [
  {
    name: 'multipart without its closing boundary',
    type: `multipart/form-data; boundary=${BOUNDARY}`,
    body: truncatedMultipart,
  },
  { name: 'multipart without a boundary', type: 'multipart/form-data', body: Buffer.from('--x\r\n\r\n') },
  {
    name: 'multipart headers cut off',
    type: `multipart/form-data; boundary=${BOUNDARY}`,
    body: Buffer.from(`--${BOUNDARY}\r\nContent-Disp`),
  },
  { name: 'JSON cut off', type: 'application/json', body: Buffer.from('{"email": "demo@orv') },
  {
    name: 'JSON nested 5000 deep',
    type: 'application/json',
    body: Buffer.from(`${'['.repeat(5000)}${']'.repeat(5000)}`),
  },
  {
    name: 'JSON that is not UTF-8',
    type: 'application/json; charset=utf-8',
    body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]),
  },
  {
    name: 'form with broken escapes',
    type: 'application/x-www-form-urlencoded',
    body: Buffer.from('email=%zz%&count=%E0%A4%A&%'),
  },
  { name: 'unknown content type', type: 'text/x-fuzz', body: Buffer.from('\u0000\u0001binary') },
  { name: 'no content type', type: undefined, body: Buffer.from([0xc3, 0x28, 0x00, 0x26, 0x3d]) },
  {
    name: 'a 2 MiB form',
    type: 'application/x-www-form-urlencoded',
    body: Buffer.alloc(2 * 1024 * 1024, 'a'),
  },
  {
    name: 'a 7 MiB picture',
    type: `multipart/form-data; boundary=${BOUNDARY}`,
    body: Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.alloc(7 * 1024 * 1024, 1),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]),
  },
];

/** One concrete path for every route; prefixes get a plausible and a hostile tail. */
function targets(): string[] {
  const { exact, prefixes } = sim.routes();
  // A set, because a prefix joined with the empty tail may equal a path that is also listed as
  // exact.
  const paths = new Set<string>(exact);
  for (const prefix of prefixes) {
    for (const tail of [
      '',
      'KVDM01',
      'devices/KVDM01/offline',
      'setup-devices/ABC123/page',
      '__proto__',
      '1.html',
    ])
      paths.add(`${prefix}${tail}`);
  }
  // Routes that change everything are visited once at the end, by the last step below.
  paths.delete('/sim/api/reset');
  // Sorting makes the visiting order independent of the order in which routes were registered.
  return [...paths].sort();
}

/**
 * Any status other than 200 fails the calling test, so a broken server is noticed right after the
 * requests that broke it.
 */
async function alive(): Promise<void> {
  const answer = await send(sim, 'GET', '/sim/api/state');
  expect(answer.http).toBe(200);
}

describe('no request stops the server', () => {
  it('answers every route for every unreadable or oversized body, never with 500, and keeps answering', async () => {
    // Failures are collected instead of asserted one by one, so a single run names each bad
    // combination. With 11 bodies and 2 methods, a path gets 22 requests, sent one after another;
    // hence the long time limit.
    const problems: string[] = [];
    for (const path of targets()) {
      for (const { name, type, body } of BODIES) {
        for (const method of ['POST', 'GET']) {
          // The length is set by hand because Node adds neither a length nor chunked encoding to
          // the body of a GET.
          const headers: Record<string, string> = { 'content-length': String(body.length) };
          // With no type the header is left out altogether, which is a different case from an
          // empty value.
          if (type !== undefined) headers['content-type'] = type;
          const answer = await raw(method, path, headers, body);
          // A set-up device's page closes the connection unanswered unless the phone is on its network.
          const unanswered = answer.http === 0 && !path.startsWith('/device-setup');
          // Statuses such as 200, 400, 404 or 405 all pass here; only 5xx and an unexpected
          // missing answer count as problems.
          if (answer.http >= 500 || unanswered)
            problems.push(`${method} ${path} with ${name}: HTTP ${answer.http}`);
        }
      }
      await alive();
    }
    expect(problems).toEqual([]);
  }, 240_000);

  it('answers a truncated multipart body with 400 and the error shape of the route', async () => {
    const type = `multipart/form-data; boundary=${BOUNDARY}`;
    // The announced length matches the bytes sent, so the request is complete as HTTP and only its
    // multipart content is cut short.
    const headers = { 'content-type': type, 'content-length': String(truncatedMultipart.length) };
    const rest = await raw('POST', '/controller/appUser/changeProfileImage', headers, truncatedMultipart);
    // REST routes under /controller report a bad body inside the JSON with HTTP 200, while the
    // control API below uses HTTP 400 and ok: false.
    expect(rest.http).toBe(200);
    expect(JSON.parse(rest.text)).toMatchObject({ status: 400, message: 'Malformed multipart body' });
    const control = await raw('POST', '/sim/api/notifications', headers, truncatedMultipart);
    expect(control.http).toBe(400);
    expect(JSON.parse(control.text)).toMatchObject({ ok: false, error: 'Malformed multipart body' });
    await alive();
  });

  it('survives a body sent more slowly than announced and cut off halfway', async () => {
    for (const path of [
      '/controller/appUser/changeProfileImage',
      '/sim/api/album/photo',
      '/push-hub/register',
    ]) {
      // The headers promise 100000 bytes but only the short truncated body follows, so the server
      // is still waiting for the rest when the connection breaks.
      await new Promise<void>((resolve) => {
        const req = request({
          host: '127.0.0.1',
          port: sim.httpPort,
          method: 'POST',
          path,
          headers: {
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            'content-length': '100000',
          },
        });
        // Without this listener a connection error would be uncaught and fail the run. Here it
        // simply ends the step.
        req.on('error', () => resolve());
        // The callback runs once the chunk has been handed on, so the cut comes after the partial
        // body and not before it.
        req.write(truncatedMultipart, () => {
          req.destroy();
          resolve();
        });
      });
    }
    // Leaves the server time to notice the closed connections, so that a late error would surface
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await alive();
  });
});

describe('the guard around each request', () => {
  let server: Server;
  let port: number;
  // Shared by both cases below, which is why they look only at the last line.
  const logged: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      guardRequest(
        req,
        res,
        (line) => logged.push(line),
        async () => {
          if (req.url === '/throws') throw new Error('thrown');
          // A stream made for the request fails later and nobody listens for its errors.
          const inner = new EventEmitter();
          // The wait and the second timer let the handler's promise resolve before the error is
          // emitted. An emitter without an error listener throws, and by then no awaiting caller
          // can catch it.
          await new Promise((resolve) => setTimeout(resolve, 5));
          setTimeout(() => inner.emit('error', new Error('emitted later')), 5);
        },
      );
    });
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it.each(['/throws', '/emits'])('answers %s with 500, logs it and keeps serving', async (path) => {
    const answer = await new Promise<number>((resolve) => {
      request({ host: '127.0.0.1', port, path }, (res) => {
        // An unread response would hold its connection open, and closing the server in afterAll
        // waits for open connections.
        res.resume();
        resolve(res.statusCode ?? 0);
      }).end();
    });
    // The handler itself writes no response in either case, so the 500 can only come from the
    // guard. The second case also shows that the server outlived the first.
    expect(answer).toBe(500);
    expect(logged.at(-1)).toMatch(/^GET \/(throws|emits): (thrown|emitted later)$/);
  });
});
