/*
 * Pins down what `DeviceProtocol` sends to devices and how it reads their reports. The first
 * groups work without a network: exact payload texts, the timing of the light-bar sequence on a
 * fake clock, and a table of received messages applied to plain records. The last group runs a
 * `CustomMqttClient` against a real broker, with a second connection playing the device. Log lines
 * are captured for each test and serve both as an assertion and as the sign that a subscription
 * has been confirmed.
 */
import { observable, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestAedes, collectMessages, connectObserver, waitFor } from '../../../test/support/brokers';
import { ZephyrixFlag } from '../enumeration/ZephyrixFlag';
import { CustomMqttClient } from './CustomMqttClient';
import { type DeviceConnectionRecord, type DeviceMessagingClient, DeviceProtocol } from './DeviceProtocol';
import { setMqttLogSink } from './mqttLog';

let lines: string[] = [];

beforeEach(() => {
  lines = [];
  // The sink looks up `lines` on every call, so it follows the fresh array assigned for each test.
  setMqttLogSink((line) => lines.push(line));
});

afterEach(() => {
  setMqttLogSink();
  // Runs after every test, because a fake clock left in place would stall the later tests that
  // wait for a real broker.
  vi.useRealTimers();
});

/** Records what would be published, with the (fake) clock time of each publish. */
class RecordingClient implements DeviceMessagingClient {
  readonly published: { at: number; topic: string; text: string }[] = [];
  isConnected(): boolean {
    return true;
  }
  subscribe(): void {
    // Throwing makes a test fail if sending a command ever starts to subscribe or listen.
    throw new Error('not used');
  }
  listen(): string {
    throw new Error('not used');
  }
  publish(topic: string, text: string): Promise<void> {
    this.published.push({ at: Date.now(), topic, text });
    // The promise never settles, so a sender that waited for one publish before the next would
    // stop after the first command.
    return new Promise(() => undefined);
  }
}

describe('command payloads', () => {
  // Only '1' means on; even 'true' gives the off command. Payloads are compared as text, so the
  // spacing counts: there is a space after each comma and none after a colon.
  it.each([
    ['1', '{"command":"setcolor", "color":"white", "brightness":"255"}'],
    ['0', '{"command":"setcolor", "color":"off", "brightness":"0"}'],
    ['true', '{"command":"setcolor", "color":"off", "brightness":"0"}'],
    ['', '{"command":"setcolor", "color":"off", "brightness":"0"}'],
  ])('light colour for power %j', (power, payload) => {
    expect(DeviceProtocol.lightColorCommand(power)).toBe(payload);
  });

  // The sensor value follows the same rule, so the word 'On' is not '1' and yields "Off".
  it.each([
    ['1', '{"command":"motion", "state":"On"}'],
    ['0', '{"command":"motion", "state":"Off"}'],
    ['On', '{"command":"motion", "state":"Off"}'],
  ])('motion sensor for %j', (sensor, payload) => {
    expect(DeviceProtocol.motionCommand(sensor)).toBe(payload);
  });

  // The flag decides which of the two values is read. With fan '0' and buzzer '1', `turnOnOffFan`
  // gives `OFF_FAN` and ignores the buzzer; `isBuzzerOn` reads only the buzzer. The remaining
  // flags have no command, so the result is undefined and no message goes out.
  it.each([
    [ZephyrixFlag.turnOnOffFan, '1', '0', '{"command":"ON_FAN"}'],
    [ZephyrixFlag.turnOnOffFan, '0', '1', '{"command":"OFF_FAN"}'],
    [ZephyrixFlag.isBuzzerOn, '1', '1', '{"command":"sound_on"}'],
    [ZephyrixFlag.isBuzzerOn, '1', '0', '{"command":"sound_off"}'],
    [ZephyrixFlag.isBuzzerAllow, '1', '1', undefined],
    [ZephyrixFlag.isPurificationOn, '1', '1', undefined],
    [ZephyrixFlag.adminViewReport, '1', '1', undefined],
    [ZephyrixFlag.isCameraAllow, '1', '1', undefined],
    [ZephyrixFlag.none, '1', '1', undefined],
  ])('purifier %s with fan %j and buzzer %j', (flag, fan, buzzer, payload) => {
    const client = new RecordingClient();
    // The payload is returned directly rather than through a promise, so it is available although
    // the publish never settles.
    expect(DeviceProtocol.sendPurifierCommand(client, 'Z-9', flag, fan, buzzer)).toBe(payload);
    expect(client.published.map(({ topic, text }) => [topic, text])).toEqual(
      payload === undefined ? [] : [['zephyrix/subscribe/Z-9', payload]],
    );
  });

  // Reports and commands use different prefixes: even a light bar is listened to under
  // `zephyrix/subscribe/`, while its commands go to `kavo/subscribe/`.
  it('builds the listening filter from the purifier prefix for both device kinds', () => {
    expect(DeviceProtocol.connectionStateFilter('K-1')).toBe('zephyrix/subscribe/K-1/#');
    expect(DeviceProtocol.lightBarTopic('K-1')).toBe('kavo/subscribe/K-1');
  });
});

describe('light-bar command sequence', () => {
  // The four combinations show that power decides only the colour and the sensor only the motion
  // state.
  it.each([
    ['1', '1', 'white', 'On'],
    ['0', '1', 'off', 'On'],
    ['1', '0', 'white', 'Off'],
    ['0', '0', 'off', 'Off'],
  ])(
    'power %s, sensor %s: colour twice, then motion twice, 100 ms apart',
    async (power, sensor, color, state) => {
      // Starting the clock at 0 makes each recorded `at` the offset from the start of the
      // sequence.
      vi.useFakeTimers({ now: 0 });
      const client = new RecordingClient();
      let done = false;
      void DeviceProtocol.sendLightBarCommands(client, 'K-1', power, sensor).then(() => {
        done = true;
      });

      // The first command leaves during the call itself, before any timer has run.
      expect(client.published).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(99);
      expect(client.published).toHaveLength(1);
      // The clock now stands at 399 ms: the fourth command left at 300, but the promise is still
      // pending. It settles at 400, so a pause follows the last command too, and a caller that
      // awaits the sequence keeps the spacing before sending more.
      await vi.advanceTimersByTimeAsync(300);
      expect(client.published).toHaveLength(4);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);

      // Brightness goes with the colour: 255 for white, 0 for off.
      const colorCommand = `{"command":"setcolor", "color":"${color}", "brightness":"${color === 'white' ? '255' : '0'}"}`;
      const motionCommand = `{"command":"motion", "state":"${state}"}`;
      expect(client.published).toEqual([
        { at: 0, topic: 'kavo/subscribe/K-1', text: colorCommand },
        { at: 100, topic: 'kavo/subscribe/K-1', text: colorCommand },
        { at: 200, topic: 'kavo/subscribe/K-1', text: motionCommand },
        { at: 300, topic: 'kavo/subscribe/K-1', text: motionCommand },
      ]);
    },
  );
});

describe('received connection-state messages', () => {
  const connected = '{"system_command":"connected"}';
  // Each row holds a name, the topic, the text, the expected result and the connectivity of the
  // three records afterwards. The records start as disconnected, connected, disconnected, so a row
  // ending in those values expects no change. The result tells whether the text could be read, not
  // whether a device matched: an unknown device still gives true.
  it.each<[string, string, string, boolean, [string, string, string]]>([
    [
      'connected on the device topic',
      'zephyrix/subscribe/ABC',
      connected,
      true,
      ['connected', 'connected', 'connected'],
    ],
    [
      'disconnected on the device topic',
      'zephyrix/subscribe/XYZ',
      '{"system_command":"disconnected"}',
      true,
      ['disconnected', 'disconnected', 'disconnected'],
    ],
    [
      'a deeper topic',
      'zephyrix/subscribe/ABC/state',
      connected,
      true,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'a deeper topic of another device that ends in this device’s topic',
      'zephyrix/subscribe/zephyrix/subscribe/ABC',
      connected,
      true,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'the filter text itself',
      'zephyrix/subscribe/ABC/#',
      connected,
      true,
      ['connected', 'connected', 'connected'],
    ],
    [
      'a light-bar command topic',
      'kavo/subscribe/ABC',
      connected,
      true,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'an unknown device',
      'zephyrix/subscribe/NOPE',
      connected,
      true,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'another value',
      'zephyrix/subscribe/XYZ',
      '{"system_command":"offline"}',
      true,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'no command (the app’s own)',
      'zephyrix/subscribe/ABC',
      '{"command":"sound_on"}',
      true,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'a null command',
      'zephyrix/subscribe/ABC',
      '{"system_command":null}',
      true,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'a non-text command',
      'zephyrix/subscribe/ABC',
      '{"system_command":1}',
      false,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'a JSON array',
      'zephyrix/subscribe/ABC',
      '[{"system_command":"connected"}]',
      false,
      ['disconnected', 'connected', 'disconnected'],
    ],
    [
      'a JSON text',
      'zephyrix/subscribe/ABC',
      '"connected"',
      false,
      ['disconnected', 'connected', 'disconnected'],
    ],
    ['JSON null', 'zephyrix/subscribe/ABC', 'null', false, ['disconnected', 'connected', 'disconnected']],
    [
      'invalid JSON',
      'zephyrix/subscribe/ABC',
      '{system_command:connected}',
      false,
      ['disconnected', 'connected', 'disconnected'],
    ],
  ])('%s', (_case, topic, text, read, after) => {
    // Two records share the code ABC (a light bar and a purifier can), XYZ is online.
    const records: DeviceConnectionRecord[] = [
      { mqttCode: 'ABC', connectivity: 'disconnected' },
      { mqttCode: 'XYZ', connectivity: 'connected' },
      { mqttCode: 'ABC', connectivity: 'disconnected' },
    ];
    expect(DeviceProtocol.applyConnectionMessage(topic, text, records)).toBe(read);
    expect(records.map((record) => record.connectivity)).toEqual(after);
    // The raw text is logged exactly once in every case, including invalid JSON and topics that
    // match no record.
    expect(lines).toEqual([text]);
  });
});

describe('listening to a device list through a real broker', () => {
  let broker: TestAedes;
  let client: CustomMqttClient;

  beforeEach(async () => {
    broker = await TestAedes.start();
    // Shorter pauses than the client's defaults of 5000 ms keep a failed attempt from outlasting
    // the test.
    client = new CustomMqttClient({ url: broker.url, retryDelayMs: 100, connackTimeoutMs: 500 });
  });

  afterEach(async () => {
    // The client closes first; stopping the broker under a live connection would look like a
    // dropped one and start a retry.
    await client.dispose();
    await broker.stop();
  });

  // The client remembers filters even without a connection, so the empty `topics` shows that the
  // offline check comes before any subscribing.
  it('does nothing while the client is offline', () => {
    const records = [{ mqttCode: 'A', connectivity: 'disconnected' }];
    expect(
      DeviceProtocol.listenConnectionState(
        client,
        'kavoList',
        () => records,
        () => undefined,
      ),
    ).toBe(false);
    expect(client.topics).toEqual([]);
    expect(client.listenerCount).toBe(0);
  });

  it('subscribes each device once, keeps one handler per list however often it opens, and updates the records', async () => {
    await client.connect();
    const kavoList = [
      { mqttCode: 'A', connectivity: 'disconnected' },
      { mqttCode: 'B', connectivity: 'connected' },
    ];
    // Device B is in both lists, so one report has to reach two separate records through two
    // handlers.
    const purifierList = [{ mqttCode: 'B', connectivity: 'connected' }];
    const notified = { kavo: 0, purifier: 0 };
    const openKavoList = (): boolean =>
      DeviceProtocol.listenConnectionState(
        client,
        'kavoList',
        () => kavoList,
        () => notified.kavo++,
      );
    expect(openKavoList()).toBe(true);
    // Opening the list again registers under the same key, which replaces the handler instead of
    // adding one. Three calls therefore leave two handlers, and the shared B leaves two filters.
    expect(openKavoList()).toBe(true);
    DeviceProtocol.listenConnectionState(
      client,
      'zephyrixPremiumList',
      () => purifierList,
      () => notified.purifier++,
    );

    expect(client.topics).toEqual(['zephyrix/subscribe/A/#', 'zephyrix/subscribe/B/#']);
    expect(client.listenerCount).toBe(2);
    // `topics` only shows what the client remembers. Waiting for the confirmations ensures that
    // the broker already routes these topics before the device publishes.
    await waitFor(
      () => lines.filter((line) => line.startsWith('Subscribed to topic: ')).length === 2,
      'SUBACKs',
    );
    expect(broker.subscriptionsOf(client.clientId)).toEqual([
      'zephyrix/subscribe/A/#',
      'zephyrix/subscribe/B/#',
    ]);

    const device = await connectObserver(broker.url);
    await device.publishAsync('zephyrix/subscribe/B', '{"system_command":"disconnected"}');
    await device.publishAsync('zephyrix/subscribe/A', '{"system_command":"connected"}');
    await waitFor(
      () => kavoList.map((record) => record.connectivity).join() === 'connected,disconnected',
      'both reports',
    );
    await waitFor(() => purifierList[0]?.connectivity === 'disconnected', 'the purifier report');
    await device.endAsync();
    // The exact count depends on whether the two reports fall into the same frame, so only a
    // minimum is checked.
    expect(notified.kavo).toBeGreaterThan(0);
    expect(notified.purifier).toBeGreaterThan(0);
  });

  it('applies a burst of reports in one action at the next frame and drops deeper topics on arrival', async () => {
    await client.connect();
    const codes = Array.from({ length: 20 }, (_, i) => `D${i}`);
    // The empty start value is neither of the reported states, so a record that has not been
    // touched yet can be told apart.
    const records = codes.map((mqttCode) => observable({ mqttCode, connectivity: '' }));
    const frames: (() => void)[] = [];
    let notified = 0;
    DeviceProtocol.listenConnectionState(
      client,
      'kavoList',
      () => records,
      () => notified++,
      (apply) => frames.push(apply),
    );
    let arrived = 0;
    // Counts every raw message, deeper topics included, under a key of its own so that the list's
    // handler stays registered.
    client.listen(() => arrived++, 'counter');
    await waitFor(
      () => lines.filter((line) => line.startsWith('Subscribed to topic: ')).length === codes.length,
      'SUBACKs',
    );
    // Drops the subscription lines, so that the count below covers received messages only.
    lines.length = 0;

    const device = await connectObserver(broker.url);
    const sent: Promise<unknown>[] = [];
    for (let round = 0; round < 10; round++) {
      for (const [i, code] of codes.entries()) {
        // Every device flips each round and ends on "connected", except the odd ones.
        const state = (round + (i % 2 === 1 && round === 9 ? 1 : 0)) % 2 === 0 ? 'disconnected' : 'connected';
        // In round 9 device 2 gets 9 % 2 = 1, "connected", while device 3 gets (9 + 1) % 2 = 0,
        // "disconnected". The final states differ, so applying one value to all devices would
        // fail.
        sent.push(device.publishAsync(`zephyrix/subscribe/${code}`, `{"system_command":"${state}"}`));
        sent.push(
          device.publishAsync(`zephyrix/subscribe/${code}/state`, '{"system_command":"disconnected"}'),
        );
        // This is each device's last message in a round. It is readable but not a connection
        // state, so it must not displace the state reported just before it.
        sent.push(device.publishAsync(`zephyrix/subscribe/${code}`, '{"system_command":"booting"}'));
      }
    }
    await Promise.all(sent);
    // 20 devices × 10 rounds × 3 messages make 600; checking earlier could pass merely because
    // messages were still on their way.
    await waitFor(() => arrived === sent.length, 'every message');
    await device.endAsync();

    // Nothing has been applied yet, and only one frame was asked for.
    expect(records.map((record) => record.connectivity)).toEqual(codes.map(() => ''));
    expect(frames).toHaveLength(1);
    expect(notified).toBe(0);
    // Deeper topics were dropped before even being read.
    expect(lines.some((line) => line.includes('booting'))).toBe(true);
    // 400 lines are left: the state and the "booting" message of each device and round. The 200
    // messages on deeper topics leave none.
    expect(lines).toHaveLength(codes.length * 10 * 2);

    let reactions = 0;
    // MobX runs a reaction once after an outermost action ends. All 20 records change here, so
    // separate assignments would raise the count above one.
    const stop = reaction(
      () => records.map((record) => record.connectivity).join(),
      () => reactions++,
    );
    frames[0]?.();
    // Stops observing before the assertions, so a failing one leaves no live reaction behind.
    stop();
    expect(records.map((record) => record.connectivity)).toEqual(
      codes.map((_, i) => (i % 2 === 1 ? 'disconnected' : 'connected')),
    );
    expect([reactions, notified]).toEqual([1, 1]);
  });

  // The client has not connected at this point; the first publish opens the connection, and the
  // order must survive that.
  it('sends the light-bar sequence so that a device receives it in order', async () => {
    const device = await connectObserver(broker.url);
    // Commands are sent without the retain flag, so the device has to be subscribed before the
    // sequence starts or it would miss them.
    await device.subscribeAsync('kavo/subscribe/K-1', { qos: 1 });
    const received = collectMessages(device);

    await DeviceProtocol.sendLightBarCommands(client, 'K-1', '0', '1');
    await waitFor(() => received.length === 4, 'four commands');
    await device.endAsync();

    // Power '0' gives the off colour and sensor '1' gives motion "On", each arriving twice.
    expect(received.map((message) => message.payload.toString('utf8'))).toEqual([
      '{"command":"setcolor", "color":"off", "brightness":"0"}',
      '{"command":"setcolor", "color":"off", "brightness":"0"}',
      '{"command":"motion", "state":"On"}',
      '{"command":"motion", "state":"On"}',
    ]);
  });
});
