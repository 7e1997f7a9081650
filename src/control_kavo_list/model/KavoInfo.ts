import type { DeviceHeader } from '../../home/model/DeviceHeader';
import { JsonFields, type JsonMap } from '../../home/model/JsonFields';
import {
  fromHeader,
  fromSetting,
  observableRecord,
  readFields,
  type FieldValues,
} from '../../home/model/RecordFields';

/**
 * The fields of a light bar, once: the name, the server's member it is read from and how.
 * Top-level members come from the entry's header, the rest from its "device_setting" object.
 */
const kavoFields = {
  /** The server's code of the device; the key of every request about it. */
  deviceDbCode: fromHeader('device_db_code', (header) => header.deviceDbCode),
  deviceName: fromHeader('device_name', (header) => header.deviceName),
  /** The device's code on the message broker. */
  mqttCode: fromHeader('mqtt_code', (header) => header.mqttCode),
  /** Time of the last settings change, as the server sent it. */
  lastUpdate: fromSetting('last_update', (setting, key) => JsonFields.optionalText(setting, key, '')),
  isPowerOn: fromSetting('is_power_on', (setting, key) => JsonFields.flag(setting, key)),
  isMotionSensorOn: fromSetting('is_motion_sensor_on', (setting, key) => JsonFields.flag(setting, key)),
  isTimeScheduleOn: fromSetting('is_time_schedule_on', (setting, key) => JsonFields.flag(setting, key)),
  /** Schedule start "HH:mm", or "". */
  startTime: fromSetting('start_time', (setting, key) => JsonFields.optionalText(setting, key, '')),
  /** Schedule end "HH:mm", or "". */
  endTime: fromSetting('end_time', (setting, key) => JsonFields.optionalText(setting, key, '')),
  /** "connected" or "disconnected" (any other server text is kept as it came); required. */
  connectivity: fromSetting('connectivity', (setting, key) => JsonFields.requiredText(setting, key)),
};

/** The members of a light bar, as the constructor takes them. */
export type KavoInfoFields = FieldValues<typeof kavoFields>;

/**
 * One Kavo light bar. The same object is shared by the list, the control screens and the message
 * handling, which change it in place; every field is observable so that the screens redraw.
 */
export class KavoInfo extends observableRecord(kavoFields) {
  static readonly deviceType = 'Kavo';

  /** Always "Kavo". */
  readonly deviceType = KavoInfo.deviceType;

  /**
   * Builds the record from a device entry whose top level has been read; raises when
   * "device_setting" is not an object or lacks its "connectivity" text.
   */
  static fromJson(
    header: DeviceHeader,
    entry: JsonMap,
    make: (fields: KavoInfoFields) => KavoInfo = (fields) => new KavoInfo(fields),
  ): KavoInfo {
    const setting = JsonFields.object(entry, 'device_setting');
    return make(readFields(kavoFields, { header, setting }));
  }
}
