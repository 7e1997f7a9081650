import { realText } from '../../base/api/RequestBodies';

/**
 * A number read from a server answer together with how it was written: the server tells
 * integers (28) from reals (28.0), and the app shows them differently, which a plain JavaScript
 * number cannot remember.
 */
export class JsonNumber {
  constructor(
    /** The value as a double. */
    readonly value: number,
    /** Written with a fraction or an exponent ("28.0", "1e3"). */
    readonly isReal: boolean,
    /** The number exactly as it stood in the answer. */
    readonly source: string,
  ) {}

  /** Integers as their exact digits (also beyond 2^53), reals in their shortest round-trip form. */
  textForm(): string {
    return this.isReal ? realText(this.value) : BigInt(this.source).toString();
  }
}
