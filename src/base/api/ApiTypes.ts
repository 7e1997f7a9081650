import type { ApiFile } from './ApiFile';

/** Any value a JSON text can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A decoded JSON object; its members keep the order of the text. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** One request member: a text, or a file in an upload. */
export type BodyValue = string | ApiFile;

/** Request members in the order they are sent. */
export type RequestBody = Map<string, BodyValue>;

/**
 * What the wrapper operations accept as a body: a map, or a plain object literal (whose keys are
 * sent in the order written, as long as none of them looks like an array index).
 */
export type BodyInput = ReadonlyMap<string, BodyValue> | Readonly<Record<string, BodyValue>>;

/** The records an endpoint's answer reader read, or why its list could not be read. */
export type ReadRecords =
  | {
      readonly ok: true;
      /** The records; of a long list read in a Worker only the first slice, the others in `rest`. */
      readonly value: unknown;
      /** The slices after the first, in order. */
      readonly rest?: AsyncIterable<unknown[]>;
    }
  | { readonly ok: false; readonly error: string };

/**
 * Called once when the answer counts as success: the raw body text and the server's message;
 * `decoded` is the body as the engine's JSON reader read it (numbers as the browser reads them),
 * so that a caller reading a long answer the same way need not read it a second time. For an
 * endpoint with an answer reader, `records` holds what it read and `decoded` every member but
 * "data"; the body text of a long answer, read in a Worker, is then "".
 */
export type OnSuccess = (
  body: string,
  message: string,
  decoded?: JsonValue,
  records?: ReadRecords,
) => void | Promise<void>;

/**
 * Called at most once, before the outcome callback, with the first records of a long list read
 * while the rest of the answer was still coming, when that much of it read as a success. The
 * outcome callback still follows: success with the whole list (whose first records are then the
 * same objects, where the whole answer gave the same ones), or failure.
 */
export type OnFirstRecords = (records: unknown[]) => void;

/** Called once when the request failed: the message to show and the failure body. */
export type OnFailed = (message: string, body: JsonObject) => void | Promise<void>;

/** Upload progress in percent (0 to 100). */
export type OnProgress = (percent: number) => void;

/** What a request produced: an HTTP answer, or a client-side failure (no status code). */
export interface ApiResponse {
  /** The HTTP status; undefined when no HTTP answer was received. */
  readonly statusCode: number | undefined;
  /** The HTTP reason phrase, or the client's error text when there was no answer. */
  readonly statusText: string;
  /** Response headers with lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text ("" when there was none). */
  readonly bodyText: string;
  /** The decoded body: a JSON value, the body text, or an empty object. */
  readonly data: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Copies a body given as map or object into a fresh map, keeping the member order. */
export function toRequestBody(input: BodyInput | undefined): RequestBody | undefined {
  if (input === undefined) return undefined;
  if (input instanceof Map) return new Map(input as ReadonlyMap<string, BodyValue>);
  return new Map(Object.entries(input as Readonly<Record<string, BodyValue>>));
}
