import { JsonFields, type JsonMap } from './JsonFields';

/** The members every device entry of the server's device list carries, whatever its kind. */
export class DeviceHeader {
  constructor(
    readonly deviceDbCode: string,
    readonly deviceName: string,
    readonly deviceType: string,
    readonly mqttCode: string,
    readonly lastUpdateDatetime: string,
    readonly adminViewReport: boolean,
    readonly deviceVariant: string,
  ) {}

  /**
   * Reads the top level of an entry; raises when a required text is missing. "register_warranty"
   * must be present but is not kept; the serial number and warranty dates are ignored.
   */
  static fromJson(entry: JsonMap): DeviceHeader {
    const deviceDbCode = JsonFields.requiredText(entry, 'device_db_code');
    const deviceName = JsonFields.requiredText(entry, 'device_name');
    const deviceType = JsonFields.requiredText(entry, 'device_type');
    const mqttCode = JsonFields.requiredText(entry, 'mqtt_code');
    JsonFields.requiredText(entry, 'register_warranty');
    const lastUpdateDatetime = JsonFields.requiredText(entry, 'last_update_datetime');
    const adminViewReport = JsonFields.flag(entry, 'admin_view_report');
    const deviceVariant = JsonFields.optionalText(entry, 'device_variant', '');
    return new DeviceHeader(
      deviceDbCode,
      deviceName,
      deviceType,
      mqttCode,
      lastUpdateDatetime,
      adminViewReport,
      deviceVariant,
    );
  }
}
