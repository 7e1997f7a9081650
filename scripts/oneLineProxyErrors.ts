import type { EventEmitter } from 'node:events';
import { ServerResponse } from 'node:http';

/** What a proxy error carries that is worth a line: the request's path and the error's code. */
interface ProxiedRequest {
  url?: string;
}

/**
 * Makes a dev-server proxy report a failed request in one line instead of Vite's stack trace,
 * and answer it with 502. Meant for targets that are expected to be unreachable now and then
 * (the device's set-up page, polled every few seconds until the phone joins its network).
 */
export function oneLineProxyErrors(
  label: string,
  print: (line: string) => void = (line) => console.warn(line),
): (proxy: EventEmitter) => void {
  return (proxy) => {
    const emit = proxy.emit.bind(proxy);
    // Vite's own error listener (which prints the stack) is added after this one runs; the error
    // event is answered here and never reaches it.
    proxy.emit = (event: string | symbol, ...args: unknown[]): boolean => {
      if (event !== 'error') return emit(event, ...args);
      const [error, request, response] = args as [unknown, ProxiedRequest | undefined, unknown];
      const reason =
        error instanceof Error ? ((error as NodeJS.ErrnoException).code ?? error.message) : String(error);
      print(`[proxy] ${label}: ${request?.url ?? '?'} not answered (${reason})`);
      if (response instanceof ServerResponse) {
        if (!response.headersSent && !response.writableEnded) {
          response.writeHead(502, { 'content-type': 'text/plain' }).end(`${label} not answered`);
        }
      } else if (response && typeof (response as { destroy?: unknown }).destroy === 'function') {
        // A WebSocket upgrade: its socket.
        (response as { destroy: () => void }).destroy();
      }
      return true;
    };
  };
}
