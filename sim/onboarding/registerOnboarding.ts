/*
 * Turns HTTP requests into calls on one shared SetupDevices and one shared WifiEmulation, and
 * their results into pages, JSON or a cut connection. The two objects are linked: a set-up page is
 * answered while the emulated phone is joined to that device's access point and bound to it.
 * Joining another network clears the binding, so a client has to call join first and bind second
 * before it opens the set-up page. POST handlers read their input through one helper, which has
 * already replied when it yields nothing.
 */
import type { ServerResponse } from 'node:http';
import { BodyError, readRequestBody } from '../http/body.js';
import { sendHtml, sendJson, sendText } from '../http/respond.js';
import type { RouteRequest, Router } from '../http/Router.js';
import { onboardingDashboardScript } from './onboardingDashboard.js';
import { refusedPage, savedPage, setupPage } from './setupPages.js';
import type { SetupDevices } from './SetupDevices.js';
import type { WifiEmulation } from './WifiEmulation.js';
import { WIFI_EMULATION_PATH, wifiSettingsPage } from './wifiSettingsPage.js';

export const DEVICE_SETUP_PATH = '/device-setup';
export const SETUP_DEVICES_API = '/sim/api/setup-devices';
export const ONBOARDING_DASHBOARD_SCRIPT = '/sim/onboarding/dashboard.js';

export interface OnboardingDeps {
  setup: SetupDevices;
  wifi: WifiEmulation;
}

/** No device answers: the connection ends without a reply, as an unreachable address would. */
function closeUnanswered(res: ServerResponse): void {
  // The socket goes first, so the client sees a dropped connection instead of an empty reply; it
  // can be null once the response is detached from its connection.
  res.socket?.destroy();
  res.destroy();
}

/**
 * An undefined result means the 400 reply has already been sent, so the caller must return without
 * writing to the response. Errors other than BodyError are passed on to whoever called the
 * handler.
 */
async function fields(request: RouteRequest): Promise<Map<string, string> | undefined> {
  try {
    return (await readRequestBody(request.req)).fields;
  } catch (err) {
    if (!(err instanceof BodyError)) throw err;
    sendJson(request.res, 400, { ok: false, error: err.message });
    return undefined;
  }
}

/**
 * The device set-up page (served by whichever device's access point the phone is on), the
 * emulated phone's Wi-Fi settings with their control API, and the control API of the devices in
 * set-up mode.
 */
export function registerOnboarding(router: Router, deps: OnboardingDeps): void {
  const { setup, wifi } = deps;

  router.prefix('*', DEVICE_SETUP_PATH, async (request) => {
    const { method, rest, res } = request;
    // Other paths and methods get a 404 page while a device is reachable, and a cut connection
    // otherwise. The check uses isReachable, which leaves no entry in the device's request list,
    // so stray browser requests do not push out the real ones.
    if (rest !== '/wifi' || !['GET', 'HEAD', 'POST'].includes(method)) {
      if (!setup.isReachable()) closeUnanswered(res);
      else sendHtml(res, 404, refusedPage('Not found'));
      return;
    }
    if (method !== 'POST') {
      // HEAD takes this path too and is recorded as a GET. When the phone is joined but not bound,
      // page() notes the missed request on the device and the connection is closed.
      const answer = setup.page();
      if (answer.kind === 'page') sendHtml(res, 200, setupPage(answer.device));
      else closeUnanswered(res);
      return;
    }
    const body = await fields(request);
    if (!body) return;
    // A missing network name becomes an empty string, which save refuses; that refusal is still
    // sent with status 200. A wrong password is not noticed here: the saved page goes out first,
    // and the failure appears later as the device's problem, once its leave timer has run.
    const answer = setup.save(body.get('ssid') ?? '', body.get('password') ?? '');
    if (answer.kind === 'saved') sendHtml(res, 200, savedPage(answer.ssid));
    else if (answer.kind === 'refused') sendHtml(res, 200, refusedPage(answer.reason));
    else closeUnanswered(res);
  });

  router.exact(['GET', 'HEAD'], WIFI_EMULATION_PATH, ({ res }) => sendHtml(res, 200, wifiSettingsPage()));
  router.exact(['GET', 'HEAD'], ONBOARDING_DASHBOARD_SCRIPT, ({ res }) =>
    sendText(res, 200, 'text/javascript; charset=utf-8', onboardingDashboardScript()),
  );

  router.prefix(['GET', 'POST'], `${WIFI_EMULATION_PATH}/api/`, async (request) => {
    const { method, rest, res } = request;
    if (method === 'GET') {
      if (rest === 'state') sendJson(res, 200, wifi.state());
      else sendJson(res, 404, { ok: false, error: 'unknown Wi-Fi route' });
      return;
    }
    const body = await fields(request);
    if (!body) return;
    const ssid = body.get('ssid') ?? '';
    // Reads the state when called, so the change must be made before it. A refused action is
    // reported as ok: false with status 200; 404 is kept for unknown routes.
    const done = (error: string | null): void =>
      sendJson(res, 200, error === null ? { ok: true, state: wifi.state() } : { ok: false, error });
    switch (rest) {
      case 'join':
        done(wifi.join(ssid, body.get('password') ?? ''));
        return;
      case 'toggle': {
        const on = body.get('on');
        // Without an "on" field the switch flips; with one, just the exact text "true" turns Wi-Fi
        // on, so on=1 turns it off. Turning it off drops the binding but keeps the joined network
        // for when it comes back.
        wifi.setWifi(on === undefined ? !wifi.state().wifiOn : on === 'true');
        done(null);
        return;
      }
      case 'bind':
        done(wifi.bind(ssid) ? null : `The phone is not on "${ssid}"`);
        return;
      case 'unbind':
        wifi.unbind();
        done(null);
        return;
      case 'reset':
        wifi.reset();
        done(null);
        return;
      default:
        sendJson(res, 404, { ok: false, error: 'unknown Wi-Fi route' });
    }
  });

  // This prefix has no trailing slash, unlike the Wi-Fi one, so the list itself has an empty rest
  // and deeper paths start with a slash.
  router.prefix(['GET', 'POST'], SETUP_DEVICES_API, async (request) => {
    const { method, rest, res } = request;
    if (rest === '' && method === 'GET') {
      sendJson(res, 200, { devices: setup.list(), phone: wifi.state() });
      return;
    }
    if (method !== 'POST') {
      sendJson(res, 405, { ok: false, error: 'use POST' });
      return;
    }
    const body = await fields(request);
    if (!body) return;
    if (rest === '') {
      // A missing or blank code makes create pick a random one; a string result is the reason for
      // refusal.
      const made = setup.create(body.get('type') ?? '', body.get('code'));
      if (typeof made === 'string') sendJson(res, 400, { ok: false, error: made });
      else sendJson(res, 200, { ok: true, device: made });
      return;
    }
    // Codes are stored in upper case, so a device created as "abc234" is found under /ABC234/page,
    // and /abc234/page gives 404. A missing withInput counts as true; just "false" removes the
    // input.
    const m = /^\/([A-Z0-9]{6})\/page$/.exec(rest);
    const device = m?.[1] ? setup.setPageWithInput(m[1], body.get('withInput') !== 'false') : undefined;
    if (device) sendJson(res, 200, { ok: true, device });
    else sendJson(res, 404, { ok: false, error: 'no such device in set-up mode' });
  });
}
