/*
 * Runs real MQTT clients through a first connection, a broker stop and restart, and first attempts
 * that fail, and checks that the state looked up for each client object follows. The tests never
 * hand the state to the client; they find it with BrokerConnectionState.of and the same object the
 * client was created as. Clients and clean-up functions gather in two shared lists, which are
 * emptied after every test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBrokerPort, TestAedes, freePort, waitFor } from '../../../test/support/brokers';
import { installTestSettings } from '../../../test/support/testSettings';
import { BrokerConnectionState } from './BrokerConnectionState';
import { CustomMqttClient } from './CustomMqttClient';
import { setMqttLogSink } from './mqttLog';

const clients: CustomMqttClient[] = [];
const closers: (() => Promise<unknown>)[] = [];

function newClient(url: string): CustomMqttClient {
  // The short times keep the tests quick: a lost connection is retried after 100 ms, and a broker
  // that stays silent is given up on after 300 ms per wait.
  const client = new CustomMqttClient({ url, retryDelayMs: 100, connackTimeoutMs: 300 });
  clients.push(client);
  return client;
}

beforeEach(() => {
  installTestSettings();
  setMqttLogSink(() => undefined);
});

afterEach(async () => {
  // Taking everything out with splice(0) leaves the list empty for the next test. Clients go
  // before the brokers, so that closing a broker does not set a live client reconnecting.
  await Promise.all(clients.splice(0).map((client) => client.dispose()));
  for (const close of closers.splice(0).reverse()) await close();
  setMqttLogSink();
});

describe('BrokerConnectionState of a real client', () => {
  it('is unknown before the first connection, then follows the broker going away and coming back', async () => {
    const broker = await TestAedes.start();
    closers.push(() => broker.stop());
    const client = newClient(broker.url);
    const state = BrokerConnectionState.of(client);
    const seen: string[] = [];
    // A MobX reaction does not run for the starting value, so "unknown" never enters the list; its
    // first entry is the first change.
    const stop = reaction(
      () => state.link,
      (link) => seen.push(link),
    );
    closers.push(() => {
      stop();
      return Promise.resolve();
    });
    expect(state.link).toBe('unknown');
    expect(state.isDown).toBe(false);

    await client.connect();
    expect(state.link).toBe('up');

    await broker.stop();
    await waitFor(() => state.isDown, 'the drop to be noticed');
    // The client keeps trying while the broker is away; the state stays down.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The 400 ms wait spans several retry pauses of 100 ms. Setting "down" again is no change to
    // MobX, which is why the list checked below holds a single "down" however many retries failed.
    expect(state.link).toBe('down');

    await broker.restart();
    await waitFor(() => state.link === 'up', 'the reconnection');
    expect(seen).toEqual(['up', 'down', 'up']);
    expect(client.isConnected()).toBe(true);
  });

  it.each([
    ['nothing listens on the port', 'refused'],
    ['the broker never answers CONNECT', 'silent'],
    ['the broker hangs up at once', 'hang-up'],
  ] as const)('is down when the first connection cannot be made: %s', async (_what, kind) => {
    let url: string;
    if (kind === 'refused') {
      url = `mqtt://127.0.0.1:${String(await freePort())}`;
    } else {
      const port = await FakeBrokerPort.start(kind);
      closers.push(() => port.close());
      url = port.url;
    }
    const client = newClient(url);
    // connect() resolves even though no connection came about, and the state must already be down
    // at that moment, so there is no waiting before the check.
    await client.connect();
    expect(BrokerConnectionState.of(client).isDown).toBe(true);
  });

  it('keeps one state per client', () => {
    const first = newClient('mqtt://127.0.0.1:1');
    const second = newClient('mqtt://127.0.0.1:2');
    // Neither client connects here. The state is set by hand, which shows that the second client's
    // state is untouched by the first one's.
    BrokerConnectionState.of(first).down();
    expect(BrokerConnectionState.of(first)).toBe(BrokerConnectionState.of(first));
    expect(BrokerConnectionState.of(second).link).toBe('unknown');
  });
});
