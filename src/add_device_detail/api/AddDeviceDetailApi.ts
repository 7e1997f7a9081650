import { parse } from 'node-html-parser';
import { ApiBase } from '../../base/api/ApiBase';
import { ApiFailure } from '../../base/api/ApiFailure';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';
import { Constants } from '../../base/constants/Constants';
import { Method } from '../../base/enumeration/Method';

/** The members of a new device's registration after the session's. */
export interface NewDeviceMembers {
  readonly deviceName: string;
  readonly deviceSerialNumber: string;
  readonly deviceCode: string;
  readonly deviceType: string;
}

/** The non-empty "value" of the page's first input#esp_name, or undefined. */
function espNameOf(html: string): string | undefined {
  const value = parse(html).querySelector('input#esp_name')?.getAttribute('value');
  return value === undefined || value === '' ? undefined : value;
}

/** Onboarding: reads the device code from the device's own set-up page and registers the device. */
export class AddDeviceDetailApi extends ApiBase {
  /** Where the device serves its set-up page (a setting; the firmware's fixed address on phones). */
  setupPageBaseUrl: string = Constants.deviceSetupBaseUrl;

  /** "email", "accessToken", "deviceName", "deviceSerialNumber", "deviceCode", "deviceType". */
  static addNewDeviceBody(members: NewDeviceMembers): Promise<RequestBody> {
    return tokenBody(
      ['deviceName', members.deviceName],
      ['deviceSerialNumber', members.deviceSerialNumber],
      ['deviceCode', members.deviceCode],
      ['deviceType', members.deviceType],
    );
  }

  addNewDevice(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/addNewDevice', body, onSuccess, onFailed });
  }

  /**
   * Fetches the set-up page (GET "/wifi", no body) and reads the device code from it, whatever
   * the HTTP status: success with (code, "Device UUID fetched successfully"), or failure with
   * ("esp_name not found", {}). When the page cannot be reached at all, the engine's failure
   * handling ends the attempt with its one failure callback.
   */
  async getDeviceUuid(onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    try {
      this.setBaseUrl(this.setupPageBaseUrl);
      this.method = Method.get;
      this.body = undefined;
      this.setApiListener(onSuccess, onFailed);
      this.setSubLink('/wifi');
      const response = await this.getApiFuture();
      if (!response) return;
      // No HTTP answer: the client's error text says whether it timed out or could not connect.
      if (response.statusCode === undefined) throw ApiFailure.fromText(response.statusText);
      const code = espNameOf(response.bodyText);
      if (code === undefined) await this.handleOnApiFailed('esp_name not found', {});
      else this.handleOnApiSuccess(code, 'Device UUID fetched successfully');
    } catch (error) {
      await this.handleErrorResponse(error);
    }
  }
}
