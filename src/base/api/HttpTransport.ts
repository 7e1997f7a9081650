import { Capacitor } from '@capacitor/core';
import axios, { AxiosHeaders, type AxiosInstance, type RawAxiosHeaders } from 'axios';
import { ApiFailure } from './ApiFailure';

/** One request as the engine hands it to the HTTP client. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text (sent as its UTF-8 bytes) or a multipart form (the client picks the boundary). */
  readonly body?: string | FormData;
  /** Deadline for the whole exchange in milliseconds; 0 for none. */
  readonly timeoutMs: number;
  /** Longest pause in milliseconds with no byte sent and no answer; 0 or absent for none. */
  readonly idleTimeoutMs?: number;
  /** Bytes of the request body sent so far, and the body's total length. */
  readonly onUploadProgress?: (sent: number, total: number) => void;
}

/** An HTTP answer as received: status, headers and the raw body. */
export interface HttpAnswer {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The body as bytes; a text when the body reached us already decoded (Capacitor's native HTTP
   * hands answers to the web layer as text or parsed JSON, which is turned back into its text).
   */
  readonly content: Uint8Array | string;
}

const maxRedirects = 5;

let client: AxiosInstance | undefined;

/**
 * The one HTTP client of the app, created on first use. XHR comes first so that phones, where
 * Capacitor routes XHR through native HTTP, and browsers share one path; Node (tests) uses the
 * http adapter. Every status counts as an answer, and bodies pass through untouched in both
 * directions, so the engine sees exactly the bytes that travelled.
 */
function httpClient(): AxiosInstance {
  client ??= axios.create({
    adapter: ['xhr', 'http'],
    maxRedirects,
    maxBodyLength: Infinity,
    maxContentLength: Infinity,
    validateStatus: () => true,
    responseType: 'arraybuffer',
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
  });
  return client;
}

const socketCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

function isTlsCode(code: string): boolean {
  return (
    code.startsWith('CERT_') ||
    code.startsWith('ERR_TLS_') ||
    code.startsWith('ERR_SSL_') ||
    code.startsWith('UNABLE_TO_') ||
    code === 'DEPTH_ZERO_SELF_SIGNED_CERT' ||
    code === 'SELF_SIGNED_CERT_IN_CHAIN' ||
    code === 'HOSTNAME_MISMATCH'
  );
}

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const { code, cause } = error as { code?: unknown; cause?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  return cause === undefined || cause === error ? '' : codeOf(cause);
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  try {
    return String(error);
  } catch {
    return 'request failed';
  }
}

/** Turns whatever the client raised into a failure whose text names its kind. */
function toFailure(error: unknown, timedOut: boolean, timeoutMs: number): ApiFailure {
  if (timedOut) return ApiFailure.timeout(`no answer within ${timeoutMs} ms`);
  if (error instanceof ApiFailure) return error;
  const code = codeOf(error);
  const detail = textOf(error);
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && detail.toLowerCase().includes('timeout'))) {
    return ApiFailure.timeout(detail);
  }
  if (socketCodes.has(code)) return ApiFailure.socket(detail);
  // Node's client, when the connection broke off while the body was coming: a broken connection,
  // as browsers report it.
  if (code === 'ERR_BAD_RESPONSE' && detail === 'stream has been aborted') return ApiFailure.socket(detail);
  if (isTlsCode(code)) return ApiFailure.other('HandshakeException', detail);
  if (code === 'ERR_FR_TOO_MANY_REDIRECTS') return ApiFailure.other('RedirectException', detail);
  return ApiFailure.other('HttpException', detail);
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  const json: Record<string, string | string[] | undefined> = AxiosHeaders.from(
    headers as RawAxiosHeaders,
  ).toJSON(true);
  for (const [name, value] of Object.entries(json)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function contentOf(data: unknown): Uint8Array | string {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

/**
 * The data handed to the client. The browser's client drops the content type of a request
 * without data, so a bodiless request that names one (the form GETs) sends an empty text:
 * the header stays, and neither client sends a body for it (browsers never send one with GET).
 */
function bodyOf(request: HttpRequest): string | FormData | undefined {
  if (request.body !== undefined) return request.body;
  const named = Object.keys(request.headers ?? {}).some((name) => name.toLowerCase() === 'content-type');
  return named ? '' : undefined;
}

/**
 * Sends one request and reads the whole answer. Resolves with every HTTP answer, whatever its
 * status; rejects with an `ApiFailure` when no answer came (time-out, no connection, TLS error,
 * too many redirects). Certificates are checked by the platform as usual; plain HTTP is used
 * only where the address says http.
 */
export async function sendHttp(request: HttpRequest): Promise<HttpAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  let limitMs = request.timeoutMs;
  const expire = (): void => {
    timedOut = true;
    abort.abort();
  };
  const timer = request.timeoutMs > 0 ? setTimeout(expire, request.timeoutMs) : undefined;
  const idleMs = request.idleTimeoutMs ?? 0;
  let idleTimer = idleMs > 0 ? setTimeout(expire, idleMs) : undefined;
  // Every byte that moves, either way, starts the idle pause again.
  const stillMoving = (): void => {
    if (idleTimer === undefined) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(expire, idleMs);
  };
  if (idleMs > 0 && limitMs === 0) limitMs = idleMs;
  const onUploadProgress = request.onUploadProgress;
  try {
    const response = await httpClient().request<unknown>({
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      data: bodyOf(request),
      // A deadline of our own rather than the client's: it bounds the whole exchange the same way
      // in Node, in browsers and under Capacitor's native HTTP, which ignores XHR time-outs.
      signal: abort.signal,
      // Only requests that need it listen to the upload: a listener makes browsers ask first.
      onUploadProgress:
        onUploadProgress || idleMs > 0
          ? (event) => {
              stillMoving();
              if (onUploadProgress && event.total !== undefined && event.total > 0)
                onUploadProgress(event.loaded, event.total);
            }
          : undefined,
      onDownloadProgress: idleMs > 0 ? () => stillMoving() : undefined,
    });
    return {
      status: response.status,
      statusText: response.statusText,
      headers: plainHeaders(response.headers),
      content: contentOf(response.data),
    };
  } catch (error) {
    throw toFailure(error, timedOut, limitMs);
  } finally {
    clearTimeout(timer);
    clearTimeout(idleTimer);
  }
}

/**
 * Whether a request may be sent from a Worker with the browser's own fetch. Not on phones: there
 * the native HTTP client takes over the page's own requests only (a Worker's would meet the
 * browser's cross-origin rules instead).
 */
export function workersMayFetch(): boolean {
  return !Capacitor.isNativePlatform();
}
