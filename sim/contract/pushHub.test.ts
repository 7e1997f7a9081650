/*
 * Drives the push hub over real HTTP and WebSocket connections against one simulator that serves
 * the whole file; a few tests build a PushHub directly to reach its limits. A page's calls go to
 * /push-hub and carry the token and secret that registering handed out, while sending and listing
 * go through /sim/api/push. The usual path is to register, subscribe, open a stream, send on the
 * control API and read the frames back. The hub is not reset between tests, so a test registers
 * its own installations and finds them in the list by token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HubRefusal, MAX_INSTALLATIONS, MAX_INSTALLATIONS_PER_ADDRESS, PushHub } from '../push/PushHub.js';
import type { RunningSimulator } from '../Simulator.js';
import { send, startTestSimulator } from '../testing/harness.js';

/**
 * Shared state: what one test registers or subscribes stays for the next. Exact counts such as
 * `delivered: 2` hold because no other test here subscribes to that test's topic.
 */
let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.stop();
});

/**
 * A string body goes out as it is, so that a test can send broken JSON; other values are
 * serialised. JSON.stringify drops undefined members, so `secret: undefined` arrives as a call
 * without a secret. The answer is parsed whatever the status, so refusals must carry JSON too.
 */
async function hub(
  path: string,
  body: unknown,
): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(`${sim.url}/push-hub/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
}

/** The control API's push routes: sending and the list of installations. */
async function control(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; answer: Record<string, unknown> }> {
  // The caller's headers are spread last, so a test can add an origin header and play a page from
  // elsewhere.
  const response = await fetch(`${sim.url}/sim/api/push/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
}

/**
 * Returns the whole list, including installations left by earlier tests, so callers pick theirs
 * out by token.
 */
async function installations(): Promise<
  { token: string; topics: string[]; connected: boolean; foreground: boolean }[]
> {
  const answer = (await (await fetch(`${sim.url}/sim/api/push`)).json()) as {
    installations: { token: string; topics: string[]; connected: boolean; foreground: boolean }[];
  };
  return answer.installations;
}

interface Installation {
  token: string;
  secret: string;
}

/**
 * Without an argument this sends an empty object and gets a new pair. With one, the hub decides
 * whether the pair is taken back or replaced, so callers compare the result. The status is not
 * checked: a refusal would show as undefined members.
 */
async function register(previous?: Partial<Installation>): Promise<Installation> {
  const { answer } = await hub('register', previous ?? {});
  return { token: answer.token as string, secret: answer.secret as string };
}

/**
 * `frames` holds what arrived before anyone asked for it, and `next()` takes from its front.
 */
interface Stream {
  frames: Record<string, unknown>[];
  next(): Promise<Record<string, unknown>>;
  socket: WebSocket;
  close(): Promise<void>;
}

/**
 * The simulator's WebSocket address ends in the broker's path, which is cut off to reach the hub
 * on the same port.
 */
function streamUrl({ token, secret }: Installation): string {
  return `${sim.wsUrl.replace('/mqtt', '')}/push-hub/stream?token=${encodeURIComponent(token)}&secret=${encodeURIComponent(secret)}`;
}

/**
 * Resolves once the socket is open and the page state has had 30 ms to arrive. A frame goes to the
 * longest waiting `next()`, or else into the queue, and `next()` looks in the queue before it
 * waits, so frames come out in the order they arrived. A `next()` with nothing to come stays
 * pending until the test times out.
 */
function stream(installation: Installation, foreground = true): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(streamUrl(installation));
    const frames: Record<string, unknown>[] = [];
    const waiting: ((frame: Record<string, unknown>) => void)[] = [];
    // Attached before the socket opens, so that a frame sent right after the handshake is not
    // lost.
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else frames.push(frame);
    });
    // Rejects if the connection fails. After the promise has settled a further error has no effect
    // here, but the listener must stay: Node throws an 'error' event nobody listens to.
    socket.on('error', reject);
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'state', foreground }));
      // The state frame is read before the test goes on.
      setTimeout(() => {
        resolve({
          frames,
          socket,
          next: () =>
            new Promise((done) => {
              const queued = frames.shift();
              if (queued) done(queued);
              else waiting.push(done);
            }),
          // The extra 20 ms after the close event let the hub notice that the page is gone; a test
          // that reads `connected: false` straight afterwards depends on it.
          close: () =>
            new Promise((done) => {
              socket.once('close', () => setTimeout(done, 20));
              socket.close();
            }),
        });
      }, 30);
    });
  });
}

describe('registration and topics', () => {
  it('hands out a token and a secret, and takes a known pair back after a restart of the page', async () => {
    const first = await register();
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{8,200}$/);
    expect(first.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await register(first)).toEqual(first);
    // The secret is a real one, so it is the token's form alone that makes the hub hand out
    // another.
    expect((await register({ token: 'bad token!', secret: first.secret })).token).not.toBe('bad token!');
    // After the hub forgot it, a well-formed pair is taken again as it is.
    const kept = { token: 'kept-over-a-restart', secret: 'k'.repeat(43) };
    expect(await register(kept)).toEqual(kept);
  });

  // The rows mark the edges of a topic name: 900 characters pass, 901 and none at all do not. "@"
  // is refused, which is why an account's topic is its e-mail address without that sign, as in the
  // second row.
  it.each([
    ['allEvent', 200],
    ['demoorvane.app', 200],
    ['a-b_c.d~e%f', 200],
    ['x'.repeat(900), 200],
    ['x'.repeat(901), 400],
    ['', 400],
    ['demo@orvane.app', 400],
    ['with space', 400],
    ['slash/topic', 400],
  ])('topic %s → HTTP %i', async (topic, status) => {
    const installation = await register();
    expect((await hub('subscribe', { ...installation, topic })).status).toBe(status);
    // Unsubscribing applies the same check. A well-formed topic gives 200, and a bad one gives 400
    // even though it was never joined.
    expect((await hub('unsubscribe', { ...installation, topic })).status).toBe(status);
  });

  it('refuses an unknown token with 404 and a body that is not a JSON object with 400', async () => {
    expect((await hub('subscribe', { token: 'unknown-token', secret: 'x', topic: 'allEvent' })).status).toBe(
      404,
    );
    // "[1]" is valid JSON but no object, and "{nope" does not parse at all; both must end in the
    // same 400.
    expect((await hub('subscribe', '[1]')).status).toBe(400);
    expect((await hub('subscribe', '{nope')).status).toBe(400);
  });

  it('lists the topics of each installation on the control API', async () => {
    const installation = await register();
    await hub('subscribe', { ...installation, topic: 'listed-topic' });
    await hub('subscribe', { ...installation, topic: 'gone-topic' });
    await hub('unsubscribe', { ...installation, topic: 'gone-topic' });
    // The installation is new, so the exact comparison also shows that the unsubscribed topic is
    // gone.
    expect((await installations()).find((i) => i.token === installation.token)?.topics).toEqual([
      'listed-topic',
    ]);
  });
});

describe('sending', () => {
  it('delivers to every installation of a topic, or to one token', async () => {
    const a = await register();
    const b = await register();
    await hub('subscribe', { ...a, topic: 'send-topic' });
    await hub('subscribe', { ...b, topic: 'send-topic' });
    // The streams open after subscribing: topics belong to the installation, not to the
    // connection.
    const sa = await stream(a);
    const sb = await stream(b);
    const sent = await control('send', {
      topic: 'send-topic',
      data: { k: 'v' },
      notification: { title: 'T', body: 'B' },
    });
    expect(sent.answer).toMatchObject({ ok: true, delivered: 2, connected: 2 });
    for (const s of [sa, sb]) {
      expect(await s.next()).toEqual({
        type: 'message',
        message: { id: sent.answer.id, data: { k: 'v' }, notification: { title: 'T', body: 'B' } },
      });
    }
    const direct = await control('send', { token: b.token, data: {} });
    expect(direct.answer).toMatchObject({ delivered: 1 });
    // A push without a notification arrives without that member. Reading it as the very next frame
    // also shows that nothing else was queued for this page.
    expect(await sb.next()).toEqual({ type: 'message', message: { id: direct.answer.id, data: {} } });
    await sa.close();
    await sb.close();
  });

  // Each row breaks one rule: data is an object with text values, a notification is an object with
  // text members, and exactly one of topic and token is given. The topic has to follow the naming
  // rules of subscriptions, so the space in the last row is refused.
  it.each([
    ['data with a number', { topic: 'allEvent', data: { n: 1 } }],
    ['data as a list', { topic: 'allEvent', data: ['a'] }],
    ['a title that is not a text', { topic: 'allEvent', data: {}, notification: { title: 5 } }],
    ['a notification that is a text', { topic: 'allEvent', data: {}, notification: 'hi' }],
    ['both topic and token', { topic: 'allEvent', token: 'x', data: {} }],
    ['neither topic nor token', { data: {} }],
    ['a bad topic', { topic: 'a b', data: {} }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await control('send', body)).status).toBe(400);
  });
});

describe('taps', () => {
  it('reach a connected page', async () => {
    const installation = await register();
    const page = await stream(installation);
    const sent = await control('send', {
      token: installation.token,
      data: { x: '1' },
      notification: { title: 't' },
    });
    // Takes the delivered message off the stream, so that the next frame read is the one caused by
    // the tap.
    await page.next();
    expect((await hub('tap', { ...installation, id: sent.answer.id })).answer).toEqual({
      ok: true,
      handedTo: 'page',
    });
    expect(await page.next()).toMatchObject({
      type: 'opened',
      message: { id: sent.answer.id, data: { x: '1' } },
    });
    // A tap that an open page received must not wait as the launching message as well, or the page
    // would handle it twice.
    expect((await hub('launch', installation)).answer).toEqual({ message: null });
    await page.close();
  });

  it('wait as the launching message while no page is connected, handed out once', async () => {
    const installation = await register();
    const sent = await control('send', {
      token: installation.token,
      data: { y: '2' },
      notification: { body: 'b' },
    });
    // The dashboard taps for the user, without the installation's secret.
    expect((await control('tap', { token: installation.token, id: sent.answer.id })).answer).toEqual({
      ok: true,
      handedTo: 'launch',
    });
    expect((await hub('launch', installation)).answer).toEqual({
      message: { id: sent.answer.id, data: { y: '2' }, notification: { body: 'b' } },
    });
    // The first `launch` call took the message, so a reload of the page does not open it again.
    expect((await hub('launch', installation)).answer).toEqual({ message: null });
  });

  it('refuse a message the installation never got', async () => {
    const installation = await register();
    // The token and secret are right, so the 404 can only come from the message id.
    expect((await hub('tap', { ...installation, id: 'm999999' })).status).toBe(404);
    expect((await control('tap', { token: installation.token, id: 'm999999' })).status).toBe(404);
  });

  it('a stream for an unknown token is closed at once', async () => {
    const socket = new WebSocket(streamUrl({ token: 'nobody-here', secret: 'x' }));
    const code = await new Promise<number>((resolve) => socket.on('close', (c: number) => resolve(c)));
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard. Receiving one
    // means that the handshake succeeded and the hub closed the socket afterwards.
    expect(code).toBe(4404);
  });

  it('the page state shows as foreground or background', async () => {
    const installation = await register();
    const page = await stream(installation, false);
    // Fetches the list anew on each call, so that the checks below see the state of that moment.
    const mine = async () => (await installations()).find((i) => i.token === installation.token);
    expect(await mine()).toMatchObject({ connected: true, foreground: false });
    page.socket.send(JSON.stringify({ type: 'state', foreground: true }));
    // A state frame gets no answer to wait for, hence the short pause before the list is read.
    await new Promise((r) => setTimeout(r, 30));
    expect(await mine()).toMatchObject({ connected: true, foreground: true });
    await page.close();
    expect(await mine()).toMatchObject({ connected: false });
  });
});

describe('who may ask', () => {
  /** An installation subscribed to the demo account's topic, with a delivered message. */
  async function victim(): Promise<{ installation: Installation; id: string }> {
    // The message goes to the token directly and no page is open. Its id is therefore one the
    // installation did get, and a refused tap later on is due to the secret alone.
    const installation = await register();
    await hub('subscribe', { ...installation, topic: 'demoorvane.app' });
    const sent = await control('send', {
      token: installation.token,
      data: { p: 'private' },
      notification: { title: 't' },
    });
    return { installation, id: sent.answer.id as string };
  }

  it('refuses every call of an installation without its secret, as an unknown token', async () => {
    const { installation, id } = await victim();
    // No secret, an empty one, a wrong one of the right length, and the real one with its last
    // character changed. That character becomes "A", or "B" where it already was "A", so the
    // result differs in every case; a comparison of just the beginning would let it pass.
    for (const secret of [
      undefined,
      '',
      'x'.repeat(43),
      `${installation.secret.slice(0, -1)}${installation.secret.endsWith('A') ? 'B' : 'A'}`,
    ]) {
      const token = installation.token;
      // The 404 is the answer an unknown token gets too, so a caller can't tell from it that the
      // token exists.
      expect((await hub('subscribe', { token, secret, topic: 'other' })).status).toBe(404);
      expect((await hub('unsubscribe', { token, secret, topic: 'demoorvane.app' })).status).toBe(404);
      expect((await hub('tap', { token, secret, id })).status).toBe(404);
      expect((await hub('launch', { token, secret })).status).toBe(404);
    }
    // Neither the subscription to "other" nor the unsubscription took effect in any round.
    expect((await installations()).find((i) => i.token === installation.token)?.topics).toEqual([
      'demoorvane.app',
    ]);
  });

  it('gives a stranger who brings a known token a new installation, not that one', async () => {
    const { installation } = await victim();
    const stranger = await register({ token: installation.token });
    expect(stranger.token).not.toBe(installation.token);
    // A well-formed pair is adopted when the hub doesn't know the token, as the registration test
    // shows. For a known token the secret must match, or a new installation is made.
    const guessing = await register({ token: installation.token, secret: 'g'.repeat(43) });
    expect(guessing.token).not.toBe(installation.token);
    expect(await register(installation)).toEqual(installation);
  });

  it('closes a stream with a wrong secret before anything reaches it', async () => {
    const { installation } = await victim();
    const socket = new WebSocket(streamUrl({ token: installation.token, secret: 'w'.repeat(43) }));
    const frames: string[] = [];
    // Collects whatever might come before the close. Once the close event has fired no more can
    // follow, so the empty list below is final.
    socket.on('message', (raw: Buffer) => frames.push(raw.toString()));
    const code = await new Promise<number>((resolve) => socket.on('close', (c: number) => resolve(c)));
    expect(code).toBe(4404);
    expect(frames).toEqual([]);
  });

  it("sends and lists only through the control API; the pages' paths have neither", async () => {
    expect((await hub('send', { topic: 'demoorvane.app', data: {} })).status).toBe(404);
    expect((await fetch(`${sim.url}/push-hub/installations`)).status).toBe(404);
    const foreign = { origin: 'http://evil.example' };
    expect((await control('send', { topic: 'demoorvane.app', data: {} }, foreign)).status).toBe(403);
    expect((await fetch(`${sim.url}/sim/api/push`, { headers: foreign })).status).toBe(403);
    // The simulator's own origin is allowed, and so are the calls in other tests that set no
    // origin header; a foreign one gets 403.
    const own = { origin: sim.url };
    expect((await control('send', { topic: 'allEvent', data: {} }, own)).status).toBe(200);
  });

  // The first four names exist on every plain JavaScript object, so a route table looked up by
  // path alone would find an inherited member. The last three are real elsewhere, as the stream or
  // on the control API, but are no calls of this path.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'stream', 'send', 'installations'])(
    'answers the unknown path /push-hub/%s with 404',
    async (path) => {
      expect((await hub(path, { token: 'x' })).status).toBe(404);
    },
  );

  // The second row has a loopback host but another port, so the host alone is not enough. Browsers
  // send the text "null" for a sandboxed page. "same" stands for the simulator's address, whose
  // port is known only at run time.
  it.each([
    ['a foreign page', 'http://evil.example', 'refused'],
    ['another loopback port', 'http://127.0.0.1:1', 'refused'],
    ['a sandboxed page', 'null', 'refused'],
    ['the app itself', 'same', 'open'],
    ['the phone build', 'capacitor://localhost', 'open'],
  ])('a stream opened by %s (%s) is %s', async (_name, origin, outcome) => {
    const installation = await register();
    const socket = new WebSocket(streamUrl(installation), {
      origin: origin === 'same' ? sim.url : origin,
    });
    // The first event decides. With an 'unexpected-response' listener the ws library hands over
    // the HTTP answer instead of raising its own error, which is how a 403 can be told from
    // another failure.
    const result = await new Promise<string>((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('unexpected-response', (_req, res) =>
        resolve(res.statusCode === 403 ? 'refused' : String(res.statusCode)),
      );
      socket.on('error', () => resolve('error'));
    });
    socket.terminate();
    expect(result).toBe(outcome);
  });

  it('takes frames and bodies of at most 64 kB', async () => {
    const installation = await register();
    const page = await stream(installation);
    const closed = new Promise<number>((resolve) => page.socket.on('close', (c: number) => resolve(c)));
    // The padding alone is 65,536 characters, so the JSON around it takes the frame past the
    // limit. 1009 is the standard close code for a message that is too big.
    page.socket.send(JSON.stringify({ type: 'state', foreground: true, pad: 'x'.repeat(64 * 1024) }));
    expect(await closed).toBe(1009);
    const big = await hub('subscribe', { ...installation, topic: 'allEvent', pad: 'x'.repeat(64 * 1024) });
    expect(big.status).toBe(400);
    expect(big.answer).toMatchObject({ ok: false });
  });
});

describe('how many installations the hub keeps', () => {
  it('forgets the oldest one without an open page when registrations flood in', () => {
    const flooded = new PushHub();
    const first = flooded.register();
    const second = flooded.register();
    const page = flooded.attach(first.token, first.secret, { send: () => undefined });
    // Two installations plus MAX_INSTALLATIONS more is two over the limit, so two must go. `first`
    // is the oldest but has a page attached, so `second` goes, followed by the earliest of the
    // flood.
    for (let i = 0; i < MAX_INSTALLATIONS; i += 1) flooded.register();
    const tokens = new Set(flooded.list().map((i) => i.token));
    expect(tokens.size).toBe(MAX_INSTALLATIONS);
    expect(tokens.has(first.token)).toBe(true);
    expect(tokens.has(second.token)).toBe(false);
    page?.detach();
    // The forgotten page gets its installation back when it returns with its pair.
    expect(flooded.register(second.token, second.secret)).toEqual(second);
  });

  it('forgets the one idle longest, not the one registered first', () => {
    const flooded = new PushHub();
    const first = flooded.register();
    const second = flooded.register();
    // This use makes `first` more recent than `second`. With three installations and
    // MAX_INSTALLATIONS - 2 more, the hub is one over its limit and drops one: `second`, though
    // `first` was registered earlier.
    flooded.subscribe(first.token, first.secret, 'allEvent');
    const third = flooded.register();
    const page = flooded.attach(third.token, third.secret, { send: () => undefined });
    page?.detach();
    for (let i = 0; i < MAX_INSTALLATIONS - 2; i += 1) flooded.register();
    const tokens = new Set(flooded.list().map((i) => i.token));
    expect([first, second, third].map((i) => tokens.has(i.token))).toEqual([true, false, true]);
  });

  it.each([
    ['a full hub', { total: 3, perAddress: 10 }, ['a', 'b', 'c']],
    ['an address at its limit', { total: 10, perAddress: 3 }, ['a', 'a', 'a']],
  ])('refuses a registration to %s whose installations all have a page open', (_what, limits, addresses) => {
    // This local `hub` is a PushHub and hides the helper of the same name. In the first row three
    // addresses fill a total of 3; in the second, address "a" reaches its own limit of 3 while the
    // hub has room for seven more.
    const hub = new PushHub(limits);
    const open = addresses.map((address) => {
      const installation = hub.register(undefined, undefined, address);
      hub.attach(installation.token, installation.secret, { send: () => undefined });
      return installation.token;
    });
    expect(() => hub.register(undefined, undefined, 'a')).toThrow(HubRefusal);
    // The refused registration neither added an entry nor pushed one out.
    expect(
      hub
        .list()
        .map((i) => i.token)
        .sort(),
    ).toEqual([...open].sort());
  });
});

/** A registration sent from a chosen loopback address. */
async function registerFrom(from: string): Promise<{ status: number; answer: Record<string, unknown> }> {
  // The hub counts by the sender's address, so different loopback addresses act as different
  // hosts.
  const result = await send(
    sim,
    'POST',
    '/push-hub/register',
    { type: 'application/json', data: '{}' },
    from,
  );
  return { status: result.http, answer: JSON.parse(result.text) as Record<string, unknown> };
}

describe('installations per address', () => {
  it('keeps at most 100 per address: its own idle ones make room, other addresses keep theirs', async () => {
    const elsewhere = (await registerFrom('127.0.0.9')).answer as unknown as Installation;
    const registered: Installation[] = [];
    for (let i = 0; i < MAX_INSTALLATIONS_PER_ADDRESS; i += 1)
      registered.push((await registerFrom('127.0.0.8')).answer as unknown as Installation);
    // In order of registration these are the three oldest from that address: the first gets a
    // page, the second is used again, and the third is left alone.
    const [withPage, used, idle] = registered;
    if (!withPage || !used || !idle) throw new Error('no installations');
    const page = await stream(withPage);
    // The oldest registrations, but one has a page open and one was used since.
    expect((await hub('subscribe', { ...used, topic: 'allEvent' })).status).toBe(200);
    const before = (await installations()).length;
    for (let i = 0; i < 50; i += 1) expect((await registerFrom('127.0.0.8')).status).toBe(200);
    const kept = new Set((await installations()).map((i) => i.token));
    // Each of the 50 newcomers replaces one idle installation of the same address, so the total
    // stays the same. With a limit of 100, 98 untouched ones stand before `used` in the line, so
    // 50 don't reach it.
    expect(kept.size).toBe(before);
    expect(kept.has(withPage.token)).toBe(true);
    expect(kept.has(used.token)).toBe(true);
    expect(kept.has(idle.token)).toBe(false);
    expect(kept.has(elsewhere.token)).toBe(true);
    expect((await hub('subscribe', { ...used, topic: 'allEvent' })).status).toBe(200);
    await page.close();
  });
});

describe('the MQTT WebSocket beside the hub', () => {
  it('still refuses upgrades on other paths', async () => {
    const socket = new WebSocket(`${sim.wsUrl.replace('/mqtt', '')}/elsewhere`);
    // Without an 'unexpected-response' listener a refused upgrade arrives as an error and rejects
    // the promise; an accepted one would resolve it and fail the test.
    await expect(
      new Promise((resolve, reject) => {
        socket.on('open', resolve);
        socket.on('error', reject);
      }),
    ).rejects.toThrow();
  });
});
