import { CapacitorAppLifecycle } from './app_lifecycle/CapacitorAppLifecycle';
import { CapacitorConnectivity } from './connectivity/CapacitorConnectivity';
import { CapacitorHaptics } from './haptics/CapacitorHaptics';
import { CapacitorImagePicker } from './image_picker/CapacitorImagePicker';
import { WebKeyboard } from './keyboard/WebKeyboard';
import { CapacitorLocalNotifications } from './local_notifications/CapacitorLocalNotifications';
import { CapacitorLocation } from './location/CapacitorLocation';
import { CapacitorOrientation } from './orientation/CapacitorOrientation';
import type { Platform } from './PlatformServices';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { WindowScreen } from './screen/WindowScreen';
import { Capacitor } from '@capacitor/core';
import { Constants } from '../constants/Constants';
import { FirebasePush } from './push/FirebasePush';
import { PushHubClient } from './push/PushHubClient';
import { CapacitorSqlite } from './sqlite/CapacitorSqlite';
import { unavailable } from './Unavailable';
import { WebUrlOpener } from './url_opener/WebUrlOpener';

/** The services of the phone shells and the browser build. */
export function createWebPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    connectivity: new CapacitorConnectivity(),
    wifi: unavailable('wifi'),
    location: new CapacitorLocation(),
    push: Capacitor.isNativePlatform()
      ? new FirebasePush()
      : new PushHubClient(Constants.settings.pushHubUrl),
    localNotifications: new CapacitorLocalNotifications(),
    sqlite: new CapacitorSqlite(),
    files: unavailable('files'),
    gallery: unavailable('gallery'),
    documents: unavailable('documents'),
    imagePicker: new CapacitorImagePicker(),
    urlOpener: new WebUrlOpener(),
    webView: unavailable('webView'),
    haptics: new CapacitorHaptics(),
    appLifecycle: new CapacitorAppLifecycle(),
    orientation: new CapacitorOrientation(),
    imageCodec: unavailable('imageCodec'),
    keyboard: new WebKeyboard(),
    screen: new WindowScreen(),
  };
}
