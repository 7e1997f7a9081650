import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

// Which origins may read an answer is set per path before a route runs (see the server).
const COMMON_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

/**
 * Who may show the simulator's pages in a frame: the app itself (through the dev server's
 * proxy the pages share its origin), the phone builds' origins, and the app served from
 * another loopback port.
 */
export const FRAME_ANCESTORS = [
  "'self'",
  'capacitor://localhost',
  'https://localhost',
  'http://localhost:*',
  'http://127.0.0.1:*',
];

const INLINE_BLOCK = /<(script|style)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi;
// Event handler and style attributes, quoted with " or '.
const INLINE_ATTRIBUTE = /\s(on[a-z]+|style)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

const ENTITIES: ReadonlyMap<string, string> = new Map([
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
]);

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export interface PagePolicyOptions {
  /**
   * The app's in-app web view runs its own scripts in the page (on phones the native web view
   * does so; in the browser build the frame's eval), which needs 'unsafe-eval'. True by default:
   * every page the simulator serves may be opened there except the dashboard.
   */
  scriptedByApp?: boolean;
  /**
   * The page's template, without the content put into it: only the inline code found here is
   * allowed. By default the whole page, for pages whose content is escaped text.
   */
  policyFrom?: string;
}

/**
 * The content security policy of one of the simulator's pages: its own inline script and style
 * blocks and its event handler and style attributes are allowed by their hashes, no other
 * inline code runs, nothing loads from elsewhere, and only the app may frame the page.
 */
export function contentSecurityPolicy(html: string, options: PagePolicyOptions = {}): string {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const m of html.matchAll(INLINE_BLOCK)) {
    ((m[1] ?? '').toLowerCase() === 'script' ? scripts : styles).add(sha256(m[2] ?? ''));
  }
  let attributes = false;
  for (const m of html.matchAll(INLINE_ATTRIBUTE)) {
    // The browser hashes the attribute's value as parsed, entities decoded.
    const value = (m[2] ?? m[3] ?? '').replace(/&(?:amp|quot|#39|lt|gt);/g, (e) => ENTITIES.get(e) ?? e);
    ((m[1] ?? '').toLowerCase() === 'style' ? styles : scripts).add(sha256(value));
    attributes = true;
  }
  const extra = [
    ...(options.scriptedByApp === false ? [] : ["'unsafe-eval'"]),
    ...(attributes ? ["'unsafe-hashes'"] : []),
  ];
  return [
    "default-src 'none'",
    ["script-src 'self'", ...extra, ...scripts].join(' '),
    ["style-src 'self'", ...(attributes ? ["'unsafe-hashes'"] : []), ...styles].join(' '),
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${FRAME_ANCESTORS.join(' ')}`,
  ].join('; ');
}

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    ...COMMON_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Bytes of answer text gathered before they are sent on. */
const STREAM_CHUNK_CHARS = 64 * 1024;

/** Something that may stand in an answer for a long list, with the list's elements. */
export interface StreamedList {
  readonly items: () => Iterator<unknown>;
}

/** The text `JSON.stringify` writes for one element of a list. */
function elementText(value: unknown): string {
  // Inside a list, what JSON cannot hold (undefined, a function) is written as null.
  const unwritable = value === undefined || typeof value === 'function' || typeof value === 'symbol';
  return unwritable ? 'null' : JSON.stringify(value);
}

/**
 * Sends an answer whose member `list` stands for a long list, writing the list while its elements
 * are read: the text is exactly the one `sendJson` sends for the same answer with the list in
 * place, sent in chunks as it is made, so the first ones leave at once. The answer's length is
 * not known up front, so it goes with chunked transfer encoding.
 *
 * The elements are read in one run, without waiting for the client: with a database behind them
 * that is one consistent reading. Each chunk is pushed to the socket at once, not when the run
 * ends. An element that cannot be read before anything was sent throws, so the caller answers
 * with an error; one that fails later ends the connection without the answer's end, so the client
 * sees a broken answer, never a shorter list that reads as whole.
 */
export function sendStreamedJson(
  res: ServerResponse,
  httpStatus: number,
  body: object,
  list: StreamedList,
  onBroken: (error: unknown) => void = () => undefined,
): void {
  const mark = `\u0000list-${Math.random().toString(36).slice(2)}\u0000`;
  const whole = JSON.stringify(body, (_key, value: unknown) => (value === list ? mark : value));
  const markText = JSON.stringify(mark);
  const at = whole.indexOf(markText);
  if (at === -1) throw new Error('The list is not a member of the answer');
  const items = list.items();
  let pending = `${whole.slice(0, at)}[`;
  let first = true;
  const sent = { started: false };
  const flush = (): void => {
    if (!sent.started) {
      res.writeHead(httpStatus, { ...COMMON_HEADERS, 'content-type': 'application/json; charset=utf-8' });
      sent.started = true;
    }
    res.write(pending);
    // The response corks its socket until the current task ends; pushing each chunk on now lets
    // the client read it while the rest is made.
    res.socket?.uncork();
    pending = '';
  };
  try {
    for (let next = items.next(); next.done !== true; next = items.next()) {
      if (res.destroyed) return;
      pending += first ? elementText(next.value) : `,${elementText(next.value)}`;
      first = false;
      if (pending.length >= STREAM_CHUNK_CHARS) flush();
    }
  } catch (error) {
    if (!sent.started) throw error;
    onBroken(error);
    res.destroy(error instanceof Error ? error : new Error(String(error)));
    return;
  } finally {
    items.return?.();
  }
  pending += `]${whole.slice(at + markText.length)}`;
  if (!sent.started) {
    res.writeHead(httpStatus, {
      ...COMMON_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(pending),
    });
    res.end(pending);
    return;
  }
  res.end(pending);
}

export function sendText(
  res: ServerResponse,
  httpStatus: number,
  contentType: string,
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(httpStatus, {
    ...COMMON_HEADERS,
    'content-type': contentType,
    'content-length': bytes.length,
  });
  res.end(bytes);
}

export function sendHtml(
  res: ServerResponse,
  httpStatus: number,
  html: string,
  options: PagePolicyOptions = {},
): void {
  res.setHeader('content-security-policy', contentSecurityPolicy(options.policyFrom ?? html, options));
  sendText(res, httpStatus, 'text/html; charset=utf-8', html);
}

/** Pictures may be cached by the browser; they never change under the same address. */
export function sendPicture(
  res: ServerResponse,
  contentType: string,
  body: string | Buffer,
  cacheControl = 'public, max-age=3600',
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(200, {
    'cache-control': cacheControl,
    'content-type': contentType,
    'content-length': bytes.length,
    // Uploaded pictures are served from the same origin as the dashboard: never run them as documents.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
  });
  res.end(bytes);
}

export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'content-type',
    'access-control-max-age': '600',
  });
  res.end();
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
