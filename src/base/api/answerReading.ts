import type { JsonObject, JsonValue } from './ApiTypes';
import { answerText } from './ResponseDecoding';

/**
 * Turns one decoded answer into the records a screen lists, as plain data. `text` is the body
 * text, for readers that need the written form of a value; `decoded` is the engine's JSON
 * reading of it. Raises when the answer holds no list it can read.
 */
export type RecordReading<T> = (text: string, decoded: JsonValue) => T;

/** What reading an answer produced: the JSON envelope and the records, or the body unread. */
export type AnswerReading<T> =
  | {
      readonly kind: 'read';
      /** The body text when it was read in place; a long body read in a Worker stays there. */
      readonly text?: string;
      /** The answer's JSON value; an object keeps every member but "data". */
      readonly envelope: JsonValue;
      /** The records, or why the answer's list could not be read. */
      readonly records:
        | {
            readonly ok: true;
            /** The records; of a long list read in a Worker, only its first slice. */
            readonly value: T;
            /** A long list the Worker still holds: its number there and its full length. */
            readonly held?: { readonly id: number; readonly total: number };
            /** The slices after the first, in order, each fetched from the Worker when asked. */
            readonly rest?: AsyncIterable<unknown[]>;
          }
        | { readonly ok: false; readonly error: string };
    }
  /** Not JSON: the engine handles the bytes (handed back) as it handles any other answer. */
  | { readonly kind: 'unread'; readonly content: Uint8Array | string };

/** The members of a decoded object but its "data", which may be long. */
export function envelopeOf(decoded: JsonValue): JsonValue {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return decoded;
  const envelope: JsonObject = {};
  for (const key of Object.keys(decoded)) if (key !== 'data') envelope[key] = decoded[key] as JsonValue;
  return envelope;
}

/** An answer body decoded as the request engine does and read as JSON; undefined when not JSON. */
export function decodeAnswer(
  content: Uint8Array | string,
  contentType: string | undefined,
): { text: string; decoded: JsonValue } | undefined {
  const text = answerText({
    status: 200,
    statusText: '',
    headers: { 'content-type': contentType ?? '' },
    content,
  });
  try {
    return { text, decoded: JSON.parse(text) as JsonValue };
  } catch {
    return undefined;
  }
}

/** The records `reading` makes of a decoded answer, or why it could not. */
export function recordsOf<T>(
  text: string,
  decoded: JsonValue,
  reading: RecordReading<T>,
): { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string } {
  try {
    return { ok: true, value: reading(text, decoded) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/**
 * Decodes an answer body as the request engine does (its charset, UTF-8 when none is named),
 * reads it as JSON with the engine's reader and hands it to `reading`. Runs in a Worker for long
 * answers and in place for short ones, so both give the same outcome.
 */
export function readAnswer<T>(
  content: Uint8Array | string,
  contentType: string | undefined,
  reading: RecordReading<T>,
): AnswerReading<T> {
  const answer = decodeAnswer(content, contentType);
  if (answer === undefined) return { kind: 'unread', content };
  const { text, decoded } = answer;
  return { kind: 'read', text, envelope: envelopeOf(decoded), records: recordsOf(text, decoded, reading) };
}

/**
 * Records of a list handed over first: enough for the first screen, and few enough to arrive
 * within a frame's work on a slow phone.
 */
export const firstSliceLength = 40;
/** Records of each further slice: a few milliseconds to receive on a slow phone. */
export const sliceLength = 500;
