/*
 * Runs the messaging client end to end against a broker started in the same process, with a second
 * MQTT client playing the device. What is checked is mostly what crosses between the client's two
 * halves: console lines and their order, connection-state changes, and batched device reports that
 * end up as `connectivity` on plain record objects. The tests share `lines`, `broker` and
 * `client`, which are made anew before each test. Delivery is asynchronous throughout, so the
 * tests wait for a console line or a record change before taking the next step. Where something
 * must not happen, a short pause gives it time to show up first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestAedes, connectObserver, waitFor } from '../../../test/support/brokers';
import { listenOnceConnected } from '../view/useConnectionStateListening';
import { BrokerConnectionState } from './BrokerConnectionState';
import { CustomMqttClient } from './CustomMqttClient';
import { DeviceProtocol } from './DeviceProtocol';
import { setMqttLogSink } from './mqttLog';
import type { ConnectionState, ConnectivityReports } from './mqttTypes';

// In Node the client runs the Worker's code in this process, across a MessageChannel: these
// tests go through the same two halves and the same messages as the app's Worker.

let lines: string[] = [];
/**
 * The broker has to be running before the client is built, because the client takes its address
 * from `broker.url`.
 */
let broker: TestAedes;
let client: CustomMqttClient;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The sink reads the variable `lines` at each call, so console output goes to the array of the
// running test. The 100 ms retry pause keeps the reconnection tests short, and it is also the age
// from which a dropped connection is reopened at once instead of after the pause.
beforeEach(async () => {
  lines = [];
  setMqttLogSink((line) => lines.push(line));
  broker = await TestAedes.start();
  client = new CustomMqttClient({ url: broker.url, retryDelayMs: 100, connackTimeoutMs: 500 });
});

// The client goes first: were the broker stopped while the client was still live, the client would
// see a dropped connection and start reconnecting. Unstubbing the globals keeps a fake `Worker`,
// `window` or `requestAnimationFrame` from reaching the next test.
afterEach(async () => {
  await client.dispose();
  await broker.stop();
  setMqttLogSink();
  vi.unstubAllGlobals();
});

describe('the client and its Worker', () => {
  it('write the console lines of a publish while offline, a subscribe and a received message in order', async () => {
    // Awaiting this publish also brings the connection up, which `listenConnectionState` needs:
    // while offline it would return false and subscribe to nothing.
    await client.publish('kavo/subscribe/A', '{"command":"setcolor", "color":"off", "brightness":"0"}');
    const records = [{ mqttCode: 'A', connectivity: 'connected' }];
    DeviceProtocol.listenConnectionState(
      client,
      'kavoList',
      () => records,
      () => undefined,
    );
    // The report below is sent without the retain flag, so the broker would not keep it for a
    // subscription that came later. Publishing before the SUBACK could lose it.
    await waitFor(() => lines.includes('Subscribed to topic: zephyrix/subscribe/A/#'), 'the SUBACK');
    const device = await connectObserver(broker.url);
    await device.publishAsync('zephyrix/subscribe/A', '{"system_command":"disconnected"}');
    // This topic matches the filter `A/#` but names no listed device, so its text must be missing
    // from the exact list of lines below.
    await device.publishAsync('zephyrix/subscribe/A/deeper', '{"system_command":"connected"}');
    await waitFor(() => records[0]?.connectivity === 'disconnected', 'the report');
    await device.endAsync();
    await pause(50);

    // "Connected to MQTT Broker" is expected twice because the session writes it once when it
    // adopts the connection and once more when the attempt is reported as successful. No
    // "Re-subscript" line stands between them, since no filter was remembered yet.
    expect(lines).toEqual([
      'MQTT is offline, attempting to reconnect...',
      'Connected to MQTT Broker',
      'Connected to MQTT Broker',
      'zephyrix/subscribe/A/#',
      'Subscribed to topic: zephyrix/subscribe/A/#',
      '{"system_command":"disconnected"}',
    ]);
    // The broker also records what the observer publishes, hence the filter on the client id. A
    // single entry shows that the message written while offline went out once.
    expect(
      broker.publishes
        .filter((seen) => seen.clientId === client.clientId)
        .map((seen) => seen.payload.toString('utf8')),
    ).toEqual(['{"command":"setcolor", "color":"off", "brightness":"0"}']);
  });

  it('hand the lists one batch of reports a frame, each device with its last state', async () => {
    const frames: (() => void)[] = [];
    // The callbacks are only collected, so a frame passes when the test runs them and not before.
    vi.stubGlobal('requestAnimationFrame', (apply: () => void) => frames.push(apply));
    await client.connect();
    const batches: ConnectivityReports[] = [];
    client.watchConnectionStates((reports) => batches.push(reports), 'list');
    const codes = ['A', 'B', 'C'];
    for (const code of codes) client.subscribe(`zephyrix/subscribe/${code}/#`);
    await waitFor(
      () => lines.filter((line) => line.startsWith('Subscribed to topic: ')).length === 3,
      'SUBACKs',
    );

    const device = await connectObserver(broker.url);
    const sent: Promise<unknown>[] = [];
    // A and C get "disconnected" in even rounds and "connected" in odd ones, and B the reverse. In
    // the last round, 39, A and C have 39 % 2 = 1, "connected", while B has 40 % 2 = 0,
    // "disconnected". The messages without a "system_command" in between must not count as
    // reports.
    for (let round = 0; round < 40; round++) {
      for (const code of codes) {
        const state = (round + (code === 'B' ? 1 : 0)) % 2 === 0 ? 'disconnected' : 'connected';
        sent.push(device.publishAsync(`zephyrix/subscribe/${code}`, `{"system_command":"${state}"}`));
        sent.push(device.publishAsync(`zephyrix/subscribe/${code}`, '{"note":"ignored"}'));
      }
    }
    await Promise.all(sent);
    await device.endAsync();
    await waitFor(() => batches.length === 1, 'the first batch');
    // No frame has run yet, so nothing more crossed, however many reports came in meanwhile.
    await pause(300);
    expect(batches).toHaveLength(1);

    // `splice(0)` empties the array and loops over what was taken out, so a callback that asks for
    // another frame leaves it waiting instead of having it run in the same loop.
    for (const frame of frames.splice(0)) frame();
    await waitFor(() => batches.length === 2, 'the second batch');
    await pause(100);
    expect(batches).toHaveLength(2);
    // The flattened batches are code and state pairs in order of arrival, and a Map keeps the last
    // value given for a key, so this leaves each device's final state.
    const last = new Map(batches.flat());
    expect(Object.fromEntries(last)).toEqual({ A: 'connected', B: 'disconnected', C: 'connected' });
  });

  describe('retained copies against live reports', () => {
    /** A list of the given devices listening through the Worker; frames run at once. */
    function listen(codes: readonly string[]): { mqttCode: string; connectivity: string }[] {
      // Records start as "connected" so that a retained "disconnected" shows as a change. The same
      // objects are returned and updated in place, which lets a test watch them.
      const records = codes.map((mqttCode) => ({ mqttCode, connectivity: 'connected' }));
      DeviceProtocol.listenConnectionState(
        client,
        'list',
        () => records,
        () => undefined,
        (apply) => setTimeout(apply, 0),
      );
      return records;
    }

    // Lines pile up over a test, so this wait is only meaningful for a filter that has not been
    // acknowledged before in the same test.
    function subscribed(filter: string): Promise<void> {
      return waitFor(() => lines.includes(`Subscribed to topic: ${filter}`), `the SUBACK of ${filter}`);
    }

    it('ignore a stale retained copy that comes after the live report on the same connection', async () => {
      const device = await connectObserver(broker.url);
      // The broker holds "disconnected" (a last will, say) as the retained state.
      await device.publishAsync('zephyrix/subscribe/A', '{"system_command":"disconnected"}', {
        retain: true,
      });
      await client.connect();
      const records = listen(['A']);
      await subscribed('zephyrix/subscribe/A/#');
      await waitFor(() => records[0]?.connectivity === 'disconnected', 'the retained state');

      // The device comes back live, then a new subscription on the topic brings the broker's
      // retained copy, still the old one, after it.
      await device.publishAsync('zephyrix/subscribe/A', '{"system_command":"connected"}');
      await waitFor(() => records[0]?.connectivity === 'connected', 'the live report');
      // Subscribing to `A/#` again would send nothing, as the session skips a filter already
      // subscribed on the connection. The bare topic is a different filter covering the same
      // messages, so the broker sends its retained copy once more.
      client.subscribe('zephyrix/subscribe/A');
      await subscribed('zephyrix/subscribe/A');
      // The first of the two lines came with the opening subscription. The line shows only that
      // the copy arrived, so the pause after it leaves time for a wrong change to reach the
      // record.
      await waitFor(
        () => lines.filter((line) => line === '{"system_command":"disconnected"}').length === 2,
        'the retained copy',
      );
      await pause(100);
      expect(records[0]?.connectivity).toBe('connected');

      // A live report still counts after it.
      await device.publishAsync('zephyrix/subscribe/A', '{"system_command":"disconnected"}');
      await waitFor(() => records[0]?.connectivity === 'disconnected', 'the next live report');
      await device.endAsync();
    });

    it('take the retained copies of a new connection again, and of devices without a live report', async () => {
      const device = await connectObserver(broker.url);
      await device.publishAsync('zephyrix/subscribe/A', '{"system_command":"disconnected"}', {
        retain: true,
      });
      await device.publishAsync('zephyrix/subscribe/B', '{"system_command":"disconnected"}', {
        retain: true,
      });
      await client.connect();
      const records = listen(['A', 'B']);
      // Filters are acknowledged in the order of the list, so B's line means A's subscription is
      // in place too.
      await subscribed('zephyrix/subscribe/B/#');
      await waitFor(
        () => records.every((record) => record.connectivity === 'disconnected'),
        'retained states',
      );
      // Only A reports live; both retained copies come again on a second subscription.
      await device.publishAsync('zephyrix/subscribe/A', '{"system_command":"connected"}');
      await waitFor(() => records[0]?.connectivity === 'connected', 'the live report');
      // Resetting B to "connected" means that its next "disconnected" can only come from the
      // retained copy sent for the wider filter.
      for (const record of records) record.connectivity = 'connected';
      client.subscribe('zephyrix/subscribe/#');
      await subscribed('zephyrix/subscribe/#');
      await waitFor(() => records[1]?.connectivity === 'disconnected', "B's retained copy");
      expect(records[0]?.connectivity).toBe('connected');
      await device.endAsync();

      // On a new connection the retained copy is the freshest there is again.
      await broker.restart();
      await waitFor(() => lines.includes('Reconnect successful...'), 'the reconnection');
      const again = await connectObserver(broker.url);
      await again.publishAsync('zephyrix/subscribe/A', '{"system_command":"disconnected"}', { retain: true });
      await again.endAsync();
      await broker.restart();
      // The line is written once per regained connection, so the second one marks the connection
      // made after the second restart. A's live report belonged to an earlier connection and must
      // no longer outweigh the retained copy.
      await waitFor(
        () => lines.filter((line) => line === 'Reconnect successful...').length === 2,
        'the second reconnection',
      );
      await waitFor(
        () => records[0]?.connectivity === 'disconnected',
        "A's retained copy after reconnecting",
      );
    });
  });

  it('report the states of a device whose code holds a slash, and no deeper topic of another', async () => {
    await client.connect();
    const records = [
      { mqttCode: 'AB/12', connectivity: 'connected' },
      { mqttCode: 'AB', connectivity: 'connected' },
    ];
    DeviceProtocol.listenConnectionState(
      client,
      'list',
      () => records,
      () => undefined,
      (apply) => setTimeout(apply, 0),
    );
    await waitFor(() => lines.includes('Subscribed to topic: zephyrix/subscribe/AB/#'), 'the SUBACK');
    const device = await connectObserver(broker.url);
    await device.publishAsync('zephyrix/subscribe/AB/12', '{"system_command":"disconnected"}');
    // `AB/#` covers both topics published here, so the filter alone cannot tell the devices apart.
    // Only the whole remainder after the prefix can: "AB/12" equals the first code, while
    // "AB/other" equals neither.
    await device.publishAsync('zephyrix/subscribe/AB/other', '{"system_command":"disconnected"}');
    await waitFor(() => records[0]?.connectivity === 'disconnected', 'the report of AB/12');
    await pause(100);
    expect(records[1]?.connectivity).toBe('connected');
    // The deeper topic of AB is not even written to the console.
    expect(lines.filter((line) => line === '{"system_command":"disconnected"}')).toHaveLength(1);
    await device.endAsync();
  });

  for (const opened of ['while connected', 'before the connection is made'] as const) {
    it(`write a list's filter lines after the connection's own lines when the list is opened ${opened}`, async () => {
      // Another list remembered its filter earlier; this one listens to P.
      client.subscribe('zephyrix/subscribe/K/#');
      const records = [{ mqttCode: 'P', connectivity: 'connected' }];
      const openList = (): (() => void) =>
        listenOnceConnected(
          () =>
            DeviceProtocol.listenConnectionState(
              client,
              'list',
              () => records,
              () => undefined,
            ),
          BrokerConnectionState.of(client),
        );
      // Opened early, the list subscribes to nothing until the state turns "connected", which the
      // session announces after its second "Connected" line. P is therefore not among the
      // remembered filters renewed in between, as K is, and both orders give the same lines.
      let stop: () => void;
      if (opened === 'while connected') {
        await client.connect();
        stop = openList();
      } else {
        stop = openList();
        await client.connect();
      }
      await waitFor(() => lines.includes('Subscribed to topic: zephyrix/subscribe/P/#'), 'the SUBACK');
      stop();
      // The SUBACK lines are left out because their place depends on when the broker answers.
      expect(lines.filter((line) => !line.startsWith('Subscribed to topic: '))).toEqual([
        'Connected to MQTT Broker',
        'Re-subscript this topic: zephyrix/subscribe/K/#',
        'Connected to MQTT Broker',
        'zephyrix/subscribe/P/#',
      ]);
    });
  }

  it('tell every change of the connection state, also through a broker restart', async () => {
    const states: ConnectionState[] = [];
    client.onStateChange((state) => states.push(state));
    await client.connect();
    // The initial "disconnected" is not told, since only changes are.
    expect(states).toEqual(['connecting', 'connected']);
    await broker.restart();
    await waitFor(() => lines.includes('Reconnect successful...'), 'the reconnection');
    // A connection younger than the retry pause is reopened after that pause rather than at once,
    // but the sequence of states is the same.
    expect(states).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connected']);
    expect(client.isConnected()).toBe(true);
  });

  it('run in this thread when the web view cannot start the Worker, and still connect, subscribe and publish', async () => {
    const started: string[] = [];
    class RefusedWorker extends EventTarget {
      terminated = false;
      constructor(url: URL) {
        super();
        started.push(url.pathname.split('/').pop() ?? '');
        // The script cannot be loaded: the Worker only ever reports an error.
        setTimeout(() => this.dispatchEvent(new Event('error')), 10);
      }
      postMessage(): void {
        // Nobody listens in a Worker that never started.
      }
      terminate(): void {
        this.terminated = true;
      }
    }
    vi.stubGlobal('window', {});
    vi.stubGlobal('Worker', RefusedWorker);
    const inPage = new CustomMqttClient({ url: broker.url, retryDelayMs: 100, connackTimeoutMs: 500 });
    try {
      // Called before the Worker reports its error, so this also checks that a request made in the
      // meantime survives the switch to this thread.
      inPage.subscribe('zephyrix/subscribe/W/#');
      await inPage.connect();
      expect(started).toEqual(['mqttWorker.ts']);
      expect(inPage.isConnected()).toBe(true);
      await waitFor(() => lines.includes('Subscribed to topic: zephyrix/subscribe/W/#'), 'the SUBACK');
      await inPage.publish('kavo/subscribe/W', '{"command":"motion", "state":"On"}');
      // The publish promise settles when the message is handed to the connection, which is earlier
      // than its arrival at the broker.
      await waitFor(() => broker.publishes.some((seen) => seen.clientId === inPage.clientId), 'the PUBLISH');
    } finally {
      // `afterEach` disposes only the shared client. Without this, a failed expectation would
      // leave `inPage` trying to reconnect after the broker has stopped.
      await inPage.dispose();
    }
  });
});
