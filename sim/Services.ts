import { ResetCodeStore } from './auth/ResetCodeStore.js';
import { SignInThrottle } from './auth/SignInThrottle.js';
import { TokenStore } from './auth/TokenStore.js';
import { UserStore } from './auth/UserStore.js';
import { FeedbackStore } from './content/FeedbackStore.js';
import { NotificationStore } from './content/NotificationStore.js';
import { ShopStore } from './content/ShopStore.js';
import { TermStore } from './content/TermStore.js';
import { UploadStore } from './content/UploadStore.js';
import type { SimDatabase } from './db/openDatabase.js';
import type { DeviceRow } from './devices/DeviceStore.js';
import { DeviceStore } from './devices/DeviceStore.js';
import { ReadingStore } from './devices/ReadingStore.js';
import type { Logger } from './log.js';
import type { DeviceTypeName } from './wire.js';
import type { RestFaults } from './purifier/RestFaults.js';

export interface Stores {
  users: UserStore;
  tokens: TokenStore;
  resetCodes: ResetCodeStore;
  signIns: SignInThrottle;
  devices: DeviceStore;
  readings: ReadingStore;
  shop: ShopStore;
  notifications: NotificationStore;
  terms: TermStore;
  feedback: FeedbackStore;
  uploads: UploadStore;
}

export function createStores(db: SimDatabase): Stores {
  return {
    users: new UserStore(db),
    tokens: new TokenStore(db),
    resetCodes: new ResetCodeStore(db),
    signIns: new SignInThrottle(db),
    devices: new DeviceStore(db),
    readings: new ReadingStore(db),
    shop: new ShopStore(db),
    notifications: new NotificationStore(db),
    terms: new TermStore(db),
    feedback: new FeedbackStore(db),
    uploads: new UploadStore(db),
  };
}

/** The versions the server publishes as current; the app compares them with its own. */
export interface PublishedVersions {
  app: string;
  testFlight: string;
  huawei: string;
}

export interface ServerSettings {
  secretKey: string;
  guestEmail: string;
  supportEmail: string;
  openAiKey: string;
  versions: PublishedVersions;
  tokenLifetimeMs: number;
  resetCodeLifetimeMs: number;
  /** Pause before the profile-picture upload is answered; changed through the control API. */
  uploadDelayMs: number;
}

/** What the REST side needs from the simulated devices when the account's device set changes. */
export interface DeviceRuntime {
  deviceAdded(row: DeviceRow): Promise<void>;
  deviceRemoved(mqttCode: string): Promise<void>;
  /** The type of a device that has been in set-up mode, which its registration keeps. */
  newDeviceType?(mqttCode: string): DeviceTypeName | undefined;
}

export interface Services extends Stores {
  db: SimDatabase;
  settings: ServerSettings;
  runtime: DeviceRuntime;
  log: Logger;
  /** Refusals planned through the control API. */
  faults?: RestFaults;
}
