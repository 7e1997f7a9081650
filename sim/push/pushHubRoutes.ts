import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { BodyError, BodyTooLarge, readBytes } from '../http/body.js';
import { clientAddress } from '../http/clientAddress.js';
import { isAppOrigin } from '../http/origin.js';
import { sendJson } from '../http/respond.js';
import type { Router } from '../http/Router.js';
import { clip, type Logger } from '../log.js';
import { HubRefusal, type PushHub, type SendTarget } from './PushHub.js';

export const PUSH_HUB_PATH = '/push-hub';
const STREAM_PATH = `${PUSH_HUB_PATH}/stream`;
/** Bodies and stream frames of the hub: messages are small, so are the requests about them. */
export const PUSH_HUB_BODY_LIMIT = 64 * 1024;

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let bytes: Buffer;
  try {
    bytes = await readBytes(req, PUSH_HUB_BODY_LIMIT);
  } catch (err) {
    if (err instanceof BodyTooLarge) throw new HubRefusal(400, 'body too large (at most 64 kB)');
    if (err instanceof BodyError) throw new HubRefusal(400, err.message);
    throw err;
  }
  const text = bytes.toString('utf8');
  if (text.trim() === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text) as unknown;
  } catch {
    throw new HubRefusal(400, 'the body is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
    throw new HubRefusal(400, 'the body must be a JSON object');
  return decoded as Record<string, unknown>;
}

/** Who a message goes to: a topic or one installation's token. */
export function targetOf(body: Record<string, unknown>): SendTarget {
  const { topic, token } = body;
  if ((topic === undefined) === (token === undefined)) {
    throw new HubRefusal(400, 'give either "topic" or "token"');
  }
  if (topic !== undefined) return { topic: topic as string };
  if (typeof token !== 'string') throw new HubRefusal(400, '"token" must be a text');
  return { token };
}

/**
 * The hub's HTTP side for the app's pages (JSON bodies). Registration hands out a token and a
 * secret; every other call of the installation brings both (a wrong secret reads as an unknown
 * token, 404):
 *   POST /push-hub/register     {token?, secret?}            → {token, secret}
 *   POST /push-hub/subscribe    {token, secret, topic}       → {ok}
 *   POST /push-hub/unsubscribe  {token, secret, topic}       → {ok}
 *   POST /push-hub/launch       {token, secret}              → {message | null}   (once)
 *   POST /push-hub/tap          {token, secret, id}          → {ok, handedTo: "page" | "launch"}
 * and a WebSocket stream per installation at /push-hub/stream?token=…&secret=… (frames
 * {type:"message"|"opened", message}; the page sends {type:"state", foreground}). Sending and
 * listing belong to the control API (`/sim/api/push…`), not to the pages.
 */
export function registerPushHub(router: Router, hub: PushHub): void {
  const routes = new Map<string, (body: Record<string, unknown>, address: string) => unknown>([
    ['register', (body, address) => hub.register(body.token, body.secret, address)],
    [
      'subscribe',
      (body) => {
        hub.subscribe(body.token, body.secret, body.topic);
        return { ok: true };
      },
    ],
    [
      'unsubscribe',
      (body) => {
        hub.unsubscribe(body.token, body.secret, body.topic);
        return { ok: true };
      },
    ],
    ['launch', (body) => ({ message: hub.takeLaunch(body.token, body.secret) ?? null })],
    ['tap', (body) => ({ ok: true, handedTo: hub.tap(body.token, body.secret, body.id) })],
  ]);
  router.prefix('*', `${PUSH_HUB_PATH}/`, async ({ req, res, method, rest }) => {
    try {
      const route = routes.get(rest);
      if (!route) {
        sendJson(res, 404, { ok: false, error: 'unknown push hub route' });
        return;
      }
      if (method !== 'POST') {
        sendJson(res, 405, { ok: false, error: 'use POST' });
        return;
      }
      sendJson(res, 200, route(await readJson(req), clientAddress(req.socket.remoteAddress)));
    } catch (err) {
      if (err instanceof HubRefusal) sendJson(res, err.status, { ok: false, error: err.message });
      else throw err;
    }
  });
}

/** Sends a message on behalf of the control API; the answer says how many installations got it. */
export function sendPush(
  hub: PushHub,
  log: Logger,
  body: Record<string, unknown>,
): { ok: true; id: string; delivered: number; connected: number } {
  const result = hub.send(targetOf(body), body.data, body.notification);
  log(
    `push ${result.id} to ${typeof body.topic === 'string' ? clip(body.topic) : 'a token'}: ${String(result.delivered)} installation(s)`,
  );
  return { ok: true, ...result };
}

/** Takes WebSocket upgrades for the hub's stream; true when the request was the hub's. */
export function pushHubUpgrade(hub: PushHub): {
  handle(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
} {
  const wss = new WebSocketServer({ noServer: true, maxPayload: PUSH_HUB_BODY_LIMIT });
  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    ws.on('error', () => undefined);
    const query = new URL(req.url ?? '/', 'http://hub').searchParams;
    const attached = hub.attach(query.get('token') ?? '', query.get('secret') ?? '', {
      send: (frame) => ws.send(frame),
    });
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
      socket.on('error', () => undefined);
      if (!isAppOrigin(req)) {
        // Only the app's own pages open streams.
        socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
        return true;
      }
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
