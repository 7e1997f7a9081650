import { LosslessJson } from './LosslessJson';

/** Where the "data" list stands in an answer's text, and where each of its elements does. */
export interface DataList {
  readonly start: number;
  readonly end: number;
  /** Start and end (exclusive) of each element's text, in order. */
  readonly elements: readonly (readonly [number, number])[];
}

const quote = 34;
const backslash = 92;
const comma = 44;
const openBrace = 123;
const closeBrace = 125;
const openBracket = 91;
const closeBracket = 93;

/** Where the string opened at `open` ends (its closing quote), or -1 when it does not. */
function closingQuote(body: string, open: number): number {
  let close = body.indexOf('"', open + 1);
  while (close > 0) {
    let slashes = 0;
    while (body.charCodeAt(close - 1 - slashes) === backslash) slashes++;
    // A quote after an odd number of backslashes is part of the string.
    if (slashes % 2 === 0) return close;
    close = body.indexOf('"', close + 1);
  }
  return -1;
}

/** A member name as a decoder reads it ("d\u0061ta" is "data" too). */
function keyOf(written: string): string {
  if (!written.includes('\\')) return written;
  try {
    return JSON.parse(`"${written}"`) as string;
  } catch {
    // Not a JSON string: the frame's decoding fails.
    return written;
  }
}

/**
 * Finds the list under the top-level key "data" (the last one, as a decoder takes it) and its
 * elements, by following strings, brackets and commas only. The elements' own texts and the
 * text around the list are not checked here: the reader decodes them (see `frameHolds`).
 * Undefined when no such list shows, or when its commas do not separate values (a comma first,
 * last or after another).
 */
export function findDataList(body: string): DataList | undefined {
  const length = body.length;
  let depth = 0;
  let keyNext = false;
  let key = '';
  let last = -1;
  let list: { start: number; elements: [number, number][] } | undefined;
  let open = -1;
  /** A comma of the list was read: an element must follow. */
  let afterComma = false;
  let found: DataList | undefined;
  for (let i = 0; i < length; i++) {
    const c = body.charCodeAt(i);
    if (c <= 32) continue;
    if (list && depth === 2 && open < 0) {
      if (c !== comma && c !== closeBracket) open = i;
      else if (afterComma || c === comma) return undefined;
    }
    switch (c) {
      case quote: {
        const start = i;
        i = closingQuote(body, i);
        if (i < 0) return undefined;
        if (depth === 1 && keyNext) {
          key = keyOf(body.slice(start + 1, i));
          keyNext = false;
        }
        break;
      }
      case openBrace:
        depth++;
        if (depth === 1) keyNext = true;
        break;
      case openBracket:
        if (depth === 1 && key === 'data') {
          list = { start: i, elements: [] };
          afterComma = false;
        }
        depth++;
        break;
      case comma:
        if (depth === 1) keyNext = true;
        else if (list && depth === 2) {
          list.elements.push([open, last + 1]);
          open = -1;
          afterComma = true;
        }
        break;
      case closeBracket:
        if (list && depth === 2) {
          if (open >= 0) list.elements.push([open, last + 1]);
          open = -1;
          found = { start: list.start, end: i + 1, elements: list.elements };
          list = undefined;
        }
        depth--;
        break;
      case closeBrace:
        depth--;
        break;
      default:
        break;
    }
    last = i;
  }
  return found;
}

/**
 * Whether the text, with the list left empty, is an object whose "data" is that empty list: the
 * list then stands where the answer's "data" is, and the rest of the answer is JSON.
 */
export function frameHolds(body: string, list: DataList): boolean {
  const frame = `${body.slice(0, list.start)}[]${body.slice(list.end)}`;
  let decoded: unknown;
  try {
    decoded = LosslessJson.parse(frame);
  } catch {
    return false;
  }
  if (!LosslessJson.isObject(decoded)) return false;
  const data = decoded.data;
  return Array.isArray(data) && data.length === 0;
}
