import { AnswerReader } from '../../base/api/AnswerReader';
import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { workersMayFetch } from '../../base/api/HttpTransport';
import { tokenBody } from '../../base/api/RequestBodies';
import { readNotificationList } from '../model/notificationListReading';

/**
 * A history may hold a hundred thousand notifications: their answer is fetched and read in a
 * Worker, so that the page never handles its body.
 */
const notificationListReader = new AnswerReader<unknown>(
  readNotificationList,
  () =>
    new Worker(new URL('../model/notificationListWorker.ts', import.meta.url), {
      type: 'module',
      name: 'notification-list',
    }),
  workersMayFetch(),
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
