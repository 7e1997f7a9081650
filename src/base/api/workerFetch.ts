import type { AnswerReading } from './answerReading';
import type { JsonValue } from './ApiTypes';
import { FirstElementsScanner } from './FirstElementsScanner';
import { charsetOf, isJsonMediaType } from './ResponseDecoding';

/** A request as the page hands it to the Worker that sends it. */
export interface FetchRequest {
  readonly id: number;
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
}

/** The first records of a long list, read before the answer has come whole. */
export interface FirstRecords {
  /** The answer's members that came before its "data". */
  readonly envelope: JsonValue;
  readonly records: unknown[];
}

/** How a request sent from the Worker ended. */
export type FetchedAnswer<T> =
  /** No answer came, or it broke off half way: the client's error text. */
  | { readonly kind: 'failed'; readonly message: string }
  /** Stopped by the page (its deadline passed). */
  | { readonly kind: 'aborted' }
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly statusText: string;
      /** Header names in lower case. */
      readonly headers: Readonly<Record<string, string>>;
      /** The body, unless it was read here (then `reading` holds what it gave). */
      readonly content: Uint8Array;
      /** A successful JSON answer, read here as the page would read it. */
      readonly reading?: AnswerReading<T>;
      /** Whether the records read from the whole answer begin with the first records handed early. */
      readonly sameAsFirst?: boolean;
    };

/** What `fetchAnswer` needs of the Worker that runs it. */
export interface AnswerFetching<T> {
  /** Reads a whole successful JSON answer, as the page reads one it received itself. */
  read(content: Uint8Array, contentType: string | undefined): AnswerReading<T>;
  /** The first records of an answer's beginning (cut after its first elements), when it reads. */
  readFirst?: (text: string) => FirstRecords | undefined;
  /** How many elements of "data" make the first records. */
  readonly firstLength: number;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

function headersOf(response: Response): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  response.headers.forEach((value, name) => (out[name.toLowerCase()] = value));
  return out;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The same records: the first ones handed early and the beginning of the whole list. */
function sameRecords(first: readonly unknown[], reading: AnswerReading<unknown> | undefined): boolean {
  if (reading?.kind !== 'read' || !reading.records.ok || !Array.isArray(reading.records.value)) return false;
  const whole = reading.records.value as unknown[];
  return whole.length === first.length && JSON.stringify(whole) === JSON.stringify(first);
}

/**
 * Sends a request with the browser's fetch and reads the answer as it arrives. A successful JSON
 * answer's first records go to `onFirst` as soon as its first elements have come (before the
 * rest of the body); once the body is whole it is read again as a whole, exactly as the page
 * reads an answer, so what the first records showed is checked against the whole answer.
 * Never raises: a request that got no answer, or whose body broke off, ends as `failed`.
 */
export async function fetchAnswer<T>(
  request: FetchRequest,
  signal: AbortSignal,
  fetching: AnswerFetching<T>,
  onFirst: (first: FirstRecords) => void,
): Promise<FetchedAnswer<T>> {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
    });
    const contentType = response.headers.get('content-type') ?? undefined;
    const readHere = response.status === 200 && isJsonMediaType(contentType);
    const chunks: Uint8Array[] = [];
    let length = 0;
    let first: FirstRecords | undefined;
    const readFirst = fetching.readFirst;
    const scanner =
      readHere && readFirst && charsetOf(contentType, 'utf-8') === 'utf-8'
        ? new FirstElementsScanner(fetching.firstLength)
        : undefined;
    const decoder = new TextDecoder('utf-8');
    if (response.body) {
      const body = response.body.getReader();
      for (;;) {
        const { done, value } = await body.read();
        if (done) break;
        chunks.push(value);
        length += value.length;
        if (scanner && readFirst && !scanner.finished) {
          const cut = scanner.push(decoder.decode(value, { stream: true }));
          if (cut !== undefined) first = readFirst(cut);
          if (first) onFirst(first);
        }
      }
    }
    const content = joined(chunks, length);
    const answer = {
      kind: 'answer',
      status: response.status,
      statusText: response.statusText,
      headers: headersOf(response),
    } as const;
    if (!readHere) return { ...answer, content };
    const reading = fetching.read(content, contentType);
    return {
      ...answer,
      content: new Uint8Array(0),
      reading,
      ...(first ? { sameAsFirst: sameRecords(first.records, reading) } : {}),
    };
  } catch (error) {
    if (signal.aborted) return { kind: 'aborted' };
    return { kind: 'failed', message: textOf(error) };
  }
}
