import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { ZephyrixFlag } from '../../base/enumeration/ZephyrixFlag';
import { platform } from '../../base/platform/platform';
import { log } from '../../base/utilities/log';
import { JsonFields, type JsonMap } from '../../home/model/JsonFields';
import { LosslessJson } from '../../home/model/LosslessJson';
import { LottieController } from '../../lottie/controller/LottieController';
import {
  ControlZephyrixPremiumListController,
  type ZephyrixSettingValues,
} from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import type { TvocReading } from '../../view_tvoc_report/model/TvocReading';
import { WeeklyTvocStatistics } from '../../view_tvoc_report/model/WeeklyTvocStatistics';
import { ControllerZephyrixApi } from '../api/ControllerZephyrixApi';
import { parseTodayReadings, statusIs200 } from './TodayReadings';

/** The working modes of a purifier, and its working-hour choices (translation keys and values). */
export const controlWorkingModeList = ['tvoc', 'hours'] as const;
export const controlHoursList = ['every1Hour', 'every2Hours', 'every3Hours'] as const;
/** The TVOC level choices, shown as they are. */
export const tvocLevelChoices = ['> 0.3', '> 0.5', '> 1.0'] as const;

export interface ControlZephyrixControllerOptions {
  /** The owner of the shared purifier list; the registered one otherwise. */
  zephyrixPremiumListController?: ControlZephyrixPremiumListController;
  lottieController?: LottieController;
  /** The clock that places weekly "dd/MM" dates in a year. */
  now?: () => Date;
}

/** A buzzer message is shown only once the server has accepted the change. */
export type BuzzerNotice = (message: string) => Promise<unknown>;

/**
 * One purifier's readings and its control screen: today's readings, the week's minimum and
 * maximum per weekday with the reduced-TVOC percentage, and the setting changes of the control
 * screen. Shared by the control screen and the report screen opened from it.
 */
export class ControlZephyrixController {
  latestTvocReading = '0';
  readonly todayReadings: IObservableArray<TvocReading> = observable.array([], { deep: false });
  /** Index 0 is Monday (weekday 1), index 6 Sunday. */
  readonly weeklyMin: IObservableArray<number> = observable.array(WeeklyTvocStatistics.emptySlots());
  readonly weeklyMax: IObservableArray<number> = observable.array(WeeklyTvocStatistics.emptySlots());
  reducedTvocPercentage = 0;
  readonly zephyrixPremiumListController: ControlZephyrixPremiumListController;
  /** The weekly answer's "average" member as received; no screen reads it. */
  weeklyAverages: unknown = [];

  private readonly lottieController: LottieController;
  private readonly now: () => Date;

  constructor(options: ControlZephyrixControllerOptions = {}) {
    this.zephyrixPremiumListController =
      options.zephyrixPremiumListController ?? ControllerRegistry.get(ControlZephyrixPremiumListController);
    this.lottieController = options.lottieController ?? ControllerRegistry.get(LottieController);
    this.now = options.now ?? (() => new Date());
    makeObservable<ControlZephyrixController, 'applyToday' | 'applyWeekly'>(this, {
      latestTvocReading: observable,
      reducedTvocPercentage: observable,
      updateWeeklyTvocValues: action,
      calculateReducedTvocPercentage: action,
      updateWorkingHourStatus: action,
      updateTvocLevelStatus: action,
      updateWorkingModeStatus: action,
      applyToday: action,
      applyWeekly: action,
    });
  }

  /** The registered instance, or this new one registered for `owner` (the screen instance). */
  static putIfAbsent(
    owner: object,
    options: ControlZephyrixControllerOptions = {},
  ): ControlZephyrixController {
    return ControllerRegistry.putIfAbsent(
      ControlZephyrixController,
      () => new ControlZephyrixController(options),
      owner,
    );
  }

  // ---- Readings ----

  /** Reloads today's readings; the first the server lists is taken as the latest. */
  async getTodayReadingReading(mqttCode: string): Promise<void> {
    this.applyToday([]);
    const body = await ControllerZephyrixApi.readingBody(mqttCode);
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControllerZephyrixApi().getTodayTvocReading(
      body,
      (text) => {
        log('getTodayReadingReading');
        log(text);
        const readings = parseTodayReadings(text);
        if (readings) this.applyToday(readings);
        this.lottieController.loadingClose();
      },
      (message) => {
        followUp = this.lottieController.errorMessage(message);
      },
    );
    await followUp;
  }

  /** Reloads the weekly values; weekdays the answer does not name keep theirs. */
  async getWeekyTvocReading(mqttCode: string): Promise<void> {
    const body = await ControllerZephyrixApi.readingBody(mqttCode);
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControllerZephyrixApi().getWeekyTvocReading(
      body,
      (text) => {
        try {
          const answer = JsonFields.decodeObject(text);
          if (statusIs200(answer)) {
            const average = JsonFields.value(answer, 'average');
            const data = JsonFields.list(answer, 'data');
            // One element that is not an object spoils the answer: no slot changes.
            if (!data.every((entry) => LosslessJson.isObject(entry))) {
              throw new TypeError('A weekly TVOC element is not an object');
            }
            this.applyWeekly(average ?? null, data);
          }
        } catch (error) {
          log(String(error));
        } finally {
          this.lottieController.loadingClose();
        }
      },
      (message) => {
        followUp = this.lottieController.errorMessage(message);
      },
    );
    await followUp;
  }

  /** Stores each entry's "min" and "max" in the slots of its date's weekday. */
  updateWeeklyTvocValues(entries: readonly JsonMap[]): void {
    WeeklyTvocStatistics.applyEntries(entries, this.weeklyMin, this.weeklyMax, this.now(), (error) => {
      log(`Date parse error: ${String(error)}`);
    });
  }

  calculateReducedTvocPercentage(): void {
    this.reducedTvocPercentage = WeeklyTvocStatistics.reducedPercentage(this.weeklyMin, this.weeklyMax);
  }

  private applyToday(readings: readonly TvocReading[]): void {
    this.todayReadings.replace([...readings]);
    this.latestTvocReading = readings[0]?.reading ?? '0';
  }

  private applyWeekly(average: unknown, entries: readonly JsonMap[]): void {
    this.weeklyAverages = average;
    this.updateWeeklyTvocValues(entries);
  }

  // ---- Setting changes in the shared list ----

  updateWorkingHourStatus(deviceDbCode: string, value: string): void {
    const record = this.zephyrixPremiumListController.find(deviceDbCode);
    if (record) record.workingHours = value;
  }

  updateTvocLevelStatus(deviceDbCode: string, value: string): void {
    const record = this.zephyrixPremiumListController.find(deviceDbCode);
    if (record) record.tvocLevelLabel = value;
  }

  updateWorkingModeStatus(deviceDbCode: string, value: string): void {
    const record = this.zephyrixPremiumListController.find(deviceDbCode);
    if (record) record.workingMode = value;
  }

  // ---- The control screen's controls ----

  /** The working-mode drop-down: shown at once, put back when the server refuses. */
  async chooseWorkingMode(record: ZephyrixPremiumInfo, mode: string): Promise<boolean> {
    if (ControlZephyrixPremiumListController.isDisconnected(record)) return false;
    void platform.haptics.heavyImpact();
    const before = record.workingMode;
    this.updateWorkingModeStatus(record.deviceDbCode, mode);
    const values = {
      ...ControlZephyrixPremiumListController.settingValues(record, false),
      workingMode: mode,
    };
    return this.sendShownAlready(values, ZephyrixFlag.none, () => {
      if (record.workingMode === mode) this.updateWorkingModeStatus(record.deviceDbCode, before);
    });
  }

  /** The TVOC level drop-down; sent with the purification flag, which commands nothing. */
  async chooseTvocLevel(record: ZephyrixPremiumInfo, label: string): Promise<boolean> {
    if (ControlZephyrixPremiumListController.isDisconnected(record)) return false;
    void platform.haptics.heavyImpact();
    const before = record.tvocLevelLabel;
    this.updateTvocLevelStatus(record.deviceDbCode, label);
    const values = { ...ControlZephyrixPremiumListController.settingValues(record, true), tvocLevel: label };
    return this.sendShownAlready(values, ZephyrixFlag.isPurificationOn, () => {
      if (record.tvocLevelLabel === label) this.updateTvocLevelStatus(record.deviceDbCode, before);
    });
  }

  /** The working-hours drop-down. */
  async chooseWorkingHours(record: ZephyrixPremiumInfo, hours: string): Promise<boolean> {
    if (ControlZephyrixPremiumListController.isDisconnected(record)) return false;
    void platform.haptics.heavyImpact();
    const before = record.workingHours;
    const values = {
      ...ControlZephyrixPremiumListController.settingValues(record, false),
      workingHours: hours,
    };
    const sent = this.zephyrixPremiumListController.updateZephyrixPremiumSetting(values, ZephyrixFlag.none);
    this.updateWorkingHourStatus(record.deviceDbCode, hours);
    const accepted = await sent;
    if (!accepted && record.workingHours === hours) this.updateWorkingHourStatus(record.deviceDbCode, before);
    return accepted;
  }

  /**
   * "Turn On" / "Turn Off": the buzzer command goes to the device once the server accepted the
   * change, and only then is "Turned on buzzer" / "Turned off buzzer" shown.
   */
  async switchBuzzer(record: ZephyrixPremiumInfo, on: boolean): Promise<boolean> {
    if (ControlZephyrixPremiumListController.isDisconnected(record)) return false;
    void platform.haptics.heavyImpact();
    const values = {
      ...ControlZephyrixPremiumListController.settingValues(record, true),
      isBuzzerOn: on ? '1' : '0',
    };
    const accepted = await this.zephyrixPremiumListController.updateZephyrixPremiumSetting(
      values,
      ZephyrixFlag.isBuzzerOn,
    );
    if (accepted) await this.lottieController.successMessage(on ? 'Turned on buzzer' : 'Turned off buzzer');
    return accepted;
  }

  private async sendShownAlready(
    values: ZephyrixSettingValues,
    flag: ZephyrixFlag,
    rollBack: () => void,
  ): Promise<boolean> {
    const accepted = await this.zephyrixPremiumListController.updateZephyrixPremiumSetting(values, flag);
    if (!accepted) rollBack();
    return accepted;
  }
}
