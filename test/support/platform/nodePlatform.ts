/*
 * Builds the platform object that Node tests run the app on, and can install it with setPlatform.
 * Several services are small recorders written inline: they append to lists the test reads back,
 * then answer with a promise that is already resolved. The test steers the app the other way by
 * firing life-cycle events, tapping notifications, or changing the connection and permission
 * fields before the app asks for them.
 */
import type {
  AppLifecycleService,
  AppLifecycleState,
} from '../../../src/base/platform/app_lifecycle/AppLifecycleService';
import type { ConnectionType } from '../../../src/base/platform/connectivity/ConnectivityService';
import type { LocalNotification } from '../../../src/base/platform/local_notifications/LocalNotificationService';
import type { Platform } from '../../../src/base/platform/PlatformServices';
import { unavailable } from '../../../src/base/platform/Unavailable';
import { setPlatform } from '../../../src/base/platform/platform';
import { FakePush } from './FakePush';
import { FakeImagePicker } from './FakeImagePicker';
import { FakeWifi } from './FakeWifi';
import { FakeWebView } from './FakeWebView';
import { MemoryDocuments } from './MemoryDocuments';
import { MemoryPreferences } from './MemoryPreferences';
import { NodeSqlite } from './NodeSqlite';

/** Life-cycle events fired by the test itself. */
export class ManualLifecycle implements AppLifecycleService {
  /**
   * Handlers are kept in order of registration and there is no way to remove one, so a handler
   * registered twice runs twice for each event.
   */
  private stateHandlers: ((state: AppLifecycleState) => void)[] = [];
  private backHandlers: (() => void)[] = [];
  onStateChange(handler: (state: AppLifecycleState) => void): void {
    this.stateHandlers.push(handler);
  }
  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }
  emit(state: AppLifecycleState): void {
    // Handlers run synchronously, so their immediate effects are visible once emit returns, but
    // promises they start may still be pending. A handler that throws stops the ones after it, and
    // the error reaches the test.
    for (const handler of this.stateHandlers) handler(state);
  }
  pressBack(): void {
    for (const handler of this.backHandlers) handler();
  }
}

/**
 * Redeclares some services with their concrete test classes, so a test can call members such as
 * emit and pressBack without a cast.
 */
export interface NodePlatform extends Platform {
  preferences: MemoryPreferences;
  appLifecycle: ManualLifecycle;
  push: FakePush;
  sqlite: NodeSqlite;
  /** Payloads of the local notifications shown, in order. */
  shown: LocalNotification[];
  /** Taps a shown local notification (its payload). */
  tapLocal(payload: string | undefined): void;
  imagePicker: FakeImagePicker;
  wifi: FakeWifi;
  documents: MemoryDocuments;
  webView: FakeWebView;
  /** What the fake services were asked to do, in order. */
  calls: string[];
  /**
   * Read afresh on each connectionTypes call, so a test may assign a new array midway.
   */
  connection: ConnectionType[];
  /** Whether the notification permission is granted. */
  notificationsAllowed: boolean;
  opened: string[];
}

/** A platform for Node tests: in-memory preferences and recording fakes. */
export function createNodePlatform(): NodePlatform {
  // The service closures push to these arrays directly. To reset one, empty it in place: assigning
  // a new array to node.calls would leave the services writing to the old one.
  const calls: string[] = [];
  const opened: string[] = [];
  const shown: LocalNotification[] = [];
  const tapHandlers: ((payload: string | undefined) => void)[] = [];
  // Closures below refer to node inside its own initializer. This works because they read it only
  // when called, after the assignment is complete.
  const node: NodePlatform = {
    calls,
    opened,
    connection: ['wifi'],
    notificationsAllowed: true,
    preferences: new MemoryPreferences(),
    connectivity: { connectionTypes: () => Promise.resolve(node.connection) },
    wifi: new FakeWifi(),
    location: unavailable('location'),
    push: new FakePush(),
    shown,
    tapLocal: (payload) => {
      for (const handler of tapHandlers) handler(payload);
    },
    localNotifications: {
      initialize: (channel) => {
        calls.push(`localNotifications.initialize:${channel.id}`);
        return Promise.resolve();
      },
      show: (notification) => {
        calls.push(`localNotifications.show:${String(notification.id)}`);
        // Recorded whatever notificationsAllowed says; only canShow reports that flag.
        shown.push(notification);
        return Promise.resolve();
      },
      canShow: () => Promise.resolve(node.notificationsAllowed),
      onTap: (handler) => {
        tapHandlers.push(handler);
      },
    },
    sqlite: new NodeSqlite(),
    files: unavailable('files'),
    gallery: unavailable('gallery'),
    documents: new MemoryDocuments(),
    imagePicker: new FakeImagePicker(),
    urlOpener: {
      open: (url) => {
        opened.push(url);
        // The URL is recorded even when the answer is false: opening bad:x adds it to the list and
        // resolves to false.
        return Promise.resolve(!url.startsWith('bad:'));
      },
      openStorePage: (page) => {
        // Store pages share the list with plain URLs, told apart by the prefix: package a.b with
        // App Store id 12 is recorded as "store:a.b ios:12".
        opened.push(`store:${page.packageId}${page.appStoreId === '' ? '' : ` ios:${page.appStoreId}`}`);
        return Promise.resolve();
      },
    },
    webView: new FakeWebView(),
    haptics: {
      heavyImpact: () => {
        calls.push('haptics.heavy');
        return Promise.resolve();
      },
      mediumImpact: () => {
        calls.push('haptics.medium');
        return Promise.resolve();
      },
      lightImpact: () => {
        calls.push('haptics.light');
        return Promise.resolve();
      },
    },
    appLifecycle: new ManualLifecycle(),
    orientation: {
      lockPortrait: () => {
        calls.push('orientation.lockPortrait');
        return Promise.resolve();
      },
    },
    imageCodec: unavailable('imageCodec'),
    keyboard: { hide: () => calls.push('keyboard.hide') },
    screen: { width: () => 412, height: () => 915 },
    statusBar: {
      setDark: (dark: boolean) => {
        calls.push(`statusBar.setDark:${String(dark)}`);
        return Promise.resolve();
      },
    },
  };
  return node;
}

/** Creates a Node platform and installs it as the app's platform. */
export function installNodePlatform(): NodePlatform {
  // Each call starts with new recording lists and tap handlers, so entries from an earlier
  // platform do not appear in this one.
  const node = createNodePlatform();
  setPlatform(node);
  return node;
}
