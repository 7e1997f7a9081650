/*
 * Runs the notification controller against a simulator server started once for all tests and
 * reached over HTTP, with the server data, the phone platform and the registry set up anew before
 * each test. A test stands for a visit to the message tab by making a new controller: its list
 * starts empty, so whatever it shows came from the phone's database or the server. The overlay,
 * the queued dialog answers and the opened albums are shared variables that the controllers of one
 * test have in common. The second suite covers the path from a capture to its album, where the
 * purifier list, the home screen and the session must agree on one record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../sim/Simulator';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { signInThroughApp } from '../../../test/support/signInThroughApp';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { ControlKavoApi } from '../../control_kavo/api/ControlKavoApi';
import { ControlZephyrixPremiumListController } from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { HomeApi } from '../../home/api/HomeApi';
import { HomeController } from '../../home/controller/HomeController';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { NotificationDBHelper } from '../db/NotificationDBHelper';
import { NotificationController } from './NotificationController';

let sim: RunningSimulator;
let node: NodePlatform;
let lottie: LottieController;
/**
 * Replies for the confirmation dialog, taken from the front, one per dialog. A test pushes its
 * reply before it calls the deletion.
 */
let answers: boolean[];
let albums: ZephyrixPremiumInfo[];

const demo = { email: 'demo@orvane.app', password: 'Demo1234' };

/**
 * The default is evaluated at each call, so a controller gets the purifier list registered at that
 * moment rather than one kept from an earlier test.
 */
function controller(purifiers = ControlZephyrixPremiumListController.registered()): NotificationController {
  const made = new NotificationController({
    lottieController: lottie,
    purifiers,
    // Collects the device instead of opening a screen, so the length of `albums` counts the albums
    // opened in this test, over all its controllers.
    openAlbum: (device) => albums.push(device),
  });
  // An empty queue answers false, the same as Cancel, so a deletion that a test did not prepare
  // for leaves the history alone.
  made.context = { confirm: () => Promise.resolve(answers.shift() ?? false) };
  return made;
}

async function addOnServer(body: Record<string, string>): Promise<void> {
  const response = await fetch(`${sim.url}/sim/api/notifications`, {
    method: 'POST',
    body: new URLSearchParams(body),
  });
  // Throws when the server refuses, so that a failed setup stops the test here instead of showing
  // up later as a wrong row count.
  if (!response.ok) throw new Error(await response.text());
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take the address from
  // `sim.url`. The in-memory database leaves no file behind.
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
});

beforeEach(async () => {
  await sim.resetData();
  node = installNodePlatform();
  installTestSettings({ restBaseUrl: sim.url });
  NotificationDBHelper.resetForTests();
  ControllerRegistry.reset();
  // The same overlay is registered and passed to the controllers by hand, so `lottie.isShowing`
  // speaks for both ways of reaching it.
  lottie = ControllerRegistry.put(new LottieController());
  answers = [];
  albums = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Signing in comes last, once the platform, the server address and the registry of this test are
  // in place.
  await signInThroughApp(demo.email, demo.password);
});

afterEach(() => {
  node.sqlite.close();
  vi.restoreAllMocks();
});

afterAll(async () => {
  await sim.stop();
});

describe('NotificationController against the simulator', () => {
  it('stores the server list and shows it newest first, with no duplicates on a second visit', async () => {
    const first = controller();
    await first.initData();
    const titles = first.notificationList.map((n) => n.title);
    expect(titles).toEqual([
      'Filter reminder',
      'Camera capture',
      'Order shipped',
      'High TVOC level',
      'Welcome to Orvane',
    ]);
    expect(lottie.isShowing).toBe(false);

    // The second visit lists the stored rows first, then fetches the same five records again.
    // Equal titles therefore show that storing them twice added no row and kept the order.
    const second = controller();
    await second.initData();
    expect(second.notificationList.map((n) => n.title)).toEqual(titles);
  });

  it('shows the stored list, without an error, when the cloud cannot be reached and there is no network', async () => {
    await controller().initData();
    installTestSettings({ restBaseUrl: 'http://127.0.0.1:9' });
    // After a failed fetch the controller calls `errorMessage` only if the network check passes.
    // Without a connection it goes straight on to `getNotification(false)`, which keeps the five
    // rows listed.
    node.connection = ['none'];
    const offline = controller();
    await offline.initData();
    expect(offline.notificationList).toHaveLength(5);
    expect(lottie.isShowing).toBe(false);
  });

  it('shows the failure in the error overlay while the phone has a connection, and keeps the stored list', async () => {
    await controller().initData();
    installTestSettings({ restBaseUrl: 'http://127.0.0.1:9' });
    // The controller awaits `errorMessage` before it reads the stored list again, so the stub
    // resolves at once to let `initData` finish.
    const shown = vi.spyOn(lottie, 'errorMessage').mockResolvedValue(true);
    const tab = controller();
    await tab.initData();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(tab.notificationList).toHaveLength(5);
  });

  it('an empty database and a failed fetch show nothing', async () => {
    installTestSettings({ restBaseUrl: 'http://127.0.0.1:9' });
    // No visit with a working server came before, so the database has no rows for the reading
    // before the fetch or for the one after its failure.
    node.connection = ['none'];
    const empty = controller();
    await empty.initData();
    expect(empty.notificationList).toHaveLength(0);
  });

  it('delete all: Cancel keeps the list, OK empties it; later visits store only what is new', async () => {
    const tab = controller();
    await tab.initData();
    // With false the method returns before the overlay starts or the database is touched, hence
    // still five rows. The true pushed further down lets the next call delete them.
    answers.push(false);
    await tab.deleteAllNotification();
    expect(tab.notificationList).toHaveLength(5);
    answers.push(true);
    await tab.deleteAllNotification();
    expect(tab.notificationList).toHaveLength(0);
    expect(lottie.isShowing).toBe(false);

    // The server still lists the deleted five; the next visit stores none of them again.
    const next = controller();
    await next.initData();
    expect(next.notificationList).toHaveLength(0);
    await addOnServer({ email: demo.email, count: '2' });
    const third = controller();
    await third.initData();
    expect(third.notificationList.map((n) => n.title)).toEqual(['Alert 2', 'Alert 1']);

    // The deletion is the account's own: another account on the phone still stores its records.
    await signInThroughApp('guest@orvane.app', '12345678');
    const guest = controller();
    await guest.initData();
    expect(guest.notificationList).toHaveLength(5);
  });

  it('a long history shows its newest rows first, then grows page by page, each row once', async () => {
    await addOnServer({ email: demo.email, count: '1120' });
    await controller().initData();
    const tab = controller();
    const shownWhenReading: number[] = [];
    // Taken before the spy replaces the method, else the mock would call itself. It is bound
    // because it is later called as a plain function, without its object.
    const readPage = NotificationDBHelper.instance.getNotificationPage.bind(NotificationDBHelper.instance);
    vi.spyOn(NotificationDBHelper.instance, 'getNotificationPage').mockImplementation((...args) => {
      // Notes how many rows are listed at the moment each page is asked for, which tells whether
      // the rows read so far were shown before reading on.
      shownWhenReading.push(tab.notificationList.length);
      return readPage(...args);
    });
    await tab.getNotification(true);
    // Pages of 50, 500, 500 and 75 rows; the newest 50 are listed before the second is read.
    expect(shownWhenReading.slice(0, 2)).toEqual([0, 50]);
    // The first three pages give 50 + 500 + 500 = 1050 rows, and the fourth brings 75 where 500
    // were asked, so reading ends there. The lengths after the second call are not checked,
    // because further listings depend on the 300 ms period and so on the machine's speed.
    expect(shownWhenReading).toHaveLength(4);
    const titles = tab.notificationList.map((n) => n.title ?? '');
    expect(titles).toHaveLength(1125);
    expect(titles[0]).toBe('Camera capture 1120');
    expect(titles.at(-1)).toBe('Welcome to Orvane');
    // The titles differ from row to row, so a row listed twice at a page border would make the set
    // smaller than 1125.
    expect(new Set(titles).size).toBe(1125);
  });

  it('a deletion while a long history is being read leaves the list empty', async () => {
    await addOnServer({ email: demo.email, count: '2100' });
    await controller().initData();
    const tab = controller();
    tab.context = { confirm: () => Promise.resolve(true) };
    const readPage = NotificationDBHelper.instance.getNotificationPage.bind(NotificationDBHelper.instance);
    let deleting: Promise<void> | undefined;
    vi.spyOn(NotificationDBHelper.instance, 'getNotificationPage').mockImplementation(async (...args) => {
      const page = await readPage(...args);
      // Starts the deletion once, at the first page, and does not await it, so that it overlaps
      // the reading. The deletion raises the reading serial; the reading compares its own serial
      // after each wait and stops without adding rows.
      deleting ??= tab.deleteAllNotification();
      return page;
    });
    await tab.getNotification(true);
    await deleting;
    expect(tab.notificationList).toHaveLength(0);
    // Reads the database afresh: the check before it would also pass if only the list on the
    // screen had been emptied.
    await tab.getNotification(true);
    expect(tab.notificationList).toHaveLength(0);
  });

  it('reads the history once on a visit whose fetch brings nothing new, twice when it does', async () => {
    await controller().initData();
    const pages = vi.spyOn(NotificationDBHelper.instance, 'getNotificationPage');
    const same = controller();
    await same.initData();
    expect(same.notificationList).toHaveLength(5);
    // Five rows fit in the first page of 50, so one reading is one call. The visit with a new
    // alert needs two: one for the stored rows, one after the new row is stored.
    expect(pages.mock.calls.length).toBe(1);
    pages.mockClear();
    await addOnServer({ email: demo.email, count: '1' });
    const more = controller();
    await more.initData();
    expect(more.notificationList).toHaveLength(6);
    expect(more.notificationList[0]?.title).toBe('Alert 1');
    expect(pages.mock.calls.length).toBe(2);
  });

  it('another account on the same phone sees only its own rows', async () => {
    await controller().initData();
    await signInThroughApp('guest@orvane.app', '12345678');
    const guest = controller();
    await guest.initData();
    expect(guest.notificationList.every((n) => n.email === 'guest@orvane.app')).toBe(true);
    // `every` is true for an empty list as well, so this length is what proves that the guest has
    // rows at all.
    expect(guest.notificationList).toHaveLength(5);
  });

  it('lists a push sent to the account as a whole record, capture link included; one to all accounts too', async () => {
    const send = async (body: unknown): Promise<void> => {
      const response = await fetch(`${sim.url}/sim/api/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(await response.text());
    };
    // Whole seconds, rounded down, so that a push stamped within the same second still counts as
    // not earlier.
    const before = Math.floor(Date.now() / 1000);
    // The topic of one account is its email without the "@". The later push uses the topic for all
    // accounts, so the guest is expected to see that one and not this one.
    await send({
      topic: 'demoorvane.app',
      data: { content_type: 'capture', device_id: 'ZPDM01' },
      notification: { title: 'Door camera', body: 'Someone came in.' },
    });
    await send({
      topic: 'allEvent',
      data: {},
      notification: { title: 'Service notice', body: 'Tonight 22:00.' },
    });
    const tab = controller();
    await tab.initData();
    // The list is newest first, so the push sent second comes first.
    const [newest, pushed] = tab.notificationList;
    expect(newest).toMatchObject({ title: 'Service notice', content: 'Tonight 22:00.', contentType: '' });
    expect(pushed).toMatchObject({
      email: demo.email,
      title: 'Door camera',
      content: 'Someone came in.',
      contentType: 'capture',
      deviceId: 'ZPDM01',
      createdDatetime: expect.stringMatching(/\d/) as unknown,
    });
    expect(pushed?.createdTimestamp).toBeGreaterThanOrEqual(before);
    await tab.findTheZephyrixDevice(pushed?.deviceId ?? '');
    expect(albums.map((d) => d.mqttCode)).toEqual(['ZPDM01']);

    await signInThroughApp('guest@orvane.app', '12345678');
    const guest = controller();
    await guest.initData();
    expect(guest.notificationList.map((n) => n.title)).toContain('Service notice');
    expect(guest.notificationList.map((n) => n.title)).not.toContain('Door camera');
  });

  it('skips malformed records, stores the rest and closes the overlay', async () => {
    await addOnServer({ email: demo.email, malformed: '1' });
    const tab = controller();
    await tab.initData();
    expect(tab.notificationList.map((n) => n.title)).toContain('Well-formed beside the bad ones');
    // The five records of the fresh data plus the one well-formed record added here.
    expect(tab.notificationList).toHaveLength(6);
    expect(lottie.isShowing).toBe(false);
  });

  it('a capture opens the album of its device, loading the device list first when needed', async () => {
    const purifiers = new ControlZephyrixPremiumListController({ lottieController: lottie });
    const tab = controller(purifiers);
    expect(await purifiers.sessionList()).toBeUndefined();
    await tab.findTheZephyrixDevice('ZPDM01');
    expect(albums.map((d) => d.mqttCode)).toEqual(['ZPDM01']);
    // `toBe` compares identity: the album must get the object held in the purifier list, not an
    // equal copy.
    expect(albums[0]).toBe(purifiers.zephyrixPremiumList.find((d) => d.mqttCode === 'ZPDM01'));
    expect(lottie.isShowing).toBe(false);

    await tab.findTheZephyrixDevice('NOPE99');
    // Still one: the unknown code matches no device, so no album is opened.
    expect(albums).toHaveLength(1);
  });
});

describe('capture taps and the purifier list of the home screen', () => {
  /** The home screen of a session: fills the shared purifier list as the app's home tab does. */
  async function homeScreen(purifiers: ControlZephyrixPremiumListController): Promise<void> {
    await new HomeController({
      lottieController: lottie,
      zephyrixPremiumListController: purifiers,
    }).getAllDeviceList();
  }

  it('hands the album the very record the home screen loaded, without loading the list again', async () => {
    const purifiers = ControlZephyrixPremiumListController.registered();
    await homeScreen(purifiers);
    // Spying on the prototype catches the call from whichever `HomeApi` object makes it. It is set
    // after the home screen's own load, which must not count.
    const requests = vi.spyOn(HomeApi.prototype, 'getAllDeviceList');
    await controller().findTheZephyrixDevice('ZPDM01');
    expect(requests).not.toHaveBeenCalled();
    expect(albums).toHaveLength(1);
    expect(albums[0]).toBe(purifiers.zephyrixPremiumList.find((d) => d.mqttCode === 'ZPDM01'));
  });

  it("after signing out and in as the guest, a capture opens the guest's device, not the old list", async () => {
    const purifiers = ControlZephyrixPremiumListController.registered();
    await homeScreen(purifiers);
    await Profile.clearProfile();
    await signInThroughApp('guest@orvane.app', '12345678');

    // The guest session opened on the message tab: the list still holds the demo account's devices.
    await controller().findTheZephyrixDevice('ZPGS01');
    expect(albums.map((d) => d.mqttCode)).toEqual(['ZPGS01']);
    // The list object outlives the sign-out, so the capture has to replace its contents before it
    // searches for the guest's device.
    expect(purifiers.zephyrixPremiumList.map((d) => d.mqttCode)).not.toContain('ZPDM01');
    await controller().findTheZephyrixDevice('ZPDM01');
    expect(albums).toHaveLength(1);
  });

  it('a capture tap loads the list through the open home screen, whose tile counts follow', async () => {
    const purifiers = ControlZephyrixPremiumListController.registered();
    // Registered, because the controller looks for an open home screen in the registry. As this
    // one fills the same purifier list, the load goes through it and updates its counts with a
    // single request.
    const home = ControllerRegistry.put(
      new HomeController({ lottieController: lottie, zephyrixPremiumListController: purifiers }),
    );
    expect([home.kavoCount, home.zephyrixCount]).toEqual([0, 0]);
    const loads = vi.spyOn(HomeApi.prototype, 'getAllDeviceList');
    await controller().findTheZephyrixDevice('ZPDM01');
    expect(loads).toHaveBeenCalledTimes(1);
    expect([home.kavoCount, home.zephyrixCount]).toEqual([2, 2]);
    expect(home.kavoList.map((d) => d.mqttCode)).toEqual(['KVDM01', 'KVDM02']);
    expect(albums).toHaveLength(1);
    expect(albums[0]).toBe(purifiers.zephyrixPremiumList.find((d) => d.mqttCode === 'ZPDM01'));
    expect(lottie.isShowing).toBe(false);
  });

  it('the purifier a capture opened keeps its record when the home screen loads the list afterwards', async () => {
    const purifiers = ControlZephyrixPremiumListController.registered();
    await controller().findTheZephyrixDevice('ZPDM01');
    const opened = albums[0];
    expect(opened?.mqttCode).toBe('ZPDM01');
    // Loaded again without a home screen: still the same records.
    await purifiers.loadDeviceList();
    // The album opened earlier still holds this object, so a reload has to keep it in the list
    // rather than put a new one in its place.
    expect(purifiers.zephyrixPremiumList.find((d) => d.mqttCode === 'ZPDM01')).toBe(opened);
    // Then the home tab is opened for the first time in this session.
    await homeScreen(purifiers);
    expect(purifiers.zephyrixPremiumList.find((d) => d.mqttCode === 'ZPDM01')).toBe(opened);
  });

  it('a purifier deleted in the app no longer opens from its capture', async () => {
    const purifiers = ControlZephyrixPremiumListController.registered();
    await homeScreen(purifiers);
    const record = purifiers.zephyrixPremiumList.find((d) => d.mqttCode === 'ZPDM01');
    if (!record) throw new Error('The demo account has no ZPDM01');
    let deleted = false;
    await new ControlKavoApi().deleteDevice(
      await ControlKavoApi.deleteDeviceBody(record.deviceDbCode, record.mqttCode),
      () => {
        deleted = true;
      },
      (message) => {
        throw new Error(message);
      },
    );
    // The outcome arrives through callbacks, so the flag confirms that the deletion succeeded
    // before the list is loaded again.
    expect(deleted).toBe(true);
    // After a deletion the app rebuilds the home tabs, whose home screen loads the list again.
    await homeScreen(purifiers);

    await controller().findTheZephyrixDevice('ZPDM01');
    // The list of this session is already loaded and lacks the device, so the tap finds no match
    // and opens nothing.
    expect(albums).toHaveLength(0);
  });
});
