import type { IncomingMessage, ServerResponse } from 'node:http';
import { HostRules, parseAllowedHosts } from '../sim/http/hostRules';

/** The host names the app's dev and preview servers answer besides loopback ones (and IP addresses). */
export function allowedDevHosts(env: NodeJS.ProcessEnv = process.env): string[] {
  const hosts = parseAllowedHosts(env.SIM_ALLOWED_HOSTS);
  const base = env.SIM_PUBLIC_BASE_URL;
  if (base) {
    try {
      hosts.push(new URL(base).hostname.toLowerCase());
    } catch {
      // Not an address: the simulator refuses to start with it anyway.
    }
  }
  return hosts;
}

/** What a refused WebSocket request is answered, before any upgrade. */
const REFUSAL =
  'HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain; charset=utf-8\r\nConnection: close\r\n\r\n' +
  "The broker takes WebSocket connections from the app's own pages only.\n";

/** Where a refused upgrade request is sent on: no listener of the dev server takes it. */
const REFUSED_PATH = '/__refused-websocket';

/**
 * A `bypass` for a forwarded WebSocket path (the broker's `/mqtt`) that refuses, before the
 * upgrade, a browser page that is not the app's own: the same origin as the server it asks
 * (the app itself), a phone build's web view or a page of a host in SIM_ALLOWED_HOSTS. Clients
 * that send no `Origin` (MQTT tools) are forwarded; ordinary HTTP requests are left alone.
 */
export function appPagesOnly(env: NodeJS.ProcessEnv = process.env) {
  const rules = new HostRules({
    allowedHosts: parseAllowedHosts(env.SIM_ALLOWED_HOSTS),
    publicBaseUrl: env.SIM_PUBLIC_BASE_URL,
    appPorts: [],
  });
  return (req: IncomingMessage, res: ServerResponse | undefined): string | undefined => {
    // Vite passes no response for an upgrade request.
    if (res) return undefined;
    const origin = req.headers.origin;
    if (origin === undefined || rules.allowsOrigin(origin, req.headers.host ?? 'localhost')) return undefined;
    req.socket.end(REFUSAL);
    // A path of its own tells Vite the request is dealt with; the socket is already closed.
    return REFUSED_PATH;
  };
}
