import type { IncomingMessage } from 'node:http';

/** Origins of the phone builds' web views, which load the app from inside the app itself. */
export const PHONE_APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * True when a request comes from a page of the origin it is sent to, or from no page at all
 * (a script, a test, the dev server's proxy forwarding such a request). A browser names the
 * page's origin in `Origin` on every cross-origin request that can change something, and says
 * in `Sec-Fetch-Site` where any request comes from; the request's own origin is its `Host`
 * (the dev server's proxy keeps the app's).
 */
export function isSameOrigin(req: IncomingMessage): boolean {
  const site = single(req.headers['sec-fetch-site']);
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = single(req.headers.origin);
  if (origin === undefined) return true;
  return hostOf(origin) === (single(req.headers.host) ?? '').toLowerCase();
}

/** True for the app's own pages: the origin the request is sent to, or a phone build's. */
export function isAppOrigin(req: IncomingMessage): boolean {
  const origin = single(req.headers.origin);
  if (origin !== undefined && PHONE_APP_ORIGINS.includes(origin.toLowerCase())) return true;
  return isSameOrigin(req);
}

function hostOf(origin: string): string | undefined {
  if (origin === 'null') return undefined;
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}
