/*
 * Checks how JSON values and plain texts turn into number texts and numbers, and that the lossless
 * decoder agrees with JSON.parse. The table tests send a literal through decodedMember, so the
 * converter receives what the decoder really produces, including how a number was written. The
 * property tests feed generated texts to both parsers and compare either the values, flattened by
 * toPlain, or just whether each one throws. Their seeds are fixed, so a failing run can be
 * repeated.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber } from './JsonNumber';
import { LosslessJson, type LosslessValue } from './LosslessJson';
import { NumberText } from './NumberText';

/** The member "v" of a one-member object, decoded losslessly. */
function decodedMember(jsonText: string): LosslessValue {
  const decoded = LosslessJson.parse(`{"v":${jsonText}}`);
  if (!LosslessJson.isObject(decoded)) throw new Error('not an object');
  // A JSON null and a member that is not there both come out as null here, so this helper cannot
  // produce undefined.
  return decoded.v ?? null;
}

/**
 * Reduces a decoded tree recursively to the shape JSON.parse gives. JsonNumber is tested first, so
 * a number ends as its bare value whatever isObject says of it.
 */
function toPlain(value: LosslessValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (LosslessJson.isObject(value)) {
    // Object.fromEntries defines own properties, so a generated key such as "__proto__" stays an
    // ordinary member, as it does with JSON.parse.
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, toPlain(inner)]));
  }
  return value;
}

// The spelling decides the kind: 28 stays an integer, while 28.0 and 1e3 are reals and keep ".0".
// The 20-digit row is beyond what a double holds exactly; going through a number would end it in
// 7000 instead of 7890.
describe('convertDoubleOrIntToString', () => {
  it.each([
    ['28', '28'],
    ['28.0', '28.0'],
    ['"28"', '28'],
    ['25.5', '25.5'],
    ['0.50', '0.5'],
    ['-3', '-3'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['1E-7', '1e-7'],
    ['1e21', '1e+21'],
    ['0.1', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
    ['"abc"', 'abc'],
    ['""', ''],
  ])('the JSON value %s reads as %s', (jsonText, expected) => {
    expect(NumberText.convertDoubleOrIntToString(decodedMember(jsonText))).toBe(expected);
  });

  it.each([['null'], ['true'], ['[]'], ['{}']])('the JSON value %s is refused', (jsonText) => {
    expect(() => NumberText.convertDoubleOrIntToString(decodedMember(jsonText))).toThrow();
  });

  // Passed directly, since decodedMember would turn a missing member into null.
  it('refuses a missing value', () => {
    expect(() => NumberText.convertDoubleOrIntToString(undefined)).toThrow();
  });

  it.each([
    [28, '28'],
    [28.5, '28.5'],
  ])('takes a plain number %s, a whole one as an integer', (value, expected) => {
    expect(NumberText.convertDoubleOrIntToString(value)).toBe(expected);
  });
});

describe('number texts', () => {
  // Number() alone would read the empty text as 0 and "0x10" as 16, so these rows hold the pattern
  // check that comes before the conversion.
  it.each([
    ['1', 1],
    ['0.50', 0.5],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-1e2', -100],
    ['abc', undefined],
    ['', undefined],
    ['1,5', undefined],
    ['0x10', undefined],
  ])('the text "%s" as a real is %s', (text, expected) => {
    expect(NumberText.tryParseReal(text)).toBe(expected);
  });

  // parseInt alone would stop at the point and read 65 from "65.0"; the whole text has to match
  // first.
  it.each([
    ['65', 65],
    ['+7', 7],
    ['65.0', undefined],
    ['65.5', undefined],
    ['', undefined],
  ])('the text "%s" as an integer is %s', (text, expected) => {
    expect(NumberText.tryParseInteger(text)).toBe(expected);
  });
});

describe('LosslessJson', () => {
  it('decodes every JSON text to the values JSON.parse gives', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(LosslessJson.parse(text))).toEqual(JSON.parse(text));
      }),
      { seed: 4242, numRuns: 400 },
    );
  });

  it('refuses exactly the texts JSON.parse refuses', () => {
    // Inserts one fragment into valid JSON. The remainder by length + 1 allows both ends as
    // positions: for "{}" and 7, 7 % 3 is 1, so a comma gives "{,}". The empty fragment leaves the
    // text valid, so accepted texts are covered too.
    const mutated = fc
      .tuple(fc.json(), fc.nat(), fc.constantFrom('', ',', '}', ']', '"', '\\', '0', ' ', 'x', '\u0001'))
      .map(
        ([text, at, insert]) =>
          text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)),
      );
    fc.assert(
      fc.property(fc.oneof(mutated, fc.string()), (text) => {
        let plainOk = true;
        try {
          JSON.parse(text);
        } catch {
          plainOk = false;
        }
        let losslessOk = true;
        try {
          LosslessJson.parse(text);
        } catch {
          losslessOk = false;
        }
        expect(losslessOk).toBe(plainOk);
      }),
      { seed: 99, numRuns: 1000 },
    );
  });

  it('keeps "__proto__" as an ordinary member', () => {
    // Assigning a text to __proto__ on an ordinary object is silently ignored, so a decoder that
    // simply assigned members would lose "x" here.
    const decoded = LosslessJson.parse('{"__proto__":"x","a":1}');
    expect(LosslessJson.isObject(decoded) && decoded.__proto__).toBe('x');
  });
});
