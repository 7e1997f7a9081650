/*
 * Runs the orders and terms controllers against a simulator server over real HTTP. The server is
 * started once for the file, and its data is reset before each test. The setup then points the
 * settings at its address, registers a fresh overlay controller, signs in over REST and stores the
 * session in Profile, from where the controllers' requests can use it. Tests change the server's
 * orders through its own endpoint and then look at what the controller lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../sim/Simulator';
import { DEMO_ACCOUNT } from '../../../sim/seed/seedData';
import { post, signIn as signInOverRest } from '../../../sim/testing/harness';
import { FakeNavigator } from '../../../test/support/FakeNavigator';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { TermController } from '../../tnc/controller/TermController';
import { Term } from '../../tnc/model/Term';
import { MyOrdersController } from './MyOrdersController';

let sim: RunningSimulator;
let lottie: LottieController;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from sim.url
  // afterwards.
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await sim.stop();
});
// The order matters: the registry is emptied before the new overlay controller is put in, or that
// controller would be dropped again. The sign-in comes after the data reset, so the saved token
// belongs to the data the test works with.
beforeEach(async () => {
  await sim.resetData();
  installNodePlatform();
  installTestSettings({ restBaseUrl: sim.url });
  ControllerRegistry.reset();
  lottie = ControllerRegistry.put(new LottieController());
  // Ends timed messages at once, so no test waits the real 1.3 s. The rest of the hold logic still
  // runs.
  vi.spyOn(lottie, 'waitLottieDone').mockResolvedValue(true);
  const session = await signInOverRest(sim, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await Profile.saveProfile(session.accessToken, session.email, true, 'en', '', '', '');
});

describe('orders against the simulator', () => {
  it('lists the seeded orders in their sub-tabs', async () => {
    const orders = MyOrdersController.registered();
    await orders.getMyOrders();
    expect(orders.getFilterOrderList('pending').map((o) => o.status)).toEqual(['pending']);
    expect(orders.getFilterOrderList('shipped')).toHaveLength(2);
    // Compared as sets, so neither the order nor repeated statuses matter.
    expect(new Set(orders.getFilterOrderList('other').map((o) => o.status))).toEqual(
      new Set(['processing', 'completed']),
    );
    expect(orders.orderList.every((o) => /^\d+$/.test(o.id))).toBe(true);
    expect(lottie.isShowing).toBe(false);
  });

  // The posted 300 orders take the place of the seeded five. If each of the three fetches added
  // its answer to the list, it would hold 900; the id check also rules out 300 entries with
  // repeats among them.
  it('lists each order once, however many fetches overlap', async () => {
    await post(sim, '/sim/api/orders', { email: DEMO_ACCOUNT.email, count: '300' });
    const orders = new MyOrdersController();
    await Promise.all([orders.getMyOrders(), orders.getMyOrders(), orders.getMyOrders()]);
    expect(orders.orderList).toHaveLength(300);
    expect(new Set(orders.orderList.map((o) => o.id)).size).toBe(300);
  });

  it('empties the list at once on a refresh and fills it when the answer arrives', async () => {
    const orders = new MyOrdersController();
    await orders.getMyOrders();
    // Deliberately not awaited: the next line checks the list before any answer can arrive, so the
    // controller has to empty it synchronously within the call.
    const refreshing = orders.getMyOrders();
    expect(orders.orderList).toHaveLength(0);
    await refreshing;
    expect(orders.orderList).toHaveLength(5);
  });

  // A fetch is still running when startVisit begins a new visit. Its answer must not fill the
  // list, even though it is awaited to the end; only the fetch started afterwards may, and it
  // brings the two orders the server holds by then.
  it('a new opening of the tab hides the orders of the last one and drops its running fetch', async () => {
    const orders = new MyOrdersController();
    await orders.getMyOrders();
    expect(orders.orderList).toHaveLength(5);
    const late = orders.getMyOrders();
    // The server's list changes while the tab is away; the tab is opened again.
    await post(sim, '/sim/api/orders', { email: DEMO_ACCOUNT.email, count: '2' });
    orders.startVisit();
    expect(orders.orderList).toHaveLength(0);
    await late;
    expect(orders.orderList).toHaveLength(0);
    await orders.getMyOrders();
    expect(orders.orderList).toHaveLength(2);
  });

  // The first three entries are the regular orders, so slice(3) leaves the odd ones. A text id is
  // kept as it is, and a missing id becomes the text 'null'. The status "Shipped" lands under
  // 'other', because its capital letter keeps it from counting as shipped.
  it('leaves out the malformed orders and shows the rest', async () => {
    await post(sim, '/sim/api/orders', { email: DEMO_ACCOUNT.email, count: '3', malformed: '1' });
    const orders = new MyOrdersController();
    await orders.getMyOrders();
    expect(orders.orderList.map((o) => o.orderName).slice(3)).toEqual([
      'Odd: id as text',
      'Odd: no id',
      'Odd: status in capitals',
    ]);
    expect(orders.orderList.slice(3).map((o) => o.id)).toEqual([
      expect.stringMatching(/^T-\d+$/),
      'null',
      expect.stringMatching(/^\d+$/),
    ]);
    expect(orders.getFilterOrderList('other').map((o) => o.status)).toContain('Shipped');
  });

  it('shows a refused fetch in the error overlay and keeps the list empty', async () => {
    // Replaces the session saved in the setup with a token the simulator refuses.
    await Profile.saveProfile('bad-token', DEMO_ACCOUNT.email, true, 'en', '', '', '');
    const errors: string[] = [];
    // errorMessage shows its text through errorAlert, so this catches timed and untimed errors
    // alike. The replacement only records the text and leaves the overlay state untouched.
    vi.spyOn(lottie, 'errorAlert').mockImplementation((message) => errors.push(message));
    NavigationSlideTransitionUtilities.setNavigator(undefined);
    const orders = new MyOrdersController();
    await orders.getMyOrders();
    expect(errors).toHaveLength(1);
    expect(orders.orderList).toHaveLength(0);
  });
});

describe('terms against the simulator', () => {
  it('shows the server’s message first, then lists the titles; a term opens the web view', async () => {
    const steps: string[] = [];
    vi.spyOn(lottie, 'successAlert').mockImplementation((message) => steps.push(`success:${message}`));
    const navigator = new FakeNavigator();
    NavigationSlideTransitionUtilities.setNavigator(navigator);
    const opened: [string, string][] = [];
    // The injected page factory records what would be opened and returns a stub screen, so no web
    // view is needed.
    const terms = new TermController((url, title) => {
      opened.push([url, title]);
      return { name: 'InternalWebViewPage', render: () => null as never };
    });
    // Held as a promise so that the success message can be polled for while the call may still be
    // running; the list is checked only after it has finished.
    const listing = terms.getTermList();
    await vi.waitFor(() => expect(steps).toEqual(['success:Terms loaded successfully']));
    await listing;
    expect(terms.termList.length).toBeGreaterThan(0);
    const first = terms.termList[0] as Term;
    terms.openTerm(first);
    expect(navigator.history).toEqual(['push:InternalWebViewPage']);
    // The stored url is reduced to its number and rebuilt on the simulator's address: one ending
    // in "/7.html" must open as sim.url plus "/sites/terms/7.html".
    expect(opened[0]?.[0]).toBe(
      `${sim.url}/sites/terms/${/\/(\d+)\.html$/.exec(first.url ?? '')?.[1] ?? ''}.html`,
    );
    // Shows that the address handed to the web view leads to a page the server really delivers.
    const page = await fetch(opened[0]?.[0] ?? '');
    expect(page.status).toBe(200);
  });

  // A site path is opened, whereas a script url or a missing one must leave the navigation history
  // empty. The %j in the title prints null and text in distinguishable form.
  it.each([
    ['javascript:alert(1)', false],
    ['/sites/terms/1.html', true],
    [null, false],
  ])('opens a term whose url is %j: %s', (url, opens) => {
    const navigator = new FakeNavigator();
    NavigationSlideTransitionUtilities.setNavigator(navigator);
    const terms = new TermController(() => ({ name: 'InternalWebViewPage', render: () => null as never }));
    terms.openTerm(new Term(null, url));
    expect(navigator.history).toEqual(opens ? ['push:InternalWebViewPage'] : []);
  });
});
