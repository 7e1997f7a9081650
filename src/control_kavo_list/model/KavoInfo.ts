import { makeObservable, observable } from 'mobx';
import type { DeviceHeader } from '../../home/model/DeviceHeader';
import { JsonFields, type JsonMap } from '../../home/model/JsonFields';

/** The members of a light bar, as the constructor takes them. */
export interface KavoInfoFields {
  deviceDbCode: string;
  deviceName: string;
  mqttCode: string;
  lastUpdate: string;
  isPowerOn: boolean;
  isMotionSensorOn: boolean;
  isTimeScheduleOn: boolean;
  startTime: string;
  endTime: string;
  connectivity: string;
}

/**
 * One Kavo light bar. The same object is shared by the list, the control screens and the message
 * handling, which change it in place; every field is observable so that the screens redraw.
 */
export class KavoInfo {
  static readonly deviceType = 'Kavo';

  /** The server's code of the device; the key of every request about it. */
  deviceDbCode: string;
  deviceName: string;
  /** Always "Kavo". */
  readonly deviceType = KavoInfo.deviceType;
  /** The device's code on the message broker. */
  mqttCode: string;
  /** Time of the last settings change, as the server sent it. */
  lastUpdate: string;
  isPowerOn: boolean;
  isMotionSensorOn: boolean;
  isTimeScheduleOn: boolean;
  /** Schedule start "HH:mm", or "". */
  startTime: string;
  /** Schedule end "HH:mm", or "". */
  endTime: string;
  /** "connected" or "disconnected" (any other server text is kept as it came). */
  connectivity: string;

  constructor(fields: KavoInfoFields) {
    this.deviceDbCode = fields.deviceDbCode;
    this.deviceName = fields.deviceName;
    this.mqttCode = fields.mqttCode;
    this.lastUpdate = fields.lastUpdate;
    this.isPowerOn = fields.isPowerOn;
    this.isMotionSensorOn = fields.isMotionSensorOn;
    this.isTimeScheduleOn = fields.isTimeScheduleOn;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.connectivity = fields.connectivity;
    makeObservable(this, {
      deviceDbCode: observable,
      deviceName: observable,
      mqttCode: observable,
      lastUpdate: observable,
      isPowerOn: observable,
      isMotionSensorOn: observable,
      isTimeScheduleOn: observable,
      startTime: observable,
      endTime: observable,
      connectivity: observable,
    });
  }

  /**
   * Builds the record from a device entry whose top level has been read; raises when
   * "device_setting" is not an object or lacks its "connectivity" text.
   */
  static fromJson(header: DeviceHeader, entry: JsonMap): KavoInfo {
    const setting = JsonFields.object(entry, 'device_setting');
    return new KavoInfo({
      deviceDbCode: header.deviceDbCode,
      deviceName: header.deviceName,
      mqttCode: header.mqttCode,
      isPowerOn: JsonFields.flag(setting, 'is_power_on'),
      isMotionSensorOn: JsonFields.flag(setting, 'is_motion_sensor_on'),
      isTimeScheduleOn: JsonFields.flag(setting, 'is_time_schedule_on'),
      lastUpdate: JsonFields.optionalText(setting, 'last_update', ''),
      startTime: JsonFields.optionalText(setting, 'start_time', ''),
      endTime: JsonFields.optionalText(setting, 'end_time', ''),
      connectivity: JsonFields.requiredText(setting, 'connectivity'),
    });
  }
}
