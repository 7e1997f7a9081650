import { AnswerReader } from '../../base/api/AnswerReader';
import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { tokenBody } from '../../base/api/RequestBodies';
import { readNotificationList } from '../model/notificationListReading';

/** A history may hold a hundred thousand notifications: their answer is read in a Worker. */
const notificationListReader = new AnswerReader<unknown>(
  readNotificationList,
  () =>
    new Worker(new URL('../model/notificationListWorker.ts', import.meta.url), {
      type: 'module',
      name: 'notification-list',
    }),
);

/** The account's notification history. */
export class NotificationApi extends ApiBase {
  /** "email", "accessToken". */
  static allNotificationListBody(): Promise<RequestBody> {
    return tokenBody();
  }

  /** A successful answer's records reach `onSuccess` as its records (see `notificationsOf`). */
  getAllNotificationList(body: BodyInput, onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> {
    return this.sendRequest({
      path: '/controller/appUser/getAllNotificationList',
      body,
      onSuccess,
      onFailed,
      reader: notificationListReader,
    });
  }
}
