import { observable, runInAction, type IObservableArray } from 'mobx';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { log } from '../../base/utilities/log';
import { SingleFlight } from '../../base/utilities/SingleFlight';
import { Profile } from '../../login/model/Profile';
import { whenSettled } from '../../base/api/whenSettled';
import { LottieController } from '../../lottie/controller/LottieController';
import { MyOrdersApi } from '../api/MyOrdersApi';
import { OrderInfo, filterOrders } from '../model/OrderInfo';
import { ordersOf } from '../model/orderListReading';

/** The account's shop orders, fetched afresh by each opening of the orders tab and each refresh. */
export class MyOrdersController {
  readonly lottie = ControllerRegistry.get(LottieController);
  /** Every order of the account, in the order the server sent them. */
  readonly orderList: IObservableArray<OrderInfo> = observable.array<OrderInfo>([], { deep: false });
  /** Counts the fetches, so that the answer of one overtaken by a later fetch is dropped. */
  private fetchSerial = 0;
  /** The fetch running now, which a pull or a tap during it joins. */
  private fetches = new SingleFlight();

  /** The registered controller, created and registered (owned by `owner`) when there is none. */
  static registered(owner?: object): MyOrdersController {
    return ControllerRegistry.putIfAbsent(MyOrdersController, () => new MyOrdersController(), owner);
  }

  /**
   * A new opening of the orders tab: the list of an earlier opening is not shown again, and the
   * answer of a fetch still running for it is dropped.
   */
  startVisit(): void {
    // The Worker that sends the order request starts now, so that it runs by the first fetch.
    MyOrdersApi.prepare();
    this.fetchSerial += 1;
    // A fetch of an earlier opening is dropped, so a pull of this one never waits for it.
    this.fetches = new SingleFlight();
    runInAction(() => this.orderList.clear());
  }

  /** The order fetch of the tab's first frame, its refresh icon and its pull: one at a time. */
  loadOrders(): Promise<void> {
    return this.fetches.run(() => this.getMyOrders());
  }

  async getMyOrders(): Promise<void> {
    const serial = ++this.fetchSerial;
    runInAction(() => this.orderList.clear());
    // The Worker that sends the request starts (if it has not yet) while the profile is read.
    MyOrdersApi.prepare();
    void platform.haptics.heavyImpact();
    const { email, accessToken } = await Profile.credentials();
    if (serial !== this.fetchSerial) return;
    this.lottie.loadingStart();
    const requestBody = { email, accessToken };
    /** The first orders shown while the rest of the answer was coming, as they were handed over. */
    let shownFirst: unknown[] | undefined;
    const showFirst = (records: unknown[]): void => {
      if (serial !== this.fetchSerial) return;
      shownFirst = records;
      const orders = ordersOf(records);
      runInAction(() => this.orderList.replace(orders));
      this.lottie.loadingClose();
    };
    await whenSettled(
      (onSuccess, onFailed) => new MyOrdersApi().getAllOrder(requestBody, onSuccess, onFailed, showFirst),
      async (body, _message, read, records) => {
        if (serial !== this.fetchSerial) return;
        let orders: OrderInfo[] | undefined;
        try {
          if (records && !records.ok) throw new Error(records.error);
          // The whole answer began with the orders shown already: they stay as they are.
          if (!records || records.value !== shownFirst || shownFirst === undefined) {
            orders = records ? ordersOf(records.value) : OrderInfo.listFromBody(body, read);
          }
        } catch (error) {
          log('The order list could not be read:', records && !records.ok ? records.error : String(error));
          // Orders shown from the beginning of this answer go with it.
          runInAction(() => this.orderList.clear());
          await this.lottie.errorMessage(tr('multi_error'));
          return;
        }
        if (orders) {
          const replacing = orders;
          runInAction(() => this.orderList.replace(replacing));
        }
        this.lottie.loadingClose();
        // The rest of a long list follows slice by slice, each in a task of its own, so that the
        // first cards are drawn at once and no task grows with the length of the list.
        if (records?.ok && records.rest) await this.appendSlices(records.rest, serial);
      },
      async (message) => {
        if (serial !== this.fetchSerial) return;
        runInAction(() => this.orderList.clear());
        await this.lottie.errorMessage(message);
      },
    );
  }

  private async appendSlices(slices: AsyncIterable<unknown[]>, serial: number): Promise<void> {
    try {
      for await (const slice of slices) {
        if (serial !== this.fetchSerial) return;
        const orders = ordersOf(slice);
        runInAction(() => this.orderList.push(...orders));
      }
    } catch (error) {
      log('The order list could not be read:', String(error));
    }
  }

  /** The orders of one sub-tab; read inside a screen, it redraws that screen when the list changes. */
  getFilterOrderList(filter: string): OrderInfo[] {
    return filterOrders(this.orderList, filter);
  }
}
