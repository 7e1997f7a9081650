// How the simulator's HTTP server answers one request once its Host is taken: the control
// API and the Wi-Fi stand-in's changes for their own pages only, the app's paths readable from
// any origin, then the router; and which WebSocket upgrades are refused before they happen.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CONTROL_API_PREFIX } from '../dashboard/controlApi.js';
import { clip } from '../log.js';
import type { UpgradeRefusal } from '../mqtt/Broker.js';
import { WIFI_EMULATION_PATH } from '../onboarding/wifiSettingsPage.js';
import { HostRules } from './hostRules.js';
import { isSameOrigin } from './origin.js';
import { sendJson, sendPreflight } from './respond.js';
import { type Router, splitTarget } from './Router.js';

/**
 * Why an upgrade is refused, if it is: a Host the simulator does not answer, or (for the
 * broker's path) a browser page that is not one of the app's own.
 */
export function upgradeRefusal(
  hostRules: HostRules,
  req: IncomingMessage,
  forBroker: boolean,
): UpgradeRefusal | undefined {
  const host = req.headers.host;
  if (!hostRules.allowsHost(host)) return { status: 403, text: HostRules.refusalText(host) };
  // Devices and MQTT tools send no Origin; a browser always does.
  const origin = req.headers.origin;
  if (forBroker && origin !== undefined && !hostRules.allowsOrigin(origin, host)) {
    return {
      status: 403,
      text: "The broker takes WebSocket connections from the app's own pages only.\n",
    };
  }
  return undefined;
}

const WIFI_API_PREFIX = `${WIFI_EMULATION_PATH}/api/`;

function changesWifi(method: string, path: string): boolean {
  return method !== 'GET' && method !== 'HEAD' && path.startsWith(WIFI_API_PREFIX);
}

export async function handleRequest(
  router: Router,
  req: IncomingMessage,
  res: ServerResponse,
  log: (line: string) => void,
): Promise<void> {
  const method = req.method ?? 'GET';
  const { path, query } = splitTarget(req.url ?? '/');
  try {
    const control = path.startsWith(CONTROL_API_PREFIX);
    if (control && !isSameOrigin(req)) {
      // The control API can read reset codes and wipe the data: no other page may use it.
      sendJson(res, 403, { ok: false, error: 'the control API answers pages of its own origin only' });
      return;
    }
    // The emulated phone's Wi-Fi is switched from its own settings page only (or by scripts);
    // the app itself only reads its state.
    if (changesWifi(method, path) && !isSameOrigin(req)) {
      sendJson(res, 403, { ok: false, error: 'the Wi-Fi settings change from their own page only' });
      return;
    }
    // The app's own paths may be read by the app wherever it is served from.
    if (!control) res.setHeader('access-control-allow-origin', '*');
    if (method === 'OPTIONS') {
      if (control)
        sendJson(res, 403, { ok: false, error: 'the control API answers pages of its own origin only' });
      else sendPreflight(res);
      return;
    }
    const found = router.lookup(method, path);
    if (found.kind === 'none') {
      sendJson(res, 404, { status: 404, message: 'Not found' });
      return;
    }
    if (found.kind === 'wrong-method') {
      const allowed = found.allowed === '*' ? 'any' : found.allowed.join(', ');
      res.setHeader('allow', allowed);
      sendJson(res, 405, { status: 405, message: `Method not allowed (use ${allowed})` });
      return;
    }
    await found.handler({ req, res, method, path, rest: found.rest, query });
  } catch (err) {
    log(`${clip(method, 16)} ${clip(path)}: ${clip(err instanceof Error ? err.message : String(err), 200)}`);
    if (!res.headersSent) sendJson(res, 500, { status: 500, message: 'Internal server error' });
    else res.destroy();
  }
}
