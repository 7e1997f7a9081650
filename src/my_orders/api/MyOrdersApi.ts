import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';

/** The account's shop orders. */
export class MyOrdersApi extends ApiBase {
  /** "email", "accessToken". */
  static allOrderBody(): Promise<RequestBody> {
    return tokenBody();
  }

  /** The server publishes this endpoint under a path with two leading slashes; it is sent as is. */
  getAllOrder(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({ path: '//controller/order/getAllOrder', body, onSuccess, onFailed });
  }
}
