import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { workersMayFetch } from '../../base/api/HttpTransport';
import { realText, tokenBody } from '../../base/api/RequestBodies';
import { DeviceListAnswerReader } from './DeviceListAnswerReader';

/**
 * A thousand devices make a long answer: in the browser it is fetched and read in a Worker, and
 * only what changed crosses (phones fetch on the page and hand long bodies to the Worker).
 */
const deviceListReader = new DeviceListAnswerReader(
  () =>
    new Worker(new URL('../model/deviceListWorker.ts', import.meta.url), {
      type: 'module',
      name: 'device-list',
    }),
  workersMayFetch(),
);

/** The home screen's data: account info, weather, devices, products and TVOC readings. */
export class HomeApi extends ApiBase {
  /** "email", "accessToken"; the body of every request here without further members. */
  static sessionBody(): Promise<RequestBody> {
    return tokenBody();
  }

  /** "email", "accessToken", "latitude", "longitude" (decimal degrees, "101.0" for whole numbers). */
  static weatherInfoBody(latitude: number, longitude: number): Promise<RequestBody> {
    // Plain JavaScript would write the number 101 as "101"; realText keeps the decimal part. The
    // pairs are given in the order latitude, longitude.
    return tokenBody(['latitude', realText(latitude)], ['longitude', realText(longitude)]);
  }

  getBasicInfo(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/getBasicInfo', body, onSuccess, onFailed });
  }

  /**
   * Needs the body with the coordinates, not the plain session body.
   */
  getWeatherInfoApi(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/appUser/getWeatherInfo', body, onSuccess, onFailed });
  }

  /** A successful answer's devices reach `onSuccess` as its records (see `deviceListOf`). */
  getAllDeviceList(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({
      path: '/controller/device/getAllDeviceList',
      body,
      onSuccess,
      onFailed,
      reader: deviceListReader,
    });
  }

  getAllProductList(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/product/getAllProductList', body, onSuccess, onFailed });
  }

  getAllTvocReading(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '/controller/device/getAllTvocReading', body, onSuccess, onFailed });
  }
}
