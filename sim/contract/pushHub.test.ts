import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningSimulator } from '../Simulator.js';
import { startTestSimulator } from '../testing/harness.js';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  await sim.stop();
});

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

async function register(token?: string): Promise<string> {
  const { answer } = await hub('register', token ? { token } : {});
  return answer.token as string;
}

interface Stream {
  frames: Record<string, unknown>[];
  next(): Promise<Record<string, unknown>>;
  socket: WebSocket;
  close(): Promise<void>;
}

function stream(token: string, foreground = true): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(
      `${sim.wsUrl.replace('/mqtt', '')}/push-hub/stream?token=${encodeURIComponent(token)}`,
    );
    const frames: Record<string, unknown>[] = [];
    const waiting: ((frame: Record<string, unknown>) => void)[] = [];
    socket.on('message', (raw: Buffer) => {
      const frame = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else frames.push(frame);
    });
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
  it('hands out a token, and takes a known one back after a restart of the page', async () => {
    const token = await register();
    expect(token).toMatch(/^[A-Za-z0-9_-]{8,200}$/);
    expect(await register(token)).toBe(token);
    expect(await register('bad token!')).not.toBe('bad token!');
  });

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
    const token = await register();
    expect((await hub('subscribe', { token, topic })).status).toBe(status);
    expect((await hub('unsubscribe', { token, topic })).status).toBe(status);
  });

  it('refuses an unknown token with 404 and a body that is not a JSON object with 400', async () => {
    expect((await hub('subscribe', { token: 'unknown-token', topic: 'allEvent' })).status).toBe(404);
    expect((await hub('subscribe', '[1]')).status).toBe(400);
    expect((await hub('subscribe', '{nope')).status).toBe(400);
  });

  it('lists the topics of each installation', async () => {
    const token = await register();
    await hub('subscribe', { token, topic: 'listed-topic' });
    await hub('subscribe', { token, topic: 'gone-topic' });
    await hub('unsubscribe', { token, topic: 'gone-topic' });
    const answer = (await (await fetch(`${sim.url}/push-hub/installations`)).json()) as {
      installations: { token: string; topics: string[] }[];
    };
    expect(answer.installations.find((i) => i.token === token)?.topics).toEqual(['listed-topic']);
  });
});

describe('sending', () => {
  it('delivers to every installation of a topic, or to one token', async () => {
    const a = await register();
    const b = await register();
    await hub('subscribe', { token: a, topic: 'send-topic' });
    await hub('subscribe', { token: b, topic: 'send-topic' });
    const sa = await stream(a);
    const sb = await stream(b);
    const sent = await hub('send', {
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
    const direct = await hub('send', { token: b, data: {} });
    expect(direct.answer).toMatchObject({ delivered: 1 });
    expect(await sb.next()).toEqual({ type: 'message', message: { id: direct.answer.id, data: {} } });
    await sa.close();
    await sb.close();
  });

  it.each([
    ['data with a number', { topic: 'allEvent', data: { n: 1 } }],
    ['data as a list', { topic: 'allEvent', data: ['a'] }],
    ['a title that is not a text', { topic: 'allEvent', data: {}, notification: { title: 5 } }],
    ['a notification that is a text', { topic: 'allEvent', data: {}, notification: 'hi' }],
    ['both topic and token', { topic: 'allEvent', token: 'x', data: {} }],
    ['neither topic nor token', { data: {} }],
    ['a bad topic', { topic: 'a b', data: {} }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await hub('send', body)).status).toBe(400);
  });
});

describe('taps', () => {
  it('reach a connected page', async () => {
    const token = await register();
    const page = await stream(token);
    const sent = await hub('send', { token, data: { x: '1' }, notification: { title: 't' } });
    await page.next();
    expect((await hub('tap', { token, id: sent.answer.id })).answer).toEqual({ ok: true, handedTo: 'page' });
    expect(await page.next()).toMatchObject({
      type: 'opened',
      message: { id: sent.answer.id, data: { x: '1' } },
    });
    expect((await hub('launch', { token })).answer).toEqual({ message: null });
    await page.close();
  });

  it('wait as the launching message while no page is connected, handed out once', async () => {
    const token = await register();
    const sent = await hub('send', { token, data: { y: '2' }, notification: { body: 'b' } });
    expect((await hub('tap', { token, id: sent.answer.id })).answer).toEqual({
      ok: true,
      handedTo: 'launch',
    });
    expect((await hub('launch', { token })).answer).toEqual({
      message: { id: sent.answer.id, data: { y: '2' }, notification: { body: 'b' } },
    });
    expect((await hub('launch', { token })).answer).toEqual({ message: null });
  });

  it('refuse a message the installation never got', async () => {
    const token = await register();
    expect((await hub('tap', { token, id: 'm999999' })).status).toBe(404);
  });

  it('a stream for an unknown token is closed at once', async () => {
    const socket = new WebSocket(`${sim.wsUrl.replace('/mqtt', '')}/push-hub/stream?token=nobody-here`);
    const code = await new Promise<number>((resolve) => socket.on('close', (c: number) => resolve(c)));
    expect(code).toBe(4404);
  });

  it('the page state shows as foreground or background', async () => {
    const token = await register();
    const page = await stream(token, false);
    const list = async () =>
      (
        (await (await fetch(`${sim.url}/push-hub/installations`)).json()) as {
          installations: { token: string; connected: boolean; foreground: boolean }[];
        }
      ).installations.find((i) => i.token === token);
    expect(await list()).toMatchObject({ connected: true, foreground: false });
    page.socket.send(JSON.stringify({ type: 'state', foreground: true }));
    await new Promise((r) => setTimeout(r, 30));
    expect(await list()).toMatchObject({ connected: true, foreground: true });
    await page.close();
    expect(await list()).toMatchObject({ connected: false });
  });
});

describe('the MQTT WebSocket beside the hub', () => {
  it('still refuses upgrades on other paths', async () => {
    const socket = new WebSocket(`${sim.wsUrl.replace('/mqtt', '')}/elsewhere`);
    await expect(
      new Promise((resolve, reject) => {
        socket.on('open', resolve);
        socket.on('error', reject);
      }),
    ).rejects.toThrow();
  });
});
