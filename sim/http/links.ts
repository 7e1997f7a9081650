import type { IncomingMessage } from 'node:http';

/** Turns the root-relative paths the database holds into the addresses the answers carry. */
export type LinkBuilder = (path: string) => string;

function firstHeader(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return first?.split(',')[0]?.trim() || undefined;
}

/**
 * The base for the addresses of one answer: the configured public base when there is one;
 * else the original host when a proxy says which one it was (x-forwarded-host), so that a
 * page served through the app's dev server gets addresses on that same origin; else none,
 * and the addresses stay root-relative.
 */
export function linkBuilderFor(req: IncomingMessage, publicBaseUrl: string | undefined): LinkBuilder {
  let base = publicBaseUrl ?? '';
  if (!publicBaseUrl) {
    const host = firstHeader(req.headers['x-forwarded-host']);
    if (host && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) {
      const proto = firstHeader(req.headers['x-forwarded-proto']) === 'https' ? 'https' : 'http';
      base = `${proto}://${host}`;
    }
  }
  return (path) => (path === '' || /^[a-z]+:/i.test(path) ? path : base + path);
}
