/*
 * Checks that writing a field of an existing purifier record reruns MobX readers of that field,
 * which the screens rely on because records are changed in place. Also pins the two device types
 * that count as purifiers.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ZephyrixPremiumInfo, type ZephyrixPremiumInfoFields } from './ZephyrixPremiumInfo';

/**
 * Each value tried below differs from its value here; MobX does not notify on an equal value, so a
 * matching one would leave a single entry in seen.
 */
const fields: ZephyrixPremiumInfoFields = {
  deviceDbCode: 'DB-1',
  deviceName: 'Office',
  deviceType: 'Zephyrix-Premium',
  deviceVariant: '',
  mqttCode: 'MQ-1',
  connectivity: 'disconnected',
  lastUpdate: '',
  isPurificationOn: false,
  workingMode: 'auto',
  tvocLevelLabel: 'auto',
  tvocReading: '',
  isFanOn: false,
  workingHours: 'auto',
  isCameraAllow: false,
  isCaptureAllFaceIn: false,
  isByPassFaceOn: false,
  isBuzzerAllow: false,
  isBuzzerOn: false,
  adminViewReport: false,
  temperature: '0',
  humidity: '0',
};

describe('ZephyrixPremiumInfo', () => {
  it.each([
    ['connectivity', 'connected'],
    ['isPurificationOn', true],
    ['workingMode', 'hours'],
    ['workingHours', 'every2Hours'],
    ['tvocLevelLabel', '> 1.0'],
    ['isBuzzerOn', true],
    ['isFanOn', true],
    ['tvocReading', '0.4'],
    ['temperature', '28'],
    ['humidity', '61'],
    ['deviceName', 'Lab'],
  ] as const)('a change of %s in place redraws its readers', (field, value) => {
    const device = new ZephyrixPremiumInfo(fields);
    const seen: unknown[] = [];
    // autorun runs once immediately, recording the old value, then again synchronously on the
    // change: "disconnected", then "connected".
    const stop = autorun(() => seen.push(device[field]));
    Object.assign(device, { [field]: value });
    stop();
    expect(seen).toEqual([fields[field], value]);
  });

  it.each([
    ['Zephyrix-Premium', true],
    ['Zephyrix-Smart', true],
    ['Zephyrix', false],
    ['zephyrix-smart', false],
  ])('"%s" is a purifier type: %s', (deviceType, expected) => {
    // The match is exact and case-sensitive, so neither the bare prefix nor the lower-case form
    // passes.
    expect(ZephyrixPremiumInfo.isPurifierType(deviceType)).toBe(expected);
  });
});
