/*
 * Gathers the phone services into one object type, so that code using them depends on the
 * interfaces and not on the browser or native classes behind them. The imports are type-only and
 * vanish at compile time, so this module loads no plugin. Every member is required: a build that
 * lacks a service must still supply a value, which `unavailable` can do with an object whose calls
 * reject.
 */
import type { AppLifecycleService } from './app_lifecycle/AppLifecycleService';
import type { ConnectivityService } from './connectivity/ConnectivityService';
import type { DocumentSaveService } from './documents/DocumentSaveService';
import type { FileService } from './files/FileService';
import type { GalleryService } from './gallery/GalleryService';
import type { HapticsService } from './haptics/HapticsService';
import type { ImageCodecService } from './image_codec/ImageCodecService';
import type { ImagePickerService } from './image_picker/ImagePickerService';
import type { KeyboardService } from './keyboard/KeyboardService';
import type { LocalNotificationService } from './local_notifications/LocalNotificationService';
import type { LocationService } from './location/LocationService';
import type { OrientationService } from './orientation/OrientationService';
import type { PreferencesService } from './preferences/PreferencesService';
import type { PushService } from './push/PushService';
import type { ScreenService } from './screen/ScreenService';
import type { SqliteService } from './sqlite/SqliteService';
import type { StatusBarService } from './status_bar/StatusBarService';
import type { UrlOpenerService } from './url_opener/UrlOpenerService';
import type { InAppWebViewService } from './web_view/InAppWebViewService';
import type { WifiService } from './wifi/WifiService';

/** Every phone service the app uses; controllers reach them only through this object. */
export interface Platform {
  preferences: PreferencesService;
  /**
   * The emulated browser version answers ['wifi'] only while Wi-Fi is on with a current network,
   * otherwise ['mobile'].
   */
  connectivity: ConnectivityService;
  wifi: WifiService;
  location: LocationService;
  push: PushService;
  localNotifications: LocalNotificationService;
  sqlite: SqliteService;
  files: FileService;
  gallery: GalleryService;
  /**
   * Check the result for "": the share sheet version resolves with it, rather than rejecting, on a
   * failed write as well as a cancelled sheet.
   */
  documents: DocumentSaveService;
  imagePicker: ImagePickerService;
  urlOpener: UrlOpenerService;
  webView: InAppWebViewService;
  haptics: HapticsService;
  appLifecycle: AppLifecycleService;
  orientation: OrientationService;
  imageCodec: ImageCodecService;
  keyboard: KeyboardService;
  screen: ScreenService;
  statusBar: StatusBarService;
}
