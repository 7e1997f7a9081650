/*
 * Runs PushHubClient against a real simulator hub over HTTP and WebSocket, with only the browser
 * side replaced by a Node page. Each test builds a page, initializes its client and usually
 * fetches a token, then sends messages through the simulator's API and checks what the handlers,
 * the tray or the hub's own list show. The hub is shared by all tests, so they look up their
 * installation by token. Because hub and client work asynchronously, the tests wait for a state to
 * appear before they act on it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../../sim/Simulator';
import { nodePushHubPage, type NodePushHubPage } from '../../../../test/support/platform/NodePushHubPage';
import { type PushHubClient, pushHubSecretKey, pushHubTokenKey } from './PushHubClient';
import type { PushMessage } from './PushService';

let sim: RunningSimulator;
const clients: PushHubClient[] = [];

beforeAll(async () => {
  // Port 0 takes any free port, which is why addresses are built from sim.url.
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Stopping also cancels a pending reconnect, which would otherwise keep running into later
  // tests; splice empties the list so no client is stopped twice.
  for (const client of clients.splice(0)) client.stop();
});
afterAll(async () => {
  await sim.stop();
  vi.restoreAllMocks();
});

/**
 * Passing the same map to a second page plays the same browser after a restart, since token and
 * secret live there.
 */
function page(storage = new Map<string, string>()): NodePushHubPage {
  const made = nodePushHubPage(`${sim.url}/push-hub`, storage);
  clients.push(made.client);
  return made;
}

/**
 * Waits for the hub's view of the stream, not the client's, so that a message sent next finds it
 * open.
 */
async function connected(token: string): Promise<void> {
  await vi.waitFor(() => {
    expect(sim.pushHub.list().find((i) => i.token === token)?.connected).toBe(true);
  });
}

async function send(body: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${sim.url}/sim/api/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { id: string }).id;
}

describe('PushHubClient against the hub', () => {
  it('keeps its token, joins and leaves topics, and hands foreground messages over', async () => {
    const p = page();
    await p.client.initialize();
    const token = await p.client.getToken();
    expect(token).toBeDefined();
    expect(p.storage.get(pushHubTokenKey)).toBe(token);
    await p.client.subscribeToTopic('client-topic');
    await p.client.subscribeToTopic('other-topic');
    await p.client.unsubscribeFromTopic('other-topic');
    expect(sim.pushHub.list().find((i) => i.token === token)?.topics).toEqual(['client-topic']);
    // A refused topic must reach the caller as a rejection, unlike getToken, which logs its errors
    // and yields undefined.
    await expect(p.client.subscribeToTopic('a@b')).rejects.toThrow();

    const received: PushMessage[] = [];
    p.client.onForegroundMessage((m) => received.push(m));
    await connected(token ?? '');
    // Addressed to the topic, not the token, so its arrival also proves the subscription.
    await send({ topic: 'client-topic', data: { a: '1' }, notification: { title: 'T' } });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ data: { a: '1' }, notification: { title: 'T' } });
    // The page is visible, so the message goes to the handlers and never to the tray.
    expect(p.tray).toEqual([]);
  });

  it('while hidden: a notification goes to the tray and its click is a tap; data-only only reaches the handler', async () => {
    const p = page();
    await p.client.initialize();
    const token = (await p.client.getToken()) ?? '';
    const background: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    p.client.setBackgroundMessageHandler((m) => {
      background.push(m);
      return Promise.resolve();
    });
    p.client.onMessageOpenedApp((m) => tapped.push(m));
    await connected(token);
    p.changeVisibility(false);
    // The client reports its visibility in a state frame; the sends wait until the hub has taken
    // it in.
    await vi.waitFor(() => expect(sim.pushHub.list().find((i) => i.token === token)?.foreground).toBe(false));
    await send({ token, data: { only: 'data' } });
    await send({ token, data: { k: 'v' }, notification: { title: 'Tray', body: 'Body' } });
    // The background handler gets both messages, but only the one with a notification block adds a
    // tray entry.
    await vi.waitFor(() => expect(background).toHaveLength(2));
    expect(p.tray.map(({ title, body }) => ({ title, body }))).toEqual([{ title: 'Tray', body: 'Body' }]);
    p.tray[0]?.click();
    expect(tapped.map((m) => m.data)).toEqual([{ k: 'v' }]);
  });

  it('a tap made while no page was connected is the launching message, once', async () => {
    const storage = new Map<string, string>();
    const first = page(storage);
    await first.client.initialize();
    const token = (await first.client.getToken()) ?? '';
    first.client.stop();
    // The hub has to notice the closed stream first, or the tap could still count as one on a
    // connected page.
    await vi.waitFor(() => expect(sim.pushHub.list().find((i) => i.token === token)?.connected).toBe(false));
    const id = await send({ token, data: { launch: 'yes' }, notification: { title: 'x' } });
    expect(sim.pushHub.tapAsUser(token, id)).toBe('launch');

    const restarted = page(storage);
    await restarted.client.initialize();
    expect((await restarted.client.getLaunchMessage())?.data).toEqual({ launch: 'yes' });
    // The client keeps no copy and asks the hub again, so this shows that the hub hands a launch
    // over once.
    expect(await restarted.client.getLaunchMessage()).toBeUndefined();
  });

  it('opens its stream again after it dropped', async () => {
    const p = page();
    await p.client.initialize();
    const token = (await p.client.getToken()) ?? '';
    await connected(token);
    const first = p.sockets[0];
    // Drops the connection without a closing handshake, as a lost network would.
    first?.terminate();
    // The first reconnect waits 1000 ms, as long as the default limit of waitFor, hence the longer
    // one here.
    await vi.waitFor(() => expect(p.sockets.length).toBe(2), { timeout: 5000 });
    await connected(token);
    const received: PushMessage[] = [];
    p.client.onForegroundMessage((m) => received.push(m));
    await send({ token, data: { n: '1' } });
    await vi.waitFor(() => expect(received).toHaveLength(1));
  });

  it('a stream refused for a forgotten token registers the token again and connects', async () => {
    const storage = new Map([
      [pushHubTokenKey, 'forgotten-stream-token-1'],
      [pushHubSecretKey, 'a'.repeat(43)],
    ]);
    const p = page(storage);
    // No other call is made: the stored pair opens a stream, the hub closes it with 4404, and the
    // client registers the same pair and connects again.
    await p.client.initialize();
    await connected('forgotten-stream-token-1');
  });

  it('registers again under its token when the hub has forgotten it', async () => {
    const storage = new Map([
      [pushHubTokenKey, 'forgotten-by-the-hub-1'],
      [pushHubSecretKey, 'b'.repeat(43)],
    ]);
    const p = page(storage);
    await p.client.initialize();
    // The token from storage is already set, so the client posts without registering first; if the
    // hub answers 404, it registers the stored pair and repeats the post once.
    await p.client.subscribeToTopic('after-restart');
    expect(sim.pushHub.list().find((i) => i.token === 'forgotten-by-the-hub-1')?.topics).toEqual([
      'after-restart',
    ]);
  });

  it('keeps its secret and sends it; a token kept without its secret is replaced', async () => {
    const p = page();
    await p.client.initialize();
    const token = (await p.client.getToken()) ?? '';
    const secret = p.storage.get(pushHubSecretKey) ?? '';
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await p.client.subscribeToTopic('with-secret');
    expect(sim.pushHub.list().find((i) => i.token === token)?.topics).toEqual(['with-secret']);

    // With a token but no secret, initialize opens no stream and register sends an empty body, so
    // the hub issues a new pair.
    const other = page(new Map([[pushHubTokenKey, token]]));
    await other.client.initialize();
    const replaced = (await other.client.getToken()) ?? '';
    expect(replaced).not.toBe(token);
    expect(other.storage.get(pushHubSecretKey)).not.toBe(secret);
  });
});
