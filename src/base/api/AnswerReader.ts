import { transfer, wrap, type Remote } from 'comlink';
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
function envelopeOf(decoded: JsonValue): JsonValue {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return decoded;
  const envelope: JsonObject = {};
  for (const key of Object.keys(decoded)) if (key !== 'data') envelope[key] = decoded[key] as JsonValue;
  return envelope;
}

/** An answer body decoded as the request engine does and read as JSON; undefined when not JSON. */
function decodeAnswer(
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
function recordsOf<T>(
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
/** Lists a Worker holds at once; the oldest is let go when a newer one comes. */
const heldLists = 4;

/** What an answer-reading Worker offers (see `answerReadingWorker`). */
export interface AnswerReadingWorker<T> {
  /** Answers once the Worker runs. */
  ready(): true;
  read(content: Uint8Array | string, contentType: string | undefined): AnswerReading<T>;
  /** Records `from` up to `to` of a held list; the list is let go with its last slice. */
  slice(id: number, from: number, to: number): unknown[];
  release(id: number): void;
}

export interface AnswerReadingOptions {
  /**
   * Whether `reading` makes each element of the answer's "data" list into a record on its own, in
   * the listed order, so that reading the first elements gives the first records of the whole
   * list. The Worker then hands over the first slice as soon as the answer is parsed, and reads
   * each further slice when it is asked for, instead of reading the whole list first.
   */
  readonly recordsApart?: boolean;
}

/** A list the Worker holds: its length, and its records from one place up to another. */
interface HeldList {
  readonly total: number;
  slice(from: number, to: number): unknown[];
}

/**
 * The body of a Worker module that reads answers with `reading`. A long list of records crosses
 * in slices: receiving 10,000 records at once would hold the page up for a third of a second.
 */
export function answerReadingWorker<T>(
  reading: RecordReading<T>,
  options: AnswerReadingOptions = {},
): AnswerReadingWorker<T> {
  const held = new Map<number, HeldList>();
  let lastId = 0;
  const hold = (list: HeldList): { id: number; total: number } => {
    const id = (lastId += 1);
    held.set(id, list);
    for (const older of held.keys()) if (held.size > heldLists) held.delete(older);
    return { id, total: list.total };
  };

  /**
   * The first slice of a long "data" list read on its own, the rest held unread; undefined where
   * the list is short, or where the reading gave more than the elements it was handed (it read
   * the body text itself), which is then used as the whole list.
   */
  const readFirstSlice = (
    text: string,
    decoded: JsonValue,
  ): AnswerReading<T> | { whole: AnswerReading<T> } | undefined => {
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
    const data = decoded.data;
    if (!Array.isArray(data) || data.length <= firstSliceLength) return undefined;
    const part = (from: number, to: number): JsonValue => ({ ...decoded, data: data.slice(from, to) });
    const first = recordsOf(text, part(0, firstSliceLength), reading);
    const answer = { kind: 'read', envelope: envelopeOf(decoded) } as const;
    if (!first.ok || !Array.isArray(first.value)) return { whole: { ...answer, records: first } };
    if (first.value.length > firstSliceLength) return { whole: { ...answer, records: first } };
    const list: HeldList = {
      total: data.length,
      slice: (from, to) => {
        const records = reading(text, part(from, to));
        return Array.isArray(records) ? (records as unknown[]) : [];
      },
    };
    return { ...answer, records: { ok: true, value: first.value, held: hold(list) } };
  };

  return {
    ready: () => true,
    read(content, contentType) {
      const answer = decodeAnswer(content, contentType);
      if (answer === undefined) {
        return typeof content === 'string'
          ? { kind: 'unread', content }
          : transfer({ kind: 'unread', content }, [content.buffer]);
      }
      const { text, decoded } = answer;
      let result: AnswerReading<T> | undefined;
      if (options.recordsApart) {
        const early = readFirstSlice(text, decoded);
        if (early !== undefined && !('whole' in early)) return early;
        result = early?.whole;
      }
      result ??= { kind: 'read', envelope: envelopeOf(decoded), records: recordsOf(text, decoded, reading) };
      if (result.kind !== 'read') return result;
      const records = result.records;
      if (!records.ok || !Array.isArray(records.value) || records.value.length <= firstSliceLength) {
        return result;
      }
      const list = records.value as unknown[];
      return {
        ...result,
        records: {
          ok: true,
          value: list.slice(0, firstSliceLength) as T,
          held: hold({ total: list.length, slice: (from, to) => list.slice(from, to) }),
        },
      };
    },
    slice(id, from, to) {
      const list = held.get(id);
      if (list === undefined) return [];
      if (to >= list.total) held.delete(id);
      return list.slice(from, to);
    },
    release(id) {
      held.delete(id);
    },
  };
}

/** The slices of a held list after its first, fetched one at a time as they are asked for. */
async function* restOf<T>(
  remote: Remote<AnswerReadingWorker<T>>,
  held: { readonly id: number; readonly total: number },
): AsyncGenerator<unknown[]> {
  let from = firstSliceLength;
  try {
    while (from < held.total) {
      const to = Math.min(held.total, from + sliceLength);
      yield await remote.slice(held.id, from, to);
      from = to;
    }
  } finally {
    // A reader that stops early lets the Worker forget the rest.
    if (from < held.total) void remote.release(held.id);
  }
}

/** Bodies shorter than this are read in place: a Worker's round trip would cost more. */
export const inPlaceLimitBytes = 128 * 1024;

/** An owned copy of the bytes that can be handed to a Worker without copying again. */
function transferable(content: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    content.byteOffset === 0 &&
    content.byteLength === content.buffer.byteLength &&
    content.buffer instanceof ArrayBuffer;
  return whole ? (content as Uint8Array<ArrayBuffer>) : content.slice();
}

/**
 * Reads the answers of one endpoint: long bodies in a Worker of their own (started by `prepare`
 * or on first use), so that a 20 MB list never blocks the screen; short ones, and every body
 * where the platform has no Worker (Node), in place with the same code.
 */
export class AnswerReader<T> {
  /** Resolves with the Worker once it has answered, or with none when it could not start. */
  private worker: Promise<Remote<AnswerReadingWorker<T>> | undefined> | undefined;

  constructor(
    readonly reading: RecordReading<T>,
    private readonly startWorker: (() => Worker) | undefined,
  ) {}

  /** Starts the Worker ahead of a long answer, so its start-up overlaps the request. */
  prepare(): void {
    if (this.worker || !this.startWorker || typeof Worker === 'undefined') return;
    const start = this.startWorker;
    this.worker = new Promise((resolve) => {
      try {
        const worker = start();
        // A Worker that fails to load (a strict policy, an old browser) leaves every answer to be
        // read in place; a body is handed over only to a Worker that has answered once.
        worker.addEventListener('error', () => resolve(undefined), { once: true });
        const remote = wrap<AnswerReadingWorker<T>>(worker);
        remote.ready().then(
          () => resolve(remote),
          () => resolve(undefined),
        );
      } catch {
        resolve(undefined);
      }
    });
  }

  async read(content: Uint8Array | string, contentType: string | undefined): Promise<AnswerReading<T>> {
    if (content.length < inPlaceLimitBytes) return readAnswer(content, contentType, this.reading);
    this.prepare();
    const remote = await this.worker;
    if (!remote) return readAnswer(content, contentType, this.reading);
    let result: AnswerReading<T>;
    if (typeof content === 'string') result = await remote.read(content, contentType);
    else {
      const bytes = transferable(content);
      result = await remote.read(transfer(bytes, [bytes.buffer]), contentType);
    }
    if (result.kind !== 'read' || !result.records.ok || !result.records.held) return result;
    return { ...result, records: { ...result.records, rest: restOf(remote, result.records.held) } };
  }
}

/** The whole list of read records: the first slice and every slice after it. */
export async function wholeList(
  value: unknown,
  rest: AsyncIterable<unknown[]> | undefined,
): Promise<unknown[]> {
  const list = Array.isArray(value) ? (value as unknown[]).slice() : [];
  if (rest) for await (const slice of rest) for (const record of slice) list.push(record);
  return list;
}
