import { action, makeObservable, observable } from 'mobx';
import type { AppSettings } from './Settings';
import type { SharedMqttClient } from '../mqtt/SharedMqttClient';
import { appPackageId, appVersion } from './BuildConstants';

/**
 * Process-wide values: the deployment settings, the observable account values that several
 * screens show, and plain flags through which one feature tells another what happened.
 * Nothing here is stored on the phone; every value starts afresh with each process.
 */
class ConstantsHolder {
  readonly appVersion = appVersion;
  readonly appPackageId = appPackageId;
  readonly kavoTopicPrefix = 'kavo/subscribe/';
  readonly zephyrixTopicPrefix = 'zephyrix/subscribe/';
  readonly eng = { languageCode: 'en', countryCode: 'US' } as const;
  readonly zh = { languageCode: 'zh', countryCode: 'CN' } as const;

  // Observable shared values.
  globalEmail = '';
  globalName = 'User';
  globalProfileImgUrl = '';
  /** Counts redraws of the profile picture at the same address (its server draws the initials). */
  profileImageVersion = 0;
  needUpdateApp = false;

  // Plain flags.
  isOnboarding = false;
  openedFromNotification = false;
  isProductListLoaded = false;
  isGuest = false;
  /** The screen-language word; observable, so that the product texts follow a language switch. */
  screenLanguage: 'english' | 'chinese' = 'english';
  supportEmail = '';

  private loaded: AppSettings | undefined;
  private mqtt: SharedMqttClient | undefined;
  private mqttFactory: (() => SharedMqttClient) | undefined;

  constructor() {
    makeObservable(this, {
      globalEmail: observable,
      globalName: observable,
      globalProfileImgUrl: observable,
      profileImageVersion: observable,
      needUpdateApp: observable,
      screenLanguage: observable,
      forgetAccount: action,
      setScreenLanguageOf: action,
    });
  }

  /** Back to the values before any sign-in, so that the next account never shows this one's. */
  forgetAccount(): void {
    this.globalEmail = '';
    this.globalName = 'User';
    this.globalProfileImgUrl = '';
  }

  /** The screen-language word of a locale: "english" for the United States, else "chinese". */
  setScreenLanguageOf(locale: { readonly countryCode: string }): void {
    this.screenLanguage = locale.countryCode === 'US' ? 'english' : 'chinese';
  }

  /** Installs the checked settings; called once at start-up (and by tests). */
  applySettings(settings: AppSettings): void {
    this.loaded = settings;
  }

  get settings(): AppSettings {
    if (!this.loaded) throw new Error('Settings have not been loaded');
    return this.loaded;
  }

  get restBaseUrl(): string {
    return this.settings.restBaseUrl;
  }
  get controllerSiteBaseUrl(): string {
    return this.settings.controllerSiteBaseUrl;
  }
  get albumCipherKey(): string {
    return this.settings.albumCipherKey;
  }
  get albumCipherIv(): string {
    return this.settings.albumCipherIv;
  }
  get requestSecretKey(): string {
    return this.settings.requestSecretKey;
  }
  get guestEmail(): string {
    return this.settings.guestEmail;
  }
  get guestPassword(): string {
    return this.settings.guestPassword;
  }
  get companyName(): string {
    return this.settings.companyName;
  }
  /** The new device's set-up page: its firmware serves it at http://192.168.4.1 on phones. */
  get deviceSetupBaseUrl(): string {
    return this.settings.deviceSetupBaseUrl;
  }
  get wifiEmulationUrl(): string {
    return this.settings.wifiEmulationUrl;
  }

  /** Tells how the shared MQTT client is built; set at start-up so this module stays free of MQTT code. */
  setMqttClientFactory(factory: () => SharedMqttClient): void {
    this.mqttFactory = factory;
  }

  /** The one MQTT client of the process, created by its first reader and never replaced. */
  get mqttClient(): SharedMqttClient {
    if (!this.mqtt) {
      if (!this.mqttFactory) throw new Error('No MQTT client factory installed');
      this.mqtt = this.mqttFactory();
    }
    return this.mqtt;
  }
}

export const Constants = new ConstantsHolder();
export type { ConstantsHolder };
