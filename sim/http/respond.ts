import type { ServerResponse } from 'node:http';

const COMMON_HEADERS = {
  'access-control-allow-origin': '*',
  'cache-control': 'no-store',
};

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    ...COMMON_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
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

export function sendHtml(res: ServerResponse, httpStatus: number, html: string): void {
  sendText(res, httpStatus, 'text/html; charset=utf-8', html);
}

/** Pictures may be cached by the browser; they never change under the same address. */
export function sendPicture(res: ServerResponse, contentType: string, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(200, {
    'access-control-allow-origin': '*',
    'cache-control': 'public, max-age=3600',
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
