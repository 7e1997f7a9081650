/*
 * Builds the signed-in account's request body and sends the request for its notification list.
 */
import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';

/** The account's notification history. */
export class NotificationApi extends ApiBase {
  /** "email", "accessToken". */
  static allNotificationListBody(): Promise<RequestBody> {
    return tokenBody();
  }

  /**
   * The answer is delivered through the two callbacks; the returned promise carries no value.
   */
  getAllNotificationList(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({
      path: '/controller/appUser/getAllNotificationList',
      body,
      onSuccess,
      onFailed,
    });
  }
}
