import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { wholeList } from '../../base/api/AnswerReader';
import type { ReadRecords } from '../../base/api/ApiTypes';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { log } from '../../base/utilities/log';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ControlZephyrixPremiumListController } from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import { HomeController } from '../../home/controller/HomeController';
import type { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { NotificationApi } from '../api/NotificationApi';
import { NotificationDBHelper, nextTask, notificationPageSize } from '../db/NotificationDBHelper';
import { getNotificationDataList, type NotificationData } from '../model/NotificationData';
import { SingleFlight } from '../../base/utilities/SingleFlight';
import { notificationsOf } from '../model/notificationListReading';

/** Rows read first when the list is reloaded: more than a phone's screen shows. */
const firstRowCount = 50;

/**
 * Rows of each further page: one page is read and listed within a few milliseconds on a slow
 * phone; a history of 100,000 rows takes two hundred pages.
 */
const pageRowCount = 500;

/** How often a list growing page by page is shown again, in milliseconds. */
const listingPeriodMs = 300;

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/**
 * Resolves once the browser has drawn the next frame, or after a short while where no frame
 * comes (Node, a hidden page): the database reads synchronously once called, so reading on at
 * once would hold back the drawing of what was just listed.
 */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

/** The message tab's screen: its confirmation dialog, while it is shown. */
export interface NotificationScreenContext {
  /** Shows an OK/Cancel dialog; true only for OK. */
  confirm(title: string, message: string): Promise<boolean>;
}

export interface NotificationControllerOptions {
  lottieController?: LottieController;
  dbHelper?: NotificationDBHelper;
  /** The owner of the account's purifier list (the registered one by default). */
  purifiers?: ControlZephyrixPremiumListController;
  /** Opens the album of a device (the album screen by default). */
  openAlbum?: (device: ZephyrixPremiumInfo) => void;
  translate?: (key: string) => string;
}

/** The "data" of an answer: from the engine's reading of it when there is one, else read here. */
function decodeData(body: string, decoded: unknown): unknown {
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
    return (decoded as Record<string, unknown>).data ?? [];
  }
  try {
    const decoded = JSON.parse(body) as unknown;
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return [];
    return (decoded as Record<string, unknown>).data ?? [];
  } catch (error) {
    log(String(error));
    return [];
  }
}

/** The message tab: the stored history of the signed-in account, refreshed from the server. */
export class NotificationController {
  readonly notificationList: IObservableArray<NotificationData> = observable.array([], { deep: false });
  pageIndex = 0;
  readonly pageSize = notificationPageSize;
  context: NotificationScreenContext | undefined;
  /** Counts the times `notificationList` was replaced rather than added to. */
  listReplacements = 0;
  /** While the history is being read page by page (the list is still growing). */
  reading = false;
  /** Counts the readings of the history, so that one overtaken by a later one stops. */
  private readSerial = 0;

  private readonly lottie: LottieController;
  private readonly dbHelper: NotificationDBHelper;
  private readonly purifiers: ControlZephyrixPremiumListController | undefined;
  private readonly openAlbum: (device: ZephyrixPremiumInfo) => void;
  private readonly translate: (key: string) => string;

  private readonly fetches = new SingleFlight();

  constructor(options: NotificationControllerOptions = {}) {
    this.lottie = options.lottieController ?? ControllerRegistry.get(LottieController);
    this.dbHelper = options.dbHelper ?? NotificationDBHelper.instance;
    this.purifiers = options.purifiers;
    this.openAlbum =
      options.openAlbum ??
      ((device) =>
        void NavigationSlideTransitionUtilities.pushNavigation(
          NavigationSlideTransitionUtilities.screen('ViewDeviceAlbumPage', { device }),
        ));
    this.translate = options.translate ?? ((key) => key);
    makeObservable<NotificationController, 'replaceList' | 'appendList' | 'setReading'>(this, {
      reading: observable,
      replaceList: action,
      appendList: action,
      setReading: action,
    });
  }

  /** Shows what is stored, then fetches the server's list. */
  async initData(): Promise<void> {
    await this.getNotification(true);
    await this.fetchNotifications();
  }

  /** The server fetch of the tab's opening and of its pull: one at a time. */
  fetchNotifications(): Promise<void> {
    return this.fetches.run(() => this.notification());
  }

  /**
   * Reloads the list from the database. The history is read page by page, each page a small
   * query of its own with a pause between them, so that no single task reads a long history at
   * once. An emptied list shows the newest rows first, then grows page by page; a list that is
   * not emptied is replaced once the whole history is read. A later reload or a deletion stops a
   * reading still running, which then changes nothing.
   */
  async getNotification(clear: boolean): Promise<void> {
    const serial = ++this.readSerial;
    if (clear) this.replaceList([]);
    this.setReading(true);
    try {
      await this.readHistory(clear, serial);
    } finally {
      if (serial === this.readSerial) this.setReading(false);
    }
  }

  private async readHistory(clear: boolean, serial: number): Promise<void> {
    try {
      const { email } = await Profile.credentials();
      if (this.pageIndex > 0) {
        const rows = await this.dbHelper.getAllNotificationByLimitAndOffset(this.pageIndex, email);
        if (serial !== this.readSerial) return;
        if (rows.length === this.pageSize) this.pageIndex += 1;
        if (rows.length > 0) this.replaceList(rows);
        return;
      }
      const rows: NotificationData[] = [];
      let listed = 0;
      let listedAt = 0;
      let asked = firstRowCount;
      let page = await this.dbHelper.getNotificationPage(email, asked);
      for (;;) {
        if (serial !== this.readSerial) return;
        rows.push(...page.records);
        // A short page is the last one.
        const last = page.records.length < asked || page.lastId === undefined || rows.length >= this.pageSize;
        // The growing list is shown a few times a second, not after every page: each showing
        // costs time in proportion to the whole list.
        if (clear && rows.length > listed && (last || listed === 0 || now() - listedAt >= listingPeriodMs)) {
          this.appendList(rows.slice(listed));
          listed = rows.length;
          listedAt = now();
        }
        if (last) break;
        // The rows just listed are drawn before the next page is read.
        await (rows.length === page.records.length ? afterNextPaint() : nextTask());
        if (serial !== this.readSerial) return;
        asked = Math.min(pageRowCount, this.pageSize - rows.length);
        page = await this.dbHelper.getNotificationPage(email, asked, page.lastId);
      }
      if (rows.length === this.pageSize) this.pageIndex += 1;
      if (!clear && rows.length > 0) this.replaceList(rows);
    } catch (error) {
      log(`Notification history could not be read: ${String(error)}`);
    }
  }

  /** Fetches the server's list, stores it and shows the stored list again. */
  async notification(): Promise<void> {
    this.lottie.loadingStart();
    const { email, accessToken } = await Profile.credentials();
    // The request engine hands the answer to one callback; the steps after it are awaited here,
    // so that a caller of this method finds the stored list updated.
    type Answer =
      | { ok: true; body: string; decoded: unknown; records: ReadRecords | undefined }
      | { ok: false; message: string };
    const received: { answer: Answer } = { answer: { ok: false, message: '' } };
    await new NotificationApi().getAllNotificationList(
      { email, accessToken },
      (body, _message, decoded, records) => {
        received.answer = { ok: true, body, decoded, records };
      },
      (message) => {
        received.answer = { ok: false, message };
      },
    );
    const answer = received.answer;
    if (answer.ok) {
      // The list holds the history just read; a fetch that brings nothing beyond it needs no
      // second reading of a long history.
      const listed = this.notificationList.slice();
      let offered = 1;
      try {
        const read = answer.records;
        const records = read
          ? read.ok
            ? notificationsOf(await wholeList(read.value, read.rest))
            : []
          : getNotificationDataList(decodeData(answer.body, answer.decoded));
        offered = await this.dbHelper.addNotifications(records, email, listed);
      } catch (error) {
        log(`Notifications could not be stored: ${String(error)}`);
      }
      if (offered > 0 || listed.length === 0) await this.getNotification(true);
      this.lottie.loadingClose();
      return;
    }
    this.lottie.loadingClose();
    if (await CommonUtilities.verifyNetwork()) await this.lottie.errorMessage(answer.message);
    await this.getNotification(false);
  }

  /** Asks, then deletes the account's stored history. */
  async deleteAllNotification(): Promise<void> {
    const context = this.context;
    if (!context) return;
    const confirmed = await context.confirm(
      this.translate('warning'),
      this.translate('are_you_sure_delete_notification'),
    );
    if (!confirmed) return;
    this.lottie.loadingStart();
    try {
      const { email } = await Profile.credentials();
      await this.dbHelper.removeAll(email);
      this.readSerial += 1;
      this.setReading(false);
      this.replaceList([]);
    } catch (error) {
      log(`Notification history could not be deleted: ${String(error)}`);
    }
    this.lottie.loadingClose();
  }

  /**
   * Opens the album of the purifier with this MQTT code, handing it the very record of the
   * purifier list that the home screen fills. When that list holds nothing of this session yet
   * (the app opened on the message tab), it is loaded first under the overlay: by the home
   * screen where one is open (so its device counts follow), else by the purifier list itself.
   * No match does nothing.
   */
  async findTheZephyrixDevice(deviceId: string): Promise<void> {
    const purifiers = this.purifiers ?? ControlZephyrixPremiumListController.registered();
    let devices: readonly ZephyrixPremiumInfo[];
    try {
      const loaded = await purifiers.sessionList();
      if (loaded) devices = loaded;
      else {
        this.lottie.loadingStart();
        try {
          devices = await this.reloadDevices(purifiers);
        } finally {
          this.lottie.loadingClose();
        }
      }
    } catch (error) {
      log(String(error));
      return;
    }
    const device = devices.find((candidate) => candidate.mqttCode === deviceId);
    if (!device) return;
    this.openAlbum(device);
  }

  private async reloadDevices(
    purifiers: ControlZephyrixPremiumListController,
  ): Promise<readonly ZephyrixPremiumInfo[]> {
    const home = ControllerRegistry.find(HomeController);
    if (!home?.fills(purifiers)) return purifiers.loadDeviceList();
    await home.getAllDeviceList();
    return purifiers.zephyrixPremiumList;
  }

  private setReading(reading: boolean): void {
    this.reading = reading;
  }

  private appendList(rows: NotificationData[]): void {
    // In slices: a call takes only so many arguments.
    for (let start = 0; start < rows.length; start += 5000) {
      this.notificationList.push(...rows.slice(start, start + 5000));
    }
  }

  private replaceList(rows: NotificationData[]): void {
    this.listReplacements += 1;
    this.notificationList.replace(rows);
  }
}
