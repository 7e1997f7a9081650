import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { platform } from '../../base/platform/platform';
import type { LocationPermission, Position } from '../../base/platform/location/LocationService';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { log } from '../../base/utilities/log';
import { ControlKavoListController } from '../../control_kavo_list/controller/ControlKavoListController';
import type { KavoInfo } from '../../control_kavo_list/model/KavoInfo';
import type { ControlZephyrixPremiumListController } from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { LottieController } from '../../lottie/controller/LottieController';
import { WeeklyTvocStatistics } from '../../view_tvoc_report/model/WeeklyTvocStatistics';
import { HomeApi } from '../api/HomeApi';
import type { DeviceListEntries } from '../model/DeviceListOutcomes';
import { deviceListOf } from '../model/deviceListReading';
import { DeviceRecords, sameRecords } from '../model/DeviceRecords';
import { JsonFields, type JsonMap } from '../model/JsonFields';
import { JsonNumber } from '../model/JsonNumber';
import { LosslessJson } from '../model/LosslessJson';
import { NumberText } from '../model/NumberText';
import { Product } from '../model/Product';

/** The screen that asks for the position: whether it is still shown, and its permission dialog. */
export interface LocationAsker {
  isMounted(): boolean;
  /** Shows the explanation dialog; true only when the user chose "allow". */
  confirmLocationPermission(): Promise<boolean>;
}

export interface HomeControllerOptions {
  /** The purifier list to fill; a fresh list otherwise. */
  zephyrixPremiumList?: IObservableArray<ZephyrixPremiumInfo>;
  /**
   * The controller that owns the purifier list: its list is filled (in place of
   * `zephyrixPremiumList`) and it learns which session loaded it.
   */
  zephyrixPremiumListController?: ControlZephyrixPremiumListController;
  /**
   * The screen instance that creates this controller: the light-bar list controller made here
   * is registered as its, and goes away with it. Process-wide otherwise.
   */
  owner?: object;
  /** The overlay controller; the registered one otherwise. */
  lottieController?: LottieController;
  /** The clock that places weekly "dd/MM" dates in a year. */
  now?: () => Date;
}

const defaultWeatherIcon = 'assets/images/partly_cloudy.png';

/**
 * The text form of a weather value, as the server may send numbers or texts. Lists and objects
 * read as their JSON text, so a list holding one number (["5"]) is no number.
 */
function textFormOf(value: unknown): string {
  return JsonFields.textOf(value);
}

function realOf(map: JsonMap, key: string): number {
  const value = NumberText.tryParseReal(textFormOf(JsonFields.value(map, key)));
  if (value === undefined) throw new TypeError(`"${key}" is not a real number`);
  return value;
}

function integerOf(map: JsonMap, key: string): number {
  const value = NumberText.tryParseInteger(textFormOf(JsonFields.value(map, key)));
  if (value === undefined) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/**
 * The home screen's controller: the user's devices and the shop's products, the account-wide
 * weekly TVOC statistics, and the weather at the phone's position.
 */
export class HomeController {
  readonly lottieController: LottieController;
  /** The light-bar list's controller, made and registered here; this controller fills its list. */
  readonly controlKavoListController: ControlKavoListController;
  /** The user's light bars in server order (the list controller's); replaced as a whole on each load. */
  readonly kavoList: IObservableArray<KavoInfo>;
  /** The user's purifiers (both editions) in server order, likewise. */
  readonly zephyrixPremiumList: IObservableArray<ZephyrixPremiumInfo>;
  readonly productList: IObservableArray<Product> = observable.array<Product>([], { deep: false });

  todayDate = '--';
  city = '--';
  weatherStatus = '--';
  weatherIcon = defaultWeatherIcon;
  temperature = 0;
  uvIndex = 0;
  humidity = 0;

  /** Light bars kept from the last device-list load. */
  kavoCount = 0;
  /** Purifiers kept from the last device-list load. */
  zephyrixCount = 0;

  /** Daily minimum per weekday: index 0 is Monday, 6 Sunday. */
  readonly weeklyMin: IObservableArray<number> = observable.array(WeeklyTvocStatistics.emptySlots());
  /** Daily maximum per weekday: index 0 is Monday, 6 Sunday. */
  readonly weeklyMax: IObservableArray<number> = observable.array(WeeklyTvocStatistics.emptySlots());
  reducedTvocPercentage = 0;

  private readonly now: () => Date;
  /** The session whose device list the lists hold; undefined before the first. */
  private readSession: string | undefined;
  private readonly purifierOwner: ControlZephyrixPremiumListController | undefined;

  constructor(options: HomeControllerOptions = {}) {
    this.lottieController = options.lottieController ?? ControllerRegistry.get(LottieController);
    this.controlKavoListController = ControllerRegistry.put(
      new ControlKavoListController({ lottieController: this.lottieController }),
      options.owner,
    );
    this.kavoList = this.controlKavoListController.kavoList;
    this.purifierOwner = options.zephyrixPremiumListController;
    this.zephyrixPremiumList =
      this.purifierOwner?.zephyrixPremiumList ??
      options.zephyrixPremiumList ??
      observable.array<ZephyrixPremiumInfo>([], { deep: false });
    this.now = options.now ?? (() => new Date());
    makeObservable<HomeController, 'applyDeviceList' | 'applyProductList' | 'applyWeather'>(this, {
      todayDate: observable,
      city: observable,
      weatherStatus: observable,
      weatherIcon: observable,
      temperature: observable,
      uvIndex: observable,
      humidity: observable,
      kavoCount: observable,
      zephyrixCount: observable,
      reducedTvocPercentage: observable,
      cleanProductList: action,
      forgetDevice: action,
      updateWeeklyTvocValues: action,
      calculateReducedTvocPercentage: action,
      applyDeviceList: action,
      applyProductList: action,
      applyWeather: action,
    });
  }

  // ---- Devices and products ----

  /** Reloads both device lists and both counters; a failed request leaves them as they were. */
  async getAllDeviceList(): Promise<void> {
    const body = await HomeApi.sessionBody();
    const session = body.get('accessToken');
    await new HomeApi().getAllDeviceList(
      body,
      (text, _message, decoded, records) => {
        let entries: DeviceListEntries;
        try {
          entries = deviceListOf(text, decoded, records);
        } catch (error) {
          // Not an answer's fault (the answer's own faults are read as such): the lists stay.
          log(String(error));
          return;
        }
        this.applyDeviceList(entries, typeof session === 'string' ? session : '');
      },
      (message) => {
        this.onLoadFailed(message);
      },
    );
  }

  /** Whether the device-list loads of this screen fill that purifier list. */
  fills(purifiers: ControlZephyrixPremiumListController): boolean {
    return this.purifierOwner === purifiers;
  }

  /** Reloads the product list under the loading overlay; sets the product-list-loaded flag. */
  async getAllProductList(): Promise<void> {
    this.cleanProductList();
    const body = await HomeApi.sessionBody();
    this.lottieController.loadingStart();
    await new HomeApi().getAllProductList(
      body,
      (text) => {
        this.applyProductList(text);
        this.lottieController.loadingClose();
        Constants.isProductListLoaded = true;
      },
      (message) => {
        this.onLoadFailed(message);
      },
    );
  }

  cleanProductList(): void {
    this.productList.clear();
  }

  /** Numbers as the screens show them: see `NumberText.convertDoubleOrIntToString`. */
  convertDoubleOrIntToString(value: unknown): string {
    return NumberText.convertDoubleOrIntToString(value);
  }

  /**
   * Drops a device the server has just removed from both lists and the tile counts, so that
   * nothing can open it before the next load (which may fail) confirms it is gone. The device is
   * named by its server code: a light bar and a purifier may share a broker code.
   */
  forgetDevice(deviceDbCode: string): void {
    this.kavoList.replace(this.kavoList.filter((record) => record.deviceDbCode !== deviceDbCode));
    this.zephyrixPremiumList.replace(
      this.zephyrixPremiumList.filter((record) => record.deviceDbCode !== deviceDbCode),
    );
    this.kavoCount = this.kavoList.length;
    this.zephyrixCount = this.zephyrixPremiumList.length;
  }

  private applyDeviceList(entries: DeviceListEntries, session: string): void {
    // In the same session each device keeps its record object; another session starts afresh.
    const sameSession = this.readSession === session;
    this.readSession = session;
    // The purifiers may have been loaded in this session before this screen opened (a capture
    // tap loads them): their records stay the ones the album and the other screens hold.
    const samePurifiers = sameSession || (this.purifierOwner?.holdsSession(session) ?? false);
    const records = new DeviceRecords(
      sameSession ? this.kavoList : [],
      samePurifiers ? this.zephyrixPremiumList : [],
    );
    const lists = entries.lists(records);
    if (lists.entryCount !== undefined) log(`deviceList.length:${lists.entryCount}`);
    // From the values read, which the records now hold: not a thousand observable reads.
    for (const entry of entries.entries) {
      if (entry.kind === 'zephyrix') log(`adminViewReport:${String(entry.fields.adminViewReport)}`);
      else if (entry.kind === 'dropped') log(entry.error);
    }
    // A list that holds the same records in the same order is left as it is, so that nothing
    // that shows it has to look at a thousand entries again.
    if (!sameRecords(this.kavoList, lists.kavoList)) this.kavoList.replace(lists.kavoList);
    if (this.purifierOwner) this.purifierOwner.replaceList(lists.zephyrixPremiumList, session);
    else if (!sameRecords(this.zephyrixPremiumList, lists.zephyrixPremiumList))
      this.zephyrixPremiumList.replace(lists.zephyrixPremiumList);
    // Only the records that were kept are counted, so a tile never promises a device its list lacks.
    this.kavoCount = lists.kavoList.length;
    this.zephyrixCount = lists.zephyrixPremiumList.length;
  }

  private applyProductList(text: string): void {
    let entries: readonly unknown[] = [];
    try {
      entries = JsonFields.list(JsonFields.decodeObject(text), 'data');
    } catch (error) {
      log(String(error));
    }
    const products: Product[] = [];
    for (const entry of entries) {
      try {
        if (!LosslessJson.isObject(entry)) throw new TypeError('The product is not an object');
        products.push(Product.fromJson(entry));
      } catch (error) {
        log(String(error));
      }
    }
    this.productList.replace(products);
  }

  private onLoadFailed(message: string): void {
    log(message);
    this.lottieController.loadingClose();
  }

  // ---- Weekly TVOC statistics ----

  /** Fetches the account's daily TVOC minimum and maximum and stores them per weekday. */
  async getAllTvocReading(): Promise<void> {
    const body = await HomeApi.sessionBody();
    await new HomeApi().getAllTvocReading(
      body,
      (text) => {
        try {
          const answer = JsonFields.decodeObject(text);
          const status = JsonFields.value(answer, 'status');
          if (status instanceof JsonNumber && status.value === 200) {
            const data = JsonFields.list(answer, 'data');
            // One element that is not an object spoils the answer: no slot changes.
            if (!data.every((entry) => LosslessJson.isObject(entry))) {
              throw new TypeError('A weekly TVOC element is not an object');
            }
            this.updateWeeklyTvocValues(data);
          }
        } catch (error) {
          log(String(error));
        } finally {
          this.lottieController.loadingClose();
        }
      },
      (message) => {
        // A guest has no devices of their own; an error about them would only puzzle.
        if (!Constants.isGuest) void this.lottieController.errorMessage(message);
      },
    );
  }

  /** Stores each element's "min" and "max" in the slots of its date's weekday. */
  updateWeeklyTvocValues(list: readonly JsonMap[]): void {
    WeeklyTvocStatistics.applyEntries(list, this.weeklyMin, this.weeklyMax, this.now(), (error) => {
      log(`Date parse error: ${String(error)}`);
    });
  }

  /** Recomputes `reducedTvocPercentage` from the fourteen slots. */
  calculateReducedTvocPercentage(): void {
    log('calculateReducedTvocPercentage');
    this.reducedTvocPercentage = WeeklyTvocStatistics.reducedPercentage(this.weeklyMin, this.weeklyMax);
  }

  // ---- Location and weather ----

  /** The phone's position, asking for the permission first; undefined when there is none. */
  async getCurrentLocation(asker: LocationAsker): Promise<Position | undefined> {
    if (!(await platform.location.isServiceEnabled())) {
      log('Location services are disabled.');
      return undefined;
    }
    if (!asker.isMounted()) {
      log('Context not mounted');
      return undefined;
    }
    if (!(await this.requestLocationPermission(asker))) return undefined;
    log('Permission location granted');
    try {
      const position = await platform.location.currentPosition();
      log(
        `Latitude: ${NumberText.realToText(position.latitude)}, Longitude: ${NumberText.realToText(position.longitude)}`,
      );
      return position;
    } catch (error) {
      log(`Error getting location: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * True when the app may read the position. A permission that may still be asked for is
   * explained in the screen's dialog first, and asked for only when the user allows it.
   */
  async requestLocationPermission(asker: LocationAsker): Promise<boolean> {
    let state: LocationPermission = await platform.location.checkPermission();
    if (!asker.isMounted()) {
      log('Context not mounted');
      return false;
    }
    if (state === 'prompt') {
      if (!(await asker.confirmLocationPermission())) return false;
      state = await platform.location.requestPermission();
      // A refused prompt reads "denied" in a browser and "prompt" on a phone that may ask again.
      if (state === 'prompt' || state === 'denied') {
        log('Location services are disabled.');
        return false;
      }
    }
    // "denied" before any prompt means the platform will not ask again.
    if (state === 'deniedForever' || state === 'denied') {
      log('Location permissions are permanently denied.');
      return false;
    }
    return true;
  }

  /** Asks the server for the weather at the position; a failure changes nothing. */
  async getWeatherInfo(latitude: number, longitude: number): Promise<void> {
    const body = await HomeApi.weatherInfoBody(latitude, longitude);
    await new HomeApi().getWeatherInfoApi(
      body,
      (text) => {
        this.applyWeather(text);
      },
      (message) => {
        log(message);
      },
    );
  }

  /**
   * Stores the weather values in order; the first one that cannot be read stops the rest, which
   * keep their previous values.
   */
  private applyWeather(text: string): void {
    try {
      const data = JsonFields.object(JsonFields.decodeObject(text), 'data');
      this.city = JsonFields.requiredText(data, 'city');
      this.temperature = realOf(data, 'temperature');
      this.humidity = integerOf(data, 'humidity');
      this.uvIndex = realOf(data, 'uv');
      this.weatherStatus = JsonFields.requiredText(data, 'weather_status');
      this.weatherIcon = JsonFields.requiredText(data, 'weather_icon');
      this.todayDate = JsonFields.requiredText(data, 'today_date');
    } catch (error) {
      log(String(error));
    }
  }

  /** Position and weather: the weather is asked for only when a position came back. */
  async loadWeather(asker: LocationAsker): Promise<void> {
    const position = await this.getCurrentLocation(asker);
    if (position) {
      void this.getWeatherInfo(position.latitude, position.longitude);
      log(
        `Your Location: Lat = ${NumberText.realToText(position.latitude)}, Lng = ${NumberText.realToText(position.longitude)}`,
      );
    } else {
      log('Could not fetch location.');
    }
  }

  // ---- The home screen's flows ----

  /**
   * The home screen's first frame: language, catalogue, position and weather, while the weekly
   * TVOC statistics load alongside. Resolves when both are done (the loads it only starts may
   * still be running).
   */
  async onHomeFirstFrame(asker: LocationAsker): Promise<void> {
    await Promise.all([this.loadLanguageCatalogueAndWeather(asker), this.loadTvoc()]);
  }

  private async loadLanguageCatalogueAndWeather(asker: LocationAsker): Promise<void> {
    const locale = await CommonUtilities.getLanguage();
    log(`countryCode ${locale.countryCode}`);
    Constants.setScreenLanguageOf(locale);
    this.startCatalogueLoads();
    await this.loadWeather(asker);
  }

  private async loadTvoc(): Promise<void> {
    await this.getAllTvocReading();
    this.calculateReducedTvocPercentage();
  }

  /** The refresh icon: catalogue, position and weather under the loading overlay; TVOC stays. */
  async refresh(asker: LocationAsker): Promise<void> {
    void platform.haptics.heavyImpact();
    this.lottieController.loadingStart();
    this.startCatalogueLoads();
    await this.loadWeather(asker);
    this.lottieController.loadingClose();
  }

  /** Reloads the devices before a device list opens, under the loading overlay. */
  async reloadDevicesForList(): Promise<void> {
    this.lottieController.loadingStart();
    await this.getAllDeviceList();
    this.lottieController.loadingClose();
    void platform.haptics.heavyImpact();
  }

  /** Products unless they are loaded already, and the devices; neither is awaited. */
  private startCatalogueLoads(): void {
    if (!Constants.isProductListLoaded) void this.getAllProductList();
    void this.getAllDeviceList();
  }
}
