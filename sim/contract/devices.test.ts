/*
 * Drives the device endpoints over REST: the shape of the list, settings written and read back,
 * devices added and deleted, and the exact text of refusals. Writes are confirmed by asking for
 * the list again, and the live device and the broker are consulted as well where a device comes or
 * goes. One simulator and one session serve all tests without a reset, so order matters: the check
 * for exactly four devices must come before the additions, and the delete test needs a device
 * registered by the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { DEMO_DEVICE_CODES, GUEST_DEVICE_CODES } from '../seed/seedData.js';
import { RestPath, StatusPayload } from '../wire.js';
import {
  call,
  connectClient,
  demo,
  list,
  object,
  recorder,
  shapeMismatches,
  signIn,
  startTestSimulator,
  waitFor,
  type JsonKind,
  type JsonObject,
  type Session,
  text,
} from '../testing/harness.js';

/**
 * Kinds expected of each list entry, also applied to the answer of addNewDevice. Flags travel as
 * the strings "1" and "0", not as JSON booleans. device_setting is only checked to be an object
 * here, since its members depend on the device type.
 */
const ENTRY: Record<string, JsonKind> = {
  device_db_code: 'text',
  device_name: 'text',
  device_type: 'text',
  mqtt_code: 'text',
  register_warranty: 'text',
  last_update_datetime: 'text',
  admin_view_report: 'flag',
  device_variant: 'text',
  serial_number: 'text',
  warranty_from: 'text',
  warranty_till: 'text',
  device_setting: 'object',
};

/**
 * Members of device_setting for a light bar. start_time and end_time are "HH:mm" text, such as
 * "07:30".
 */
const KAVO_SETTING: Record<string, JsonKind> = {
  is_power_on: 'flag',
  is_motion_sensor_on: 'flag',
  is_time_schedule_on: 'flag',
  last_update: 'text',
  start_time: 'text',
  end_time: 'text',
  connectivity: 'text',
};

/**
 * Members of device_setting for both purifier editions. Temperature and humidity are numbers,
 * while the TVOC values are text: a level sent as "0.3" is read back as "0.3".
 */
const PURIFIER_SETTING: Record<string, JsonKind> = {
  is_purification_on: 'flag',
  is_buzzer_allow: 'flag',
  is_buzzer_on: 'flag',
  is_by_pass_face_on: 'flag',
  is_camera_allow: 'flag',
  is_capture_all_face_in: 'flag',
  is_fan_on: 'flag',
  working_mode: 'text',
  working_hours: 'text',
  tvoc_level: 'text',
  temperature: 'number',
  humidity: 'integer',
  tvoc_reading: 'text',
  connectivity: 'text',
};

/**
 * Relies on the seed order: two light bars, the Smart purifier, the Premium one. Swapping seeds
 * would send light-bar requests to purifiers.
 */
const [KAVO, KAVO_2, SMART, PREMIUM] = DEMO_DEVICE_CODES as [string, string, string, string];
/**
 * A device that belongs to another account, used to check what the demo account is refused.
 */
const GUEST_KAVO = GUEST_DEVICE_CODES[0] ?? '';

/**
 * A complete set of members for a purifier update. The overrides are spread last and so win, which
 * lets a refusal row spoil one member, for example workingMode 'TVOC', while the others stay
 * acceptable.
 */
function purifierMembers(mqttCode: string, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    mqttCode,
    isPurificationOn: '1',
    workingMode: 'hours',
    workingHours: 'every3Hours',
    tvocLevel: '0.3',
    isFanOn: '0',
    isCameraAllow: '1',
    isCaptureAllFaceIn: '1',
    isByPassFaceOn: '0',
    isBuzzerAllow: '1',
    isBuzzerOn: '0',
    ...overrides,
  };
}

let sim: RunningSimulator;
let session: Session;

async function devices(): Promise<JsonObject[]> {
  const answer = await call(sim, session, RestPath.getAllDeviceList);
  // Checked here so that a refused request fails as such and is not mistaken for a missing device.
  expect(answer.status).toBe(200);
  return list(answer);
}

/**
 * Sends a new request every time, so it sees the effect of the write just before it. Gives
 * undefined when the device is not in the list, which the delete test relies on.
 */
async function device(mqttCode: string): Promise<JsonObject | undefined> {
  return (await devices()).find((d) => d.mqtt_code === mqttCode);
}

/**
 * Rename and delete identify a device by its database code, which differs from the broker code, so
 * it is looked up in the list.
 */
async function dbCode(mqttCode: string): Promise<string> {
  return text((await device(mqttCode))?.device_db_code);
}

beforeAll(async () => {
  sim = await startTestSimulator();
  session = await signIn(sim, demo.email, demo.password);
});
afterAll(() => sim.stop());

describe('device list', () => {
  it('holds two light bars and one purifier of each edition, all connected, with every member the app reads', async () => {
    const entries = await devices();
    // Sorted because the order of the list is not under test; the two 'Kavo' entries still have to
    // be there twice.
    expect(entries.map((d) => d.device_type).sort()).toEqual([
      'Kavo',
      'Kavo',
      'Zephyrix-Premium',
      'Zephyrix-Smart',
    ]);
    for (const entry of entries) {
      const setting = object(entry.device_setting);
      const shape = entry.device_type === 'Kavo' ? KAVO_SETTING : PURIFIER_SETTING;
      // Both results are joined so that one failure shows the mismatches of the entry and of its
      // settings together.
      expect([...shapeMismatches(entry, ENTRY), ...shapeMismatches(setting, shape)]).toEqual([]);
      // There is no waiting here, so the test depends on startTestSimulator returning once the
      // devices are connected.
      expect(setting.connectivity).toBe('connected');
    }
  });

  it('gives every device its own broker code', async () => {
    const codes = (await devices()).map((d) => d.mqtt_code);
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('settings writes are read back', () => {
  it('stores the light-bar status', async () => {
    expect(
      (
        await call(sim, session, RestPath.updateKavoStatus, {
          mqttCode: KAVO_2,
          isPowerOn: '1',
          isMotionSensorOn: '1',
        })
      ).status,
    ).toBe(200);
    // Members go out in camel case at the top level and come back in snake case inside
    // device_setting.
    expect(object((await device(KAVO_2))?.device_setting)).toMatchObject({
      is_power_on: '1',
      is_motion_sensor_on: '1',
    });
  });

  it('stores the light-bar schedule, also switched off with the times kept', async () => {
    await call(sim, session, RestPath.updateKavoSchedule, {
      mqttCode: KAVO_2,
      scheduleStatus: '1',
      startTime: '07:30',
      endTime: '19:15',
    });
    expect(object((await device(KAVO_2))?.device_setting)).toMatchObject({
      is_time_schedule_on: '1',
      start_time: '07:30',
      end_time: '19:15',
    });
    // Switching the schedule off is a full write that carries the times again; the check below
    // makes sure the start time is not cleared with it.
    await call(sim, session, RestPath.updateKavoSchedule, {
      mqttCode: KAVO_2,
      scheduleStatus: '0',
      startTime: '07:30',
      endTime: '19:15',
    });
    expect(object((await device(KAVO_2))?.device_setting)).toMatchObject({
      is_time_schedule_on: '0',
      start_time: '07:30',
    });
  });

  it('stores the purifier settings as sent', async () => {
    expect(
      (await call(sim, session, RestPath.updateZephyrixPremiumStatus, purifierMembers(PREMIUM))).status,
    ).toBe(200);
    expect(object((await device(PREMIUM))?.device_setting)).toMatchObject({
      is_purification_on: '1',
      working_mode: 'hours',
      working_hours: 'every3Hours',
      tvoc_level: '0.3',
      is_camera_allow: '1',
      is_capture_all_face_in: '1',
      is_buzzer_on: '0',
    });
  });

  it('stores the report access right', async () => {
    // Writing "0" and then "1" means at least one of the two writes changes the stored value,
    // whatever it was before, and the right ends up granted.
    await call(sim, session, RestPath.updateDeviceAccess, { deviceCode: SMART, access: '0' });
    expect((await device(SMART))?.admin_view_report).toBe('0');
    await call(sim, session, RestPath.updateDeviceAccess, { deviceCode: SMART, access: '1' });
    expect((await device(SMART))?.admin_view_report).toBe('1');
  });

  it('renames a device', async () => {
    // The new name stays for the rest of the run. Other tests find this device by its broker code,
    // so they are not affected.
    await call(sim, session, RestPath.changeDeviceName, {
      deviceDbCode: await dbCode(KAVO),
      deviceName: 'Hall Kavo',
    });
    expect((await device(KAVO))?.device_name).toBe('Hall Kavo');
  });
});

describe('adding and deleting devices', () => {
  // The label sent is not the type listed: 'Zephyrix Smart' and its Chinese form both become
  // 'Zephyrix-Smart'. The codes must be new to the simulator, and NEWKV1 is left registered for
  // the delete test.
  it.each([
    ['Kavo', 'NEWKV1', 'Kavo'],
    ['Zephyrix Smart', 'NEWZS1', 'Zephyrix-Smart'],
    ['Zephyrix 智能版', 'NEWZS2', 'Zephyrix-Smart'],
  ])('registers a "%s" device, whose simulated device comes online', async (label, code, type) => {
    const answer = await call(sim, session, RestPath.addNewDevice, {
      deviceName: 'New one',
      deviceSerialNumber: '',
      deviceCode: code,
      deviceType: label,
    });
    expect(answer.status).toBe(200);
    expect(shapeMismatches(object(answer.data), ENTRY)).toEqual([]);
    // The answer can arrive before the simulated device has connected, so the list is polled.
    // Returning undefined keeps the wait going while the device is still missing or disconnected.
    const listed = await waitFor('the new device to connect', async () => {
      const d = await device(code);
      return object(d?.device_setting).connectivity === 'connected' ? d : undefined;
    });
    expect(listed.device_type).toBe(type);
    expect(sim.devices.get(code)?.online).toBe(true);
  });

  it('deletes a device: it leaves the list, its simulated device stops and says "disconnected"', async () => {
    const watcher = await connectClient(sim.mqttUrl);
    const seen = recorder(watcher);
    await watcher.subscribeAsync(`zephyrix/subscribe/NEWKV1/#`, { qos: 1 });
    // Seeing the retained state first proves that the subscription works before the device is
    // deleted; otherwise its last message could be missed.
    await seen.next((m) => m.text === StatusPayload.connected, 'the retained connected state');
    const from = seen.messages.length;
    // Delete takes both codes and they must belong to the same device. The database code is
    // fetched while the request is being built, because after the delete the list no longer has
    // it.
    const answer = await call(sim, session, RestPath.deleteDevice, {
      deviceDbCode: await dbCode('NEWKV1'),
      mqttCode: 'NEWKV1',
    });
    expect(answer.status).toBe(200);
    expect(await device('NEWKV1')).toBeUndefined();
    // The list and the running devices are separate, so both are checked before the farewell on
    // the broker.
    expect(sim.devices.get('NEWKV1')).toBeUndefined();
    await seen.next((m) => m.text === StatusPayload.disconnected, 'the disconnected state', from);
    await watcher.endAsync();
  });
});

describe('refusals', () => {
  // Rows hold a description, the endpoint, the members and the exact message. The other members
  // are kept acceptable so that the message points to one rule. Some rules are easy to miss: a
  // schedule cannot run past midnight, so 22:00 to 06:00 is refused; codes are compared without
  // regard to case when a device is added; and an update to another account's device is answered
  // just like one to an unknown device, while adding its code says that it is registered
  // elsewhere.
  it.each([
    [
      'an unknown device',
      RestPath.updateKavoStatus,
      { mqttCode: 'NOPE99', isPowerOn: '1', isMotionSensorOn: '0' },
      'Device not found',
    ],
    [
      "another account's device",
      RestPath.updateKavoStatus,
      { mqttCode: GUEST_KAVO, isPowerOn: '1', isMotionSensorOn: '0' },
      'Device not found',
    ],
    [
      'a purifier sent a light-bar status',
      RestPath.updateKavoStatus,
      { mqttCode: SMART, isPowerOn: '1', isMotionSensorOn: '0' },
      'This device is not a Kavo light bar',
    ],
    [
      'a flag that is not "1"/"0"',
      RestPath.updateKavoStatus,
      { mqttCode: KAVO, isPowerOn: 'true', isMotionSensorOn: '0' },
      'isPowerOn must be "1" or "0"',
    ],
    [
      'a missing flag',
      RestPath.updateKavoStatus,
      { mqttCode: KAVO, isPowerOn: '1' },
      'isMotionSensorOn is required',
    ],
    [
      'a start time without two hour digits',
      RestPath.updateKavoSchedule,
      { mqttCode: KAVO, scheduleStatus: '1', startTime: '8:00', endTime: '19:00' },
      'startTime must be a time "HH:mm"',
    ],
    [
      'an end before the start',
      RestPath.updateKavoSchedule,
      { mqttCode: KAVO, scheduleStatus: '1', startTime: '22:00', endTime: '06:00' },
      'The end time must be later than the start time',
    ],
    [
      'a working mode in capitals',
      RestPath.updateZephyrixPremiumStatus,
      purifierMembers(SMART, { workingMode: 'TVOC' }),
      'workingMode must be one of tvoc, hours, auto',
    ],
    [
      'a TVOC level that is no number',
      RestPath.updateZephyrixPremiumStatus,
      purifierMembers(SMART, { tvocLevel: '> 0.5' }),
      'tvocLevel must be a decimal number',
    ],
    [
      'a light bar sent purifier settings',
      RestPath.updateZephyrixPremiumStatus,
      purifierMembers(KAVO),
      'This device is not a Zephyrix purifier',
    ],
    [
      'report access for a light bar',
      RestPath.updateDeviceAccess,
      { deviceCode: KAVO, access: '1' },
      'This device is not a Zephyrix purifier',
    ],
    [
      'a code already in the account',
      RestPath.addNewDevice,
      { deviceName: 'x', deviceSerialNumber: '', deviceCode: SMART, deviceType: 'Kavo' },
      'This device is already in your account',
    ],
    [
      "a code of another account's device",
      RestPath.addNewDevice,
      { deviceName: 'x', deviceSerialNumber: '', deviceCode: GUEST_KAVO, deviceType: 'Kavo' },
      'This device is registered to another account',
    ],
    [
      'a code already in the account, in other capitals',
      RestPath.addNewDevice,
      {
        deviceName: 'x',
        deviceSerialNumber: '',
        deviceCode: SMART.toLowerCase(),
        deviceType: 'Zephyrix Smart',
      },
      'This device is already in your account',
    ],
    [
      "a code of another account's device, in small letters",
      RestPath.addNewDevice,
      { deviceName: 'x', deviceSerialNumber: '', deviceCode: GUEST_KAVO.toLowerCase(), deviceType: 'Kavo' },
      'This device is registered to another account',
    ],
    [
      "a code of another account's device, in mixed capitals",
      RestPath.addNewDevice,
      {
        deviceName: 'x',
        deviceSerialNumber: '',
        deviceCode: `${GUEST_KAVO.slice(0, 2).toLowerCase()}${GUEST_KAVO.slice(2)}`,
        deviceType: 'Kavo',
      },
      'This device is registered to another account',
    ],
    [
      'an unknown product line',
      RestPath.addNewDevice,
      { deviceName: 'x', deviceSerialNumber: '', deviceCode: 'ABC123', deviceType: 'Toaster' },
      'Unknown device type "Toaster"',
    ],
    [
      'a code with a topic separator',
      RestPath.addNewDevice,
      { deviceName: 'x', deviceSerialNumber: '', deviceCode: 'AB/12', deviceType: 'Kavo' },
      'Invalid device code',
    ],
    [
      'an empty device name',
      RestPath.addNewDevice,
      { deviceName: '', deviceSerialNumber: '', deviceCode: 'ABC123', deviceType: 'Kavo' },
      'Please enter a device name',
    ],
    [
      'a delete whose codes do not belong together',
      RestPath.deleteDevice,
      { deviceDbCode: 'DB0000000000', mqttCode: KAVO },
      'Device not found',
    ],
    [
      'a rename of an unknown device',
      RestPath.changeDeviceName,
      { deviceDbCode: 'DB0000000000', deviceName: 'Any' },
      'Device not found',
    ],
  ])('refuses %s', async (_what, path, members, message) => {
    // Compares the whole answer, so a refusal that also carried data would fail.
    expect(await call(sim, session, path, members)).toEqual({ status: 400, message });
  });

  it('refuses a blank name for an existing device and keeps the old one', async () => {
    // The database code is a real one, so the refusal can only come from the name: three spaces
    // count as empty.
    const code = await dbCode(SMART);
    expect(
      await call(sim, session, RestPath.changeDeviceName, { deviceDbCode: code, deviceName: '   ' }),
    ).toEqual({
      status: 400,
      message: 'Please enter a device name',
    });
    // This is the seeded name. The earlier rename touched only the first light bar, so the value
    // still holds at this point.
    expect((await device(SMART))?.device_name).toBe('Kitchen Zephyrix');
  });
});
