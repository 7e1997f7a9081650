import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';

/** A purifier's TVOC statistics: today's readings and the week's. */
export class ControllerZephyrixApi extends ApiBase {
  /** "email", "accessToken", "mqttCode"; the body of both requests here. */
  static readingBody(mqttCode: string): Promise<RequestBody> {
    return tokenBody(['mqttCode', mqttCode]);
  }

  getTodayTvocReading(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/getTodayTvocReading', body, onSuccess, onFailed });
  }

  getWeekyTvocReading(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/getWeekyTvocReading', body, onSuccess, onFailed });
  }
}
