import { MAX_BURST_RATE, MAX_BURST_SECONDS } from '../devices/ConnectivityBurst.js';
import type { DeviceFleet } from '../devices/DeviceFleet.js';
import { readJsonBody } from '../http/body.js';
import { sendJson } from '../http/respond.js';
import type { RouteRequest } from '../http/Router.js';
import type { Logger } from '../log.js';

const TICK_MS = 10;

interface FloodRun {
  planned: number;
  sent: number;
  /** Messages a device could not send (it was offline). */
  refused: number;
  running: boolean;
}

/**
 * POST /sim/api/flood {"rate", "seconds", "devices": "all" | [codes]} → { ok, planned }
 * GET  /sim/api/flood → { ok, running, planned, sent, refused }
 *
 * The online devices, in turn, send `rate` messages a second for `seconds` on their own status
 * topics that carry no connection state ({"heartbeat":n}): chatter that every listening app
 * receives and ignores. The devices publish them through the broker's usual rules, like a burst.
 */
export function floodRoutes(
  fleet: DeviceFleet,
  log: Logger,
): Record<string, (r: RouteRequest) => Promise<void> | void> {
  let run: FloodRun | undefined;
  return {
    'GET flood': ({ res }) => {
      sendJson(res, 200, { ok: true, running: false, planned: 0, sent: 0, refused: 0, ...run });
    },
    'POST flood': async ({ req, res }) => {
      const body = (await readJsonBody(req).catch(() => undefined)) as Record<string, unknown> | undefined;
      const rate = body?.rate;
      const seconds = body?.seconds;
      const wanted = body?.devices;
      if (typeof rate !== 'number' || !(rate > 0 && rate <= MAX_BURST_RATE)) {
        sendJson(res, 400, { ok: false, error: `"rate" must be a number up to ${MAX_BURST_RATE}` });
        return;
      }
      if (typeof seconds !== 'number' || !(seconds > 0 && seconds <= MAX_BURST_SECONDS)) {
        sendJson(res, 400, { ok: false, error: `"seconds" must be a number up to ${MAX_BURST_SECONDS}` });
        return;
      }
      const online = fleet.list().filter((device) => device.online);
      const named = Array.isArray(wanted) ? new Set<unknown>(wanted) : undefined;
      const devices =
        wanted === 'all' ? online : online.filter((device) => named?.has(device.mqttCode) === true);
      if (devices.length === 0 || (named !== undefined && devices.length !== named.size)) {
        sendJson(res, 400, { ok: false, error: '"devices" must be "all" or codes of online devices' });
        return;
      }
      if (run?.running) {
        sendJson(res, 409, { ok: false, error: 'a flood is running' });
        return;
      }
      const current: FloodRun = { planned: Math.round(rate * seconds), sent: 0, refused: 0, running: true };
      run = current;
      const startedAt = performance.now();
      const tick = (): void => {
        const due = Math.min(current.planned, Math.floor(((performance.now() - startedAt) / 1000) * rate));
        while (current.sent + current.refused < due) {
          const k = current.sent + current.refused;
          const device = devices[k % devices.length];
          if (device?.publishChatter(`{"heartbeat":${k}}`) === true) current.sent++;
          else current.refused++;
        }
        if (current.sent + current.refused >= current.planned) {
          clearInterval(timer);
          current.running = false;
          log(`flood: done, ${current.sent} sent, ${current.refused} refused`);
        }
      };
      const timer = setInterval(tick, TICK_MS);
      timer.unref();
      log(`flood: ${current.planned} ignored messages at ${rate}/s over ${devices.length} device(s)`);
      sendJson(res, 200, { ok: true, planned: current.planned });
    },
  };
}
