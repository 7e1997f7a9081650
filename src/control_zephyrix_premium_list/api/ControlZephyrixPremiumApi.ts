import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { realText, tokenBody } from '../../base/api/RequestBodies';

/** A purifier's full setting set; flags are the texts "1" and "0", sent as given. */
export interface ZephyrixPremiumStatusMembers {
  readonly mqttCode: string;
  readonly isPurificationOn: string;
  readonly workingMode: string;
  readonly workingHours: string;
  /** The threshold taken from the level label; sent as decimal text ("0.5", "1.0"). */
  readonly tvocLevel: number;
  readonly isFanOn: string;
  readonly isCameraAllow: string;
  readonly isCaptureAllFaceIn: string;
  readonly isByPassFaceOn: string;
  readonly isBuzzerAllow: string;
  readonly isBuzzerOn: string;
}

/** The purifier list: settings, report access and the seven-day summary. */
export class ControlZephyrixPremiumApi extends ApiBase {
  /**
   * "email", "accessToken", "mqttCode", "isPurificationOn", "workingMode", "workingHours",
   * "tvocLevel", "isFanOn", "isCameraAllow", "isCaptureAllFaceIn", "isByPassFaceOn",
   * "isBuzzerAllow", "isBuzzerOn".
   */
  static updateZephyrixPremiumStatusBody(members: ZephyrixPremiumStatusMembers): Promise<RequestBody> {
    return tokenBody(
      ['mqttCode', members.mqttCode],
      ['isPurificationOn', members.isPurificationOn],
      ['workingMode', members.workingMode],
      ['workingHours', members.workingHours],
      ['tvocLevel', realText(members.tvocLevel)],
      ['isFanOn', members.isFanOn],
      ['isCameraAllow', members.isCameraAllow],
      ['isCaptureAllFaceIn', members.isCaptureAllFaceIn],
      ['isByPassFaceOn', members.isByPassFaceOn],
      ['isBuzzerAllow', members.isBuzzerAllow],
      ['isBuzzerOn', members.isBuzzerOn],
    );
  }

  /** "email", "accessToken", "deviceCode", "access" ("1" or "0"). */
  static updateDeviceAccessBody(deviceCode: string, access: string): Promise<RequestBody> {
    return tokenBody(['deviceCode', deviceCode], ['access', access]);
  }

  /** "email", "accessToken", "deviceCode". */
  static lastSevenDaySummaryBody(deviceCode: string): Promise<RequestBody> {
    return tokenBody(['deviceCode', deviceCode]);
  }

  updateZephyrixPremiumStatus(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({
      path: '/controller/device/updateZephyrixPremiumStatus',
      body,
      onSuccess,
      onFailed,
    });
  }

  updateDeviceAccess(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/updateDeviceAccess', body, onSuccess, onFailed });
  }

  getLastSevenDaySummary(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/getLastSevenDaySummary', body, onSuccess, onFailed });
  }
}
