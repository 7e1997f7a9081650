import { JsonNumber } from './JsonNumber';
import { LosslessJson, type LosslessObject, type LosslessValue } from './LosslessJson';
import { NumberText } from './NumberText';

/** A JSON object as the record parsers read it: decoded losslessly, or by `JSON.parse`. */
export type JsonMap = Readonly<Record<string, unknown>>;

function member(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * Readers for the members of a server entry. A reader that cannot give what it promises raises,
 * and the parser of the entry drops that entry alone.
 */
export class JsonFields {
  /** The member must be present and hold a JSON string. */
  static requiredText(map: JsonMap, key: string): string {
    const value = member(map, key);
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
    return value;
  }

  /** A JSON string, or `fallback` when the member is absent or null; any other value raises. */
  static optionalText(map: JsonMap, key: string, fallback: string): string {
    const value = member(map, key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
    return value;
  }

  /** On exactly when the member is the JSON string "1" (the number 1, "true" or absence are off). */
  static flag(map: JsonMap, key: string): boolean {
    return member(map, key) === '1';
  }

  /** The member must hold a JSON object. */
  static object(map: JsonMap, key: string): JsonMap {
    const value = member(map, key);
    if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonNumber) {
      throw new TypeError(`"${key}" must be an object`);
    }
    return value as JsonMap;
  }

  /** The member must hold a JSON list. */
  static list(map: JsonMap, key: string): readonly unknown[] {
    const value = member(map, key);
    if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
    return value as readonly unknown[];
  }

  /** The member's value, undefined when absent. */
  static value(map: JsonMap, key: string): unknown {
    return member(map, key);
  }

  /** The member as a number (integer or real); anything else raises. */
  static number(map: JsonMap, key: string): number {
    const value = member(map, key);
    if (value instanceof JsonNumber) return value.value;
    if (typeof value === 'number') return value;
    throw new TypeError(`"${key}" must be a number`);
  }

  /** The text form of any JSON value, as list elements are shown: texts unchanged, numbers by kind. */
  static textOf(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value instanceof JsonNumber || typeof value === 'number')
      return NumberText.convertDoubleOrIntToString(value);
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'boolean') return String(value);
    return JSON.stringify(toPlain(value as LosslessValue));
  }

  /** Decodes an answer body into an object; fails when the body is not a JSON object. */
  static decodeObject(body: string): LosslessObject {
    const decoded = LosslessJson.parse(body);
    if (!LosslessJson.isObject(decoded)) throw new TypeError('The answer is not a JSON object');
    return decoded;
  }
}

function toPlain(value: LosslessValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (LosslessJson.isObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toPlain(inner)]));
  }
  return value;
}
