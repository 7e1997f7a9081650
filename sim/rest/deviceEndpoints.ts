/*
 * Answers the app's device requests with a table keyed by REST path, every entry of which needs a
 * session. A handler that changes an existing device first finds its row and checks that it
 * belongs to the signed-in user, then reads the members, and writes last, so a Refusal thrown on
 * the way leaves the store untouched. Settings are saved as a whole object: the stored ones are
 * parsed, the sent members laid over them, and the result written back. Adding and deleting change
 * the store first and then tell the runtime.
 */
import { MAX_NAME_LENGTH } from '../auth/names.js';
import type { UserRow } from '../auth/UserStore.js';
import {
  parseKavoSettings,
  parsePurifierSettings,
  WORKING_HOURS,
  WORKING_MODES,
  type PurifierSettings,
} from '../devices/deviceRecords.js';
import type { DeviceRow } from '../devices/DeviceStore.js';
import type { Services } from '../Services.js';
import { clockMinutes, isClockTime } from '../time.js';
import { DEVICE_CODE_PATTERN, DeviceType, isPurifierType, RestPath, type DeviceTypeName } from '../wire.js';
import { ListStream, ok, Refusal, type EndpointTable, type Members } from './framework.js';
import { deviceEntry } from './shapes.js';

/**
 * The product labels the onboarding screens send as "deviceType" (in English or Chinese),
 * and the device types themselves.
 */
const DEVICE_TYPE_LABELS: ReadonlyMap<string, DeviceTypeName> = new Map([
  ['Kavo', DeviceType.kavo],
  ['Zephyrix Smart', DeviceType.smart],
  ['Zephyrix 智能版', DeviceType.smart],
  ['Zephyrix-Smart', DeviceType.smart],
  ['Zephyrix Premium', DeviceType.premium],
  ['Zephyrix-Premium', DeviceType.premium],
]);

/**
 * Trims before measuring, so spaces around a name count neither towards the limit nor in the
 * stored text. A blank name gets the readable message, while an absent member is refused earlier
 * by `text` with "... is required".
 */
function deviceName(members: Members, name: string): string {
  const value = members.filled(name, 'Please enter a device name').trim();
  if (value.length > MAX_NAME_LENGTH)
    throw new Refusal(`Device name is too long (at most ${MAX_NAME_LENGTH} characters)`);
  return value;
}

/** Device list, registration and every setting the app writes for a device. */
export function deviceEndpoints(s: Services): EndpointTable {
  // An unknown device and one of another account get the same refusal, so the answer does not tell
  // the two apart.
  const own = (user: UserRow, row: DeviceRow | undefined): DeviceRow => {
    if (!row || row.user_id !== user.id) throw new Refusal('Device not found');
    return row;
  };
  // The type check keeps the Kavo settings parser, and the save that follows it, away from a
  // purifier's row.
  const ownKavo = (user: UserRow, mqttCode: string): DeviceRow => {
    const row = own(user, s.devices.byMqttCode(mqttCode));
    if (row.device_type !== DeviceType.kavo) throw new Refusal('This device is not a Kavo light bar');
    return row;
  };
  // Lets both purifier editions through, so the endpoints built on it serve Smart and Premium
  // alike, whatever their path says.
  const ownPurifier = (user: UserRow, mqttCode: string): DeviceRow => {
    const row = own(user, s.devices.byMqttCode(mqttCode));
    if (!isPurifierType(row.device_type)) throw new Refusal('This device is not a Zephyrix purifier');
    return row;
  };

  return {
    [RestPath.getAllDeviceList]: {
      guard: 'session',
      handle(_ctx, { user }) {
        const rows = s.devices.forUser(user.id);
        // A fleet makes a long answer: each entry leaves as it is made, with its latest reading.
        return ok(
          'Success',
          new ListStream(function* () {
            // Runs only when the answer is written: the latest reading is looked up per purifier
            // at that moment, and a Kavo, which has none, gets undefined.
            for (const row of rows)
              yield deviceEntry(row, isPurifierType(row.device_type) ? s.readings.latest(row.id) : undefined);
          }),
        );
      },
    },

    [RestPath.addNewDevice]: {
      guard: 'session',
      async handle({ members, now }, { user }) {
        const name = deviceName(members, 'deviceName');
        // The serial number must be sent but may be empty; an empty one is left out of the insert
        // below.
        const serial = members.text('deviceSerialNumber').trim();
        const code = members.filled('deviceCode', 'Device code is missing').trim();
        const label = members.filled('deviceType', 'Device type is missing').trim();
        // Checked before the code can reach the store or an MQTT topic: "ab_12" passes, "ab/12"
        // and "ab+" are refused.
        if (!DEVICE_CODE_PATTERN.test(code)) throw new Refusal('Invalid device code');
        // The lookup is exact, capitals included: "Zephyrix Smart" is found, "zephyrix smart" is
        // refused.
        const labelType = DEVICE_TYPE_LABELS.get(label);
        if (!labelType) throw new Refusal(`Unknown device type "${label}"`);
        // A device out of set-up mode knows its own edition; a label of the other product line is wrong.
        const ownType = s.runtime.newDeviceType?.(code);
        // Compares product lines, not editions. A device reporting Zephyrix-Smart under a Premium
        // label gives true and true and goes on; one reporting Kavo under that label gives false
        // and true and is refused.
        if (ownType && isPurifierType(ownType) !== isPurifierType(labelType)) {
          throw new Refusal(`This device is a ${ownType}, not a ${labelType}`);
        }
        // What the device reports wins over the label, so the Smart device added under a Premium
        // label is stored as Smart. The label decides only when the runtime reports no type.
        const type = ownType ?? labelType;
        // Codes differing only in capitals name one device: the first registration keeps it.
        const existing = s.devices.byMqttCodeAnyCase(code);
        if (existing) {
          throw new Refusal(
            existing.user_id === user.id
              ? 'This device is already in your account'
              : 'This device is registered to another account',
          );
        }
        // Nothing is awaited between the lookup above and this insert, so no other request in this
        // process can register the same code in between. Keep it that way when adding steps.
        const row = s.devices.insert({
          userId: user.id,
          deviceType: type,
          mqttCode: code,
          name,
          ...(serial ? { serialNumber: serial } : {}),
          variant: type === DeviceType.kavo ? 'V3' : 'White',
          now,
        });
        s.log(`device added: ${type} ${code} to ${user.email}`);
        await s.runtime.deviceAdded(row);
        // Read again because the row may have changed while `deviceAdded` was awaited; the
        // inserted row serves if the code is no longer found.
        const fresh = s.devices.byMqttCode(code) ?? row;
        return ok('Device added successfully', deviceEntry(fresh, undefined));
      },
    },

    [RestPath.deleteDevice]: {
      guard: 'session',
      async handle({ members }, { user }) {
        const row = own(user, s.devices.byDbCode(members.filled('deviceDbCode')));
        // Both codes must name the same device: a valid `deviceDbCode` sent with the `mqttCode` of
        // another device deletes nothing.
        if (row.mqtt_code !== members.text('mqttCode')) throw new Refusal('Device not found');
        s.devices.delete(row.id);
        // The row read earlier still supplies the MQTT code here, after its record has been
        // deleted.
        await s.runtime.deviceRemoved(row.mqtt_code);
        s.log(`device deleted: ${row.mqtt_code}`);
        return ok('Device deleted successfully');
      },
    },

    [RestPath.changeDeviceName]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        const row = own(user, s.devices.byDbCode(members.filled('deviceDbCode')));
        // The name is checked while the arguments are evaluated, so a bad one throws before
        // `rename` runs.
        s.devices.rename(row.id, deviceName(members, 'deviceName'), now);
        return ok('Device name updated successfully');
      },
    },

    [RestPath.updateKavoStatus]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        const row = ownKavo(user, members.filled('mqttCode'));
        // The spread comes first so that the two sent flags replace the stored ones while the
        // schedule members survive. Flags stay the texts "1" and "0", not booleans.
        const settings = {
          ...parseKavoSettings(row.settings),
          is_power_on: members.flag('isPowerOn'),
          is_motion_sensor_on: members.flag('isMotionSensorOn'),
        };
        s.devices.saveSettings(row.id, settings, now);
        return ok('Device status updated successfully');
      },
    },

    [RestPath.updateKavoSchedule]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        const row = ownKavo(user, members.filled('mqttCode'));
        const status = members.flag('scheduleStatus');
        const start = members.text('startTime');
        const end = members.text('endTime');
        for (const [name, value] of [
          ['startTime', start],
          ['endTime', end],
        ] as const) {
          // An empty text is accepted as "no time set"; anything else must be a full clock time,
          // so "7:30" is refused and "07:30" passes.
          if (value !== '' && !isClockTime(value)) throw new Refusal(`${name} must be a time "HH:mm"`);
        }
        // Compared only when both times are set. A schedule lies within one day: "22:00" to
        // "06:00" gives 360 <= 1320 and is refused, as are two equal times.
        if (start !== '' && end !== '' && clockMinutes(end) <= clockMinutes(start)) {
          throw new Refusal('The end time must be later than the start time');
        }
        const settings = {
          ...parseKavoSettings(row.settings),
          is_time_schedule_on: status,
          start_time: start,
          end_time: end,
        };
        s.devices.saveSettings(row.id, settings, now);
        return ok('Schedule updated successfully');
      },
    },

    [RestPath.updateZephyrixPremiumStatus]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        const row = ownPurifier(user, members.filled('mqttCode'));
        const workingMode = members.text('workingMode');
        // The cast only widens the list's type so that any text can be looked up in it; it changes
        // nothing at run time.
        if (!(WORKING_MODES as readonly string[]).includes(workingMode)) {
          throw new Refusal(`workingMode must be one of ${WORKING_MODES.join(', ')}`);
        }
        const workingHours = members.text('workingHours');
        if (!WORKING_HOURS.includes(workingHours))
          throw new Refusal(`workingHours must be one of ${WORKING_HOURS.join(', ')}`);
        const tvocLevel = members.text('tvocLevel');
        const level = Number(tvocLevel);
        // The blank test is needed because `Number('')` is 0 and would pass as a level. "0.35" is
        // accepted; "abc", "-1" and "Infinity" are refused.
        if (tvocLevel.trim() === '' || !Number.isFinite(level) || level < 0) {
          throw new Refusal('tvocLevel must be a decimal number');
        }
        // `tvoc_level` keeps the text as it was sent, so "0.50" does not turn into "0.5"; the
        // parsed number serves the check alone.
        const settings: PurifierSettings = {
          ...parsePurifierSettings(row.settings),
          is_purification_on: members.flag('isPurificationOn'),
          working_mode: workingMode,
          working_hours: workingHours,
          tvoc_level: tvocLevel,
          is_fan_on: members.flag('isFanOn'),
          is_camera_allow: members.flag('isCameraAllow'),
          is_capture_all_face_in: members.flag('isCaptureAllFaceIn'),
          is_by_pass_face_on: members.flag('isByPassFaceOn'),
          is_buzzer_allow: members.flag('isBuzzerAllow'),
          is_buzzer_on: members.flag('isBuzzerOn'),
        };
        s.devices.saveSettings(row.id, settings, now);
        return ok('Device setting updated successfully');
      },
    },

    [RestPath.updateDeviceAccess]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        // This request carries the MQTT code under `deviceCode`, not `mqttCode` as the other
        // settings requests do.
        const row = ownPurifier(user, members.filled('deviceCode'));
        s.devices.setAdminViewReport(row.id, members.flag('access'), now);
        return ok('Device access updated successfully');
      },
    },
  };
}
