/*
 * Exercises the simulated devices as an MQTT client meets them: retained status and last will,
 * commands that change a device, and malformed payloads that must not. Most commands go out
 * through one shared client, and their effect is read in process from sim.devices. The simulator
 * starts once and keeps its state from test to test, so the offline test brings its device back
 * and the order of the command table matters.
 */
import type { MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceView } from '../dashboard/views.js';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES } from '../seed/seedData.js';
import { kavoCommandTopic, purifierCommandTopic, RestPath, StatusPayload, statusTopic } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  list,
  object,
  post,
  recorder,
  signIn,
  startTestSimulator,
  waitFor,
  type Recorder,
} from '../testing/harness.js';

/**
 * The names depend on the seed order: two light bars, then the Smart and the Premium purifier. The
 * cast only informs the compiler and checks nothing at run time.
 */
const [KAVO, KAVO_2, SMART, PREMIUM] = DEMO_DEVICE_CODES as [string, string, string, string];

let sim: RunningSimulator;
let app: MqttClient;

beforeAll(async () => {
  sim = await startTestSimulator();
  app = await connectClient(sim.mqttUrl, { clientId: 'flutter_client_test001' });
});
afterAll(async () => {
  // The client leaves first, so the broker is not stopped under an open connection.
  await app.endAsync();
  await sim.stop();
});

/** Subscribes a new client the way the app listens to a device. */
async function listenTo(
  code: string,
  url = sim.mqttUrl,
  options = {},
): Promise<{ client: MqttClient; seen: Recorder }> {
  const client = await connectClient(url, options);
  // Recording starts before the subscription, because the broker may send the retained message as
  // soon as it accepts it.
  const seen = recorder(client);
  // In MQTT a filter ending in "/#" also matches the parent level, so the status topic itself is
  // covered along with everything below it.
  await client.subscribeAsync(`${statusTopic(code)}/#`, { qos: 1 });
  return { client, seen };
}

function stateOf(code: string): DeviceView {
  const view = sim.devices.get(code);
  if (!view) throw new Error(`no device ${code}`);
  return view;
}

async function waitForState(code: string, expected: Partial<DeviceView>, what: string): Promise<DeviceView> {
  // Polls until each member named in expected matches; other members are ignored. Comparing JSON
  // text makes nested values such as light compare by content, but it also makes member order
  // count: light must be written as on, color, brightness.
  return waitFor(what, () => {
    const view = stateOf(code);
    return Object.entries(expected).every(
      ([k, v]) => JSON.stringify(view[k as keyof DeviceView]) === JSON.stringify(v),
    )
      ? view
      : undefined;
  });
}

describe('connection state', () => {
  it.each(DEMO_DEVICE_CODES)('device %s has announced itself retained as "connected"', async (code) => {
    const { client, seen } = await listenTo(code);
    const message = await seen.next((m) => m.topic === statusTopic(code), 'the retained status');
    // A broker sets the retain flag when it delivers a stored message to a new subscription, so
    // retain: true shows that the status was kept and not just published at that moment.
    expect(message).toEqual({ topic: statusTopic(code), text: StatusPayload.connected, retain: true });
    await client.endAsync();
  });

  it('shows a device cut off from the broker as "disconnected" through its last will, and back as "connected"', async () => {
    const { client, seen } = await listenTo(KAVO_2);
    await seen.next((m) => m.text === StatusPayload.connected, 'the retained connected state');
    // The search for the last will starts at this index, which leaves out what was recorded before
    // the device was cut off.
    const from = seen.messages.length;
    expect(await post(sim, `/sim/api/devices/${KAVO_2}/offline`)).toMatchObject({
      ok: true,
      device: { online: false },
    });
    await seen.next((m) => m.text === StatusPayload.disconnected, 'the last will', from);

    // A second client that subscribes only now shows that the "disconnected" state is itself
    // retained.
    const late = await listenTo(KAVO_2);
    expect(await late.seen.next((m) => m.retain, 'the retained state')).toMatchObject({
      text: StatusPayload.disconnected,
    });
    // The REST list has to agree with what the broker says about the device.
    const session = await signIn(sim, demo.email, demo.password);
    const entry = list(await call(sim, session, RestPath.getAllDeviceList)).find(
      (d) => d.mqtt_code === KAVO_2,
    );
    expect(object(entry?.device_setting).connectivity).toBe('disconnected');

    // A new mark is needed here: the first "connected" message is still in the recording and would
    // satisfy the wait at once.
    const back = seen.messages.length;
    expect(await post(sim, `/sim/api/devices/${KAVO_2}/online`)).toMatchObject({
      ok: true,
      device: { online: true },
    });
    await seen.next((m) => m.text === StatusPayload.connected, 'the connected state again', back);
    await Promise.all([client.endAsync(), late.client.endAsync()]);
  });

  it('accepts an MQTT 3.1 client ("MQIsdp", level 3) with a 23-character client id', async () => {
    // The id has 15 characters in "flutter_client_" and 8 after it, 23 in all, the longest that
    // MQTT 3.1 allows.
    const { client, seen } = await listenTo(SMART, sim.mqttUrl, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: 'flutter_client_3a7f9c2e',
    });
    expect(await seen.next((m) => m.retain, 'the retained status')).toMatchObject({
      text: StatusPayload.connected,
    });
    await client.endAsync();
  });

  it('serves MQTT over WebSocket at /mqtt on the HTTP port', async () => {
    const { client, seen } = await listenTo(PREMIUM, sim.wsUrl);
    expect(await seen.next((m) => m.retain, 'the retained status')).toMatchObject({
      text: StatusPayload.connected,
    });
    await client.endAsync();
  });
});

/** Commands exactly as the app writes them, in an order in which every one changes something. */
const COMMANDS: [string, string, string, Partial<DeviceView>][] = [
  [
    'light off',
    kavoCommandTopic(KAVO),
    '{"command":"setcolor", "color":"off", "brightness":"0"}',
    { light: { on: false, color: 'off', brightness: 0 } },
  ],
  [
    'light on',
    kavoCommandTopic(KAVO),
    '{"command":"setcolor", "color":"white", "brightness":"255"}',
    { light: { on: true, color: 'white', brightness: 255 } },
  ],
  [
    'motion sensor off',
    kavoCommandTopic(KAVO),
    '{"command":"motion", "state":"Off"}',
    { motionSensor: false },
  ],
  ['motion sensor on', kavoCommandTopic(KAVO), '{"command":"motion", "state":"On"}', { motionSensor: true }],
  ['fan off', purifierCommandTopic(SMART), '{"command":"OFF_FAN"}', { fan: false }],
  ['fan on', purifierCommandTopic(SMART), '{"command":"ON_FAN"}', { fan: true }],
  ['buzzer on', purifierCommandTopic(SMART), '{"command":"sound_on"}', { buzzer: true }],
  ['buzzer off', purifierCommandTopic(SMART), '{"command":"sound_off"}', { buzzer: false }],
  ['Premium buzzer on', purifierCommandTopic(PREMIUM), '{"command":"sound_on"}', { buzzer: true }],
];

describe('commands', () => {
  it.each(COMMANDS)('%s changes the device state', async (what, topic, payload, expected) => {
    // The last topic level is the device code. A code cannot contain a slash, so the split never
    // cuts one in two.
    const code = topic.split('/').pop() ?? '';
    await app.publishAsync(topic, payload, { qos: 1 });
    // If the expected state already held, this would return before the command was handled and
    // prove nothing. A new row in COMMANDS must therefore change what the rows before it left
    // behind.
    const view = await waitForState(code, expected, what);
    expect(view.lastCommand?.text).toEqual(expect.any(String));
  });

  it('reach the device from a browser-style WebSocket client too', async () => {
    const ws = await connectClient(sim.wsUrl, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: 'flutter_client_ws00001',
    });
    await ws.publishAsync(kavoCommandTopic(KAVO_2), '{"command":"motion", "state":"On"}', { qos: 1 });
    await waitForState(KAVO_2, { motionSensor: true }, 'the motion sensor on');
    await ws.endAsync();
  });
});

/**
 * Each payload goes to the command topic of an existing device, so the content is what gets
 * refused. Several rows differ from a valid command in one detail: brightness "0" is accepted but
 * the number 0 is not, and "300" is above the limit of 255.
 */
const MALFORMED: [string, string, string | Buffer][] = [
  ['text that is not JSON', kavoCommandTopic(KAVO), 'turn the light off'],
  ['a JSON list', kavoCommandTopic(KAVO), '["setcolor","off","0"]'],
  ['an unknown command', kavoCommandTopic(KAVO), '{"command":"explode"}'],
  [
    'a brightness given as a number',
    kavoCommandTopic(KAVO),
    '{"command":"setcolor", "color":"off", "brightness":0}',
  ],
  [
    'a brightness above 255',
    kavoCommandTopic(KAVO),
    '{"command":"setcolor", "color":"white", "brightness":"300"}',
  ],
  ['a colour in capitals', kavoCommandTopic(KAVO), '{"command":"setcolor", "color":"Off", "brightness":"0"}'],
  ['a motion state in lower case', kavoCommandTopic(KAVO), '{"command":"motion", "state":"off"}'],
  ['bytes that are not UTF-8', kavoCommandTopic(KAVO), Buffer.from([0xff, 0xfe, 0x7b])],
  ['an empty payload', purifierCommandTopic(SMART), ''],
  ['a purifier command in lower case', purifierCommandTopic(SMART), '{"command":"on_fan"}'],
  [
    'a light command sent to a purifier',
    purifierCommandTopic(SMART),
    '{"command":"setcolor", "color":"off", "brightness":"0"}',
  ],
  ['a command without "command"', purifierCommandTopic(SMART), '{"fan":"on"}'],
];

describe('malformed payloads', () => {
  it.each(MALFORMED)('%s changes nothing', async (_what, topic, payload) => {
    const code = topic.split('/').pop() ?? '';
    const before = stateOf(code);
    await app.publishAsync(topic, payload, { qos: 1 });
    // A valid command sent after it arrives after it: once it is applied, the bad one was handled.
    const probe =
      before.type === 'Kavo'
        ? {
            payload: `{"command":"motion", "state":"${before.motionSensor ? 'Off' : 'On'}"}`,
            expect: { motionSensor: !before.motionSensor },
          }
        : {
            payload: `{"command":"sound_${before.buzzer ? 'off' : 'on'}"}`,
            expect: { buzzer: !before.buzzer },
          };
    await app.publishAsync(topic, probe.payload, { qos: 1 });
    const after = await waitForState(code, probe.expect, 'the probe command');
    // Apart from the probed member the device must equal its earlier state. lastCommand is blanked
    // on both sides because the probe sets it, and latestReading because live devices keep
    // reporting.
    expect({ ...after, lastCommand: null, latestReading: null }).toEqual({
      ...before,
      ...probe.expect,
      lastCommand: null,
      latestReading: null,
    });
  });

  // Runs after the malformed payloads on the same simulator, so it would notice if one of them had
  // brought down REST or the light bar.
  it('leave the simulator answering', async () => {
    const session = await signIn(sim, demo.email, demo.password);
    expect((await call(sim, session, RestPath.checkAccessToken)).status).toBe(200);
    expect(stateOf(KAVO).online).toBe(true);
  });
});
