/*
 * Builds the bodies for deleting and renaming a light bar and sends them to the server. A body
 * comes from tokenBody as a promise, so a caller awaits the static method first and passes the
 * result to the instance method for the same action. The server's answer arrives through onSuccess
 * or onFailed; the promise of the sending method carries no value.
 */
import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';

/** One light bar's settings screen: deleting the device and renaming it. */
export class ControlKavoApi extends ApiBase {
  /** "email", "accessToken", "deviceDbCode", "mqttCode". */
  static deleteDeviceBody(deviceDbCode: string, mqttCode: string): Promise<RequestBody> {
    return tokenBody(['deviceDbCode', deviceDbCode], ['mqttCode', mqttCode]);
  }

  /** "email", "accessToken", "deviceDbCode", "deviceName". */
  static changeNameBody(deviceDbCode: string, deviceName: string): Promise<RequestBody> {
    return tokenBody(['deviceDbCode', deviceDbCode], ['deviceName', deviceName]);
  }

  deleteDevice(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/deleteDevice', body, onSuccess, onFailed });
  }

  changeName(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/changeName', body, onSuccess, onFailed });
  }
}
