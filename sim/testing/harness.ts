/*
 * Starts a simulator for a test and talks to it as the app would, over HTTP and MQTT. Requests
 * build on one another: `call` adds the session from `signIn` and goes through `post`, which goes
 * through `send` and decodes the answer. The small checkers then narrow the decoded JSON, throwing
 * with the offending value so that a failed test explains itself. For MQTT, a `recorder` gathers
 * what a connected client receives and `waitFor` polls it.
 */
import { request } from 'node:http';
import { Socket } from 'node:net';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { loadSharedDevConfig } from '../config.js';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../Simulator.js';
import { DEMO_ACCOUNT } from '../seed/seedData.js';
import { RestPath } from '../wire.js';

/** Helpers for tests that run a real simulator on loopback. */

export const shared = loadSharedDevConfig();
export const demo = DEMO_ACCOUNT;
export const guest = { email: shared.guestEmail, password: shared.guestPassword };

/**
 * Port 0 lets the system pick free ports, so several simulators can run side by side; read the
 * real ones from the returned object. The options are spread last, so a test can replace any
 * default.
 */
export function startTestSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  return startSimulator({
    httpPort: 0,
    mqttPort: 0,
    dbPath: ':memory:',
    quiet: true,
    readingPeriodMs: 150,
    ...options,
  });
}

/**
 * Leaves out undefined, which JSON cannot carry; the checkers below accept it separately because
 * an absent member reads as undefined.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface HttpResult {
  /**
   * The HTTP status, distinct from the "status" member inside the answer's text.
   */
  http: number;
  contentType: string;
  text: string;
}

/**
 * Sends a request with the path exactly as given (two leading slashes stay two), from the
 * loopback address `from` when given (every 127.x.y.z reaches the simulator).
 */
export function send(
  sim: RunningSimulator,
  method: string,
  path: string,
  body?: { type: string; data: string | Buffer },
  from?: string,
): Promise<HttpResult> {
  // Resolves for every HTTP status, so tests can examine error answers too; it rejects when the
  // request itself fails.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: sim.httpPort,
        ...(from !== undefined ? { localAddress: from } : {}),
        method,
        path,
        headers: body
          ? { 'content-type': body.type, 'content-length': Buffer.byteLength(body.data) }
          : { 'content-length': 0 },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        res.on('end', () =>
          resolve({
            http: res.statusCode ?? 0,
            contentType: res.headers['content-type'] ?? '',
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    if (body) req.write(body.data);
    req.end();
  });
}

export function parseObject(text: string): JsonObject {
  const value = JSON.parse(text) as Json;
  // `typeof` gives "object" for null and for arrays as well, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not a JSON object: ${text}`);
  return value;
}

/** POSTs form members the way the app does and returns the decoded answer (HTTP status must be 200). */
export async function post(
  sim: RunningSimulator,
  path: string,
  members: Record<string, string> = {},
): Promise<JsonObject> {
  const result = await send(sim, 'POST', path, {
    type: 'application/x-www-form-urlencoded',
    data: new URLSearchParams(members).toString(),
  });
  // Only the HTTP status is checked. A refused request also comes with HTTP 200, so it is returned
  // normally and the test must look at `status` in the object, 400 for a plain refusal.
  if (result.http !== 200) throw new Error(`HTTP ${result.http} for ${path}: ${result.text}`);
  return parseObject(result.text);
}

export interface Session {
  email: string;
  accessToken: string;
}

export async function signIn(sim: RunningSimulator, email: string, password: string): Promise<Session> {
  const answer = await post(sim, RestPath.loginAccount, {
    secretKey: shared.requestSecretKey,
    email,
    password,
  });
  const data = answer.data;
  // This 200 is the result code in the answer; without the check a refused sign-in would surface
  // as a less telling error about its data.
  if (answer.status !== 200 || typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  }
  const token = data.access_token;
  if (typeof token !== 'string') throw new Error('no access_token');
  return { email, accessToken: token };
}

/** POSTs with the session members first, as every token request of the app does. */
export function call(
  sim: RunningSimulator,
  session: Session,
  path: string,
  members: Record<string, string> = {},
): Promise<JsonObject> {
  // `members` is spread last, so a test can pass its own `accessToken` or `email` to try a wrong
  // one.
  return post(sim, path, { email: session.email, accessToken: session.accessToken, ...members });
}

export function list(answer: JsonObject, member = 'data'): JsonObject[] {
  const value = answer[member];
  if (!Array.isArray(value)) throw new Error(`"${member}" is not a list: ${JSON.stringify(answer)}`);
  // Checks every element, so callers can read members without narrowing again; an empty list
  // passes and stays empty.
  return value.map((v) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new Error('list element is not an object');
    return v;
  });
}

/** A member that must be a text. */
export function text(value: Json | undefined): string {
  if (typeof value !== 'string') throw new Error(`not a text: ${JSON.stringify(value)}`);
  return value;
}

export function object(value: Json | undefined): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not an object: ${JSON.stringify(value)}`);
  return value;
}

export type JsonKind = 'text' | 'integer' | 'number' | 'object' | 'list' | 'flag';

/** The JSON kind of a value, "flag" meaning the text "1" or "0". */
export function kindOf(value: Json | undefined, expected: JsonKind): boolean {
  // Kinds overlap: "1" is both a flag and a text, and 3 both an integer and a number. An absent
  // member, being undefined, matches no kind.
  switch (expected) {
    case 'text':
      return typeof value === 'string';
    case 'flag':
      return value === '1' || value === '0';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
  }
}

/** The members of `value` whose JSON kind differs from `shape` (empty when all match). */
export function shapeMismatches(value: JsonObject, shape: Record<string, JsonKind>): string[] {
  // Goes through the keys of `shape`, so extra members in `value` go unreported. With `status`
  // expected as integer, the text "200" yields: status: expected integer, got "200".
  return Object.entries(shape)
    .filter(([key, kind]) => !kindOf(value[key], kind))
    .map(([key, kind]) => `${key}: expected ${kind}, got ${JSON.stringify(value[key])}`);
}

/** Polls `probe` until it gives a value other than undefined, or fails after the deadline. */
export async function waitFor<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // Only undefined means "not yet": false, null, 0 and an empty text all end the wait as
    // results.
    if (value !== undefined) return value;
    // Tested after the probe, so the probe runs at least once even with a timeout of 0. A probe
    // that never settles is not cut short, and one that throws ends the wait with its own error.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function connectClient(url: string, options: IClientOptions = {}): Promise<MqttClient> {
  // A `reconnectPeriod` of 0 turns off the library's automatic retries, so a dropped connection
  // stays dropped unless the test's options say otherwise.
  const client = mqtt.connect(url, { reconnectPeriod: 0, connectTimeout: 3000, ...options });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  // Turns off Nagle's algorithm so that small packets leave at once; a stream that is not a plain
  // TCP socket is left alone.
  if (client.stream instanceof Socket) client.stream.setNoDelay(true);
  return client;
}

export interface Received {
  topic: string;
  text: string;
  /**
   * True when the broker delivers a stored message to a new subscription, which sets it apart from
   * one published live.
   */
  retain: boolean;
}

/** Collects every message a client receives, for tests to wait on. */
export interface Recorder {
  messages: Received[];
  /** The first message from index `from` on that matches. */
  next(match: (m: Received) => boolean, what: string, from?: number): Promise<Received>;
}

export function recorder(client: MqttClient): Recorder {
  const messages: Received[] = [];
  // Listening starts here, so create the recorder before subscribing, or early messages are
  // missed.
  client.on('message', (topic, payload, packet) =>
    messages.push({ topic, text: payload.toString('utf8'), retain: packet.retain }),
  );
  return {
    messages,
    // Each poll searches again from index `from`, so a message that has already arrived counts,
    // and it is not used up by matching. To wait for the effect of an action, note
    // `messages.length` before it and pass that as `from`.
    next: (match, what, from = 0) => waitFor(what, () => messages.slice(from).find(match)),
  };
}
