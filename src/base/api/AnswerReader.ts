import { proxy, transfer, wrap, type Remote } from 'comlink';
import { ApiFailure } from './ApiFailure';
import {
  type AnswerReading,
  type RecordReading,
  firstSliceLength,
  readAnswer,
  sliceLength,
} from './answerReading';
import type { AnswerReadingWorker } from './answerReadingWorker';
import type { HttpAnswer, HttpRequest } from './HttpTransport';
import type { FirstRecords } from './workerFetch';

export * from './answerReading';
export * from './answerReadingWorker';
export type { FirstRecords } from './workerFetch';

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

  /**
   * `fetches`: whether this endpoint's requests may be sent from the Worker (see `fetch`); not on
   * phones, where the native HTTP client serves only the page's own requests.
   */
  constructor(
    readonly reading: RecordReading<T>,
    private readonly startWorker: (() => Worker) | undefined,
    private readonly fetches = false,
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
    return withRest(remote, result);
  }

  /**
   * Sends a request from the Worker and reads its answer there as it arrives, where this reader
   * was made to (`fetches`) and its Worker runs; undefined where it cannot, and the request is
   * then sent as any other. Resolves with the answer and, for a successful JSON one, what the
   * Worker read of it; raises an `ApiFailure` as the HTTP client does when no whole answer came
   * (no connection, a body broken off, the deadline passed). The first records of a long list
   * go to `onFirst` before the body has come whole, unless the answer is complete first.
   */
  async fetch(
    request: HttpRequest,
    onFirst: (first: FirstRecords) => void,
  ): Promise<{ answer: HttpAnswer; reading?: AnswerReading<T> } | undefined> {
    if (!this.fetches || (request.body !== undefined && typeof request.body !== 'string')) return undefined;
    if ((request.idleTimeoutMs ?? 0) > 0 || request.onUploadProgress) return undefined;
    const started = Date.now();
    this.prepare();
    const remote = await this.worker;
    if (!remote) return undefined;
    const id = (lastFetchId += 1);
    let settled = false;
    let first: unknown[] | undefined;
    const early = proxy((records: FirstRecords) => {
      if (settled) return;
      first = records.records;
      onFirst(records);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The deadline bounds the whole exchange, counted from the call as the HTTP client counts it.
    const deadline = new Promise<'late'>((resolve) => {
      if (request.timeoutMs > 0)
        timer = setTimeout(() => resolve('late'), Math.max(0, request.timeoutMs - (Date.now() - started)));
    });
    try {
      const outcome = await Promise.race([
        remote.fetchAnswer(
          {
            id,
            method: request.method,
            url: request.url,
            headers: { ...request.headers },
            body: bodyText(request),
          },
          early,
        ),
        deadline,
      ]);
      if (outcome === 'late' || outcome.kind === 'aborted') {
        void remote.abort(id);
        throw ApiFailure.timeout(`no answer within ${String(request.timeoutMs)} ms`);
      }
      if (outcome.kind === 'failed') throw ApiFailure.socket(outcome.message);
      const answer: HttpAnswer = {
        status: outcome.status,
        statusText: outcome.statusText,
        headers: outcome.headers,
        content: outcome.content,
      };
      let reading = outcome.reading;
      if (reading === undefined) return { answer };
      // Records the screen shows already stay the same objects.
      if (outcome.sameAsFirst && first && reading.kind === 'read' && reading.records.ok) {
        reading = { ...reading, records: { ...reading.records, value: first as T } };
      }
      return { answer, reading: withRest(remote, reading) };
    } finally {
      settled = true;
      clearTimeout(timer);
    }
  }
}

let lastFetchId = 0;

/** The text a request sends: its own, or an empty one where it names a content type (as the HTTP client does). */
function bodyText(request: HttpRequest): string | undefined {
  if (typeof request.body === 'string') return request.body;
  const named = Object.keys(request.headers ?? {}).some((name) => name.toLowerCase() === 'content-type');
  return named && request.method !== 'GET' ? '' : undefined;
}

/** A reading whose held list gets its further slices from the Worker. */
function withRest<T>(remote: Remote<AnswerReadingWorker<T>>, result: AnswerReading<T>): AnswerReading<T> {
  if (result.kind !== 'read' || !result.records.ok || !result.records.held) return result;
  return { ...result, records: { ...result.records, rest: restOf(remote, result.records.held) } };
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
