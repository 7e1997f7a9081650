import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { sendJson } from '../http/respond.js';
import type { Router } from '../http/Router.js';
import type { Logger } from '../log.js';
import { HubRefusal, type PushHub, type SendTarget } from './PushHub.js';

export const PUSH_HUB_PATH = '/push-hub';
const STREAM_PATH = `${PUSH_HUB_PATH}/stream`;
const BODY_LIMIT = 256 * 1024;

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new HubRefusal(400, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        resolve({});
        return;
      }
      try {
        const decoded = JSON.parse(text) as unknown;
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
          reject(new HubRefusal(400, 'the body must be a JSON object'));
        } else resolve(decoded as Record<string, unknown>);
      } catch {
        reject(new HubRefusal(400, 'the body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

function targetOf(body: Record<string, unknown>): SendTarget {
  const { topic, token } = body;
  if ((topic === undefined) === (token === undefined)) {
    throw new HubRefusal(400, 'give either "topic" or "token"');
  }
  if (topic !== undefined) return { topic: topic as string };
  if (typeof token !== 'string') throw new HubRefusal(400, '"token" must be a text');
  return { token };
}

/**
 * The hub's HTTP side (JSON bodies):
 *   POST /push-hub/register     {token?}                     → {token}
 *   POST /push-hub/subscribe    {token, topic}               → {ok}
 *   POST /push-hub/unsubscribe  {token, topic}               → {ok}
 *   POST /push-hub/launch       {token}                      → {message | null}   (once)
 *   POST /push-hub/send         {topic | token, data, notification?} → {ok, id, delivered, connected}
 *   POST /push-hub/tap          {token, id}                  → {ok, handedTo: "page" | "launch"}
 *   GET  /push-hub/installations                             → {installations}
 * and a WebSocket stream per token at /push-hub/stream?token=… (frames {type:"message"|"opened", message};
 * the page sends {type:"state", foreground}).
 */
export function registerPushHub(router: Router, hub: PushHub, log: Logger): void {
  const routes: Record<string, (body: Record<string, unknown>) => unknown> = {
    register: (body) => ({ token: hub.register(body.token) }),
    subscribe: (body) => {
      hub.subscribe(body.token, body.topic);
      return { ok: true };
    },
    unsubscribe: (body) => {
      hub.unsubscribe(body.token, body.topic);
      return { ok: true };
    },
    launch: (body) => ({ message: hub.takeLaunch(body.token) ?? null }),
    send: (body) => {
      const result = hub.send(targetOf(body), body.data, body.notification);
      log(
        `push ${result.id} to ${typeof body.topic === 'string' ? body.topic : 'a token'}: ${String(result.delivered)} installation(s)`,
      );
      return { ok: true, ...result };
    },
    tap: (body) => ({ ok: true, handedTo: hub.tap(body.token, body.id) }),
  };
  router.prefix('*', `${PUSH_HUB_PATH}/`, async ({ req, res, method, rest }) => {
    try {
      if (method === 'GET' && rest === 'installations') {
        sendJson(res, 200, { installations: hub.list() });
        return;
      }
      const route = routes[rest];
      if (!route) {
        sendJson(res, 404, { ok: false, error: 'unknown push hub route' });
        return;
      }
      if (method !== 'POST') {
        sendJson(res, 405, { ok: false, error: 'use POST' });
        return;
      }
      sendJson(res, 200, route(await readJson(req)));
    } catch (err) {
      if (err instanceof HubRefusal) sendJson(res, err.status, { ok: false, error: err.message });
      else throw err;
    }
  });
}

/** Takes WebSocket upgrades for the hub's stream; true when the request was the hub's. */
export function pushHubUpgrade(hub: PushHub): {
  handle(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
} {
  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const token = new URL(req.url ?? '/', 'http://hub').searchParams.get('token') ?? '';
    const attached = hub.attach(token, { send: (frame) => ws.send(frame) });
    if (!attached) {
      ws.close(4404, 'unknown token');
      return;
    }
    ws.on('message', (raw: Buffer) => {
      try {
        const frame = JSON.parse(raw.toString('utf8')) as { type?: unknown; foreground?: unknown };
        if (frame.type === 'state' && typeof frame.foreground === 'boolean')
          attached.setForeground(frame.foreground);
      } catch {
        // A frame that is not JSON is ignored.
      }
    });
    ws.on('close', () => attached.detach());
    ws.on('error', () => attached.detach());
  });
  return {
    handle(req, socket, head) {
      if ((req.url ?? '').split('?')[0] !== STREAM_PATH) return false;
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}

export type { HttpServer };
