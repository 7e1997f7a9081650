/*
 * Checks two parts of the purifier list controller that work without a server: reading a number
 * out of a level label, and setting one flag on one record. The flag cases use a fresh two-record
 * list each time and compare the whole flag set, so a write to the wrong field or the wrong record
 * fails too.
 */
import { describe, expect, it } from 'vitest';
import { ZephyrixFlag } from '../../base/enumeration/ZephyrixFlag';
import { LottieController } from '../../lottie/controller/LottieController';
import { ZephyrixPremiumInfo } from '../model/ZephyrixPremiumInfo';
import { ControlZephyrixPremiumListController } from './ControlZephyrixPremiumListController';

/**
 * Every flag starts false, so a single true afterwards can only come from the call under test.
 */
function purifier(deviceDbCode: string): ZephyrixPremiumInfo {
  return new ZephyrixPremiumInfo({
    deviceDbCode,
    deviceName: 'Kitchen',
    deviceType: 'Zephyrix-Smart',
    deviceVariant: '',
    mqttCode: `M${deviceDbCode}`,
    connectivity: 'connected',
    lastUpdate: '',
    isPurificationOn: false,
    workingMode: 'tvoc',
    tvocLevelLabel: '> 0.5',
    tvocReading: '0.1',
    isFanOn: false,
    workingHours: 'every1Hour',
    isCameraAllow: false,
    isCaptureAllFaceIn: false,
    isByPassFaceOn: false,
    isBuzzerAllow: false,
    isBuzzerOn: false,
    adminViewReport: false,
    temperature: '28.5',
    humidity: '65',
  });
}

/**
 * Includes isFanOn, which updateFlagStatus has no field for, so the turnOnOffFan row would notice
 * a write to it.
 */
const flags = [
  'isPurificationOn',
  'isFanOn',
  'isCameraAllow',
  'isCaptureAllFaceIn',
  'isByPassFaceOn',
  'isBuzzerAllow',
  'isBuzzerOn',
  'adminViewReport',
] as const;

function flagState(record: ZephyrixPremiumInfo): Record<string, boolean> {
  return Object.fromEntries(flags.map((flag) => [flag, record[flag]]));
}

describe('extractDouble', () => {
  // The first number in the text wins, so "level 7 or 8" gives 7; text without digits gives 0.
  it.each([
    ['> 0.5', 0.5],
    ['> 1.0', 1],
    ['> 0.3', 0.3],
    ['auto', 0],
    ['> -2', -2],
    ['> .5', 0.5],
    ['+3', 3],
    ['level 7 or 8', 7],
    ['', 0],
  ])('%j gives %d', (text, value) => {
    expect(ControlZephyrixPremiumListController.extractDouble(text)).toBe(value);
  });
});

describe('updateFlagStatus', () => {
  const controller = (): { list: ControlZephyrixPremiumListController; record: ZephyrixPremiumInfo } => {
    const record = purifier('7');
    const list = new ControlZephyrixPremiumListController({ lottieController: new LottieController() });
    // The list is shallow, so it holds this same record object and the test can read changes
    // through its own reference.
    list.zephyrixPremiumList.replace([purifier('6'), record]);
    return { list, record };
  };

  it.each([
    [ZephyrixFlag.isCameraAllow, 'isCameraAllow'],
    [ZephyrixFlag.isCaptureAllFaceIn, 'isCaptureAllFaceIn'],
    [ZephyrixFlag.isByPassFaceOn, 'isByPassFaceOn'],
    [ZephyrixFlag.isBuzzerAllow, 'isBuzzerAllow'],
    [ZephyrixFlag.isBuzzerOn, 'isBuzzerOn'],
    [ZephyrixFlag.isPurificationOn, 'isPurificationOn'],
    [ZephyrixFlag.adminViewReport, 'adminViewReport'],
    [ZephyrixFlag.turnOnOffFan, undefined],
    [ZephyrixFlag.none, undefined],
  ])('%s sets %s of that record alone', (flag, field) => {
    const { list, record } = controller();
    const other = list.zephyrixPremiumList[0];
    list.updateFlagStatus('7', flag, true);
    // With an undefined field no name matches, so all eight flags are expected to stay false.
    const expected = Object.fromEntries(flags.map((name) => [name, name === field]));
    expect(flagState(record)).toEqual(expected);
    // A missing neighbour would give undefined, which also fails toBe(false).
    expect(other && Object.values(flagState(other)).some(Boolean)).toBe(false);
  });

  it('changes nothing for a code no record has', () => {
    const { list, record } = controller();
    list.updateFlagStatus('99', ZephyrixFlag.isBuzzerOn, true);
    expect(record.isBuzzerOn).toBe(false);
  });
});
