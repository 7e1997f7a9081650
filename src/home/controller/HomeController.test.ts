/*
 * Runs the home controller against a local HTTP server, a platform for Node and a location service
 * that the tests steer, and checks what is sent, what is stored and what is logged. A test sets
 * answers by path in `routes`, calls the controller, and then looks at the observable state, the
 * recorded requests and the captured log lines. The server lives for the whole run, while
 * platform, registry, session and static flags are set up again before each test. Several calls
 * return before their requests have arrived, which is why some checks poll with `vi.waitFor`.
 */
import { observe, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingServer, reply, type RecordedRequest } from '../../../test/support/RecordingServer';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import type {
  LocationPermission,
  LocationService,
  Position,
} from '../../base/platform/location/LocationService';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlKavoListController } from '../../control_kavo_list/controller/ControlKavoListController';
import { ControlZephyrixPremiumListController } from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import { HomeController, type LocationAsker } from './HomeController';

const paths = {
  devices: '/controller/device/getAllDeviceList',
  products: '/controller/product/getAllProductList',
  tvoc: '/controller/device/getAllTvocReading',
  weather: '/controller/appUser/getWeatherInfo',
};

/** Answers by path; paths without an answer get a plain success. */
class Routes {
  /**
   * Read anew at each request, so a test can replace an answer between two loads while the server
   * keeps running.
   */
  readonly answers = new Map<string, { status: number; body: string }>();

  /**
   * Members whose value is undefined vanish in `JSON.stringify`; the tests use this to send
   * entries with a field missing. `status` is the HTTP status, separate from the "status" inside
   * the value.
   */
  json(path: string, value: unknown, status = 200): void {
    this.answers.set(path, { status, body: JSON.stringify(value) });
  }

  /**
   * For bodies that `json` cannot produce, such as a text that is not JSON or a number written as
   * 65.0.
   */
  text(path: string, body: string, status = 200): void {
    this.answers.set(path, { status, body });
  }

  /**
   * An arrow function held in a field, because the server gets it detached from its object and
   * `this` must still find the answers.
   */
  responder = (request: RecordedRequest, response: import('node:http').ServerResponse): void => {
    const answer = this.answers.get(request.rawPath) ?? {
      status: 200,
      body: '{"status":200,"message":"OK"}',
    };
    void reply(answer.status, answer.body)(request, response);
  };
}

/** A location service whose answers the test sets, recording what it was asked. */
class FakeLocation implements LocationService {
  /**
   * The defaults describe a phone where everything is allowed, so a test changes only the step
   * that should stop the weather request.
   */
  enabled = true;
  permission: LocationPermission = 'granted';
  /**
   * What the system prompt gives. Asking does not change `permission`, so a later check would
   * still report the old value.
   */
  afterRequest: LocationPermission = 'granted';
  /**
   * An Error here makes `currentPosition` reject. The longitude is a whole number on purpose: it
   * has to go out as "101.0".
   */
  position: Position | Error = { latitude: 3.139, longitude: 101 };
  /**
   * The calls in their order, which shows how far the controller got before it gave up.
   */
  readonly asked: string[] = [];

  isServiceEnabled(): Promise<boolean> {
    this.asked.push('enabled');
    return Promise.resolve(this.enabled);
  }
  checkPermission(): Promise<LocationPermission> {
    this.asked.push('check');
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.asked.push('request');
    return Promise.resolve(this.afterRequest);
  }
  currentPosition(): Promise<Position> {
    this.asked.push('position');
    const position = this.position;
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  }
}

/**
 * The count is kept on the returned object and not in a local variable, so the test reads the
 * current number after the controller has asked. `answer` is what the user chooses in the dialog.
 */
function asker(answer: boolean, mounted = true): LocationAsker & { dialogs: number } {
  const result = {
    dialogs: 0,
    isMounted: () => mounted,
    confirmLocationPermission: () => {
      result.dialogs += 1;
      return Promise.resolve(answer);
    },
  };
  return result;
}

/**
 * Returns pairs and not an object, so the comparisons also cover the order of the fields and any
 * repeated field.
 */
function formOf(request: RecordedRequest): [string, string][] {
  return Array.from(new URLSearchParams(request.body.toString('utf8')));
}

/**
 * An override of undefined removes the field from the sent JSON: `{ connectivity: undefined }`
 * gives a light bar without connectivity, which the controller leaves out.
 */
function kavoEntry(code: string, setting: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    device_db_code: code,
    device_name: `Kavo ${code}`,
    device_type: 'Kavo',
    mqtt_code: `MQ-${code}`,
    register_warranty: '1',
    last_update_datetime: '2025-03-01 10:00:00',
    device_setting: { is_power_on: '1', connectivity: 'connected', ...setting },
  };
}

function purifierEntry(code: string, setting: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    device_db_code: code,
    device_name: `Zephyrix ${code}`,
    device_type: 'Zephyrix-Smart',
    mqtt_code: `MQ-${code}`,
    register_warranty: '1',
    last_update_datetime: '2025-03-01 10:00:00',
    device_setting: { tvoc_level: '0.5', temperature: 28, humidity: 60, ...setting },
  };
}

/**
 * Overrides replace top-level members here, unlike in the two device helpers, where they go into
 * `device_setting`.
 */
function productEntry(name: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_name: name,
    product_sub_name: `${name} sub`,
    product_sub_name_chinese: `${name} 子`,
    description: 'd',
    description_chinese: 'd',
    images_list: ['i.png'],
    preview_image_path: 'p.png',
    color: 'White',
    color_chinese: '白色',
    selling_link: { website: 'w', lazada: 'l', shopee: 's' },
    normal_price: '1',
    sales_price: '1',
    youtube_id: 'y',
    youtube_id_2: 'y2',
    device_type: 'Kavo',
    ...overrides,
  };
}

let server: RecordingServer;
let routes: Routes;
let node: NodePlatform;
let location: FakeLocation;
let lottie: LottieController;
let lines: string[];

/**
 * Picks by path because one refresh sends several requests at once, and then the last request may
 * be any of them.
 */
function requestsTo(path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.rawPath === path);
}

beforeAll(async () => {
  routes = new Routes();
  server = await RecordingServer.start(routes.responder);
});

afterAll(async () => {
  await server.close();
});

// The order matters in places: the location is put on the platform just installed, and the overlay
// controller is registered after the registry was emptied, or it would be lost again. The static
// flags are set by hand because they outlive a test.
beforeEach(async () => {
  routes.answers.clear();
  server.reset();
  node = installNodePlatform();
  location = new FakeLocation();
  node.location = location;
  installTestSettings({ restBaseUrl: server.origin });
  ControllerRegistry.reset();
  lottie = ControllerRegistry.put(new LottieController());
  Constants.isGuest = false;
  Constants.isProductListLoaded = false;
  Constants.screenLanguage = 'english';
  await Profile.saveProfile('token-7', 'ann@example.com', true, 'en', 'Ann', '', '');
  lines = [];
  // Log lines are collected instead of printed, as several tests check which branch ran by its
  // line.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device list', () => {
  // The log line counts the 5 entries received, while the counters hold the 2 light bars and 1
  // purifier that could be read.
  it('sends the session and fills both lists, counting only the records kept', async () => {
    routes.json(paths.devices, {
      status: 200,
      data: [
        kavoEntry('K1'),
        purifierEntry('Z1'),
        kavoEntry('K-no-connectivity', { connectivity: undefined }),
        purifierEntry('Z-no-level', { tvoc_level: undefined }),
        kavoEntry('K2'),
      ],
    });
    const home = new HomeController();
    await home.getAllDeviceList();

    expect(formOf(server.last)).toEqual([
      ['email', 'ann@example.com'],
      ['accessToken', 'token-7'],
    ]);
    expect(home.kavoList.map((device) => device.deviceDbCode)).toEqual(['K1', 'K2']);
    expect(home.zephyrixPremiumList.map((device) => device.deviceDbCode)).toEqual(['Z1']);
    expect([home.kavoCount, home.zephyrixCount]).toEqual([2, 1]);
    expect(lines).toContain('deviceList.length:5');
    expect(lines).toContain('adminViewReport:false');
  });

  // With the broker code as the key, forgetting "K1" would take the purifier "Z1" along.
  it('forgets a deleted device by its server code, also where a light bar and a purifier share a broker code', async () => {
    routes.json(paths.devices, {
      status: 200,
      data: [
        { ...kavoEntry('K1'), mqtt_code: 'SHARED' },
        { ...purifierEntry('Z1'), mqtt_code: 'SHARED' },
        kavoEntry('K2'),
      ],
    });
    const home = new HomeController();
    await home.getAllDeviceList();
    expect([home.kavoCount, home.zephyrixCount]).toEqual([2, 1]);

    home.forgetDevice('K1');
    expect(home.kavoList.map((device) => device.deviceDbCode)).toEqual(['K2']);
    expect(home.zephyrixPremiumList.map((device) => device.deviceDbCode)).toEqual(['Z1']);
    expect([home.kavoCount, home.zephyrixCount]).toEqual([1, 1]);
    home.forgetDevice('Z1');
    expect([home.kavoList.length, home.zephyrixPremiumList.length]).toEqual([1, 0]);
    expect([home.kavoCount, home.zephyrixCount]).toEqual([1, 0]);
  });

  it('makes and registers the light-bar list controller, and fills that controller’s list', async () => {
    const screen = {};
    // The owner ties the list controller made here to the screen, so that clearing what the screen
    // owns also removes that controller.
    const home = new HomeController({ owner: screen });
    const list = ControllerRegistry.get(ControlKavoListController);
    expect(home.controlKavoListController).toBe(list);
    routes.json(paths.devices, { status: 200, data: [kavoEntry('K9'), kavoEntry('K8')] });
    await home.getAllDeviceList();
    expect(list.kavoList.map((device) => device.deviceDbCode)).toEqual(['K9', 'K8']);
    // The list controller belongs to the home screen that made it.
    ControllerRegistry.deleteOwnedBy(screen);
    expect(ControllerRegistry.find(ControlKavoListController)).toBeUndefined();
  });

  it.each([
    ['an HTTP error', 500, '{"status":500}'],
    ['a refused result', 200, '{"status":400,"message":"No"}'],
  ])('after %s keeps the lists as they were and closes the overlay', async (_label, status, body) => {
    routes.json(paths.devices, { status: 200, data: [kavoEntry('K1'), purifierEntry('Z1')] });
    const home = new HomeController();
    await home.getAllDeviceList();
    routes.text(paths.devices, body, status);
    // The overlay is opened by hand so that its closing can be seen; otherwise the last check
    // would hold without any work done.
    lottie.loadingStart();
    await home.getAllDeviceList();
    expect([
      home.kavoList.length,
      home.zephyrixPremiumList.length,
      home.kavoCount,
      home.zephyrixCount,
    ]).toEqual([1, 1, 1, 1]);
    expect(lottie.isShowing).toBe(false);
  });

  // A success without "data" means there are no devices, so earlier ones are removed. A failure,
  // by contrast, says nothing about the devices and leaves them alone.
  it.each([
    ['an empty list', { status: 200, data: [] }],
    ['no list', { status: 200 }],
  ])('a success with %s empties both lists and both counters', async (_label, answer) => {
    routes.json(paths.devices, { status: 200, data: [kavoEntry('K1'), purifierEntry('Z1')] });
    const home = new HomeController();
    await home.getAllDeviceList();
    routes.json(paths.devices, answer);
    await home.getAllDeviceList();
    expect([
      home.kavoList.length,
      home.zephyrixPremiumList.length,
      home.kavoCount,
      home.zephyrixCount,
    ]).toEqual([0, 0, 0, 0]);
  });

  it('a later answer keeps each device’s record and gives it the answer’s values, writing the same lines', async () => {
    routes.json(paths.devices, {
      status: 200,
      data: [kavoEntry('K1'), purifierEntry('Z1'), kavoEntry('K2')],
    });
    const home = new HomeController();
    await home.getAllDeviceList();
    const [k1, k2] = home.kavoList;
    const z1 = home.zephyrixPremiumList[0];
    // A copy, because `lines` is emptied in place below and the captured log keeps writing to that
    // same array.
    const firstLines = [...lines];
    // Changed on the phone since (a connection report): the answer's value comes back.
    if (k2) k2.connectivity = 'disconnected';
    lines.length = 0;
    await home.getAllDeviceList();
    expect(lines).toEqual(firstLines);
    expect([home.kavoList[0], home.kavoList[1], home.zephyrixPremiumList[0]]).toEqual([k1, k2, z1]);
    // `toBe` checks that it is the same object. The screens can keep holding a record across loads
    // only if it is reused and not replaced by an equal one.
    expect(home.kavoList[1]).toBe(k2);
    expect(k2?.connectivity).toBe('connected');

    // A fresh answer: a new reading, a device gone, one in another place, a new one.
    routes.json(paths.devices, {
      status: 200,
      data: [
        kavoEntry('K2', { is_power_on: '0' }),
        purifierEntry('Z1', { temperature: 30.5 }),
        kavoEntry('K3'),
      ],
    });
    // K1 disappears, K2 moves from the second place to the first, and K3 is new. Records are found
    // again by device and not by position, so K2 must still be the same object.
    await home.getAllDeviceList();
    expect(home.kavoList.map((device) => [device.deviceDbCode, device.isPowerOn])).toEqual([
      ['K2', false],
      ['K3', true],
    ]);
    expect(home.kavoList[0]).toBe(k2);
    expect(home.zephyrixPremiumList[0]).toBe(z1);
    // The number 30.5 of the answer is held as a text in the record.
    expect(z1?.temperature).toBe('30.5');
    expect([home.kavoCount, home.zephyrixCount]).toEqual([2, 1]);
  });

  it('writes only what changed: an unchanged answer leaves lists and records untouched', async () => {
    const entries = [kavoEntry('K1'), purifierEntry('Z1'), kavoEntry('K2'), purifierEntry('Z2')];
    routes.json(paths.devices, { status: 200, data: entries });
    const purifiers = new ControlZephyrixPremiumListController();
    const home = new HomeController({ zephyrixPremiumListController: purifiers });
    await home.getAllDeviceList();
    const changes: string[] = [];
    // Watches the lists themselves besides their records: refilling a list with the same records
    // would already count as a change.
    observe(home.kavoList, () => changes.push('light-bar list'));
    observe(home.zephyrixPremiumList, () => changes.push('purifier list'));
    for (const record of [...home.kavoList, ...home.zephyrixPremiumList])
      observe(record, (change) => changes.push(`${record.deviceDbCode}.${String(change.name)}`));

    await home.getAllDeviceList();
    expect(changes).toEqual([]);

    // One entry changed on the server, one record on the phone: just those two are written,
    // the phone's change back to the answer's value.
    const k2 = home.kavoList[1];
    runInAction(() => {
      if (k2) k2.connectivity = 'disconnected';
    });
    // Drops the entry caused by the test's own write to `k2`, so that what follows comes from the
    // next answer alone.
    changes.length = 0;
    routes.json(paths.devices, {
      status: 200,
      data: [kavoEntry('K1', { is_power_on: '0' }), entries[1], entries[2], entries[3]],
    });
    await home.getAllDeviceList();
    // K2's entry is the same as before, yet its field is written. The answer has to be compared
    // with what the record holds now, not just with the previous answer.
    expect(changes).toEqual(['K1.isPowerOn', 'K2.connectivity']);
    expect(k2?.connectivity).toBe('connected');
    expect([home.kavoCount, home.zephyrixCount]).toEqual([2, 2]);
  });

  // The answer is the same both times and the controller too; only the session in between differs.
  // Records of the old session must not be carried into the new one, even for a device with the
  // same code.
  it('after a sign-out and a new sign-in the answer is read afresh into new records', async () => {
    routes.json(paths.devices, { status: 200, data: [kavoEntry('K1')] });
    const home = new HomeController();
    await home.getAllDeviceList();
    const before = home.kavoList[0];
    await Profile.clearProfile();
    await Profile.saveProfile('token-8', 'ann@example.com', true, 'en', 'Ann', '', '');
    await home.getAllDeviceList();
    expect(home.kavoList.map((device) => device.deviceDbCode)).toEqual(['K1']);
    expect(home.kavoList[0]).not.toBe(before);
  });

  // Both fields are still sent, with empty texts, instead of being left out or stopping the
  // request.
  it('sends empty credentials when no profile is stored', async () => {
    await Profile.clearProfile();
    const home = new HomeController();
    await home.getAllDeviceList();
    expect(formOf(server.last)).toEqual([
      ['email', ''],
      ['accessToken', ''],
    ]);
  });
});

describe('product list', () => {
  // Product B lacks "youtube_id_2" and is dropped on its own; A and C stay, and the list still
  // counts as loaded.
  it('keeps the server order, leaves out broken products and sets the loaded flag', async () => {
    routes.json(paths.products, {
      status: 200,
      data: [productEntry('A'), productEntry('B', { youtube_id_2: undefined }), productEntry('C')],
    });
    const home = new HomeController();
    await home.getAllProductList();
    expect(home.productList.map((product) => product.productName)).toEqual(['A', 'C']);
    expect(Constants.isProductListLoaded).toBe(true);
    expect(lottie.isShowing).toBe(false);
  });

  // The body is not JSON either, so neither the status nor the text gives a usable answer. The
  // overlay must be closed all the same.
  it('leaves the flag unset after a failure, so that the next start tries again', async () => {
    routes.text(paths.products, 'down', 503);
    const home = new HomeController();
    await home.getAllProductList();
    expect(Constants.isProductListLoaded).toBe(false);
    expect(home.productList.length).toBe(0);
    expect(lottie.isShowing).toBe(false);
  });

  it('is not requested again by a second refresh once loaded', async () => {
    routes.json(paths.products, { status: 200, data: [productEntry('A')] });
    // Switching location off ends the weather part early, so the refresh comes down to the
    // requests this test counts.
    location.enabled = false;
    const home = new HomeController();
    await home.refresh(asker(true));
    // `refresh` may return before the products have arrived. The second refresh has to start after
    // the flag is set, or it would rightly ask for them again.
    await vi.waitFor(() => expect(Constants.isProductListLoaded).toBe(true));
    await home.refresh(asker(true));
    // Waiting for the second device request shows that the second refresh really sent something
    // before the product requests are counted.
    await vi.waitFor(() => expect(requestsTo(paths.devices)).toHaveLength(2));
    expect(requestsTo(paths.products)).toHaveLength(1);
    expect(node.calls.filter((call) => call === 'haptics.heavy')).toHaveLength(2);
  });
});

describe('weekly TVOC statistics', () => {
  // In 2025, 04/08 is a Monday and 05/08 a Tuesday, so these two fill the first two slots of a
  // week that starts on Monday.
  const week = [
    { date: '04/08', min: 2, max: 10 },
    { date: '05/08', min: 5, max: 5 },
  ];

  // Months count from 0 in `Date`, so the fixed day is 10 August 2025, the Sunday of that same
  // week.
  it('fills the weekday slots and computes the percentage', async () => {
    routes.json(paths.tvoc, { status: 200, message: 'Success', data: week });
    const home = new HomeController({ now: () => new Date(2025, 7, 10, 12) });
    await home.getAllTvocReading();
    home.calculateReducedTvocPercentage();
    expect(home.weeklyMin.slice()).toEqual([2, 5, 0, 0, 0, 0, 0]);
    expect(home.weeklyMax.slice()).toEqual([10, 5, 0, 0, 0, 0, 0]);
    // The mean of the daily reductions: (10 - 2) / 10 is 80 %, (5 - 5) / 5 is 0 %, which gives 40.
    // The five days without readings do not count. Working from the sums, 7 of 15, would give
    // about 53 instead.
    expect(home.reducedTvocPercentage).toBe(40);
    expect(lines).toContain('calculateReducedTvocPercentage');
  });

  // The dates carry no year, so it has to be derived from the current day. A wrong year would
  // shift the reading by one slot, from the third to the fourth.
  it('places 31/12 received on 2 January in the year before', async () => {
    routes.json(paths.tvoc, { status: 200, data: [{ date: '31/12', min: 1, max: 2 }] });
    const home = new HomeController({ now: () => new Date(2026, 0, 2, 9) });
    await home.getAllTvocReading();
    // 31 December 2025 is a Wednesday; 31 December 2026 would be a Thursday.
    expect(home.weeklyMax.slice()).toEqual([0, 0, 2, 0, 0, 0, 0]);
  });

  // A fault in the shape of the answer rejects it as a whole: in the second case even the sound
  // first element is not stored.
  it.each([
    ['without a status', { data: week }],
    ['with an element that is not an object', { status: 200, data: [week[0], 'x'] }],
    ['with "data" not a list', { status: 200, data: {} }],
  ])('an answer %s changes no slot and closes the overlay', async (_label, answer) => {
    routes.json(paths.tvoc, answer);
    const home = new HomeController({ now: () => new Date(2025, 7, 10, 12) });
    lottie.loadingStart();
    await home.getAllTvocReading();
    expect([...home.weeklyMin, ...home.weeklyMax].every((value) => value === 0)).toBe(true);
    expect(lottie.isShowing).toBe(false);
  });

  // A wrong value inside an element costs only that element. The Monday slot stays 0, while
  // Tuesday's 5 is still stored.
  it('logs and skips an element whose "min" is a text', async () => {
    routes.json(paths.tvoc, { status: 200, data: [{ date: '04/08', min: '3', max: 4 }, week[1]] });
    const home = new HomeController({ now: () => new Date(2025, 7, 10, 12) });
    await home.getAllTvocReading();
    expect(home.weeklyMin.slice()).toEqual([0, 5, 0, 0, 0, 0, 0]);
    expect(lines.some((line) => line.startsWith('Date parse error: '))).toBe(true);
  });

  // With a signed-in user the overlay stays open to show the error; a guest sees nothing of the
  // failure.
  it.each([
    [false, true],
    [true, false],
  ])('a failed request in a guest session %s shows the error: %s', async (guest, shown) => {
    routes.text(paths.tvoc, '{"status":500}', 500);
    Constants.isGuest = guest;
    const home = new HomeController();
    await home.getAllTvocReading();
    expect(lottie.isShowing).toBe(shown);
  });
});

describe('location permission', () => {
  // The rows follow the order of the controller's checks. `asked` shows where each one stops, and
  // it is needed because two different causes share a log line.
  it.each<{
    label: string;
    setup: (fake: FakeLocation) => void;
    answer: boolean;
    mounted?: boolean;
    dialogs: number;
    asked: string[];
    line: string;
  }>([
    {
      label: 'services off',
      setup: (fake) => (fake.enabled = false),
      answer: true,
      dialogs: 0,
      asked: ['enabled'],
      line: 'Location services are disabled.',
    },
    {
      label: 'screen gone',
      // The screen is looked at after the service check and before the permission check, so a
      // screen that has gone is never asked to open a dialog.
      setup: () => undefined,
      answer: true,
      mounted: false,
      dialogs: 0,
      asked: ['enabled'],
      line: 'Context not mounted',
    },
    {
      label: 'not yet asked, user denies',
      // The app's own dialog comes before the system prompt. When the user says no there, the
      // system is not asked, so "request" is missing.
      setup: (fake) => (fake.permission = 'prompt'),
      answer: false,
      dialogs: 1,
      asked: ['enabled', 'check'],
      line: 'Could not fetch location.',
    },
    {
      label: 'not yet asked, user allows, prompt refused',
      // The user agrees in the app's dialog but the system prompt then ends in a refusal. The line
      // is the same as with the services off.
      setup: (fake) => {
        fake.permission = 'prompt';
        fake.afterRequest = 'denied';
      },
      answer: true,
      dialogs: 1,
      asked: ['enabled', 'check', 'request'],
      line: 'Location services are disabled.',
    },
    {
      label: 'denied forever',
      // No dialog is shown, and the system is not asked either, once the refusal is permanent.
      setup: (fake) => (fake.permission = 'deniedForever'),
      answer: true,
      dialogs: 0,
      asked: ['enabled', 'check'],
      line: 'Location permissions are permanently denied.',
    },
    {
      label: 'position error',
      setup: (fake) => (fake.position = new Error('no fix')),
      answer: true,
      dialogs: 0,
      asked: ['enabled', 'check', 'position'],
      line: 'Error getting location: Error: no fix',
    },
  ])('$label: no weather request', async ({ setup, answer, mounted, dialogs, asked, line }) => {
    setup(location);
    const screen = asker(answer, mounted ?? true);
    const home = new HomeController();
    await home.loadWeather(screen);
    expect(screen.dialogs).toBe(dialogs);
    expect(location.asked).toEqual(asked);
    expect(lines).toContain(line);
    // Each cause logs its own line and then this one, as `loadWeather` ends without a position.
    expect(lines).toContain('Could not fetch location.');
    expect(requestsTo(paths.weather)).toHaveLength(0);
  });

  it('not yet asked, user allows, prompt granted: the weather is requested', async () => {
    location.permission = 'prompt';
    location.afterRequest = 'granted';
    const screen = asker(true);
    const home = new HomeController();
    await home.loadWeather(screen);
    // The request may still be on its way when `loadWeather` returns, so its arrival is awaited by
    // polling.
    await vi.waitFor(() => expect(requestsTo(paths.weather)).toHaveLength(1));
    expect(screen.dialogs).toBe(1);
    expect(lines).toContain('Permission location granted');
    expect(lines).toContain('Your Location: Lat = 3.139, Lng = 101.0');
  });
});

describe('weather', () => {
  const full = {
    city: 'Kuala Lumpur',
    temperature: 30.5,
    humidity: 65,
    uv: 7,
    weather_status: 'Partly Cloudy',
    weather_icon: 'assets/images/partly_cloudy.png',
    today_date: 'Monday, 4 August',
  };

  // The whole number 101 goes out as "101.0", while 3.139 keeps its digits.
  it('sends the position as real texts and stores every value', async () => {
    routes.json(paths.weather, { status: 200, data: full });
    const home = new HomeController();
    await home.getWeatherInfo(3.139, 101);
    expect(formOf(server.last)).toEqual([
      ['email', 'ann@example.com'],
      ['accessToken', 'token-7'],
      ['latitude', '3.139'],
      ['longitude', '101.0'],
    ]);
    expect([home.city, home.temperature, home.humidity, home.uvIndex]).toEqual(['Kuala Lumpur', 30.5, 65, 7]);
    expect([home.weatherStatus, home.weatherIcon, home.todayDate]).toEqual([
      'Partly Cloudy',
      'assets/images/partly_cloudy.png',
      'Monday, 4 August',
    ]);
  });

  // A text of digits is accepted as an integer, but 65.0 is not, although its value is whole.
  // Reading stops at the bad field, so the fields after it keep their defaults.
  it.each([
    ['humidity as a text of digits', '"65"', 65, 7, 'Monday, 4 August'],
    ['humidity with a fraction', '65.5', 0, 0, '--'],
    ['humidity written as a real', '65.0', 0, 0, '--'],
  ])('%s', async (_label, humidityJson, humidity, uv, todayDate) => {
    // The number is put into the finished text because `JSON.stringify` would write 65.0 as 65 and
    // the third case would lose its point. The quotes around the placeholder are replaced too, so
    // what arrives is a bare number unless the case brings its own quotes.
    const body = JSON.stringify({ status: 200, data: { ...full, humidity: '@' } }).replace(
      '"@"',
      humidityJson,
    );
    routes.text(paths.weather, body);
    const home = new HomeController();
    await home.getWeatherInfo(1, 2);
    // The values before humidity are stored; the ones after it only when humidity could be read.
    expect([home.city, home.temperature, home.humidity, home.uvIndex, home.todayDate]).toEqual([
      'Kuala Lumpur',
      30.5,
      humidity,
      uv,
      todayDate,
    ]);
  });

  // The icon's default is a real picture and not the "--" of the texts, so the screen has
  // something to draw without an answer.
  it('keeps the defaults when the request fails', async () => {
    routes.text(paths.weather, '{}', 500);
    const home = new HomeController();
    await home.getWeatherInfo(1, 2);
    expect([home.city, home.todayDate, home.weatherStatus, home.weatherIcon, home.temperature]).toEqual([
      '--',
      '--',
      '--',
      'assets/images/partly_cloudy.png',
      0,
    ]);
  });
});

describe('home screen start', () => {
  it('sets the screen language from the stored language and loads everything once', async () => {
    // Stored before the controller starts, since the screen language is derived from it: "zh-CN"
    // gives the country code CN and the language "chinese".
    await node.preferences.setString('language', 'zh-CN');
    routes.json(paths.products, { status: 200, data: [productEntry('A')] });
    routes.json(paths.tvoc, { status: 200, data: [{ date: '04/08', min: 1, max: 2 }] });
    const home = new HomeController({ now: () => new Date(2025, 7, 10, 12) });
    await home.onHomeFirstFrame(asker(true));
    await vi.waitFor(() => expect(Constants.isProductListLoaded).toBe(true));
    expect(Constants.screenLanguage).toBe('chinese');
    expect(lines).toContain('countryCode CN');
    // One day with 1 and 2 gives (2 - 1) / 2, which is 50 %. The test never asks for the
    // calculation, so the start itself has to run it after the readings are in.
    expect(home.reducedTvocPercentage).toBe(50);
    await vi.waitFor(() => expect(requestsTo(paths.weather)).toHaveLength(1));
    // A start that loaded the devices twice would show here, as the count has to be exactly one.
    expect(requestsTo(paths.devices)).toHaveLength(1);
  });
});
