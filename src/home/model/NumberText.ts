import { realText } from '../../base/api/RequestBodies';
import { JsonNumber } from './JsonNumber';

const realPattern = /^[ \t\n\r]*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[ \t\n\r]*$/;
const integerPattern = /^[ \t\n\r]*[+-]?\d+[ \t\n\r]*$/;

/** How numbers read from the server become texts, and texts become numbers. */
export class NumberText {
  /**
   * A real becomes its shortest round-trip decimal text with ".0" kept for whole values (25.0,
   * 25.5); an integer its decimal digits (25); a text is returned unchanged. Anything else
   * (including a missing value) raises, which drops the entry being parsed.
   *
   * Numbers decoded by `LosslessJson` know how they were written; a plain JavaScript number does
   * not, so a whole one counts as an integer.
   */
  static convertDoubleOrIntToString(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value instanceof JsonNumber) return value.textForm();
    if (typeof value === 'number') {
      return Number.isInteger(value) && !Object.is(value, -0) ? String(value) : realText(value);
    }
    throw new TypeError(`Not a number or text: ${String(value)}`);
  }

  /** The shortest round-trip text of a real, with ".0" kept for whole values (0 → 0.0). */
  static realToText(value: number): string {
    return realText(value);
  }

  /** A decimal real number text (surrounding whitespace allowed), or undefined. */
  static tryParseReal(text: string): number | undefined {
    return realPattern.test(text) ? Number(text) : undefined;
  }

  /** A decimal integer text (surrounding whitespace allowed), or undefined. */
  static tryParseInteger(text: string): number | undefined {
    return integerPattern.test(text) ? Number.parseInt(text.trim(), 10) : undefined;
  }
}
