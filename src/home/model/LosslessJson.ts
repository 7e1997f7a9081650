import { JsonNumber } from './JsonNumber';

/** A decoded JSON value whose numbers remember whether they were written as integers or reals. */
export type LosslessValue = null | boolean | string | JsonNumber | LosslessValue[] | LosslessObject;

/** A decoded JSON object; it has no prototype, so any key is an ordinary member. */
export interface LosslessObject {
  [key: string]: LosslessValue;
}

const whitespace = /[ \t\n\r]*/y;
const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const stringPattern = /"(?:[^"\\]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/** JSON strings may not hold raw control characters (U+0000 to U+001F). */
function hasControlCharacter(token: string): boolean {
  for (let index = 0; index < token.length; index += 1) {
    if (token.charCodeAt(index) < 0x20) return true;
  }
  return false;
}

class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`Invalid JSON: ${what} at position ${this.position}`);
  }

  skipWhitespace(): void {
    whitespace.lastIndex = this.position;
    whitespace.exec(this.text);
    this.position = whitespace.lastIndex;
  }

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  private take(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.position;
    const match = pattern.exec(this.text);
    if (!match) return undefined;
    this.position = pattern.lastIndex;
    return match[0];
  }

  private expect(word: string): void {
    if (!this.text.startsWith(word, this.position)) this.fail(`expected ${word}`);
    this.position += word.length;
  }

  private readString(): string {
    const token = this.take(stringPattern);
    if (token === undefined || hasControlCharacter(token)) this.fail('bad string');
    return JSON.parse(token) as string;
  }

  value(): LosslessValue {
    this.skipWhitespace();
    const next = this.text[this.position];
    switch (next) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.readString();
      case 't':
        this.expect('true');
        return true;
      case 'f':
        this.expect('false');
        return false;
      case 'n':
        this.expect('null');
        return null;
      default: {
        const token = this.take(numberPattern);
        if (token === undefined) this.fail('unexpected character');
        const isReal = token.includes('.') || token.includes('e') || token.includes('E');
        return new JsonNumber(Number(token), isReal, token);
      }
    }
  }

  private object(): LosslessObject {
    this.position += 1;
    const result = Object.create(null) as LosslessObject;
    this.skipWhitespace();
    if (this.text[this.position] === '}') {
      this.position += 1;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.position] !== '"') this.fail('expected a key');
      const key = this.readString();
      this.skipWhitespace();
      this.expect(':');
      result[key] = this.value();
      this.skipWhitespace();
      if (this.text[this.position] === ',') {
        this.position += 1;
        continue;
      }
      this.expect('}');
      return result;
    }
  }

  private array(): LosslessValue[] {
    this.position += 1;
    const result: LosslessValue[] = [];
    this.skipWhitespace();
    if (this.text[this.position] === ']') {
      this.position += 1;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipWhitespace();
      if (this.text[this.position] === ',') {
        this.position += 1;
        continue;
      }
      this.expect(']');
      return result;
    }
  }
}

/** What `JSON.parse` hands a reviver beside the value, where the engine gives the source text. */
interface ReviverContext {
  readonly source?: string;
}

type Reviver = (this: unknown, key: string, value: unknown, context?: ReviverContext) => unknown;

/** Whether the engine's `JSON.parse` tells a reviver how each number was written. */
const hasSourceText = ((): boolean => {
  let source: string | undefined;
  try {
    (JSON.parse as (text: string, reviver: Reviver) => unknown)('1.0', (_key, value, context) => {
      source = context?.source;
      return value;
    });
  } catch {
    return false;
  }
  return source === '1.0';
})();

/** Turns `JSON.parse`'s numbers into `JsonNumber`s (from their source text) and its objects prototype-free. */
const revive: Reviver = (_key, value, context) => {
  if (typeof value === 'number') {
    const token = context?.source ?? String(value);
    const isReal = token.includes('.') || token.includes('e') || token.includes('E');
    return new JsonNumber(value, isReal, token);
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    Object.setPrototypeOf(value, null);
  return value;
};

/** Decodes server answers keeping the integer/real distinction of every number. */
export class LosslessJson {
  /**
   * Decodes a JSON text; fails on anything `JSON.parse` would refuse. The engine's own parser does
   * the work where it tells how numbers were written (a large answer decodes many times faster);
   * a text it refuses is read again by the reader here, which fails with its own message.
   */
  static parse(text: string): LosslessValue {
    if (hasSourceText) {
      try {
        return (JSON.parse as (text: string, reviver: Reviver) => LosslessValue)(text, revive);
      } catch {
        // The reader below gives the reason.
      }
    }
    return LosslessJson.read(text);
  }

  /** Decodes a JSON text with this module's own reader (what `parse` does where the engine cannot). */
  static read(text: string): LosslessValue {
    const reader = new Reader(text);
    const value = reader.value();
    reader.skipWhitespace();
    if (!reader.atEnd()) reader.fail('trailing characters');
    return value;
  }

  static isObject(value: unknown): value is LosslessObject {
    return (
      typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
    );
  }
}
