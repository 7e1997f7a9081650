import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import OpenAI from 'openai';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { ZephyrixFlag } from '../../base/enumeration/ZephyrixFlag';
import { tr } from '../../base/localization/Translator';
import { DeviceListChoice } from '../../base/controller/DeviceListChoice';
import { DeviceListFilter } from '../../base/controller/DeviceListFilter';
import { deviceStatesKnown } from '../../base/mqtt/appConnection';
import { nextFrame, type FrameScheduler } from '../../base/mqtt/ConnectionStateBatch';
import { DeviceProtocol } from '../../base/mqtt/DeviceProtocol';
import { platform } from '../../base/platform/platform';
import { log } from '../../base/utilities/log';
import { HomeApi } from '../../home/api/HomeApi';
import type { DeviceListEntries } from '../../home/model/DeviceListOutcomes';
import { deviceListOf } from '../../home/model/deviceListReading';
import { DeviceRecords, sameRecords } from '../../home/model/DeviceRecords';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlZephyrixPremiumApi } from '../api/ControlZephyrixPremiumApi';
import type { ZephyrixPremiumInfo } from '../model/ZephyrixPremiumInfo';

export interface ControlZephyrixPremiumListControllerOptions {
  /** The overlay controller; the registered one otherwise. */
  lottieController?: LottieController;
  /** How long the language model may take to answer; 60 s otherwise. */
  chatTimeoutMs?: number;
}

/** A purifier's complete setting set as the server takes it; flags are "1" or "0". */
export interface ZephyrixSettingValues {
  mqttCode: string;
  isPurificationOn: string;
  isFanOn: string;
  isCameraAllow: string;
  isCaptureAllFaceIn: string;
  isByPassFaceOn: string;
  isBuzzerAllow: string;
  isBuzzerOn: string;
  workingMode: string;
  workingHours: string;
  /** A level label such as "> 0.5", or "auto". */
  tvocLevel: string;
}

/** The answer language the user picked: 0 English, 1 Chinese; undefined when the sheet was dismissed. */
export type LanguageChoice = 0 | 1;
export type LanguageChooser = () => Promise<LanguageChoice | undefined>;

/** The one key under which the purifier list listens, so that reopening it replaces its handler. */
export const zephyrixListListenerKey = 'ControlZephyrixPremiumListController.zephyrixPremiumList';

export const chatModel = 'gpt-3.5-turbo';
export const chatTimeoutMs = 60_000;

const threshold = /[-+]?\d*\.?\d+/;

function flagText(on: boolean): string {
  return on ? '1' : '0';
}

/** The record fields `updateFlagStatus` sets, by flag; the fan and `none` set nothing. */
const flagFields: Partial<Record<ZephyrixFlag, keyof ZephyrixPremiumInfo>> = {
  [ZephyrixFlag.isCameraAllow]: 'isCameraAllow',
  [ZephyrixFlag.isCaptureAllFaceIn]: 'isCaptureAllFaceIn',
  [ZephyrixFlag.isByPassFaceOn]: 'isByPassFaceOn',
  [ZephyrixFlag.isBuzzerAllow]: 'isBuzzerAllow',
  [ZephyrixFlag.isBuzzerOn]: 'isBuzzerOn',
  [ZephyrixFlag.isPurificationOn]: 'isPurificationOn',
  [ZephyrixFlag.adminViewReport]: 'adminViewReport',
};

type FlagField =
  | 'isCameraAllow'
  | 'isCaptureAllFaceIn'
  | 'isByPassFaceOn'
  | 'isBuzzerAllow'
  | 'isBuzzerOn'
  | 'isPurificationOn'
  | 'adminViewReport';

/**
 * The user's purifier brackets and every change of their settings: the settings go to the
 * server, the device gets its command once the server accepted them, and the records are kept
 * in step on the phone. Also the device-access right and the seven-day AI report.
 */
export class ControlZephyrixPremiumListController {
  readonly lottieController: LottieController;
  /** The user's purifiers in server order; the home screen's controller fills it. */
  readonly zephyrixPremiumList: IObservableArray<ZephyrixPremiumInfo>;
  /** How long the language model may take to answer. */
  chatTimeoutMs: number;
  /** The access token of the session whose device list `zephyrixPremiumList` holds. */
  private listSession: string | undefined;

  /** The search text and connection-state chip of the list screen, and the devices they leave. */
  readonly filter: DeviceListFilter<ZephyrixPremiumInfo>;

  /** The reports waiting for the next frame (or for `flushMessages`). */
  private pendingReports: (() => void) | undefined;
  private readonly scheduleReports: FrameScheduler = (apply) => {
    this.pendingReports = apply;
    nextFrame(() => {
      this.flushMessages();
    });
  };

  constructor(options: ControlZephyrixPremiumListControllerOptions = {}) {
    this.lottieController = options.lottieController ?? ControllerRegistry.get(LottieController);
    this.zephyrixPremiumList = observable.array<ZephyrixPremiumInfo>([], { deep: false });
    this.chatTimeoutMs = options.chatTimeoutMs ?? chatTimeoutMs;
    this.filter = new DeviceListFilter(
      () => this.zephyrixPremiumList,
      () => DeviceListChoice.of('purifiers', Constants.globalEmail),
      deviceStatesKnown,
    );
    makeObservable(this, { updateFlagStatus: action, setFlag: action, replaceList: action });
  }

  /** The process-wide controller, registered now when there is none. */
  static registered(): ControlZephyrixPremiumListController {
    return ControllerRegistry.putIfAbsent(
      ControlZephyrixPremiumListController,
      () => new ControlZephyrixPremiumListController(),
    );
  }

  /** A device counts as offline only when it last reported "disconnected". */
  static isDisconnected(record: ZephyrixPremiumInfo): boolean {
    return record.connectivity === 'disconnected';
  }

  /** The threshold in a level label: "> 0.5" → 0.5, "> -2" → -2, no digits → 0. */
  static extractDouble(text: string): number {
    const match = threshold.exec(text);
    return match ? Number.parseFloat(match[0]) : 0;
  }

  /** The record's values as the server takes them; `lowerCaseMode` writes its mode in lower case. */
  static settingValues(record: ZephyrixPremiumInfo, lowerCaseMode: boolean): ZephyrixSettingValues {
    return {
      mqttCode: record.mqttCode,
      isPurificationOn: flagText(record.isPurificationOn),
      isFanOn: flagText(record.isFanOn),
      isCameraAllow: flagText(record.isCameraAllow),
      isCaptureAllFaceIn: flagText(record.isCaptureAllFaceIn),
      isByPassFaceOn: flagText(record.isByPassFaceOn),
      isBuzzerAllow: flagText(record.isBuzzerAllow),
      isBuzzerOn: flagText(record.isBuzzerOn),
      workingMode: lowerCaseMode ? record.workingMode.toLowerCase() : record.workingMode,
      workingHours: record.workingHours,
      tvocLevel: record.tvocLevelLabel,
    };
  }

  // ---- The list ----

  /**
   * Puts the server's device list in place of the current one, in place (the screens holding
   * records keep the list object); `accessToken` names the session that loaded it.
   */
  replaceList(records: readonly ZephyrixPremiumInfo[], accessToken: string): void {
    if (!sameRecords(this.zephyrixPremiumList, records)) this.zephyrixPremiumList.replace(records.slice());
    this.listSession = accessToken;
  }

  /**
   * The list when it was loaded in the signed-in session; undefined when it holds nothing of
   * this session yet (never loaded, or loaded for an account that has signed out since).
   */
  async sessionList(): Promise<readonly ZephyrixPremiumInfo[] | undefined> {
    const { accessToken } = await Profile.credentials();
    return this.holdsSession(accessToken) ? this.zephyrixPremiumList : undefined;
  }

  /** Whether the list holds what the device list of the session `accessToken` gave. */
  holdsSession(accessToken: string): boolean {
    return this.listSession !== undefined && this.listSession === accessToken;
  }

  /**
   * Loads the signed-in account's purifiers from the server into the list, where no home screen
   * is there to do it (the light bars of the answer stay with the home screen, which loads them
   * when it opens). Within one session each purifier keeps its record, as in the home screen's
   * loads. A refused request leaves the list as it was and is logged.
   */
  async loadDeviceList(): Promise<readonly ZephyrixPremiumInfo[]> {
    const body = await HomeApi.sessionBody();
    const accessToken = body.get('accessToken');
    const session = typeof accessToken === 'string' ? accessToken : '';
    await new HomeApi().getAllDeviceList(
      body,
      (text, _message, decoded, records) => {
        let entries: DeviceListEntries;
        try {
          entries = deviceListOf(text, decoded, records);
        } catch (error) {
          log(String(error));
          return;
        }
        runInAction(() => {
          const kept = this.holdsSession(session) ? this.zephyrixPremiumList : [];
          const lists = entries.lists(new DeviceRecords([], kept));
          this.replaceList(lists.zephyrixPremiumList, session);
        });
      },
      (message) => {
        log(message);
      },
    );
    return this.zephyrixPremiumList;
  }

  /** The first record with the code, if any. */
  find(deviceDbCode: string): ZephyrixPremiumInfo | undefined {
    return this.zephyrixPremiumList.find((record) => record.deviceDbCode === deviceDbCode);
  }

  // ---- Settings ----

  /**
   * Sends the purifier's complete setting set. Once the server accepted it, the device gets the
   * command of the changed setting (fan or buzzer; the others have none) and the overlay
   * closes. A refusal is logged and shown. The records are not changed here. Resolves with the
   * server's verdict once the overlay has closed or the refusal has been shown.
   */
  async updateZephyrixPremiumSetting(values: ZephyrixSettingValues, flag: ZephyrixFlag): Promise<boolean> {
    const body = await ControlZephyrixPremiumApi.updateZephyrixPremiumStatusBody({
      mqttCode: values.mqttCode,
      isPurificationOn: values.isPurificationOn,
      workingMode: values.workingMode,
      workingHours: values.workingHours,
      tvocLevel: ControlZephyrixPremiumListController.extractDouble(values.tvocLevel),
      isFanOn: values.isFanOn,
      isCameraAllow: values.isCameraAllow,
      isCaptureAllFaceIn: values.isCaptureAllFaceIn,
      isByPassFaceOn: values.isByPassFaceOn,
      isBuzzerAllow: values.isBuzzerAllow,
      isBuzzerOn: values.isBuzzerOn,
    });
    this.lottieController.loadingStart();
    let accepted = false;
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControlZephyrixPremiumApi().updateZephyrixPremiumStatus(
      body,
      () => {
        accepted = true;
        DeviceProtocol.sendPurifierCommand(
          Constants.mqttClient,
          values.mqttCode,
          flag,
          values.isFanOn,
          values.isBuzzerOn,
        );
        this.lottieController.loadingClose();
      },
      (message) => {
        followUp = this.showFailure(message);
      },
    );
    await followUp;
    return accepted;
  }

  /** Sets one flag of one record on the phone; the fan and `none` set nothing and notify no one. */
  updateFlagStatus(deviceDbCode: string, flag: ZephyrixFlag, value: boolean): void {
    const record = this.find(deviceDbCode);
    if (!record) return;
    const field = flagFields[flag] as FlagField | undefined;
    if (field === undefined) return;
    if (flag === ZephyrixFlag.isPurificationOn)
      log('HERE!!!!!!', String(record.isPurificationOn), String(value));
    record[field] = value;
  }

  /** Puts a flag back after a refusal, unless something else changed it since. */
  setFlag(record: ZephyrixPremiumInfo, field: FlagField, value: boolean): void {
    record[field] = value;
  }

  /**
   * Changes whether the user may view the device's reports ("1"/"0"); the server's message, as
   * the answer handling read it, is shown on success. Resolves with the server's verdict.
   */
  async updateDeviceAccess(access: string, deviceCode: string): Promise<boolean> {
    const body = await ControlZephyrixPremiumApi.updateDeviceAccessBody(deviceCode, access);
    this.lottieController.loadingStart();
    let accepted = false;
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControlZephyrixPremiumApi().updateDeviceAccess(
      body,
      (_text, message) => {
        accepted = true;
        this.lottieController.loadingClose();
        // The message the answer handling read ("Message" before "message").
        followUp = this.lottieController.successMessage(message);
      },
      (message) => {
        followUp = this.showFailure(message);
      },
    );
    await followUp;
    return accepted;
  }

  // ---- The card switches ----

  /**
   * The "Tvoc Decomposition" switch: shows the new state at once and sends it with the record's
   * other values; a refusal puts the old state back if the record still shows this one.
   * Disconnected devices ignore it.
   */
  async switchPurification(record: ZephyrixPremiumInfo): Promise<boolean> {
    log(`Tapping while value is ${String(record.isPurificationOn)}`);
    if (ControlZephyrixPremiumListController.isDisconnected(record)) return false;
    void platform.haptics.heavyImpact();
    const next = !record.isPurificationOn;
    const values = {
      ...ControlZephyrixPremiumListController.settingValues(record, true),
      isPurificationOn: flagText(next),
    };
    const sent = this.updateZephyrixPremiumSetting(values, ZephyrixFlag.isPurificationOn);
    this.updateFlagStatus(record.deviceDbCode, ZephyrixFlag.isPurificationOn, next);
    const accepted = await sent;
    if (!accepted && record.isPurificationOn === next) this.setFlag(record, 'isPurificationOn', !next);
    return accepted;
  }

  /** The "Admin View Report" switch, in every connection state; rolled back like the one above. */
  async switchAdminViewReport(record: ZephyrixPremiumInfo): Promise<boolean> {
    void platform.haptics.heavyImpact();
    const next = !record.adminViewReport;
    const sent = this.updateDeviceAccess(flagText(next), record.mqttCode);
    this.updateFlagStatus(record.deviceDbCode, ZephyrixFlag.adminViewReport, next);
    const accepted = await sent;
    if (!accepted && record.adminViewReport === next) this.setFlag(record, 'adminViewReport', !next);
    return accepted;
  }

  // ---- Connection state ----

  /**
   * Subscribes to every purifier's connection state and keeps `connectivity` current; the
   * reports, read off the main thread, are applied together once per frame. Does nothing while the broker is
   * not connected. Reopening the list replaces its handler. Returns whether it is listening.
   */
  listenPurificationOn(): boolean {
    return DeviceProtocol.listenConnectionState(
      Constants.mqttClient,
      zephyrixListListenerKey,
      () => this.zephyrixPremiumList,
      // The records are observable themselves: each card redraws when its record changes.
      () => undefined,
      this.scheduleReports,
    );
  }

  /** Applies the reports received so far at once (tests; the frame does it otherwise). */
  flushMessages(): void {
    const apply = this.pendingReports;
    this.pendingReports = undefined;
    apply?.();
  }

  // ---- Seven-day report ----

  /** The server's text summary of the device's last seven days; "" on failure. */
  async getLastSevenDaySummary(deviceCode: string): Promise<string> {
    const body = await ControlZephyrixPremiumApi.lastSevenDaySummaryBody(deviceCode);
    this.lottieController.loadingStart();
    let summary = '';
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControlZephyrixPremiumApi().getLastSevenDaySummary(
      body,
      (text) => {
        summary = summaryOf(text);
        this.lottieController.loadingClose();
      },
      (message) => {
        followUp = this.showFailure(message);
      },
    );
    await followUp;
    return summary;
  }

  /**
   * Asks the language model for a report on the summary, in the language the user picks. Resolves
   * with the answer; "" for an empty summary (no sheet) or an answer without content; the
   * translated "Unable to get data" when the model could not be asked; undefined when the flow
   * ended silently (the sheet was dismissed, or the key request failed and was shown).
   */
  async chatCompletions(summary: string, chooseLanguage: LanguageChooser): Promise<string | undefined> {
    if (summary === '') return '';
    const choice = await chooseLanguage();
    if (choice === undefined) return undefined;
    // Cancel on the overlay (or Back) ends the report at once and shows nothing further.
    const cancelled = new AbortController();
    const isCancelled = (): boolean => cancelled.signal.aborted;
    this.lottieController.cancellableLoadingStart(() => cancelled.abort());
    const key = await this.languageModelKey(isCancelled);
    if (key === undefined || isCancelled()) return undefined;
    try {
      const client = new OpenAI({
        apiKey: key,
        baseURL: Constants.settings.languageModelBaseUrl,
        dangerouslyAllowBrowser: true,
        timeout: this.chatTimeoutMs,
        maxRetries: 0,
      });
      const completion = await client.chat.completions.create(
        {
          model: chatModel,
          messages: [
            { role: 'system', content: `Please respond in ${choice === 1 ? 'Mandarin' : 'English'}.` },
            { role: 'user', content: summary },
          ],
          stream: false,
          temperature: 1.0,
        },
        { signal: cancelled.signal },
      );
      if (isCancelled()) return undefined;
      this.lottieController.loadingClose();
      const content: unknown = completion.choices[0]?.message.content;
      return typeof content === 'string' ? content : '';
    } catch (error) {
      if (isCancelled()) {
        log('Language model request cancelled');
        return undefined;
      }
      // Only the kind of failure: a service's refusal text may quote part of the key.
      const reason = error instanceof OpenAI.APIError ? `HTTP ${String(error.status)}` : failureName(error);
      log(`Language model request failed: ${reason}`);
      this.lottieController.loadingClose();
      return tr('unable_to_get_data');
    }
  }

  /**
   * The language-model key for this one report, fetched now; undefined when refused (shown,
   * unless the report was cancelled meanwhile).
   */
  private async languageModelKey(isCancelled: () => boolean): Promise<string | undefined> {
    const body = await HomeApi.sessionBody();
    let key: string | undefined;
    let followUp: Promise<unknown> = Promise.resolve();
    await new HomeApi().getBasicInfo(
      body,
      (text) => {
        key = keyOf(text);
      },
      (message) => {
        if (!isCancelled()) followUp = this.showFailure(message);
      },
    );
    await followUp;
    return key;
  }

  private async showFailure(message: string): Promise<void> {
    log(message);
    await this.lottieController.errorMessage(message);
  }
}

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

function decodedObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The summary is the answer's "data" text; anything else gives "". */
function summaryOf(text: string): string {
  const data = decodedObject(text)?.data;
  return typeof data === 'string' ? data : '';
}

/** The answer's "openai_key" text; absent or not a text gives "". */
function keyOf(text: string): string {
  const key = decodedObject(text)?.openai_key;
  return typeof key === 'string' ? key : '';
}
