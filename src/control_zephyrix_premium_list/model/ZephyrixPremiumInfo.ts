import { makeObservable, observable } from 'mobx';
import type { DeviceHeader } from '../../home/model/DeviceHeader';
import { JsonFields, type JsonMap } from '../../home/model/JsonFields';
import { NumberText } from '../../home/model/NumberText';

/** The members of a purifier bracket, as the constructor takes them. */
export interface ZephyrixPremiumInfoFields {
  deviceDbCode: string;
  deviceName: string;
  deviceType: string;
  deviceVariant: string;
  mqttCode: string;
  connectivity: string;
  lastUpdate: string;
  isPurificationOn: boolean;
  workingMode: string;
  tvocLevelLabel: string;
  tvocReading: string;
  isFanOn: boolean;
  workingHours: string;
  isCameraAllow: boolean;
  isCaptureAllFaceIn: boolean;
  isByPassFaceOn: boolean;
  isBuzzerAllow: boolean;
  isBuzzerOn: boolean;
  adminViewReport: boolean;
  temperature: string;
  humidity: string;
}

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

/**
 * One purifier bracket of either edition ("Zephyrix-Premium", "Zephyrix-Smart"). Shared by the
 * list, the control, album and notification screens and changed in place; every field is
 * observable so that the screens redraw.
 */
export class ZephyrixPremiumInfo {
  static readonly premiumType = 'Zephyrix-Premium';
  static readonly smartType = 'Zephyrix-Smart';

  deviceDbCode: string;
  deviceName: string;
  /** "Zephyrix-Premium" or "Zephyrix-Smart", as sent. */
  deviceType: string;
  /** Variant text, "" when the server sent none. */
  deviceVariant: string;
  /** The device's code on the message broker. */
  mqttCode: string;
  /** "connected" or "disconnected". */
  connectivity: string;
  lastUpdate: string;
  isPurificationOn: boolean;
  /** "tvoc", "hours" or "auto". */
  workingMode: string;
  /** "auto", or "> " followed by the TVOC threshold. */
  tvocLevelLabel: string;
  /** Latest TVOC reading, "" when absent. */
  tvocReading: string;
  isFanOn: boolean;
  /** "every1Hour", "every2Hours", "every3Hours" or "auto". */
  workingHours: string;
  isCameraAllow: boolean;
  isCaptureAllFaceIn: boolean;
  isByPassFaceOn: boolean;
  isBuzzerAllow: boolean;
  isBuzzerOn: boolean;
  /** The user may view the device's reports. */
  adminViewReport: boolean;
  temperature: string;
  humidity: string;

  constructor(fields: ZephyrixPremiumInfoFields) {
    this.deviceDbCode = fields.deviceDbCode;
    this.deviceName = fields.deviceName;
    this.deviceType = fields.deviceType;
    this.deviceVariant = fields.deviceVariant;
    this.mqttCode = fields.mqttCode;
    this.connectivity = fields.connectivity;
    this.lastUpdate = fields.lastUpdate;
    this.isPurificationOn = fields.isPurificationOn;
    this.workingMode = fields.workingMode;
    this.tvocLevelLabel = fields.tvocLevelLabel;
    this.tvocReading = fields.tvocReading;
    this.isFanOn = fields.isFanOn;
    this.workingHours = fields.workingHours;
    this.isCameraAllow = fields.isCameraAllow;
    this.isCaptureAllFaceIn = fields.isCaptureAllFaceIn;
    this.isByPassFaceOn = fields.isByPassFaceOn;
    this.isBuzzerAllow = fields.isBuzzerAllow;
    this.isBuzzerOn = fields.isBuzzerOn;
    this.adminViewReport = fields.adminViewReport;
    this.temperature = fields.temperature;
    this.humidity = fields.humidity;
    makeObservable(this, {
      deviceDbCode: observable,
      deviceName: observable,
      deviceType: observable,
      deviceVariant: observable,
      mqttCode: observable,
      connectivity: observable,
      lastUpdate: observable,
      isPurificationOn: observable,
      workingMode: observable,
      tvocLevelLabel: observable,
      tvocReading: observable,
      isFanOn: observable,
      workingHours: observable,
      isCameraAllow: observable,
      isCaptureAllFaceIn: observable,
      isByPassFaceOn: observable,
      isBuzzerAllow: observable,
      isBuzzerOn: observable,
      adminViewReport: observable,
      temperature: observable,
      humidity: observable,
    });
  }

  static isPurifierType(deviceType: string): boolean {
    return deviceType === ZephyrixPremiumInfo.premiumType || deviceType === ZephyrixPremiumInfo.smartType;
  }

  /**
   * Builds the record from a device entry whose top level has been read. Raises when
   * "device_setting" is not an object, "tvoc_level" is not a text, or the temperature or the
   * humidity is neither a number nor a text.
   */
  static fromJson(header: DeviceHeader, entry: JsonMap): ZephyrixPremiumInfo {
    const setting = JsonFields.object(entry, 'device_setting');
    const isPurificationOn = JsonFields.flag(setting, 'is_purification_on');
    const isBuzzerAllow = JsonFields.flag(setting, 'is_buzzer_allow');
    const isBuzzerOn = JsonFields.flag(setting, 'is_buzzer_on');
    const isByPassFaceOn = JsonFields.flag(setting, 'is_by_pass_face_on');
    const isCameraAllow = JsonFields.flag(setting, 'is_camera_allow');
    const isCaptureAllFaceIn = JsonFields.flag(setting, 'is_capture_all_face_in');
    const isFanOn = JsonFields.flag(setting, 'is_fan_on');
    const workingMode = workingText(setting, 'working_mode', firstWorkingMode);
    const workingHours = workingText(setting, 'working_hours', firstWorkingHours);
    const tvocLevel = normalisedTvocLevel(JsonFields.requiredText(setting, 'tvoc_level'));
    const tvocLevelLabel = tvocLevel === 'auto' ? 'auto' : `> ${tvocLevel}`;
    const temperature = NumberText.convertDoubleOrIntToString(JsonFields.value(setting, 'temperature'));
    const humidity = NumberText.convertDoubleOrIntToString(JsonFields.value(setting, 'humidity'));
    const tvocReading = JsonFields.optionalText(setting, 'tvoc_reading', '');
    const connectivity = JsonFields.optionalText(setting, 'connectivity', 'disconnected');
    return new ZephyrixPremiumInfo({
      deviceDbCode: header.deviceDbCode,
      deviceName: header.deviceName,
      deviceType: header.deviceType,
      deviceVariant: header.deviceVariant,
      mqttCode: header.mqttCode,
      connectivity,
      lastUpdate: header.lastUpdateDatetime,
      isPurificationOn,
      workingMode,
      tvocLevelLabel,
      tvocReading,
      isFanOn,
      workingHours,
      isCameraAllow,
      isCaptureAllFaceIn,
      isByPassFaceOn,
      isBuzzerAllow,
      isBuzzerOn,
      adminViewReport: header.adminViewReport,
      temperature,
      humidity,
    });
  }
}
