/*
 * Turns HTTP requests under one prefix into reads and changes of the simulator's stores, device
 * fleet, push hub and settings. A request is first looked up by method and path in a table built
 * once at registration; what is not found there is tried as the path of a single device. Handlers
 * check their input, act through the injected dependencies and answer in JSON, while refusals
 * thrown on the way become JSON errors in one shared catch. The latest burst and the queue of
 * fleet changes live in the closure of the registering function, so all requests share them.
 */
import type { SimDatabase } from '../db/openDatabase.js';
import { ConnectivityBurst, MAX_BURST_RATE, MAX_BURST_SECONDS } from '../devices/ConnectivityBurst.js';
import { MAX_EXTRA_DEVICES, setDemoFleet } from '../devices/DemoFleet.js';
import { BodyError, readJsonBody, readRequestBody } from '../http/body.js';
import { DEVICE_CODE_PATTERN } from '../wire.js';
import { sendJson } from '../http/respond.js';
import type { RouteRequest, Router } from '../http/Router.js';
import type { DeviceFleet } from '../devices/DeviceFleet.js';
import { bulkOrders, malformedOrders } from '../content/orderFixtures.js';
import { clip, type Logger } from '../log.js';
import type { ServerSettings, Stores } from '../Services.js';
import { checkMessageParts, HubRefusal, type PushHub } from '../push/PushHub.js';
import { sendPush, targetOf } from '../push/pushHubRoutes.js';
import { recordPush } from '../push/pushRecords.js';
import { addNotifications } from './notificationFiller.js';
import { floodRoutes } from './floodRoute.js';
import { deviceView, ownerEmails, type DeviceView } from './views.js';

/**
 * What the routes work on. The settings object is changed in place by the upload-delay route, so
 * it must be the same object that the rest of the server reads, not a copy.
 */
export interface ControlDeps {
  db: SimDatabase;
  pushHub: PushHub;
  stores: Stores;
  fleet: DeviceFleet;
  log: Logger;
  resetData: () => Promise<void>;
  /** Extra routes of other parts of the cloud (the album), by "METHOD path". */
  extraRoutes?: Record<string, (r: RouteRequest) => Promise<void> | void>;
  settings: ServerSettings;
}

/** Most orders one account can be given through the control API. */
export const MAX_TEST_ORDERS = 10_000;
const MAX_UPLOAD_DELAY_MS = 120_000;

/**
 * Reads a form field as a whole number from 0 to max, or gives undefined when it is missing or
 * unfit. With max 10000, ' 250 ' gives 250, while '10001', '-1', '2.5' and '1e3' give undefined.
 * The limit of nine digits keeps the conversion exact.
 */
function wholeNumber(text: string | undefined, max: number): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return value <= max ? value : undefined;
}

export const CONTROL_API_PREFIX = '/sim/api/';

/**
 * The JSON control API behind the dashboard (and used by tests):
 *   GET  /sim/api/state                         everything the dashboard shows
 *   GET  /sim/api/devices                       { devices }
 *   GET  /sim/api/devices/<code>                { device }
 *   POST /sim/api/devices/<code>/offline        { ok, device }
 *   POST /sim/api/devices/<code>/online         { ok, device }
 *   GET  /sim/api/accounts                      { accounts }
 *   POST /sim/api/accounts/expire-tokens        body email=…  → { ok, email, expired }
 *   GET  /sim/api/reset-codes                   { codes }
 *   GET  /sim/api/feedback                      { feedback }
 *   POST /sim/api/orders                        body email=…&count=N[&malformed=1] → { ok, email, orders, malformed }
 *                                               (replaces the account's orders: N plain ones, up to 10,000,
 *                                               and optionally five with faults after them)
 *   POST /sim/api/upload-delay                  body ms=… → { ok, ms } (pause before the picture upload answer)
 *   POST /sim/api/reset                         { ok }   (wipes and reseeds all data)
 *   POST /sim/api/fleet    {"devices": N}       { ok, kavo, zephyrix }   (the demo account's extra devices)
 *   POST /sim/api/burst    {"rate", "seconds", "devices": "all" | [codes]}   { ok, planned }
 *   POST /sim/api/flood    (same body)  { ok, planned }   ignored chatter from the devices (floodRoute.ts)
 *   POST /sim/api/notifications                 body email=…&count=N (≤ 100000) or &malformed=1 → { ok, added }
 *   GET  /sim/api/push                          { installations, topics } of the push hub
 *   POST /sim/api/push/send {topic | token, data, notification?}   { ok, id, delivered, connected, recorded }
 *        (recorded: how many accounts' notification lists the push joined)
 *   POST /sim/api/push/tap  {token, id}         { ok, handedTo }   (the user taps a delivered message)
 * Returns a function that stops a running burst.
 */
export function registerControlApi(router: Router, deps: ControlDeps): () => void {
  const { stores, fleet } = deps;
  // The burst started last. It stays here after it has ended, so its running flag, not its
  // presence, tells whether a new one may start.
  let burst: ConnectivityBurst | undefined;
  // The tail of the queue of fleet changes. It starts resolved, so the first change runs without
  // waiting for another.
  let fleetChange: Promise<unknown> = Promise.resolve();

  // Reads a body that must be a JSON object and gives its members as a Map, where a name the
  // sender left out is simply undefined. The values are still unknown, so each handler has to
  // check the types itself. A BodyError thrown here is answered with 400 by the catch around the
  // routes.
  const jsonMember = async (req: RouteRequest['req']): Promise<Map<string, unknown>> => {
    const body = await readJsonBody(req);
    // typeof gives 'object' for null and for arrays as well, so both need a test of their own.
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new BodyError('The body must be a JSON object');
    return new Map(Object.entries(body));
  };

  const setFleet = async ({ req, res }: RouteRequest): Promise<void> => {
    const n = (await jsonMember(req)).get('devices');
    // Only a JSON number passes: "3" in quotes, 2.5 and -1 are refused. 0 is allowed.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_EXTRA_DEVICES) {
      sendJson(res, 400, {
        ok: false,
        error: `"devices" must be a whole number from 0 to ${MAX_EXTRA_DEVICES}`,
      });
      return;
    }
    // One change at a time: a second request waits for the first.
    const change = fleetChange.then(() => setDemoFleet(deps, n));
    // The stored tail swallows a failure so that later changes still run after a failed one. The
    // request that caused it still sees the error, because it awaits the change itself and not
    // this tail.
    fleetChange = change.catch(() => undefined);
    const counts = await change;
    sendJson(res, 200, { ok: true, kavo: counts.kavo, zephyrix: counts.zephyrix });
  };

  // Checks the rate, the length and the devices, then starts the burst and answers without waiting
  // for its end. The answer therefore tells how many messages are planned; the number sent appears
  // later in the log.
  const startBurst = async ({ req, res }: RouteRequest): Promise<void> => {
    const body = await jsonMember(req);
    const rate = body.get('rate');
    const seconds = body.get('seconds');
    // A missing or null "devices" means all online devices.
    const wanted = body.get('devices') ?? 'all';
    // Fractions are allowed, so 0.5 is one message every two seconds. The rate must be above 0.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0 || rate > MAX_BURST_RATE) {
      sendJson(res, 400, {
        ok: false,
        error: `"rate" must be a number of messages a second up to ${MAX_BURST_RATE}`,
      });
      return;
    }
    if (
      typeof seconds !== 'number' ||
      !Number.isFinite(seconds) ||
      seconds <= 0 ||
      seconds > MAX_BURST_SECONDS
    ) {
      sendJson(res, 400, { ok: false, error: `"seconds" must be a number up to ${MAX_BURST_SECONDS}` });
      return;
    }
    let codes: string[];
    if (wanted === 'all') {
      codes = fleet
        .list()
        .filter((d) => d.online)
        .map((d) => d.mqttCode);
    } else if (Array.isArray(wanted) && wanted.length > 0 && wanted.every((c) => typeof c === 'string')) {
      // A code listed twice counts once: ["A1", "A1", "B2"] gives two devices.
      codes = [...new Set(wanted)];
      // One bad code refuses the whole list, so a burst does not start with some of the wanted
      // devices left out. An unknown device and an offline one are both refused here.
      const problem = codes.find((c) => !DEVICE_CODE_PATTERN.test(c) || fleet.get(c)?.online !== true);
      if (problem !== undefined) {
        sendJson(res, 400, { ok: false, error: `no online device "${clip(problem, 40)}"` });
        return;
      }
    } else {
      sendJson(res, 400, { ok: false, error: '"devices" must be "all" or a list of device codes' });
      return;
    }
    // Only "all" can lead here, when no device is online; an empty list was already refused above.
    if (codes.length === 0) {
      sendJson(res, 400, { ok: false, error: 'no device is online' });
      return;
    }
    // No await stands between this check and the start below, so another request cannot slip in
    // between them.
    if (burst?.running) {
      sendJson(res, 409, { ok: false, error: 'a burst is running' });
      return;
    }
    // The device is looked up anew for each message, since the fleet may change while the burst
    // runs. A device that has gone makes the callback return false instead of throwing.
    const current = new ConnectivityBurst(
      { rate, seconds, codes },
      (code, connectivity) => fleet.get(code)?.publishStatus(connectivity) === true,
    );
    burst = current;
    deps.log(`burst: ${current.planned} connectivity messages at ${rate}/s over ${codes.length} device(s)`);
    void current.start().then((sent) => deps.log(`burst: done, ${sent} messages`));
    sendJson(res, 200, { ok: true, planned: current.planned });
  };

  // The owners are worked out once and shared by all rows rather than once for each device.
  const devices = (): DeviceView[] => {
    const owners = ownerEmails(stores);
    return stores.devices.all().map((row) => deviceView(stores, fleet, row, owners));
  };
  // Gives undefined when the store has no row for the code, which the caller turns into 404.
  const device = (code: string): DeviceView | undefined => {
    const row = stores.devices.byMqttCode(code);
    return row ? deviceView(stores, fleet, row, ownerEmails(stores)) : undefined;
  };
  const accounts = () => {
    const now = Date.now();
    // Counts the devices of each user in one pass, so the list below needs no search per account.
    // Three rows with the same user_id give 3, and a user without rows falls back to 0.
    const owned = new Map<number, number>();
    for (const d of stores.devices.all()) owned.set(d.user_id, (owned.get(d.user_id) ?? 0) + 1);
    return stores.users.all().map((u) => ({
      email: u.email,
      name: u.name,
      guest: u.is_guest === 1,
      devices: owned.get(u.id) ?? 0,
      activeTokens: stores.tokens.activeCount(u.id, now),
    }));
  };
  const resetCodes = () => {
    // One reading of the clock serves both the choice of pending codes and the time left, so the
    // two agree within an answer.
    const now = Date.now();
    // Times are given both as an ISO string and as rounded seconds. A code that ends 90,400 ms
    // from now shows 90, which the dashboard rounds up to 2 min.
    return stores.resetCodes.pending(now).map((c) => ({
      email: c.email,
      code: c.code,
      expiresAt: new Date(c.expiresAt).toISOString(),
      expiresInSeconds: Math.round((c.expiresAt - now) / 1000),
    }));
  };
  const feedback = () =>
    stores.feedback.latest().map((f) => ({
      email: f.email,
      title: f.title,
      content: f.content,
      at: new Date(f.created_at).toISOString(),
    }));

  // Keys are the method, a space and the path after the prefix, and they must match exactly. In
  // the object literal a later entry replaces an earlier one with the same key, so extraRoutes,
  // spread last, can take the place of a built-in route.
  const routes = new Map<string, (r: RouteRequest) => Promise<void> | void>(
    Object.entries({
      'GET state': ({ res }) =>
        sendJson(res, 200, {
          devices: devices(),
          accounts: accounts(),
          resetCodes: resetCodes(),
          feedback: feedback(),
          push: { installations: deps.pushHub.list(), topics: deps.pushHub.topics() },
          uploadDelayMs: deps.settings.uploadDelayMs,
        }),
      'GET push': ({ res }) =>
        sendJson(res, 200, { installations: deps.pushHub.list(), topics: deps.pushHub.topics() }),
      'POST push/send': async ({ req, res }) => {
        // The push functions take a plain object, so the checked members are turned back into one.
        const body = Object.fromEntries(await jsonMember(req));
        // Sending comes before recording: if it throws, recordPush is not reached and no account's
        // list gets the message.
        const sent = sendPush(deps.pushHub, deps.log, body);
        // As the maker's server does for its own events, the push also joins the accounts' lists.
        const recorded = recordPush(
          stores,
          targetOf(body),
          checkMessageParts(body.data, body.notification),
          (token) => deps.pushHub.topicsOf(token),
          Date.now(),
        );
        sendJson(res, 200, { ...sent, recorded });
      },
      'POST push/tap': async ({ req, res }) => {
        const body = await jsonMember(req);
        sendJson(res, 200, { ok: true, handedTo: deps.pushHub.tapAsUser(body.get('token'), body.get('id')) });
      },
      'POST notifications': async ({ req, res }: RouteRequest) => {
        // This route reads form fields, not JSON. The count is passed on as text and judged by
        // addNotifications, whose outcome carries the status and error for a refusal.
        const fields = (await readRequestBody(req)).fields;
        const outcome = addNotifications(stores, {
          email: fields.get('email') ?? '',
          count: fields.get('count') ?? '',
          malformed: fields.get('malformed') === '1' || fields.get('malformed') === 'true',
        });
        if (!outcome.ok) {
          sendJson(res, outcome.status, { ok: false, error: outcome.error });
          return;
        }
        deps.log(`added ${String(outcome.added)} notification(s) to ${outcome.email}`);
        sendJson(res, 200, { ok: true, added: outcome.added });
      },
      'GET devices': ({ res }) => sendJson(res, 200, { devices: devices() }),
      'GET accounts': ({ res }) => sendJson(res, 200, { accounts: accounts() }),
      'GET reset-codes': ({ res }) => sendJson(res, 200, { codes: resetCodes() }),
      'GET feedback': ({ res }) => sendJson(res, 200, { feedback: feedback() }),
      'POST accounts/expire-tokens': async ({ req, res }) => {
        const email = (await readRequestBody(req)).fields.get('email') ?? '';
        const user = stores.users.byEmail(email);
        if (!user) {
          sendJson(res, 404, { ok: false, error: 'no such account' });
          return;
        }
        // Tokens are expired by user id, so the address from the request serves only to find the
        // account. The answer gives the address as stored.
        const expired = stores.tokens.expireAll(user.id, Date.now());
        deps.log(`expired ${expired} token(s) of ${user.email}`);
        sendJson(res, 200, { ok: true, email: user.email, expired });
      },
      'POST orders': async ({ req, res }) => {
        const fields = (await readRequestBody(req)).fields;
        const user = stores.users.byEmail(fields.get('email') ?? '');
        if (!user) {
          sendJson(res, 404, { ok: false, error: 'no such account' });
          return;
        }
        // A missing count is refused like a wrong one, while 0 is valid and leaves the account
        // without plain orders.
        const count = wholeNumber(fields.get('count'), MAX_TEST_ORDERS);
        if (count === undefined) {
          sendJson(res, 400, {
            ok: false,
            error: `count must be a whole number from 0 to ${MAX_TEST_ORDERS}`,
          });
          return;
        }
        const malformed = fields.get('malformed') === '1' || fields.get('malformed') === 'true';
        // Taken before the old orders are replaced, so the new ids lie above every id maxOrderId
        // knew of, this account's old ones included. With a highest id of 500 and a count of 3,
        // the plain orders start from 501 and the malformed ones from 504.
        const firstId = stores.shop.maxOrderId() + 1;
        stores.shop.replaceOrders(user.id, bulkOrders(user, count, firstId, Date.now()));
        const faulty = malformed ? malformedOrders(firstId + count) : [];
        // Called with an empty list too, when no malformed orders are wanted, so the raw orders
        // follow the latest request just as the plain ones do.
        stores.shop.setRawOrders(user.id, faulty);
        deps.log(`${user.email} now has ${count} order(s)${malformed ? ' and 5 malformed ones' : ''}`);
        sendJson(res, 200, { ok: true, email: user.email, orders: count, malformed: faulty.length });
      },
      'POST upload-delay': async ({ req, res }) => {
        // 0 is allowed and asks for no pause.
        const ms = wholeNumber((await readRequestBody(req)).fields.get('ms'), MAX_UPLOAD_DELAY_MS);
        if (ms === undefined) {
          sendJson(res, 400, {
            ok: false,
            error: `ms must be a whole number from 0 to ${MAX_UPLOAD_DELAY_MS}`,
          });
          return;
        }
        // Takes effect by changing the shared settings object; the state route reports the same
        // field, which is how the dashboard shows the current value.
        deps.settings.uploadDelayMs = ms;
        deps.log(`profile picture uploads now answer after ${ms} ms`);
        sendJson(res, 200, { ok: true, ms });
      },
      'POST fleet': setFleet,
      'POST burst': startBurst,
      ...floodRoutes(fleet, deps.log),
      'POST reset': async ({ res }: RouteRequest) => {
        // The answer waits for the reset to finish, so a caller that has received it can rely on
        // the fresh data.
        await deps.resetData();
        sendJson(res, 200, { ok: true });
      },
      ...deps.extraRoutes,
    }),
  );

  // One handler takes the whole prefix. An exact match in the table wins, and only then is the
  // path read as a device code with an optional action. Since everything is awaited inside the
  // try, errors of async routes reach the catch too.
  router.prefix(['GET', 'POST'], CONTROL_API_PREFIX, async (request) => {
    const { res, method, rest } = request;
    try {
      const route = routes.get(`${method} ${rest}`);
      if (route) {
        await route(request);
        return;
      }
      // 'devices/AB12/offline' gives the code AB12 and the action offline, and 'devices/AB12'
      // leaves the action undefined. Any other ending, such as 'devices/AB12/reboot' or a trailing
      // slash, does not match and ends in 404.
      const m = /^devices\/([A-Za-z0-9_-]{1,32})(?:\/(offline|online))?$/.exec(rest);
      const code = m?.[1];
      if (!m || code === undefined) {
        sendJson(res, 404, { ok: false, error: 'unknown control route' });
        return;
      }
      const action = m[2];
      // Reading goes with GET and an action with POST; the two sides differ exactly when that is
      // broken. POST on 'devices/AB12' compares true with false and is told to use GET, and GET on
      // 'devices/AB12/offline' compares false with true and is told to use POST.
      if ((action === undefined) !== (method === 'GET')) {
        sendJson(res, 405, { ok: false, error: action ? 'use POST' : 'use GET' });
        return;
      }
      if (action === 'offline' && !fleet.setOffline(code)) {
        sendJson(res, 404, { ok: false, error: 'no such device' });
        return;
      }
      // Waits for the device to come online before answering, so the view sent below can already
      // show it connected.
      if (action === 'online' && !(await fleet.setOnline(code))) {
        // setOnline returns a falsy value both for an unknown code and for a device that failed to
        // connect. Looking in the fleet again tells them apart: 503 for a known device, 404 for an
        // unknown one.
        sendJson(res, fleet.get(code) ? 503 : 404, {
          ok: false,
          error: fleet.get(code) ? 'device did not connect' : 'no such device',
        });
        return;
      }
      // Built after the action, so the answer shows the state that the action led to. The view
      // comes from the stores and not from the fleet, so a missing row still needs its own 404.
      const view = device(code);
      if (!view) sendJson(res, 404, { ok: false, error: 'no such device' });
      else sendJson(res, 200, action ? { ok: true, device: view } : { device: view });
    } catch (err) {
      // These two kinds of error carry a message meant for the caller. Anything else is thrown on
      // to the router.
      if (err instanceof BodyError) sendJson(res, 400, { ok: false, error: err.message });
      else if (err instanceof HubRefusal) sendJson(res, err.status, { ok: false, error: err.message });
      else throw err;
    }
  });

  // Reads the variable when called, so it stops the burst started last, and does nothing if none
  // was ever started.
  return () => burst?.stop();
}
