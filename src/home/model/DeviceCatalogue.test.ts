/*
 * Pins down with hand-written entries how each field is read, which faults drop an entry, and how
 * a whole answer is split into lists. `kavoEntry` and `purifierEntry` build complete entries, and
 * a case overrides just what it is about. The entry is then written as JSON and goes through
 * `DeviceCatalogue.parseBody` as a list of one; `kavo` and `purifier` unwrap the outcome and throw
 * when it has another kind. An override of undefined vanishes when the entry is written, so it
 * means an absent key, whereas null stays null.
 */
import { describe, expect, it } from 'vitest';
import { KavoInfo } from '../../control_kavo_list/model/KavoInfo';
import { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { DeviceCatalogue, type ParsedDevice } from './DeviceCatalogue';

/**
 * Loose on purpose of the cases: a field can be given a value of the wrong type without a cast.
 */
type Entry = Record<string, unknown>;

/**
 * `device_variant` and `admin_view_report` are left out, so the light-bar cases also show that an
 * entry is accepted without them.
 */
const header = {
  device_db_code: 'DB-1',
  device_name: 'Living room',
  mqtt_code: 'MQ-1',
  register_warranty: '0',
  last_update_datetime: '2025-03-01 10:00:00',
  serial_number: 'SN-1',
  warranty_from: '',
  warranty_till: '',
};

/**
 * `setting` is merged into `device_setting` and `top` into the entry itself. `top` is spread last,
 * so a `device_setting` given there replaces the whole setting object, as the case without one
 * relies on.
 */
function kavoEntry(setting: Entry = {}, top: Entry = {}): Entry {
  return {
    ...header,
    device_type: 'Kavo',
    device_setting: {
      is_power_on: '1',
      is_motion_sensor_on: '0',
      is_time_schedule_on: '1',
      last_update: '2025-03-01 09:00',
      start_time: '08:00',
      end_time: '18:30',
      connectivity: 'connected',
      ...setting,
    },
    ...top,
  };
}

/**
 * Temperature and humidity are numbers here, although the record holds them as text.
 */
function purifierEntry(setting: Entry = {}, top: Entry = {}): Entry {
  return {
    ...header,
    device_type: 'Zephyrix-Premium',
    admin_view_report: '1',
    device_variant: 'White',
    device_setting: {
      is_purification_on: '1',
      working_mode: 'tvoc',
      working_hours: 'every2Hours',
      tvoc_level: '1.5',
      temperature: 28,
      humidity: 60,
      tvoc_reading: '0.3',
      connectivity: 'connected',
      is_fan_on: '0',
      is_camera_allow: '1',
      is_capture_all_face_in: '0',
      is_by_pass_face_on: '1',
      is_buzzer_allow: '1',
      is_buzzer_on: '0',
      ...setting,
    },
    ...top,
  };
}

/** Parses one entry written as JSON text, so numbers keep how they were written. */
function parseText(entryJson: string): ParsedDevice {
  const lists = DeviceCatalogue.parseBody(`{"data":[${entryJson}]}`);
  // A body that cannot be decoded gives no outcomes at all, so this throw points to broken test
  // text, not to a dropped entry.
  const outcome = lists.outcomes[0];
  if (!outcome) throw new Error('no outcome');
  return outcome;
}

function parse(entry: Entry): ParsedDevice {
  return parseText(JSON.stringify(entry));
}

/**
 * Narrows the outcome to a light bar. An entry dropped by mistake fails here with its kind in the
 * message, before any field is compared.
 */
function kavo(entry: Entry): KavoInfo {
  const outcome = parse(entry);
  if (outcome.kind !== 'kavo') throw new Error(`expected a light bar, got ${outcome.kind}`);
  return outcome.device;
}

/**
 * Accepts raw JSON text as well, for cases where the way a number is written matters.
 */
function purifier(entry: Entry | string): ZephyrixPremiumInfo {
  const outcome = typeof entry === 'string' ? parseText(entry) : parse(entry);
  if (outcome.kind !== 'zephyrix') throw new Error(`expected a purifier, got ${outcome.kind}`);
  return outcome.device;
}

describe('device kinds', () => {
  it.each([
    ['Kavo', 'kavo'],
    ['Zephyrix-Premium', 'zephyrix'],
    ['Zephyrix-Smart', 'zephyrix'],
    ['kavo', 'ignored'],
    ['Zephyrix-premium', 'ignored'],
    ['Lamp', 'ignored'],
  ])('the device type "%s" gives %s', (deviceType, kind) => {
    // The builder follows the first letter, so 'Zephyrix-premium' gets a complete purifier setting
    // and is ignored for its type alone.
    const entry = deviceType.startsWith('Z')
      ? purifierEntry({}, { device_type: deviceType })
      : kavoEntry({}, { device_type: deviceType });
    expect(parse(entry).kind).toBe(kind);
  });
});

describe('light-bar entries', () => {
  it('reads every field', () => {
    const device = kavo(kavoEntry());
    // `lastUpdate` comes from the setting's `last_update` (09:00), not from the header's
    // `last_update_datetime` (10:00:00).
    expect(device).toMatchObject({
      deviceDbCode: 'DB-1',
      deviceName: 'Living room',
      deviceType: 'Kavo',
      mqttCode: 'MQ-1',
      lastUpdate: '2025-03-01 09:00',
      isPowerOn: true,
      isMotionSensorOn: false,
      isTimeScheduleOn: true,
      startTime: '08:00',
      endTime: '18:30',
      connectivity: 'connected',
    });
  });

  // Just the string '1' turns the flag on. A value of another type reads as false and does not
  // drop the entry, unlike a wrong type in a text field.
  it.each([
    ['the string "1"', '1', true],
    ['the number 1', 1, false],
    ['"true"', 'true', false],
    ['"0"', '0', false],
    ['absence', undefined, false],
  ])('"is_power_on" as %s is %s', (_label, value, expected) => {
    expect(kavo(kavoEntry({ is_power_on: value })).isPowerOn).toBe(expected);
  });

  // `as const` keeps the field names as literal types, so `[field]` can index the record.
  it.each([
    ['start_time', 'startTime'],
    ['end_time', 'endTime'],
    ['last_update', 'lastUpdate'],
  ] as const)('an absent "%s" gives an empty %s', (key, field) => {
    expect(kavo(kavoEntry({ [key]: undefined }))[field]).toBe('');
  });

  it('keeps a connectivity text it does not know', () => {
    expect(kavo(kavoEntry({ connectivity: 'sleeping' })).connectivity).toBe('sleeping');
  });

  // Each row breaks one thing in an otherwise good entry. `device_variant` may be absent, but a
  // number there still drops the entry: optional does not mean that any type will do.
  it.each([
    ['without "connectivity"', kavoEntry({ connectivity: undefined })],
    ['with a numeric "connectivity"', kavoEntry({ connectivity: 1 })],
    ['without "device_setting"', kavoEntry({}, { device_setting: undefined })],
    ['without "register_warranty"', kavoEntry({}, { register_warranty: undefined })],
    ['with a numeric "device_db_code"', kavoEntry({}, { device_db_code: 7 })],
    ['without "last_update_datetime"', kavoEntry({}, { last_update_datetime: undefined })],
    ['with a numeric "device_variant"', kavoEntry({}, { device_variant: 2 })],
  ])('an entry %s is dropped', (_label, entry) => {
    expect(parse(entry).kind).toBe('dropped');
  });
});

describe('purifier entries', () => {
  it('reads every field', () => {
    const device = purifier(purifierEntry());
    // Here `lastUpdate` is the header's `last_update_datetime`; the purifier setting has no update
    // time of its own.
    expect(device).toMatchObject({
      deviceDbCode: 'DB-1',
      deviceName: 'Living room',
      deviceType: 'Zephyrix-Premium',
      deviceVariant: 'White',
      mqttCode: 'MQ-1',
      connectivity: 'connected',
      lastUpdate: '2025-03-01 10:00:00',
      isPurificationOn: true,
      workingMode: 'tvoc',
      tvocLevelLabel: '> 1.5',
      tvocReading: '0.3',
      isFanOn: false,
      workingHours: 'every2Hours',
      isCameraAllow: true,
      isCaptureAllFaceIn: false,
      isByPassFaceOn: true,
      isBuzzerAllow: true,
      isBuzzerOn: false,
      adminViewReport: true,
      temperature: '28',
      humidity: '60',
    });
  });

  // Missing and empty differ: null or no key gives 'auto', but an empty string gives 'tvoc'.
  it.each([
    ['null', null, 'auto'],
    ['absent', undefined, 'auto'],
    ['empty', '', 'tvoc'],
    ['"hours"', 'hours', 'hours'],
  ])('a working mode that is %s gives "%s"', (_label, value, expected) => {
    expect(purifier(purifierEntry({ working_mode: value })).workingMode).toBe(expected);
  });

  // The same split as for the working mode, except that an empty string gives 'every1Hour'.
  it.each([
    ['null', null, 'auto'],
    ['absent', undefined, 'auto'],
    ['empty', '', 'every1Hour'],
    ['"every3Hours"', 'every3Hours', 'every3Hours'],
  ])('working hours that are %s give "%s"', (_label, value, expected) => {
    expect(purifier(purifierEntry({ working_hours: value })).workingHours).toBe(expected);
  });

  // A numeric level is rewritten with a decimal, so '2' becomes '> 2.0' and '0.50' becomes '>
  // 0.5'. Text that is no number is kept behind the sign, and 'auto' gets no sign.
  it.each([
    ['auto', 'auto'],
    ['2', '> 2.0'],
    ['1', '> 1.0'],
    ['0.50', '> 0.5'],
    ['abc', '> abc'],
    ['', '> '],
  ])('the TVOC level "%s" is labelled "%s"', (level, label) => {
    expect(purifier(purifierEntry({ tvoc_level: level })).tvocLevelLabel).toBe(label);
  });

  it.each([
    ['the integer 28', '28', '28'],
    ['the real 28.0', '28.0', '28.0'],
    ['the real 28.5', '28.5', '28.5'],
    ['the string "28"', '"28"', '28'],
  ])('a temperature that is %s reads "%s"', (_label, jsonValue, expected) => {
    // `JSON.stringify` would write 28.0 as 28 and lose the difference under test. The quoted
    // placeholder is therefore swapped for the raw text, turning `"temperature":"@"` into
    // `"temperature":28.0`.
    const text = JSON.stringify(purifierEntry({ temperature: '@' })).replace('"@"', jsonValue);
    expect(purifier(text).temperature).toBe(expected);
  });

  // A light bar with the same fault is dropped; a purifier is kept.
  it.each([
    ['without "connectivity"', { connectivity: undefined }, 'disconnected'],
    ['with a null "connectivity"', { connectivity: null }, 'disconnected'],
  ])('an entry %s is kept as "%s"', (_label, setting, expected) => {
    expect(purifier(purifierEntry(setting)).connectivity).toBe(expected);
  });

  it.each([
    ['"tvoc_reading"', { tvoc_reading: undefined }, 'tvocReading', ''],
    ['"device_variant"', {}, 'deviceVariant', ''],
  ] as const)('an absent %s reads empty', (_label, setting, field, expected) => {
    const entry = purifierEntry(setting);
    // `device_variant` sits at the top level, out of reach of the `setting` override, so it is
    // deleted from the finished entry.
    if (field === 'deviceVariant') delete entry.device_variant;
    expect(purifier(entry)[field]).toBe(expected);
  });

  it.each([
    ['the number 1', 1, false],
    ['absence', undefined, false],
    ['"1"', '1', true],
  ])('"admin_view_report" as %s is %s', (_label, value, expected) => {
    expect(purifier(purifierEntry({}, { admin_view_report: value })).adminViewReport).toBe(expected);
  });

  // These fields have no fallback: a missing value, null or a wrong type drops the purifier. A
  // numeric working mode is dropped too, although an absent one reads as 'auto'.
  it.each([
    ['without a temperature', purifierEntry({ temperature: undefined })],
    ['with a null humidity', purifierEntry({ humidity: null })],
    ['with a boolean humidity', purifierEntry({ humidity: true })],
    ['without a TVOC level', purifierEntry({ tvoc_level: undefined })],
    ['with a numeric TVOC level', purifierEntry({ tvoc_level: 1.5 })],
    ['with a numeric working mode', purifierEntry({ working_mode: 2 })],
  ])('an entry %s is dropped', (_label, entry) => {
    expect(parse(entry).kind).toBe('dropped');
  });
});

describe('device-list answers', () => {
  it('keeps server order and drops malformed entries alone', () => {
    // Mixes good entries of both kinds with two bad ones, a light bar without `connectivity` and a
    // bare string, and a complete entry of an unknown type.
    const body = JSON.stringify({
      data: [
        kavoEntry({}, { device_db_code: 'K1' }),
        purifierEntry({}, { device_db_code: 'Z1' }),
        kavoEntry({ connectivity: undefined }, { device_db_code: 'K-bad' }),
        'not an entry',
        purifierEntry({}, { device_db_code: 'Z2', device_type: 'Zephyrix-Smart' }),
        kavoEntry({}, { device_db_code: 'K2' }),
        kavoEntry({}, { device_db_code: 'X1', device_type: 'Lamp' }),
      ],
    });
    const lists = DeviceCatalogue.parseBody(body);
    // All seven entries count: two light bars, two purifiers, two dropped and one ignored.
    expect(lists.entryCount).toBe(7);
    expect(lists.kavoList.map((device) => device.deviceDbCode)).toEqual(['K1', 'K2']);
    expect(lists.zephyrixPremiumList.map((device) => device.deviceDbCode)).toEqual(['Z1', 'Z2']);
    // Outcomes keep a place for each entry, so the two dropped ones stay visible at positions 2
    // and 3, though both device lists skip them.
    expect(lists.outcomes.map((outcome) => outcome.kind)).toEqual([
      'kavo',
      'zephyrix',
      'dropped',
      'dropped',
      'zephyrix',
      'kavo',
      'ignored',
    ]);
  });

  // `entryCount` is what tells an account without devices (0) from an answer that has no usable
  // list (undefined); the device lists are empty in both cases.
  it.each([
    ['an empty list', '{"data":[]}', 0],
    ['no "data"', '{"status":200}', undefined],
    ['a "data" object', '{"data":{}}', undefined],
    ['a body that is no JSON', 'oops', undefined],
  ])('an answer with %s yields empty lists', (_label, body, entryCount) => {
    const lists = DeviceCatalogue.parseBody(body);
    expect([lists.entryCount, lists.kavoList.length, lists.zephyrixPremiumList.length]).toEqual([
      entryCount,
      0,
      0,
    ]);
  });
});
