import { BodyError, readJsonBody } from '../http/body.js';
import { sendJson } from '../http/respond.js';
import type { RouteRequest } from '../http/Router.js';
import type { RunningBroker } from './Broker.js';

type Route = (r: RouteRequest) => Promise<void> | void;

/**
 * Control routes of the broker, under the control API's prefix:
 *   GET  broker                   { down }
 *   POST broker   {"down": true}  { ok, down }   (takes the broker down: every connection is
 *                                                 cut and new ones are refused until
 *                                                 {"down": false} brings it back)
 */
export function brokerControlRoutes(broker: Pick<RunningBroker, 'down' | 'setDown'>): Record<string, Route> {
  return {
    'GET broker': ({ res }) => sendJson(res, 200, { down: broker.down }),
    'POST broker': async ({ req, res }) => {
      let down: unknown;
      try {
        const body = await readJsonBody(req);
        down = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).down : undefined;
      } catch (error) {
        if (!(error instanceof BodyError)) throw error;
      }
      if (typeof down !== 'boolean') {
        sendJson(res, 400, { ok: false, error: '"down" must be true or false' });
        return;
      }
      broker.setDown(down);
      sendJson(res, 200, { ok: true, down: broker.down });
    },
  };
}
