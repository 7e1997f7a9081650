/*
 * Assembles the services the app runs on, picking phone or browser implementations by what
 * Capacitor reports at the moment of the call. `createWebPlatform` is the entry point and leaves
 * Wi-Fi with connectivity, and the browser's database, to two helpers. One lifecycle object is
 * both handed to the Wi-Fi helper and returned to the app, so the two must stay the same instance.
 * Every call builds a fresh set of services.
 */
import { Capacitor } from '@capacitor/core';
import { Constants } from '../constants/Constants';
import { CapacitorAppLifecycle } from './app_lifecycle/CapacitorAppLifecycle';
import { CapacitorConnectivity } from './connectivity/CapacitorConnectivity';
import { CapacitorFiles } from './files/CapacitorFiles';
import { CapacitorGallery } from './gallery/CapacitorGallery';
import { WorkerImageCodec } from './image_codec/WorkerImageCodec';
import { CapacitorHaptics } from './haptics/CapacitorHaptics';
import { BrowserImagePicker } from './image_picker/BrowserImagePicker';
import { CapacitorImagePicker } from './image_picker/CapacitorImagePicker';
import { WebKeyboard } from './keyboard/WebKeyboard';
import { CapacitorLocalNotifications } from './local_notifications/CapacitorLocalNotifications';
import { CapacitorLocation } from './location/CapacitorLocation';
import { CapacitorOrientation } from './orientation/CapacitorOrientation';
import type { Platform } from './PlatformServices';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { WindowScreen } from './screen/WindowScreen';
import { FirebasePush } from './push/FirebasePush';
import { PushHubClient } from './push/PushHubClient';
import { CapacitorSqlite } from './sqlite/CapacitorSqlite';
import { CapacitorStatusBar } from './status_bar/CapacitorStatusBar';
import { WorkerSqlite } from './sqlite/WorkerSqlite';
import { WebUrlOpener } from './url_opener/WebUrlOpener';
import { EmulatedConnectivity } from './connectivity/EmulatedConnectivity';
import { BrowserDownload } from './documents/BrowserDownload';
import { ShareSheetDocuments } from './documents/ShareSheetDocuments';
import { CapgoWebView } from './web_view/CapgoWebView';
import { FrameWebView } from './web_view/FrameWebView';
import { CapacitorWifi } from './wifi/CapacitorWifi';
import { EmulatedWifi } from './wifi/EmulatedWifi';
import { WifiEmulationClient } from './wifi/WifiEmulationClient';

/** Wi-Fi and connections: the phone's own, or in a browser the simulator's emulated phone. */
function wifiServices(lifecycle: CapacitorAppLifecycle): Pick<Platform, 'wifi' | 'connectivity'> {
  // `lifecycle` goes unused on phones; only the emulated Wi-Fi emits states by itself.
  if (Capacitor.isNativePlatform())
    return { wifi: new CapacitorWifi(), connectivity: new CapacitorConnectivity() };
  const emulation = new WifiEmulationClient(Constants.wifiEmulationUrl);
  // `EmulatedWifi` emits "paused" when its settings layer opens and "resumed" when it closes.
  // Given another lifecycle object, it would send these to one the app never receives. Both
  // services share one client, and so one base address.
  return { wifi: new EmulatedWifi(emulation, lifecycle), connectivity: new EmulatedConnectivity(emulation) };
}

/**
 * The browser's databases: SQLite in a Worker on the origin-private file system; the earlier
 * store (jeep-sqlite in IndexedDB) where that cannot run.
 */
function browserSqlite(): WorkerSqlite {
  // Both arguments are factories, so this call itself creates neither the worker nor the fallback
  // store. Keep `new URL(..., import.meta.url)` written inside `new Worker(...)`: bundlers such as
  // Vite find the worker's file by that literal form.
  return new WorkerSqlite(
    () =>
      new Worker(new URL('./sqlite/sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
    () => new CapacitorSqlite(),
  );
}

/** The services of the phone shells and the browser build. */
export function createWebPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const appLifecycle = new CapacitorAppLifecycle();
  // Services built without a `native` choice serve both builds and deal with the difference
  // themselves: `CapacitorStatusBar` returns at once in a browser, and `WebUrlOpener` gets the
  // platform name, so "ios" leads to the App Store while "android" and "web" lead to Google Play.
  return {
    preferences: new CapacitorPreferences(),
    ...wifiServices(appLifecycle),
    location: new CapacitorLocation(),
    push: native ? new FirebasePush() : new PushHubClient(Constants.settings.pushHubUrl),
    localNotifications: new CapacitorLocalNotifications(),
    sqlite: native ? new CapacitorSqlite() : browserSqlite(),
    files: new CapacitorFiles(),
    gallery: new CapacitorGallery(),
    documents: native ? new ShareSheetDocuments() : new BrowserDownload(),
    imagePicker: native ? new CapacitorImagePicker() : new BrowserImagePicker(),
    urlOpener: new WebUrlOpener(Capacitor.getPlatform()),
    webView: native ? new CapgoWebView() : new FrameWebView(),
    haptics: new CapacitorHaptics(),
    appLifecycle,
    orientation: new CapacitorOrientation(),
    imageCodec: new WorkerImageCodec(),
    keyboard: new WebKeyboard(),
    screen: new WindowScreen(),
    statusBar: new CapacitorStatusBar(),
  };
}
