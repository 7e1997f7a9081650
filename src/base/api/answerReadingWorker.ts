import { releaseProxy, transfer } from 'comlink';
import type { JsonValue } from './ApiTypes';
import {
  type AnswerReading,
  type RecordReading,
  decodeAnswer,
  envelopeOf,
  firstSliceLength,
  recordsOf,
} from './answerReading';
import { type FetchRequest, type FetchedAnswer, type FirstRecords, fetchAnswer } from './workerFetch';

/** Lets go of a callback the page handed over for one request (its channel closes). */
function releaseCallback(callback: unknown): void {
  const release = (callback as { [releaseProxy]?: unknown })[releaseProxy];
  if (typeof release === 'function') (release as () => void)();
}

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
  /**
   * Sends a request and reads its answer as it arrives (see `fetchAnswer`); the first records of
   * a long list go to `onFirst` before the body has come whole.
   */
  fetchAnswer(
    request: FetchRequest,
    onFirst: (first: FirstRecords) => void | Promise<void>,
  ): Promise<FetchedAnswer<T>>;
  /** Stops the request `fetchAnswer` is sending under this number. */
  abort(id: number): void;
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

  const running = new Map<number, AbortController>();
  /** The first records of an answer's beginning, read as the whole answer's will be. */
  const readFirst = options.recordsApart
    ? (text: string): FirstRecords | undefined => {
        let decoded: JsonValue;
        try {
          decoded = JSON.parse(text) as JsonValue;
        } catch {
          return undefined;
        }
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
        const records = recordsOf(text, decoded, reading);
        if (!records.ok || !Array.isArray(records.value)) return undefined;
        return { envelope: envelopeOf(decoded), records: records.value as unknown[] };
      }
    : undefined;

  const worker: AnswerReadingWorker<T> = {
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
    async fetchAnswer(request, onFirst) {
      const stop = new AbortController();
      running.set(request.id, stop);
      try {
        const outcome = await fetchAnswer(
          request,
          stop.signal,
          {
            read: (content, contentType) => worker.read(content, contentType),
            readFirst,
            firstLength: firstSliceLength,
          },
          (first) => {
            // Sent on without waiting: the page may be busy, and the rest of the body keeps coming.
            const sent: unknown = onFirst(first);
            if (sent instanceof Promise) sent.catch(() => undefined);
          },
        );
        if (outcome.kind !== 'answer') return outcome;
        const moving: ArrayBuffer[] = [];
        if (outcome.content.byteLength > 0) moving.push(outcome.content.buffer as ArrayBuffer);
        const unread = outcome.reading?.kind === 'unread' ? outcome.reading.content : undefined;
        if (unread instanceof Uint8Array) moving.push(unread.buffer as ArrayBuffer);
        return transfer(outcome, moving);
      } finally {
        running.delete(request.id);
        releaseCallback(onFirst);
      }
    },
    abort(id) {
      running.get(id)?.abort();
    },
  };
  return worker;
}
