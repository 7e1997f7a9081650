import type { DeviceHeader } from '../../home/model/DeviceHeader';
import { JsonFields, type JsonMap } from '../../home/model/JsonFields';
import { NumberText } from '../../home/model/NumberText';
import {
  fromHeader,
  fromSetting,
  observableRecord,
  readFields,
  type FieldValues,
} from '../../home/model/RecordFields';

/** Working mode of a purifier without one set; the first mode of the purifier screen. */
const firstWorkingMode = 'tvoc';
/** Working hours of a purifier without any set; the first choice of the purifier screen. */
const firstWorkingHours = 'every1Hour';

/**
 * The TVOC threshold as it is shown: "auto" stays, a number is written in its real form
 * ("1" → "1.0", "0.50" → "0.5"), any other text as it came.
 */
function normalisedTvocLevel(level: string): string {
  if (level === '' || level === 'auto') return level;
  const value = NumberText.tryParseReal(level);
  return value === undefined ? level : NumberText.realToText(value);
}

/** Which option of the purifier a present-but-empty, absent or given working text means. */
function workingText(setting: JsonMap, key: string, whenEmpty: string): string {
  const value = JsonFields.optionalText(setting, key, 'auto');
  return value === '' ? whenEmpty : value;
}

function flag(setting: JsonMap, key: string): boolean {
  return JsonFields.flag(setting, key);
}

/** A number or a text as it is shown ("28.5", "65"); anything else raises. */
function reading(setting: JsonMap, key: string): string {
  return NumberText.convertDoubleOrIntToString(JsonFields.value(setting, key));
}

/**
 * The fields of a purifier bracket, once: the name, the server's member it is read from and
 * how. Top-level members come from the entry's header, the rest from its "device_setting".
 */
const zephyrixFields = {
  deviceDbCode: fromHeader('device_db_code', (header) => header.deviceDbCode),
  deviceName: fromHeader('device_name', (header) => header.deviceName),
  /** "Zephyrix-Premium" or "Zephyrix-Smart", as sent. */
  deviceType: fromHeader('device_type', (header) => header.deviceType),
  /** Variant text, "" when the server sent none. */
  deviceVariant: fromHeader('device_variant', (header) => header.deviceVariant),
  /** The device's code on the message broker. */
  mqttCode: fromHeader('mqtt_code', (header) => header.mqttCode),
  /** "connected" or "disconnected"; a device the server says nothing of counts as disconnected. */
  connectivity: fromSetting('connectivity', (setting, key) =>
    JsonFields.optionalText(setting, key, 'disconnected'),
  ),
  lastUpdate: fromHeader('last_update_datetime', (header) => header.lastUpdateDatetime),
  isPurificationOn: fromSetting('is_purification_on', flag),
  /** "tvoc", "hours" or "auto". */
  workingMode: fromSetting('working_mode', (setting, key) => workingText(setting, key, firstWorkingMode)),
  /** "auto", or "> " followed by the TVOC threshold; "tvoc_level" is a required text. */
  tvocLevelLabel: fromSetting('tvoc_level', (setting, key) => {
    const level = normalisedTvocLevel(JsonFields.requiredText(setting, key));
    return level === 'auto' ? 'auto' : `> ${level}`;
  }),
  /** Latest TVOC reading, "" when absent. */
  tvocReading: fromSetting('tvoc_reading', (setting, key) => JsonFields.optionalText(setting, key, '')),
  isFanOn: fromSetting('is_fan_on', flag),
  /** "every1Hour", "every2Hours", "every3Hours" or "auto". */
  workingHours: fromSetting('working_hours', (setting, key) => workingText(setting, key, firstWorkingHours)),
  isCameraAllow: fromSetting('is_camera_allow', flag),
  isCaptureAllFaceIn: fromSetting('is_capture_all_face_in', flag),
  isByPassFaceOn: fromSetting('is_by_pass_face_on', flag),
  isBuzzerAllow: fromSetting('is_buzzer_allow', flag),
  isBuzzerOn: fromSetting('is_buzzer_on', flag),
  /** The user may view the device's reports. */
  adminViewReport: fromHeader('admin_view_report', (header) => header.adminViewReport),
  temperature: fromSetting('temperature', reading),
  humidity: fromSetting('humidity', reading),
};

/** The members of a purifier bracket, as the constructor takes them. */
export type ZephyrixPremiumInfoFields = FieldValues<typeof zephyrixFields>;

/**
 * One purifier bracket of either edition ("Zephyrix-Premium", "Zephyrix-Smart"). Shared by the
 * list, the control, album and notification screens and changed in place; every field is
 * observable so that the screens redraw.
 */
export class ZephyrixPremiumInfo extends observableRecord(zephyrixFields) {
  static readonly premiumType = 'Zephyrix-Premium';
  static readonly smartType = 'Zephyrix-Smart';

  static isPurifierType(deviceType: string): boolean {
    return deviceType === ZephyrixPremiumInfo.premiumType || deviceType === ZephyrixPremiumInfo.smartType;
  }

  /**
   * Builds the record from a device entry whose top level has been read. Raises when
   * "device_setting" is not an object, "tvoc_level" is not a text, or the temperature or the
   * humidity is neither a number nor a text.
   */
  static fromJson(
    header: DeviceHeader,
    entry: JsonMap,
    make: (fields: ZephyrixPremiumInfoFields) => ZephyrixPremiumInfo = (fields) =>
      new ZephyrixPremiumInfo(fields),
  ): ZephyrixPremiumInfo {
    const setting = JsonFields.object(entry, 'device_setting');
    return make(readFields(zephyrixFields, { header, setting }));
  }
}
