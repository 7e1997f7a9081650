/*
 * Runs the light-bar list controller against a rig of server, broker and simulated devices that is
 * started once and shared by the tests. Depending on the case, a test compares the record behind
 * the card, the settings stored on the server and the state of the simulated device. Controller
 * calls can be awaited up to the server's verdict, but reports and commands travel through the
 * broker on their own time, so those checks poll with `waitFor`. The rig is reset before each
 * test, and records are looked up again inside the test because a device-list load replaces them.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '../../../test/support/brokers';
import { SnackBarUtilities } from '../../base/utilities/SnackBarUtilities';
import { LottieController } from '../../lottie/controller/LottieController';
import {
  bedroomCode,
  livingRoomCode,
  startLightBarRig,
  type LightBarRig,
} from '../../../test/support/DeviceListRig';
import type { KavoInfo } from '../model/KavoInfo';
import { ControlKavoListController, kavoListListenerKey } from './ControlKavoListController';

let rig: LightBarRig;

/**
 * Reads the state held by the simulated device, not the record. A sensor that is off is a valid
 * result, hence the comparison with undefined. The caller compares JSON texts, so the key order
 * `on`, `motionSensor` has to stay the same on both sides.
 */
function simulatedLight(mqttCode: string): { on: boolean; motionSensor: boolean } {
  const device = rig.sim.devices.get(mqttCode);
  if (!device?.light || device.motionSensor === undefined) throw new Error(`No light bar ${mqttCode}`);
  return { on: device.light.on, motionSensor: device.motionSensor };
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  rig = await startLightBarRig();
});

afterAll(async () => {
  await rig.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  // The success and error overlays would hold each step for 1.3 s.
  vi.spyOn(LottieController.prototype, 'waitLottieDone').mockResolvedValue(true);
  // The expectations count on fixed starting values: the bedroom bar with light, sensor and
  // schedule off, the living-room bar with its schedule on from 18:00 to 23:00.
  await rig.reset();
});

describe('light and motion sensor', () => {
  it('change on the server, on the card and on the simulated device, in that order of steps', async () => {
    const bedroom = rig.record(bedroomCode);
    // Each step flips one setting and must carry the other along unchanged, because a request
    // holds both flags. From off/off the pairs run on/off, on/on, off/on and back to off/off, so a
    // step depends on the one before it.
    const steps = [
      { change: 'switchPower', light: true, sensor: false },
      { change: 'switchMotionSensor', light: true, sensor: true },
      { change: 'switchPower', light: false, sensor: true },
      { change: 'switchMotionSensor', light: false, sensor: false },
    ] as const;
    for (const step of steps) {
      await rig.list[step.change](bedroom);
      expect({ power: bedroom.isPowerOn, sensor: bedroom.isMotionSensorOn }).toEqual({
        power: step.light,
        sensor: step.sensor,
      });
      expect(rig.storedSettings(bedroomCode)).toMatchObject({
        is_power_on: step.light ? '1' : '0',
        is_motion_sensor_on: step.sensor ? '1' : '0',
      });
      // The command sequence has ended when the call resolves; the device may still be reading it.
      await waitFor(
        () =>
          JSON.stringify(simulatedLight(bedroomCode)) ===
          JSON.stringify({ on: step.light, motionSensor: step.sensor }),
        `the device to follow ${step.change}`,
      );
      // The overlay closes after the commands were sent, and the awaited call includes that step,
      // so no polling is needed here.
      expect(rig.lottie.isShowing).toBe(false);
    }
  });

  it('keeps the record and sends no command when the server refuses', async () => {
    const bedroom = rig.record(bedroomCode);
    // A broker code the account does not own: the server answers "Device not found".
    await rig.list.updateKavoSetting(bedroom.deviceDbCode, '1', '1', 'KVXX99');
    // The refusal callback's follow-up is awaited by the call, so the message is already set here.
    expect(rig.lottie.message).toBe('Device not found');
    expect(rig.lottie.isShowing).toBe(false);
    // The request asked for both settings on and named an existing `deviceDbCode`, so an update
    // made despite the refusal would show up as true here.
    expect({ power: bedroom.isPowerOn, sensor: bedroom.isMotionSensorOn }).toEqual({
      power: false,
      sensor: false,
    });
    expect(rig.sim.devices.get(bedroomCode)?.lastCommand).toBeNull();
  });

  it('ignores the light and sensor switches of an offline device but still sends its schedule', async () => {
    await rig.control(`devices/${bedroomCode}/offline`);
    const bedroom = rig.record(bedroomCode);
    // The switches decide by the record's `connectivity`, which changes when the report arrives.
    // Without this wait they could still see the device as online and send a request.
    await waitFor(() => bedroom.connectivity === 'disconnected', 'the offline report');
    const before = rig.storedSettings(bedroomCode);

    await rig.list.switchPower(bedroom);
    await rig.list.switchMotionSensor(bedroom);
    expect(rig.storedSettings(bedroomCode)).toEqual(before);
    expect(bedroom.isPowerOn).toBe(false);

    // The schedule switch has no offline check: a schedule is stored on the server and needs no
    // broker command.
    expect(await rig.list.switchTimeSchedule(bedroom)).toBe(true);
    expect(rig.storedSettings(bedroomCode)).toMatchObject({ is_time_schedule_on: '1' });
  });
});

describe('connection state', () => {
  // The match is exact and case-sensitive: "Disconnected" and "offline" therefore count as online,
  // as does an empty state.
  it.each([
    ['', false],
    ['connected', false],
    ['disconnected', true],
    ['Disconnected', false],
    ['offline', false],
  ])('counts a connection state of "%s" as offline: %s', (connectivity, offline) => {
    const record = rig.record(livingRoomCode);
    runInAction(() => {
      record.connectivity = connectivity;
    });
    expect(ControlKavoListController.isOffline(record)).toBe(offline);
  });

  it('lets the light of a device with an empty connection state be switched (it counts as online)', async () => {
    const bedroom = rig.record(bedroomCode);
    runInAction(() => {
      bedroom.connectivity = '';
    });
    await rig.list.switchPower(bedroom);
    expect(rig.storedSettings(bedroomCode)).toMatchObject({ is_power_on: '1' });
    expect(bedroom.isPowerOn).toBe(true);
    await waitFor(() => simulatedLight(bedroomCode).on, 'the command to reach the device');
  });

  it('follows a device that goes offline and comes back', async () => {
    const living = rig.record(livingRoomCode);
    const bedroom = rig.record(bedroomCode);
    await rig.control(`devices/${livingRoomCode}/offline`);
    await waitFor(() => living.connectivity === 'disconnected', 'the last will to reach the card');
    expect(ControlKavoListController.isOffline(living)).toBe(true);
    // A report must change the record of its own device and leave the other one alone.
    expect(bedroom.connectivity).toBe('connected');

    await rig.control(`devices/${livingRoomCode}/online`);
    await waitFor(() => living.connectivity === 'connected', 'the device to announce itself again');
  });

  it('the search chips count a device that goes offline and back, and the offline chip shows it alone', async () => {
    const { filter } = rig.list;
    // The choice comes from `DeviceListChoice.of`, not from the controller itself, so an earlier
    // search text or chip is cleared before counting.
    filter.choice.clear();
    filter.choice.setQuery('kavo');
    expect(filter.counts).toEqual({ all: 2, online: 2, offline: 0, unknown: 0 });
    await rig.control(`devices/${livingRoomCode}/offline`);
    await waitFor(() => filter.counts.offline === 1, 'the offline chip to count the device');
    filter.choice.setConnectivity('offline');
    expect(filter.matching.map((record) => record.mqttCode)).toEqual([livingRoomCode]);
    await rig.control(`devices/${livingRoomCode}/online`);
    // The chip still says offline; the device drops out because its record changed, which leaves
    // the list empty.
    await waitFor(() => filter.matching.length === 0, 'the device to leave the offline chip');
    // The counts ignore the selected chip: with the offline chip still set they report both
    // devices as online.
    expect(filter.counts).toEqual({ all: 2, online: 2, offline: 0, unknown: 0 });
    filter.choice.clear();
  });

  it('keeps one handler however often the list is opened, and it serves the current records', async () => {
    // This count already includes the list's own handler, which is why removing the key below
    // leaves one less.
    const handlersBefore = rig.client.listenerCount;
    for (let opening = 0; opening < 3; opening++) expect(rig.list.listenKavoConnectionOn()).toBe(true);
    expect(rig.client.listenerCount).toBe(handlersBefore);
    expect(rig.client.removeListener(kavoListListenerKey)).toBe(true);
    expect(rig.client.listenerCount).toBe(handlersBefore - 1);
    rig.list.listenKavoConnectionOn();

    // A device-list load replaces the records; the handler must update the new ones.
    await rig.home.getAllDeviceList();
    // Looked up after the load, since a record fetched earlier would no longer be the one in the
    // list.
    const fresh = rig.record(bedroomCode);
    await rig.control(`devices/${bedroomCode}/offline`);
    await waitFor(() => fresh.connectivity === 'disconnected', 'the report on the reloaded record');
  });
});

describe('schedule', () => {
  // In minutes, 22:00 to 06:00 is 1320 to 360, so the end lies before the start; 08:00 twice is
  // 480 and 480. The empty start does not match the time pattern and is refused before any
  // comparison.
  it.each([
    { start: '22:00', end: '06:00', message: 'The end time cannot less than start time' },
    { start: '08:00', end: '08:00', message: 'The start time cannot be same as end time' },
    { start: '', end: '19:15', message: 'Please select a start time and end time' },
  ])('refuses $start–$end with "$message" and changes nothing', ({ start, end, message }) => {
    // Hides a snack bar left by the previous case, which could otherwise satisfy the visibility
    // check.
    SnackBarUtilities.hide();
    const before = rig.storedSettings(bedroomCode);
    expect(rig.list.validateTimeRange(start, end)).toBeUndefined();
    expect({ text: SnackBarUtilities.message, ms: SnackBarUtilities.durationMs }).toEqual({
      text: message,
      ms: 2000,
    });
    expect(SnackBarUtilities.visible).toBe(true);
    expect(rig.storedSettings(bedroomCode)).toEqual(before);
    expect(rig.record(bedroomCode).isTimeScheduleOn).toBe(false);
  });

  // The second row checks the normalising: "7:30" gets its leading zero and "19:15:00" loses its
  // seconds.
  it.each([
    { start: '07:30', end: '19:15' },
    { start: '7:30', end: '19:15:00' },
  ])('stores $start–$end as 07:30–19:15 and switches the schedule on', async ({ start, end }) => {
    const bedroom = rig.record(bedroomCode);
    const range = rig.list.validateTimeRange(start, end);
    expect(range).toEqual({ startTime: '07:30', endTime: '19:15' });
    if (!range) return;
    // Deliberately not awaited yet: the record is changed before the first wait inside the call,
    // so the next checks see the new range while the request is still open.
    const sent = rig.list.applyTimeRange(bedroom, range);
    // The card shows the range before the server has answered.
    expect(bedroom.isTimeScheduleOn).toBe(true);
    expect(ControlKavoListController.hasScheduleRange(bedroom)).toBe(true);
    expect(await sent).toBe(true);
    expect(rig.storedSettings(bedroomCode)).toMatchObject({
      is_time_schedule_on: '1',
      start_time: '07:30',
      end_time: '19:15',
    });
    expect({ start: bedroom.startTime, end: bedroom.endTime }).toEqual({ start: '07:30', end: '19:15' });
  });

  it('switches the schedule off at once and keeps the stored range', async () => {
    // This bar starts with its schedule on. The switch flips the flag alone and sends 18:00 and
    // 23:00 along, so the range survives for switching it on again.
    const living = rig.record(livingRoomCode);
    const sent = rig.list.switchTimeSchedule(living);
    expect(living.isTimeScheduleOn).toBe(false);
    expect(await sent).toBe(true);
    expect(rig.storedSettings(livingRoomCode)).toMatchObject({
      is_time_schedule_on: '0',
      start_time: '18:00',
      end_time: '23:00',
    });
  });

  const refusals: {
    what: string;
    prepare: (bedroom: KavoInfo) => void;
    act: (bedroom: KavoInfo) => Promise<boolean>;
    message: string;
  }[] = [
    {
      what: 'the schedule switch over a range the server rejects',
      // Writes the range straight to the record, past `validateTimeRange`. The schedule switch
      // does not check the times itself, so the refusal has to come from the server.
      prepare: (bedroom) => {
        bedroom.startTime = '20:00';
        bedroom.endTime = '08:00';
      },
      act: (bedroom) => rig.list.switchTimeSchedule(bedroom),
      message: 'The end time must be later than the start time',
    },
    {
      what: 'a new range for a device the server does not know',
      prepare: (bedroom) => {
        bedroom.mqttCode = 'KVXX99';
      },
      act: (bedroom) => rig.list.applyTimeRange(bedroom, { startTime: '07:30', endTime: '19:15' }),
      message: 'Device not found',
    },
  ];

  it.each(refusals)('rolls back $what when the server refuses', async ({ prepare, act, message }) => {
    const bedroom = rig.record(bedroomCode);
    runInAction(() => prepare(bedroom));
    // Taken after `prepare`, so the first case must return to 20:00–08:00 with the schedule off,
    // not to the values from the reset.
    const before = { on: bedroom.isTimeScheduleOn, start: bedroom.startTime, end: bedroom.endTime };
    const sent = act(bedroom);
    // Shown at once, before the server answered.
    expect(bedroom.isTimeScheduleOn).toBe(true);
    expect(await sent).toBe(false);
    // The old values come back because the record still held exactly what was sent; a schedule
    // changed in the meantime would be left alone.
    expect({ on: bedroom.isTimeScheduleOn, start: bedroom.startTime, end: bedroom.endTime }).toEqual(before);
    expect(rig.lottie.message).toBe(message);
  });
});
