import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { DeviceListChoice } from '../../base/controller/DeviceListChoice';
import { DeviceListFilter } from '../../base/controller/DeviceListFilter';
import { deviceStatesKnown } from '../../base/mqtt/appConnection';
import { tr } from '../../base/localization/Translator';
import { DeviceProtocol } from '../../base/mqtt/DeviceProtocol';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { SnackBarUtilities } from '../../base/utilities/SnackBarUtilities';
import { log } from '../../base/utilities/log';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlKavoListApi } from '../api/ControlKavoListApi';
import type { KavoInfo } from '../model/KavoInfo';

export interface ControlKavoListControllerOptions {
  /** The overlay controller; the registered one otherwise. */
  lottieController?: LottieController;
}

/** A time range that passed the checks: two "HH:mm" texts, the end later on the same day. */
export interface TimeRange {
  readonly startTime: string;
  readonly endTime: string;
}

/** The schedule members of a record, to put back when the server refuses a change. */
interface ScheduleValues {
  readonly isTimeScheduleOn: boolean;
  readonly startTime: string;
  readonly endTime: string;
}

/** The one key under which the light-bar list listens, so that reopening it replaces its handler. */
export const kavoListListenerKey = 'ControlKavoListController.kavoList';

/** "H:mm", "HH:mm" or "HH:mm:ss" as a time picker hands it over. */
const pickedTime = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

function flagText(on: boolean): string {
  return on ? '1' : '0';
}

function scheduleOf(record: KavoInfo): ScheduleValues {
  return {
    isTimeScheduleOn: record.isTimeScheduleOn,
    startTime: record.startTime,
    endTime: record.endTime,
  };
}

function sameSchedule(record: KavoInfo, values: ScheduleValues): boolean {
  return (
    record.isTimeScheduleOn === values.isTimeScheduleOn &&
    record.startTime === values.startTime &&
    record.endTime === values.endTime
  );
}

/**
 * The light-bar list: switching a light bar's light and motion sensor, and setting its daily
 * schedule. Every change goes to the server first; light and sensor change on the records only
 * once the server accepted them, and then the device gets its commands through the broker.
 */
export class ControlKavoListController {
  readonly lottieController: LottieController;
  /** The user's light bars in server order; the home screen's controller, which made this one, fills it. */
  readonly kavoList: IObservableArray<KavoInfo>;
  /** The search text and connection-state chip of the list screen, and the light bars they leave. */
  readonly filter: DeviceListFilter<KavoInfo>;

  constructor(options: ControlKavoListControllerOptions = {}) {
    this.lottieController = options.lottieController ?? ControllerRegistry.get(LottieController);
    this.kavoList = observable.array<KavoInfo>([], { deep: false });
    this.filter = new DeviceListFilter(
      () => this.kavoList,
      () => DeviceListChoice.of('lightBars', Constants.globalEmail),
      deviceStatesKnown,
    );
    makeObservable<ControlKavoListController, 'applySchedule'>(this, {
      updatePowerStatus: action,
      updateMotionSensorStatus: action,
      updateScheduleTask: action,
      applySchedule: action,
    });
  }

  /** A device counts as offline only when it last reported "disconnected". */
  static isOffline(record: KavoInfo): boolean {
    return record.connectivity === 'disconnected';
  }

  /** The card shows a time range when start and end differ and the start is set. */
  static hasScheduleRange(record: KavoInfo): boolean {
    return record.startTime !== record.endTime && record.startTime !== '';
  }

  /** The first record with the code, if any. */
  find(deviceDbCode: string): KavoInfo | undefined {
    return this.kavoList.find((record) => record.deviceDbCode === deviceDbCode);
  }

  // ---- Light and motion sensor ----

  /**
   * Sends the device's full light status ("1"/"0" for both settings). Once the server accepted
   * it, the record changes and the device gets its commands; then the overlay closes. A refusal
   * shows the message and leaves the record as it was. Resolves when all of that is done.
   */
  async updateKavoSetting(
    deviceDbCode: string,
    isMotionSensorOn: string,
    isPowerOn: string,
    mqttCode: string,
  ): Promise<void> {
    const body = await ControlKavoListApi.updateKavoStatusBody({ mqttCode, isPowerOn, isMotionSensorOn });
    this.lottieController.loadingStart();
    // The request engine does not wait for its callbacks; the follow-up is awaited here instead.
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControlKavoListApi().updateKavoStatus(
      body,
      () => {
        this.updatePowerStatus(deviceDbCode, isPowerOn === '1');
        this.updateMotionSensorStatus(deviceDbCode, isMotionSensorOn === '1');
        followUp = DeviceProtocol.sendLightBarCommands(
          Constants.mqttClient,
          mqttCode,
          isPowerOn,
          isMotionSensorOn,
        ).then(() => {
          this.lottieController.loadingClose();
        });
      },
      (message) => {
        followUp = this.showFailure(message);
      },
    );
    await followUp;
  }

  updatePowerStatus(deviceDbCode: string, flag: boolean): void {
    const record = this.find(deviceDbCode);
    if (record) record.isPowerOn = flag;
  }

  updateMotionSensorStatus(deviceDbCode: string, flag: boolean): void {
    const record = this.find(deviceDbCode);
    if (record) record.isMotionSensorOn = flag;
  }

  /** The light switch of a card: asks for the opposite light state; offline devices ignore it. */
  async switchPower(record: KavoInfo): Promise<void> {
    void platform.haptics.heavyImpact();
    if (ControlKavoListController.isOffline(record)) return;
    await this.updateKavoSetting(
      record.deviceDbCode,
      flagText(record.isMotionSensorOn),
      flagText(!record.isPowerOn),
      record.mqttCode,
    );
  }

  /** The motion-sensor switch of a card, likewise. */
  async switchMotionSensor(record: KavoInfo): Promise<void> {
    void platform.haptics.heavyImpact();
    if (ControlKavoListController.isOffline(record)) return;
    await this.updateKavoSetting(
      record.deviceDbCode,
      flagText(!record.isMotionSensorOn),
      flagText(record.isPowerOn),
      record.mqttCode,
    );
  }

  // ---- Schedule ----

  /**
   * Sends the schedule ("1"/"0", times "HH:mm"); once the server accepted it the record takes
   * the values. No broker command is sent for schedules. Resolves with the server's verdict
   * once the overlay has closed or the refusal has been shown.
   */
  async updateKavoSchedule(
    deviceDbCode: string,
    endTime: string,
    scheduleStatus: string,
    mqttCode: string,
    startTime: string,
  ): Promise<boolean> {
    const body = await ControlKavoListApi.updateKavoScheduleBody({
      mqttCode,
      scheduleStatus,
      startTime,
      endTime,
    });
    this.lottieController.loadingStart();
    let accepted = false;
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControlKavoListApi().updateKavoSchedule(
      body,
      () => {
        accepted = true;
        this.updateScheduleTask(deviceDbCode, scheduleStatus === '1', startTime, endTime);
        this.lottieController.loadingClose();
      },
      (message) => {
        followUp = this.showFailure(message);
      },
    );
    await followUp;
    return accepted;
  }

  updateScheduleTask(deviceDbCode: string, flag: boolean, startTime: string, endTime: string): void {
    const record = this.find(deviceDbCode);
    if (!record) return;
    record.isTimeScheduleOn = flag;
    record.startTime = startTime;
    record.endTime = endTime;
  }

  /**
   * The schedule switch of a card: flips at once, so the box opens or closes without waiting,
   * and is put back when the server refuses. Resolves with the server's verdict.
   */
  async switchTimeSchedule(record: KavoInfo): Promise<boolean> {
    void platform.haptics.heavyImpact();
    const before = scheduleOf(record);
    const applied: ScheduleValues = { ...before, isTimeScheduleOn: !before.isTimeScheduleOn };
    return this.sendScheduleShownAlready(record, before, applied);
  }

  /**
   * Checks the times chosen in the picker (as the picker gives them). A range that ends before
   * it starts, or ends when it starts, is refused with a snack bar, as is a missing time; a
   * range may not cross midnight. Returns the range as "HH:mm" texts when it passes.
   */
  validateTimeRange(start: string, end: string): TimeRange | undefined {
    const startTime = ControlKavoListController.formatPickedTime(start);
    const endTime = ControlKavoListController.formatPickedTime(end);
    if (startTime === undefined || endTime === undefined) {
      SnackBarUtilities.show(tr('please_select_start_time_end_time'), 2000);
      return undefined;
    }
    const startMinutes = CommonUtilities.toMinutes(startTime);
    const endMinutes = CommonUtilities.toMinutes(endTime);
    if (endMinutes < startMinutes) {
      SnackBarUtilities.show(tr('end_time_less_than_start_time'), 2000);
      return undefined;
    }
    if (endMinutes === startMinutes) {
      SnackBarUtilities.show(tr('start_time_same_end_time'), 2000);
      return undefined;
    }
    return { startTime, endTime };
  }

  /**
   * Shows a checked range on the card at once, with the schedule switched on, and sends it; a
   * refusal puts the card back as it was. Resolves with the server's verdict.
   */
  async applyTimeRange(record: KavoInfo, range: TimeRange): Promise<boolean> {
    return this.sendScheduleShownAlready(record, scheduleOf(record), {
      isTimeScheduleOn: true,
      startTime: range.startTime,
      endTime: range.endTime,
    });
  }

  /** A picked time as "HH:mm" (24-hour, two digits each), or undefined when there is none. */
  static formatPickedTime(value: string): string | undefined {
    const match = pickedTime.exec(value.trim());
    if (!match) return undefined;
    const hours = Number(match[1]);
    const minutes = Number(match[2]);
    if (hours > 23 || minutes > 59) return undefined;
    return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  }

  /**
   * Shows `applied` on the record at once and sends it. When the server refuses, the record gets
   * `before` back, unless something else has changed its schedule in the meantime.
   */
  private async sendScheduleShownAlready(
    record: KavoInfo,
    before: ScheduleValues,
    applied: ScheduleValues,
  ): Promise<boolean> {
    this.applySchedule(record, applied);
    const accepted = await this.updateKavoSchedule(
      record.deviceDbCode,
      applied.endTime,
      flagText(applied.isTimeScheduleOn),
      record.mqttCode,
      applied.startTime,
    );
    if (!accepted && sameSchedule(record, applied)) this.applySchedule(record, before);
    return accepted;
  }

  private applySchedule(record: KavoInfo, values: ScheduleValues): void {
    record.isTimeScheduleOn = values.isTimeScheduleOn;
    record.startTime = values.startTime;
    record.endTime = values.endTime;
  }

  // ---- Connection state ----

  /**
   * Subscribes to every light bar's connection state and keeps `connectivity` current. Does
   * nothing while the broker is not connected. Reopening the list replaces its handler rather
   * than adding another one. Returns whether the list is listening.
   */
  listenKavoConnectionOn(): boolean {
    return DeviceProtocol.listenConnectionState(
      Constants.mqttClient,
      kavoListListenerKey,
      () => this.kavoList,
      // The records are observable themselves: each card redraws when its record changes.
      () => undefined,
    );
  }

  private async showFailure(message: string): Promise<void> {
    log(message);
    await this.lottieController.errorMessage(message);
  }
}
