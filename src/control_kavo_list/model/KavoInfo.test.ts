import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { KavoInfo, type KavoInfoFields } from './KavoInfo';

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
    const stop = autorun(() => seen.push(device[field]));
    Object.assign(device, { [field]: value });
    stop();
    expect(seen).toEqual([fields[field], value]);
  });
});
