/*
 * Checks the light-bar record from both ends: its fields must be observable in place, and
 * `fromJson` must fill each one from the right source. Two sources feed it, the device header for
 * the name and codes and the "device_setting" object for the rest.
 */
import { autorun, isObservableProp } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DeviceHeader } from '../../home/model/DeviceHeader';
import { KavoInfo, type KavoInfoFields } from './KavoInfo';

/**
 * Each value differs from the one the redraw table assigns, because MobX does not notify readers
 * when a field is set to an equal value.
 */
const fields: KavoInfoFields = {
  deviceDbCode: 'DB-1',
  deviceName: 'Hall',
  mqttCode: 'MQ-1',
  lastUpdate: '',
  isPowerOn: false,
  isMotionSensorOn: false,
  isTimeScheduleOn: false,
  startTime: '',
  endTime: '',
  connectivity: 'disconnected',
};

describe('KavoInfo', () => {
  it.each([
    ['connectivity', 'connected'],
    ['isPowerOn', true],
    ['isMotionSensorOn', true],
    ['isTimeScheduleOn', true],
    ['deviceName', 'Kitchen'],
    ['startTime', '08:00'],
    ['endTime', '20:00'],
    ['lastUpdate', 'now'],
  ] as const)('a change of %s in place redraws its readers', (field, value) => {
    const device = new KavoInfo(fields);
    const seen: unknown[] = [];
    // `autorun` runs once immediately and again after the change, so exactly two values are
    // expected: the old one and the new one.
    const stop = autorun(() => seen.push(device[field]));
    Object.assign(device, { [field]: value });
    stop();
    expect(seen).toEqual([fields[field], value]);
  });
});

describe('KavoInfo fields', () => {
  it('takes exactly the listed fields, each observable, plus its fixed type', () => {
    // The cast lets an unlisted member through the type check, to prove that the constructor drops
    // it.
    const device = new KavoInfo({ ...fields, extra: 'not a field' } as KavoInfoFields);
    expect(Object.fromEntries(Object.entries(device))).toEqual({ ...fields, deviceType: 'Kavo' });
    expect(isObservableProp(device, 'deviceType')).toBe(false);
    for (const name of Object.keys(fields)) expect(isObservableProp(device, name)).toBe(true);
  });

  it('reads each field from its server member', () => {
    // The header carries a time text of its own, yet `lastUpdate` must be "yesterday", from the
    // settings.
    const header = new DeviceHeader('DB-9', 'Porch', 'Kavo', 'MQ-9', '2026-01-01 10:00:00', false, '');
    const device = KavoInfo.fromJson(header, {
      device_setting: {
        is_power_on: '1',
        is_motion_sensor_on: '0',
        is_time_schedule_on: '1',
        start_time: '07:30',
        end_time: '19:15',
        last_update: 'yesterday',
        connectivity: 'connected',
      },
    });
    expect(Object.fromEntries(Object.entries(device))).toEqual({
      deviceDbCode: 'DB-9',
      deviceName: 'Porch',
      mqttCode: 'MQ-9',
      lastUpdate: 'yesterday',
      isPowerOn: true,
      isMotionSensorOn: false,
      isTimeScheduleOn: true,
      startTime: '07:30',
      endTime: '19:15',
      connectivity: 'connected',
      deviceType: 'Kavo',
    });
    // An empty settings object is refused, and the error has to name the required member.
    expect(() => KavoInfo.fromJson(header, { device_setting: {} })).toThrow(/connectivity/);
  });
});
