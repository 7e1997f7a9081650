import { action, makeObservable, observable, runInAction } from 'mobx';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { log } from '../../base/utilities/log';
import { serverMessage } from '../../base/utilities/serverMessage';
import { LottieController } from '../../lottie/controller/LottieController';
import type { OnFailed, OnSuccess } from '../../base/api/ApiTypes';
import { AddDeviceDetailApi } from '../api/AddDeviceDetailApi';

/** Every network name of a device's own access point starts with this. */
export const deviceAccessPointPrefix = 'Kavo_AP_';

/** Failed polls in a row after which the screen says the phone is not on the device's network. */
export const failedPollsBeforeNotice = 3;
/** How often the device page is asked for the device code. */
export const scanPeriodMs = 3000;
/** The pause between routing traffic over the access point and the first polling start. */
export const bindSettleMs = 2000;
/** The device page's title in the web view; the device's page is English only. */
export const setupPageTitle = 'Setup Wi-Fi';

/** A text input's state: what it holds. */
export interface TextInputState {
  text: string;
}

export interface AddDeviceDetailControllerOptions {
  lottieController?: LottieController;
  /** Opens the device's set-up page; resolves when that page has been closed again. */
  openSetupPage?: (url: string, title: string) => Promise<void>;
  /** One read of the device code (the device page by default). */
  fetchDeviceUuid?: (onSuccess: OnSuccess, onFailed: OnFailed) => Promise<void>;
  /** Polling period and settle pause; shorter only in tests that poll a real page. */
  scanPeriodMs?: number;
  bindSettleMs?: number;
}

function openInWebView(url: string, title: string): Promise<void> {
  return NavigationSlideTransitionUtilities.pushNavigation(
    NavigationSlideTransitionUtilities.screen('InternalWebViewPage', { url, title }),
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Adding a device: joining its access point, polling its set-up page until it tells its device
 * code, opening that page so that the user gives the device the home Wi-Fi, and registering it.
 *
 * The polling runs in phases: a phase starts with the timer and ends with the first success, a
 * stop or the screen closing. One request is in flight at most; an answer that arrives after its
 * phase ended is ignored, so that no page opens over another screen.
 */
export class AddDeviceDetailController {
  readonly lottieController: LottieController;
  readonly deviceNameController: TextInputState = { text: '' };
  deviceNameError = '';
  /** Sent as the serial number; no screen offers it. */
  readonly serialNumberController: TextInputState = { text: '' };
  readonly deviceCodeController: TextInputState = { text: '' };
  deviceCodeError = '';
  isScanning = false;
  scanTimer: ReturnType<typeof setInterval> | undefined = undefined;
  deviceCode = '';
  isWifiConnected = false;
  isSetupStarted = false;
  readyToSubmit = false;
  /** Polls kept failing: the phone is not on a device's access point; polling has stopped. */
  notOnDeviceNetwork = false;

  private readonly openSetupPage: (url: string, title: string) => Promise<void>;
  private readonly fetchDeviceUuid: (onSuccess: OnSuccess, onFailed: OnFailed) => Promise<void>;
  private readonly scanPeriodMs: number;
  private readonly bindSettleMs: number;
  /** Counts polling phases; an answer belongs to the phase it was asked in. */
  private phase = 0;
  private requestInFlight = false;
  /** Failed polls in a row within the phase. */
  private failedPolls = 0;
  /** The access point the app's traffic was routed over, until that routing is ended. */
  private boundSsid: string | undefined;
  private disposed = false;

  constructor(options: AddDeviceDetailControllerOptions = {}) {
    this.lottieController = options.lottieController ?? ControllerRegistry.get(LottieController);
    this.openSetupPage = options.openSetupPage ?? openInWebView;
    this.fetchDeviceUuid =
      options.fetchDeviceUuid ??
      ((onSuccess, onFailed) => new AddDeviceDetailApi().getDeviceUuid(onSuccess, onFailed));
    this.scanPeriodMs = options.scanPeriodMs ?? scanPeriodMs;
    this.bindSettleMs = options.bindSettleMs ?? bindSettleMs;
    makeObservable(this, {
      deviceNameController: observable,
      deviceNameError: observable,
      deviceCodeController: observable,
      deviceCodeError: observable,
      deviceCode: observable,
      isWifiConnected: observable,
      isSetupStarted: observable,
      readyToSubmit: observable,
      notOnDeviceNetwork: observable,
      typeDeviceName: action,
      startSetup: action,
      updateDeviceCode: action,
    });
  }

  /**
   * The resume step of onboarding: the registered controller (registered now when there is
   * none) polls again. When the phone is on a device's access point by now, the app's traffic
   * is routed over it first, since the device page is only reachable that way.
   */
  static restartOnboardingScan(
    create: () => AddDeviceDetailController = () => new AddDeviceDetailController(),
  ): void {
    const controller = ControllerRegistry.putIfAbsent(AddDeviceDetailController, create);
    controller.isScanning = true;
    controller.manageWifiScanning();
    void controller.bindIfOnAccessPoint();
  }

  /** What the user typed into the name input; typing clears the error under it. */
  typeDeviceName(text: string): void {
    this.deviceNameController.text = text;
    if (text !== '') this.deviceNameError = '';
  }

  /** The "open Wi-Fi" button was pressed: the instructions give way to the retrieving box. */
  startSetup(): void {
    this.isSetupStarted = true;
    this.notOnDeviceNetwork = false;
  }

  async checkWifiConnection(): Promise<void> {
    const connected = (await this.connectionTypes()).includes('wifi');
    runInAction(() => {
      this.isWifiConnected = connected;
    });
    log(connected ? 'Connected to WiFi ✅' : 'Not connected to WiFi ❌');
  }

  async openWifiSettingsAndDetectConnection(): Promise<void> {
    log("Please select the 'Kavo_AP_' Wi-Fi network.");
    Constants.isOnboarding = true;
    try {
      await platform.wifi.openWifiSettings();
    } catch (error) {
      log(`Wi-Fi settings not opened: ${String(error)}`);
    }
    await this.wifiCompletion();
  }

  /** Starts polling when the phone is on a device's access point; console lines otherwise. */
  async wifiCompletion(): Promise<void> {
    if (!(await this.connectionTypes()).includes('wifi')) {
      log('Not connected to Wi-Fi. Please retry.');
      return;
    }
    log('Wi-Fi is connected. Checking SSID...');
    const ssid = await this.currentSsid();
    log(`Connected to SSID: ${String(ssid)}`);
    if (ssid === null || !ssid.startsWith(deviceAccessPointPrefix)) {
      log("Not connected to 'Kavo_AP_' SSID. Please retry.");
      return;
    }
    log('Connected to the correct AP. Redirecting to ESP setup page.');
    await this.bindTo(ssid);
    await delay(this.bindSettleMs);
    if (this.disposed) return;
    this.isScanning = true;
    this.manageWifiScanning();
  }

  /** Starts the polling timer unless it runs; the first attempt comes one period later. */
  manageWifiScanning(): void {
    if (this.scanTimer !== undefined || this.disposed) return;
    this.phase += 1;
    this.failedPolls = 0;
    runInAction(() => {
      this.notOnDeviceNetwork = false;
    });
    this.scanTimer = setInterval(() => {
      log('Executed every 3 seconds');
      if (!this.isScanning) {
        this.disposeTimer();
        log('Stopped scanning WiFi.');
        return;
      }
      // A slow page may take longer than a period; the next attempt waits for its answer.
      if (!this.requestInFlight) void this.grabDeviceUuid();
    }, this.scanPeriodMs);
  }

  /** One attempt to read the device code; failures reach the console only. */
  async grabDeviceUuid(): Promise<void> {
    log('grabDeviceUuid');
    const phase = this.phase;
    this.requestInFlight = true;
    try {
      await this.fetchDeviceUuid(
        (code) => {
          if (this.disposed || !this.isScanning || phase !== this.phase) return;
          runInAction(() => {
            this.readyToSubmit = true;
          });
          this.stopESPWifiUsage();
          this.updateDeviceCode(code);
        },
        (message) => {
          log(message);
          if (this.disposed || !this.isScanning || phase !== this.phase) return;
          this.failedPolls += 1;
          if (this.failedPolls >= failedPollsBeforeNotice) void this.checkNetworkAfterFailures(phase);
        },
      );
    } finally {
      this.requestInFlight = false;
    }
  }

  /**
   * Polls keep failing. Off a device's access point the page cannot answer: say so and stop until
   * the user joins it. On one, the page is there but not ready yet: keep polling.
   */
  private async checkNetworkAfterFailures(phase: number): Promise<void> {
    const failures = this.failedPolls;
    this.failedPolls = 0;
    const ssid = await this.currentSsid();
    if (this.disposed || !this.isScanning || phase !== this.phase) return;
    if (ssid?.startsWith(deviceAccessPointPrefix)) return;
    log(`The set-up page failed ${String(failures)} times: not on a '${deviceAccessPointPrefix}' network.`);
    this.isScanning = false;
    this.disposeTimer();
    runInAction(() => {
      this.notOnDeviceNetwork = true;
    });
  }

  /**
   * Ends the polling phase and opens the device page, which needs the traffic still routed over
   * the device's Wi-Fi; once that page is closed the routing ends, so that the registration
   * reaches the server.
   */
  stopESPWifiUsage(): void {
    this.isScanning = false;
    Constants.isOnboarding = false;
    this.disposeTimer();
    const url = `${Constants.deviceSetupBaseUrl}/wifi`;
    void this.openSetupPage(url, setupPageTitle)
      .catch((error: unknown) => {
        log(`Set-up page not opened: ${String(error)}`);
      })
      .then(() => this.releaseBinding());
  }

  updateDeviceCode(code: string): void {
    this.deviceCode = code;
    this.deviceCodeController.text = code;
  }

  /** Registers the device under the product label; a refusal keeps what was entered. */
  async submitAddNewDevice(deviceType: string): Promise<void> {
    const body = await AddDeviceDetailApi.addNewDeviceBody({
      deviceName: this.deviceNameController.text,
      deviceSerialNumber: this.serialNumberController.text,
      deviceCode: this.deviceCode,
      deviceType,
    });
    CommonUtilities.hideKeyboard();
    this.lottieController.loadingStart();
    // The request engine does not wait for its callbacks; the follow-up is awaited here instead.
    let followUp: Promise<unknown> = Promise.resolve();
    await new AddDeviceDetailApi().addNewDevice(
      body,
      (text) => {
        followUp = this.afterRegistration(serverMessage(text));
      },
      (message) => {
        followUp = this.lottieController.errorMessage(message);
      },
    );
    await followUp;
  }

  /** Cancels the polling timer and ends its phase. */
  disposeTimer(): void {
    if (this.scanTimer !== undefined) clearInterval(this.scanTimer);
    this.scanTimer = undefined;
    this.phase += 1;
  }

  /** The detail screen closed: polling stops, onboarding ends and the Wi-Fi routing is released. */
  dispose(): void {
    this.disposed = true;
    this.isScanning = false;
    this.disposeTimer();
    Constants.isOnboarding = false;
    void this.releaseBinding();
  }

  private async afterRegistration(message: string): Promise<void> {
    Constants.isProductListLoaded = false;
    await this.lottieController.successMessage(message);
    void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
      NavigationSlideTransitionUtilities.screen('HomeTabPage', { tabIndex: 0 }),
    );
  }

  private async bindIfOnAccessPoint(): Promise<void> {
    const ssid = await this.currentSsid();
    if (ssid?.startsWith(deviceAccessPointPrefix)) await this.bindTo(ssid);
  }

  private async bindTo(ssid: string): Promise<void> {
    try {
      if (await platform.wifi.bindToNetwork(ssid)) this.boundSsid = ssid;
      else log(`Could not route traffic over ${ssid}`);
    } catch (error) {
      log(`Could not route traffic over ${ssid}: ${String(error)}`);
    }
  }

  private async releaseBinding(): Promise<void> {
    if (this.boundSsid === undefined) return;
    this.boundSsid = undefined;
    try {
      await platform.wifi.unbindNetwork();
    } catch (error) {
      log(`Wi-Fi routing not released: ${String(error)}`);
    }
  }

  private async connectionTypes(): Promise<string[]> {
    try {
      return await platform.connectivity.connectionTypes();
    } catch (error) {
      log(`Connections not readable: ${String(error)}`);
      return [];
    }
  }

  private async currentSsid(): Promise<string | null> {
    try {
      return await platform.wifi.currentSsid();
    } catch (error) {
      log(`Wi-Fi name not readable: ${String(error)}`);
      return null;
    }
  }
}
