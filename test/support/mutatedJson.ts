import fc from 'fast-check';

/**
 * Generators of server entries for property tests of the parsers of outside input. Each member
 * follows a rule that says which values the parser must accept and which must make it drop the
 * entry; a generated entry carries, beside its JSON, whether the rules call it good. Most
 * members get an acceptable value and now and then one gets a bad one, so that a run sees
 * both kinds in about equal numbers. Entries also carry keys that name built-in object members
 * ("__proto__", "constructor", …), which a parser must treat as ordinary unknown keys.
 */

/** Marks a member left out of its object. */
export const absent: unique symbol = Symbol('absent');
export type Member = unknown;

export interface Rule {
  readonly good: fc.Arbitrary<Member>;
  readonly bad: fc.Arbitrary<Member> | undefined;
}

export interface Generated {
  readonly value: Member;
  readonly good: boolean;
}

/** Fixed seed for every property test of a parser. */
export const parserSeed = 20_261_220;

const text = fc.string({ unit: 'grapheme', maxLength: 12 });
const integer = fc.integer({ min: -1_000_000, max: 1_000_000 });
const real = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 });
const scalarJunk = fc.constantFrom<Member>(null, true, false);
const smallJson: fc.Arbitrary<Member> = fc.jsonValue({ maxDepth: 2 });
const list = fc.array(smallJson, { maxLength: 3 });
const object = fc.dictionary(text, smallJson, { maxKeys: 3 });

export const rules = {
  /** Present and a JSON string. */
  requiredText: {
    good: text,
    bad: fc.oneof(fc.constant(absent), scalarJunk, integer, real, list, object),
  },
  /** A JSON string, absent or null. */
  optionalText: {
    good: fc.oneof(text, fc.constant(absent), fc.constant(null)),
    bad: fc.oneof(fc.constantFrom<Member>(true, false), integer, real, list, object),
  },
  /** On only for the string "1": any value at all is acceptable. */
  flag: {
    good: fc.oneof(fc.constantFrom<Member>('1', '0', 1, 'true', true, null, absent), smallJson),
    bad: undefined,
  },
  /** A JSON number or string. */
  numberOrText: {
    good: fc.oneof(integer, real, text),
    bad: fc.oneof(fc.constant(absent), scalarJunk, list, object),
  },
  /** A JSON list of anything. */
  list: {
    good: list,
    bad: fc.oneof(fc.constant(absent), scalarJunk, text, integer, object),
  },
  /** One of the given values, else any other text. */
  oneOf: (values: readonly string[]): Rule => ({
    good: fc.constantFrom(...values),
    bad: fc.oneof(
      text.filter((value) => !values.includes(value)),
      fc.constant(absent),
      integer,
    ),
  }),
} satisfies Record<string, Rule | ((...args: never[]) => Rule)>;

/** Builds a rule from a value generator and what makes a value bad. */
export function rule(good: fc.Arbitrary<Member>, bad?: fc.Arbitrary<Member>): Rule {
  return { good, bad };
}

/** One member by its rule: mostly good, bad about once in `badOneIn` times. */
export function member(memberRule: Rule, badOneIn: number): fc.Arbitrary<Generated> {
  const good = memberRule.good.map((value) => ({ value, good: true }));
  if (!memberRule.bad) return good;
  const bad = memberRule.bad.map((value) => ({ value, good: false }));
  return fc.oneof({ arbitrary: good, weight: badOneIn - 1 }, { arbitrary: bad, weight: 1 });
}

export type Schema = Readonly<Record<string, Rule | fc.Arbitrary<Generated>>>;

const builtInKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'];

/** Sets an own member, even one named "__proto__". */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * An object whose members follow `schema`; good when every member is. Each member goes bad
 * with probability about 1 / (members × 2), so about half the objects are good. Built-in key
 * names are added as extra members now and then.
 */
export function entry(schema: Schema): fc.Arbitrary<Generated> {
  const keys = Object.keys(schema);
  const badOneIn = Math.max(2, keys.length * 2);
  const members = keys.map((key) => {
    const source = schema[key];
    const generated = source instanceof fc.Arbitrary ? source : member(source as Rule, badOneIn);
    return generated.map((value) => [key, value] as const);
  });
  const extras = fc.array(fc.tuple(fc.constantFrom(...builtInKeys, 'unexpected_key'), smallJson), {
    maxLength: 2,
  });
  return fc.tuple(fc.tuple(...members), extras).map(([pairs, extra]) => {
    const out: Record<string, unknown> = {};
    let good = true;
    for (const [key, generated] of pairs) {
      good &&= generated.good;
      if (generated.value !== absent) setOwn(out, key, generated.value);
    }
    for (const [key, value] of extra) {
      if (!Object.hasOwn(out, key)) setOwn(out, key, value);
    }
    return { value: out, good };
  });
}

/** A nested object member: good when its own members are; bad when it is no object at all. */
export function nested(schema: Schema, badOneIn = 12): fc.Arbitrary<Generated> {
  const notObject = fc
    .oneof(fc.constant(absent), scalarJunk, text, integer, list)
    .map((value) => ({ value, good: false }));
  return fc.oneof({ arbitrary: entry(schema), weight: badOneIn - 1 }, { arbitrary: notObject, weight: 1 });
}

/** Now and then something that is not an object takes the entry's place. */
export function orNotAnObject(generated: fc.Arbitrary<Generated>): fc.Arbitrary<Generated> {
  const notObject = fc.oneof(scalarJunk, text, integer, real, list).map((value) => ({ value, good: false }));
  return fc.oneof({ arbitrary: generated, weight: 15 }, { arbitrary: notObject, weight: 1 });
}

/** The JSON text of a value (own "__proto__" members included). */
export function jsonText(value: unknown): string {
  return JSON.stringify(value);
}
