/*
 * Runs the order list end to end while its answer is still arriving: a MyOrdersController sends
 * its request through a Worker played by a message channel, to a local HTTP server. The first test
 * takes a long list from the simulator and checks that it arrives whole. The others use a
 * recording server that holds back the end of the answer until the first orders are in the list,
 * then ends it badly. The registry, settings and spies are set up afresh before each test, and the
 * overlay controller must be registered before the orders controller looks it up.
 */
import { expose } from 'comlink';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../sim/Simulator';
import { DEMO_ACCOUNT } from '../../../sim/seed/seedData';
import { post, signIn as signInOverRest } from '../../../sim/testing/harness';
import { RecordingServer, type Responder } from '../../../test/support/RecordingServer';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { AnswerReader, answerReadingWorker } from '../../base/api/AnswerReader';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { readOrderList } from '../model/orderListReading';
import { MyOrdersController } from './MyOrdersController';

/**
 * The order list's Worker, played by a message channel whose far end hosts the Worker's code
 * (a constructor that gives the channel's near end).
 */
function ChannelWorker(): MessagePort {
  const { port1, port2 } = new MessageChannel();
  // Same reader and options as orderListWorker.ts, but exposed on a port instead of the Worker's
  // global scope. Because the function returns an object, `new Worker(...)` evaluates to port1 and
  // the constructor arguments are ignored; an arrow function could not be called with `new`.
  expose(answerReadingWorker(readOrderList, { recordsApart: true }), port2);
  return port1;
}

let sim: RunningSimulator;
let server: RecordingServer;
let lottie: LottieController;
let errors: string[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // read from `sim.url`.
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.close();
  await sim.stop();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('Worker', ChannelWorker);
  await sim.resetData();
  installNodePlatform();
  installTestSettings({ restBaseUrl: sim.url });
  ControllerRegistry.reset();
  NavigationSlideTransitionUtilities.setNavigator(undefined);
  // MyOrdersController takes its LottieController from the registry when it is constructed, so
  // this instance and its spies have to be in place before a test calls `registered()`.
  lottie = ControllerRegistry.put(new LottieController());
  vi.spyOn(lottie, 'waitLottieDone').mockResolvedValue(true);
  errors = [];
  // Collects the messages instead of showing them, so that a test can compare the whole list.
  vi.spyOn(lottie, 'errorAlert').mockImplementation((message) => errors.push(message));
  const session = await signInOverRest(sim, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await Profile.saveProfile(session.accessToken, session.email, true, 'en', '', '', '');
  // Vitest runs a function returned from beforeEach after the test, which removes the Worker stub
  // and the spies.
  return () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  };
});

/** The seeded shape of an order answer, cut after `count` orders. */
function orderTexts(count: number): string[] {
  // Ids restart at 1 on each call, so a second batch of 10 repeats ids 1 to 10. All other members
  // are texts, since OrderInfo.listFromBody leaves out an order with a malformed one.
  return Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      id: i + 1,
      order_name: `Order ${String(i + 1)}`,
      order_details: 'One test item.',
      serial_number_list: `SN-${String(i + 1)}`,
      total_amount: '100.00',
      billing_address: 'Billing',
      shipping_address: 'Shipping',
      client_name: 'Ann',
      client_email: DEMO_ACCOUNT.email,
      client_phone: '555',
      created_datetime: '01/01/2026 10:00',
      updated_datetime: '01/01/2026 10:00',
      status: 'pending',
      tracking_link: '',
      image_preview: '',
    }),
  );
}

/** Whether the first orders were on screen while the server held back the rest. */
let sawFirstOrders = false;

/**
 * Sends the first 300 orders, waits until `shown` says the first ones are on screen, then ends
 * the answer with `ending`.
 */
function firstPartThen(shown: () => boolean, ending: (res: Parameters<Responder>[1]) => void): Responder {
  return async (_request, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    // The trailing comma leaves the list open after order 300: `ending` decides whether more
    // orders, a closing bracket or nothing follows.
    res.write(`{"status":200,"message":"Success","data":[${orderTexts(300).join(',')},`);
    await vi.waitFor(() => expect(shown()).toBe(true), { timeout: 5000 });
    // Reached only when the wait succeeded; after 5 seconds without the first orders it throws and
    // the flag stays false.
    sawFirstOrders = true;
    ending(res);
  };
}

describe('the order list shown while its answer comes', () => {
  it('lists every order of a long answer sent from the Worker', async () => {
    await post(sim, '/sim/api/orders', { email: DEMO_ACCOUNT.email, count: '3000' });
    // The spy has no replacement, so the real fetch runs and its result is merely recorded.
    const fetching = vi.spyOn(AnswerReader.prototype, 'fetch');
    const orders = MyOrdersController.registered();
    await orders.getMyOrders();
    // The request went from the Worker.
    expect(await fetching.mock.results[0]?.value).toBeDefined();
    await vi.waitFor(() => expect(orders.orderList).toHaveLength(3000));
    const ids = orders.orderList.map((o) => Number(o.id));
    // The length alone would also fit a slice added twice in place of a lost one; 3000 distinct
    // ids rule that out.
    expect(new Set(ids).size).toBe(3000);
    expect(errors).toEqual([]);
    expect(lottie.isShowing).toBe(false);
  });

  it.each([
    {
      name: 'an answer cut off half way',
      // Destroying the response breaks the connection before the body is complete, so this fails
      // as a network error and not as a parsing one.
      ending: (res: Parameters<Responder>[1]) => res.destroy(),
      message: () => tr('network_error'),
    },
    {
      name: 'a refusal after the list',
      // The body now holds "message" twice, "Success" and then "Not allowed"; JSON.parse keeps the
      // last, which is the text expected below.
      ending: (res: Parameters<Responder>[1]) =>
        res.end(`${orderTexts(10).join(',')}],"ErrorCode":400,"message":"Not allowed"}`),
      message: () => 'Not allowed',
    },
    {
      name: 'an answer that does not read as JSON in the end',
      // The response ends normally, but the list and the object are never closed, so the failure
      // comes from parsing.
      ending: (res: Parameters<Responder>[1]) => res.end(orderTexts(10).join(',')),
      message: () => tr('multi_error'),
    },
  ])('takes the first orders away again after $name, with its message', async ({ ending, message }) => {
    // Sign-in has already gone to the simulator; from here requests go to the server whose answer
    // the test controls.
    installTestSettings({ restBaseUrl: server.origin });
    const orders = MyOrdersController.registered();
    server.respondWith(firstPartThen(() => orders.orderList.length === 40, ending));
    // The flag is shared by the three cases, so a value left by the previous one would hide a
    // missing first part.
    sawFirstOrders = false;
    await orders.getMyOrders();
    expect(sawFirstOrders).toBe(true);
    expect(orders.orderList).toHaveLength(0);
    // Comparing the whole array also proves that the failure was reported once. `message` is a
    // function because the case table is built before beforeEach has run.
    expect(errors).toEqual([message()]);
  });
});
