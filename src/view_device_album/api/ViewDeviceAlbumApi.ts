import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';
import { Constants } from '../../base/constants/Constants';

/** A purifier's photo list, served by the device controller site rather than the REST server. */
export class ViewDeviceAlbumApi extends ApiBase {
  /** "email", "accessToken", "deviceId" (the purifier's mqttCode). */
  static allMediaImagesBody(deviceId: string): Promise<RequestBody> {
    return tokenBody(['deviceId', deviceId]);
  }

  getAllMediaImages(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({
      baseUrl: () => Constants.controllerSiteBaseUrl,
      path: '/controller/mobile/getAllMediaImages',
      body,
      onSuccess,
      onFailed,
    });
  }
}
