import { AnswerReader } from '../../base/api/AnswerReader';
import { ApiBase } from '../../base/api/ApiBase';
import type { BodyInput, OnFailed, OnFirstRecords, OnSuccess, RequestBody } from '../../base/api/ApiTypes';
import { workersMayFetch } from '../../base/api/HttpTransport';
import { tokenBody } from '../../base/api/RequestBodies';
import { readOrderList } from '../model/orderListReading';

/**
 * An account may hold thousands of orders: their answer is fetched and read in a Worker, which
 * hands over the first orders while the rest is still coming.
 */
const orderListReader = new AnswerReader<unknown>(
  readOrderList,
  () =>
    new Worker(new URL('../model/orderListWorker.ts', import.meta.url), {
      type: 'module',
      name: 'order-list',
    }),
  workersMayFetch(),
);

/** The account's shop orders. */
export class MyOrdersApi extends ApiBase {
  /** Starts the Worker that sends and reads the order requests, ahead of the first. */
  static prepare(): void {
    orderListReader.prepare();
  }

  /** "email", "accessToken". */
  static allOrderBody(): Promise<RequestBody> {
    return tokenBody();
  }

  /**
   * The server publishes this endpoint under a path with two leading slashes; it is sent as is.
   * A successful answer's orders reach `onSuccess` as its records (see `ordersOf`); the first
   * of a long list may reach `onFirstRecords` before, while the rest is still coming.
   */
  getAllOrder(
    body: BodyInput,
    onSuccess: OnSuccess,
    onFailed: OnFailed,
    onFirstRecords?: OnFirstRecords,
  ): Promise<void> {
    return this.sendRequest({
      path: '//controller/order/getAllOrder',
      body,
      onSuccess,
      onFailed,
      reader: orderListReader,
      ...(onFirstRecords ? { onFirstRecords } : {}),
    });
  }
}
