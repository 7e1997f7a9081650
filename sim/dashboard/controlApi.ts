import { BodyError, readRequestBody } from '../http/body.js';
import { sendJson } from '../http/respond.js';
import type { RouteRequest, Router } from '../http/Router.js';
import type { DeviceFleet } from '../devices/DeviceFleet.js';
import type { Logger } from '../log.js';
import type { Stores } from '../Services.js';
import { deviceView, ownerEmails, type DeviceView } from './views.js';

export interface ControlDeps {
  stores: Stores;
  fleet: DeviceFleet;
  log: Logger;
  resetData: () => Promise<void>;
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
 *   POST /sim/api/reset                         { ok }   (wipes and reseeds all data)
 */
export function registerControlApi(router: Router, deps: ControlDeps): void {
  const { stores, fleet } = deps;

  const devices = (): DeviceView[] => {
    const owners = ownerEmails(stores);
    return stores.devices.all().map((row) => deviceView(stores, fleet, row, owners));
  };
  const device = (code: string): DeviceView | undefined => {
    const row = stores.devices.byMqttCode(code);
    return row ? deviceView(stores, fleet, row, ownerEmails(stores)) : undefined;
  };
  const accounts = () => {
    const now = Date.now();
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
    const now = Date.now();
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

  const routes: Record<string, (r: RouteRequest) => Promise<void> | void> = {
    'GET state': ({ res }) =>
      sendJson(res, 200, {
        devices: devices(),
        accounts: accounts(),
        resetCodes: resetCodes(),
        feedback: feedback(),
      }),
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
      const expired = stores.tokens.expireAll(user.id, Date.now());
      deps.log(`expired ${expired} token(s) of ${user.email}`);
      sendJson(res, 200, { ok: true, email: user.email, expired });
    },
    'POST reset': async ({ res }) => {
      await deps.resetData();
      sendJson(res, 200, { ok: true });
    },
  };

  router.prefix(['GET', 'POST'], CONTROL_API_PREFIX, async (request) => {
    const { res, method, rest } = request;
    try {
      const route = routes[`${method} ${rest}`];
      if (route) {
        await route(request);
        return;
      }
      const m = /^devices\/([A-Za-z0-9_-]{1,32})(?:\/(offline|online))?$/.exec(rest);
      const code = m?.[1];
      if (!m || code === undefined) {
        sendJson(res, 404, { ok: false, error: 'unknown control route' });
        return;
      }
      const action = m[2];
      if ((action === undefined) !== (method === 'GET')) {
        sendJson(res, 405, { ok: false, error: action ? 'use POST' : 'use GET' });
        return;
      }
      if (action === 'offline' && !fleet.setOffline(code)) {
        sendJson(res, 404, { ok: false, error: 'no such device' });
        return;
      }
      if (action === 'online' && !(await fleet.setOnline(code))) {
        sendJson(res, fleet.get(code) ? 503 : 404, {
          ok: false,
          error: fleet.get(code) ? 'device did not connect' : 'no such device',
        });
        return;
      }
      const view = device(code);
      if (!view) sendJson(res, 404, { ok: false, error: 'no such device' });
      else sendJson(res, 200, action ? { ok: true, device: view } : { device: view });
    } catch (err) {
      if (err instanceof BodyError) sendJson(res, 400, { ok: false, error: err.message });
      else throw err;
    }
  });
}
