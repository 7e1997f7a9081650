// A domain is the one tool Node has that catches an 'error' event nobody listens for on a stream
// made while a request is handled (a library's inner stream, for instance): without it such an
// event ends the whole process. Each request runs in its own.
import { create as createDomain } from 'node:domain';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clip, type Logger } from '../log.js';
import { sendJson } from './respond.js';

/**
 * Runs one request's handler so that no error of it, thrown, rejected or emitted later by a stream
 * it made, stops the server: the error is logged, the request answered 500 if nothing was sent
 * yet, else its connection closed.
 */
export function guardRequest(
  req: IncomingMessage,
  res: ServerResponse,
  log: Logger,
  handle: () => Promise<void>,
): void {
  const what = `${clip(req.method ?? 'GET', 16)} ${clip((req.url ?? '/').split('?')[0] ?? '/')}`;
  const fail = (err: unknown): void => {
    log(`${what}: ${clip(err instanceof Error ? err.message : String(err), 200)}`);
    if (res.writableEnded || res.destroyed) return;
    if (!res.headersSent) {
      try {
        sendJson(res, 500, { status: 500, message: 'Internal server error' });
        return;
      } catch {
        // Fall through: the connection is closed instead.
      }
    }
    res.destroy();
  };
  const domain = createDomain();
  domain.on('error', fail);
  domain.add(req);
  domain.add(res);
  // Work the request started (devices a reset brings back, say) stays guarded; the request
  // itself need not be kept for it.
  res.once('close', () => {
    domain.remove(req);
    domain.remove(res);
  });
  domain.run(() => {
    handle().catch(fail);
  });
}
