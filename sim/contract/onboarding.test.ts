/*
 * Follows a new device from set-up mode to registration: the emulated phone joins its access
 * point, binds traffic to it, opens its page and saves home Wi-Fi credentials, after which the
 * device connects over MQTT and can be added to an account. Failed credentials, mismatched product
 * labels and the phone's own Wi-Fi are covered too. The order join, bind, save is essential,
 * because the page does not answer until the first two are done. Data is reset before each test,
 * so tests may reuse codes and network names.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { RestPath, StatusPayload, statusTopic } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  recorder,
  send,
  signIn,
  startTestSimulator,
  waitFor,
  type JsonObject,
  type Session,
} from '../testing/harness.js';

let sim: RunningSimulator;
let session: Session;

beforeAll(async () => {
  sim = await startTestSimulator({ setupLeaveMs: 150 });
});
afterAll(async () => {
  await sim.stop();
});
beforeEach(async () => {
  // The reset must come before the sign-in, so that the session belongs to the fresh data and not
  // to the state the reset replaces.
  await sim.resetData();
  session = await signIn(sim, demo.email, demo.password);
});

/**
 * The HTTP status is dropped here, so callers recognise a refusal by `ok` in the parsed body. A
 * GET also carries a body, "{}" by default.
 */
function json(method: string, path: string, body: Record<string, unknown> = {}): Promise<JsonObject> {
  return send(sim, method, path, { type: 'application/json', data: JSON.stringify(body) }).then(
    (answer) => JSON.parse(answer.text) as JsonObject,
  );
}

async function setupDevice(type: string, code?: string): Promise<{ code: string; ssid: string }> {
  // Without a code the member is left out entirely instead of being sent empty, and the simulator
  // picks a code itself.
  const answer = await json('POST', '/sim/api/setup-devices', { type, ...(code ? { code } : {}) });
  const device = answer.device as { code: string; ssid: string };
  return device;
}

/** What the device page answers now: its HTTP status and text, or "closed" without an answer. */
async function devicePage(): Promise<string> {
  // A rejected request is turned into the text "closed", so tests can compare an unreachable page
  // like an ordinary answer. An answer with an error status does not land there; it comes back as
  // its number and text.
  try {
    const answer = await send(sim, 'GET', '/device-setup/wifi');
    return `${answer.http} ${answer.text}`;
  } catch {
    return 'closed';
  }
}

async function joinAndBind(ssid: string): Promise<void> {
  expect((await json('POST', '/sim/wifi/api/join', { ssid })).ok).toBe(true);
  expect((await json('POST', '/sim/wifi/api/bind', { ssid })).ok).toBe(true);
}

function saveCredentials(ssid: string, password: string): Promise<string> {
  // URLSearchParams escapes characters such as "&" and "=" that would otherwise split a network
  // name or password into extra form fields.
  const data = new URLSearchParams({ ssid, password }).toString();
  return send(sim, 'POST', '/device-setup/wifi', {
    type: 'application/x-www-form-urlencoded',
    data,
  }).then((answer) => answer.text);
}

describe('devices in set-up mode', () => {
  it('give each an open access point named Kavo_AP_ and four digits, and a six-character code', async () => {
    const device = await setupDevice('Kavo');
    expect(device.code).toMatch(/^[A-Z0-9]{6}$/);
    expect(device.ssid).toMatch(/^Kavo_AP_\d{4}$/);
    const state = await json('GET', '/sim/wifi/api/state');
    expect(state.networks).toContainEqual({ ssid: device.ssid, secured: false, kind: 'device' });
    // Two refusals: a type that does not exist, and a code that is already taken.
    expect((await json('POST', '/sim/api/setup-devices', { type: 'Lamp' })).ok).toBe(false);
    expect((await json('POST', '/sim/api/setup-devices', { type: 'Kavo', code: 'KVDM01' })).ok).toBe(false);
  });

  it('answer the set-up page only over their own access point with the traffic bound to it', async () => {
    const device = await setupDevice('Kavo', 'AB12CD');
    expect(await devicePage()).toBe('closed');
    await json('POST', '/sim/wifi/api/join', { ssid: device.ssid });
    // Joining alone is not enough: until traffic is bound to the access point, requests still do
    // not reach the device.
    expect(await devicePage()).toBe('closed');
    // The phone is on the device's access point now, so binding to a network it has not joined
    // must fail.
    expect((await json('POST', '/sim/wifi/api/bind', { ssid: 'Orvane_Home' })).ok).toBe(false);
    await json('POST', '/sim/wifi/api/bind', { ssid: device.ssid });
    const page = await devicePage();
    expect(page).toMatch(/^200 /);
    expect(page).toContain('<input type="text" id="esp_name" name="esp_name" value="AB12CD" readonly>');

    await json('POST', '/sim/api/setup-devices/AB12CD/page', { withInput: false });
    expect(await devicePage()).not.toContain('esp_name');
    // The page was tried four times, but three outcomes are recorded: the attempt made before
    // joining never gets as far as the device's list.
    const requests = sim.onboarding.setup.get('AB12CD')?.requests.map((r) => r.outcome);
    expect(requests).toEqual([
      'not reached: the app traffic is not bound to the access point',
      'page',
      'page without the code input',
    ]);
  });

  it('join the home network after saving it: the phone goes back, the device comes online', async () => {
    const observer = await connectClient(sim.mqttUrl);
    const seen = recorder(observer);
    const device = await setupDevice('Zephyrix-Premium', 'ZP77AA');
    // The subscription must be in place before the credentials are saved, or the announcement
    // awaited below could be missed.
    await observer.subscribeAsync(statusTopic('ZP77AA'));
    await joinAndBind(device.ssid);
    expect(await saveCredentials('Orvane_Home', 'home1234')).toContain('Saving Credentials');
    await seen.next((m) => m.text === StatusPayload.connected, 'the device to announce itself');
    const phone = await json('GET', '/sim/wifi/api/state');
    // Once the device has left, its access point is gone: the phone is back on the home network,
    // and the binding is cleared.
    expect([phone.current, phone.bound]).toEqual(['Orvane_Home', null]);
    expect(phone.networks).not.toContainEqual(expect.objectContaining({ ssid: device.ssid }));
    expect(await devicePage()).toBe('closed');
    await observer.endAsync();

    // The label of the product line is enough: the device registers in its own edition.
    const added = await call(sim, session, RestPath.addNewDevice, {
      deviceName: 'Study',
      deviceSerialNumber: '',
      deviceCode: 'ZP77AA',
      deviceType: 'Zephyrix Smart',
    });
    expect(added.status).toBe(200);
    const row = sim.stores.devices.byMqttCode('ZP77AA');
    // The request said "Zephyrix Smart", yet the stored row has the type the device was set up
    // with.
    expect([row?.device_type, row?.connectivity]).toEqual(['Zephyrix-Premium', 'connected']);
    expect(sim.devices.get('ZP77AA')?.online).toBe(true);
  });

  it.each([
    ['a wrong password', 'Orvane_Home', 'nope', 'wrong password for "Orvane_Home"'],
    ['an unknown network', 'Neighbour', '', 'network "Neighbour" not found'],
  ])('return to set-up mode after %s and say why', async (_name, ssid, password, problem) => {
    const device = await setupDevice('Kavo', 'KV55BB');
    await joinAndBind(device.ssid);
    await saveCredentials(ssid, password);
    // The device tries the network in the background, so the view is polled until it holds a
    // problem text.
    const back = await waitFor('the device to come back', () => {
      const view = sim.onboarding.setup.get('KV55BB');
      return view?.problem ? view : undefined;
    });
    expect(back.phase).toBe('setup');
    expect(back.problem).toContain(problem);
    // A failed attempt also sends the phone home, so it has to join the access point again before
    // another try.
    expect((await json('GET', '/sim/wifi/api/state')).current).toBe('Orvane_Home');
  });

  it('refuse the label of the other product line', async () => {
    await setupDevice('Kavo', 'KV66CC');
    const refused = await call(sim, session, RestPath.addNewDevice, {
      deviceName: 'Hall',
      deviceSerialNumber: '',
      deviceCode: 'KV66CC',
      deviceType: 'Zephyrix Smart',
    });
    expect(refused).toMatchObject({ status: 400, message: 'This device is a Kavo, not a Zephyrix-Smart' });
  });
});

describe('the emulated phone Wi-Fi', () => {
  it('joins, needs the password of a secured network, turns off and resets', async () => {
    // The outcome depends on where the phone is. After the reset it is on Orvane_Home, so joining
    // that network succeeds even with "x" as password. Once it has moved to Cafe_Open, the same
    // request is refused.
    expect(await json('POST', '/sim/wifi/api/join', { ssid: 'Orvane_Home', password: 'x' })).toMatchObject({
      ok: true,
    });
    expect(await json('POST', '/sim/wifi/api/join', { ssid: 'Cafe_Open' })).toMatchObject({ ok: true });
    expect(await json('POST', '/sim/wifi/api/join', { ssid: 'Orvane_Home', password: 'x' })).toMatchObject({
      ok: false,
      error: 'Wrong password for "Orvane_Home"',
    });
    // Turning Wi-Fi off also empties the list and the current network; the reset below restores
    // both the switch and the home network.
    await json('POST', '/sim/wifi/api/toggle', { on: false });
    expect(await json('GET', '/sim/wifi/api/state')).toMatchObject({
      wifiOn: false,
      current: null,
      networks: [],
    });
    await json('POST', '/sim/wifi/api/reset');
    expect(await json('GET', '/sim/wifi/api/state')).toMatchObject({ wifiOn: true, current: 'Orvane_Home' });
    expect((await send(sim, 'GET', '/sim/wifi')).text).toContain('role="switch"');
  });
});
