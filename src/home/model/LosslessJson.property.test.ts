/*
 * Runs generated JSON texts through both decoding paths, `LosslessJson.parse` and the module's own
 * `read`, and requires the same value or the same failure message. Results are first flattened by
 * `shape` and `outcome` into plain data that an equality check can compare fully. Fixed examples
 * then pin number forms, prototype-free objects and refusals, and these run on engines without
 * source text too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parserSeed } from '../../../test/support/mutatedJson';
import { JsonNumber } from './JsonNumber';
import { LosslessJson, type LosslessValue } from './LosslessJson';

/** Whether this engine's `JSON.parse` gives revivers the source text (Chromium does; Node 20 only with a flag). */
const engineReadsSource = ((): boolean => {
  // The probe is "1.0" because its value prints as "1", so only real source text can give "1.0"
  // back; without a context this stays undefined.
  let source: unknown;
  (
    JSON.parse as (
      text: string,
      reviver: (key: string, value: unknown, context?: { source?: string }) => unknown,
    ) => unknown
  )('1.0', (_key, value, context) => {
    source = context?.source;
    return value;
  });
  return source === '1.0';
})();

/** A value in a form that shows every difference: numbers with how they were written, prototypes. */
function shape(value: LosslessValue): unknown {
  // Must come before the object branch, since a `JsonNumber` is an object too.
  if (value instanceof JsonNumber) return { number: value.source, real: value.isReal, value: value.value };
  if (Array.isArray(value)) return value.map(shape);
  if (value !== null && typeof value === 'object') {
    return {
      prototype: Object.getPrototypeOf(value) === null ? 'none' : 'some',
      members: Object.keys(value).map((key) => [key, shape(value[key] ?? null)]),
    };
  }
  return value;
}

function outcome(decode: () => LosslessValue): unknown {
  try {
    return { value: shape(decode()) };
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

/** JSON texts with numbers written as reals, integers and exponents, odd keys and escapes. */
const number = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc.constantFrom('28.0', '-0', '0.50', '1e3', '2E-2', '9007199254740993', '-12.500'),
);
const key = fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', '0', '10', 'data'));
/**
 * Texts are joined by hand because `JSON.stringify` would turn 28.0 into 28. A key may repeat
 * within an object, where the last value must win in both paths.
 */
const jsonTextArb = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    number,
    fc.string().map((text) => JSON.stringify(text)),
    fc.constantFrom('true', 'false', 'null', '"\\u00e9\\n\\ud83d\\ude00"'),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(key, tie('value')), { maxLength: 4 })
      .map((members) => `{${members.map(([name, inner]) => `${JSON.stringify(name)}:${inner}`).join(', ')}}`),
  ),
})).value;

describe('decoding with the engine’s parser', () => {
  it.skipIf(!engineReadsSource)('gives what the reader gives, for good texts and broken ones', () => {
    // The remainder keeps the insertion point within the text, end included: for "[1]", 7 % 4 = 3
    // appends and 5 % 4 = 1 inserts after the bracket. An empty insert leaves the text intact.
    const broken = fc
      .tuple(jsonTextArb, fc.nat(), fc.constantFrom('', '}', ',', '"', '\u0001', ' x', '01', '.5'))
      .map(
        ([text, at, insert]) =>
          text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)),
      );
    fc.assert(
      fc.property(fc.oneof(jsonTextArb, broken), (text) => {
        expect(outcome(() => LosslessJson.parse(text))).toEqual(outcome(() => LosslessJson.read(text)));
      }),
      { seed: parserSeed, numRuns: 2000 },
    );
  });
});

describe('decoding', () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so the value rounds to 2^53 while
  // the source keeps the digits.
  it.each([
    ['a real written with its fraction', '{"t":28.0}', { number: '28.0', real: true, value: 28 }],
    [
      'an integer beyond 2^53',
      '{"t":9007199254740993}',
      { number: '9007199254740993', real: false, value: 2 ** 53 },
    ],
    ['an exponent', '{"t":1e3}', { number: '1e3', real: true, value: 1000 }],
  ])('keeps %s', (_label, text, expected) => {
    const decoded = LosslessJson.parse(text);
    expect(LosslessJson.isObject(decoded) && shape(decoded.t ?? null)).toEqual(expected);
  });

  // On an ordinary object, assigning a text to "__proto__" would be silently ignored and the
  // member lost.
  it('makes objects without a prototype, so a key like "toString" is only there when sent', () => {
    const decoded = LosslessJson.parse('{"data":{"__proto__":"x"}}');
    expect(shape(decoded)).toEqual({
      prototype: 'none',
      members: [['data', { prototype: 'none', members: [['__proto__', 'x']] }]],
    });
  });

  it.each(['{"a":1,}', '{"a":"\u0001"}', '[1] x', '{"a":01}'])(
    'refuses %j with the reader’s reason',
    (text) => {
      // The prefix comes from the reader's `fail`, so a match shows that the engine's own error
      // did not get through.
      expect(() => LosslessJson.parse(text)).toThrow(/^Invalid JSON: /);
    },
  );
});
