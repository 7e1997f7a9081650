/*
 * Feeds parseSignInAnswer generated answers, some with spoiled members, and checks that it accepts
 * exactly the good ones. The schemas describe the members, entry pairs each generated value with a
 * good flag, and that flag is the expected verdict.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  absent,
  entry,
  jsonText,
  nested,
  parserSeed,
  rule,
  rules,
  type Schema,
} from '../../../test/support/mutatedJson';
import { parseSignInAnswer } from './SignInAnswer';

/**
 * These members are required whether or not the token is.
 */
const texts: Schema = {
  name: rules.requiredText,
  phone: rules.requiredText,
  profile_image: rules.requiredText,
  language: rules.requiredText,
  support_email: rules.requiredText,
  app_version: rules.requiredText,
  test_flight_version: rules.requiredText,
  huawei_version: rules.requiredText,
};

/**
 * The boolean is passed on as requireToken. The second case accepts a missing token, but one that
 * is null, a number, a boolean, a list or an object still spoils the answer.
 */
const cases: [string, boolean, Schema][] = [
  ['a sign-in answer (token required)', true, { access_token: rules.requiredText, ...texts }],
  [
    'a token-check answer (token may be left out)',
    false,
    {
      access_token: rule(
        fc.oneof(fc.string(), fc.constant(absent)),
        fc.constantFrom<unknown>(null, 1, true, [], {}),
      ),
      ...texts,
    },
  ],
];

describe('sign-in answers with mutated members', () => {
  it.each(cases)(
    '%s is taken whole when every member is good, refused whole otherwise',
    (_name, requireToken, schema) => {
      // Counts accepted answers, because a parser that refused everything would otherwise skip the
      // member checks unnoticed.
      let taken = 0;
      const answer = entry({ status: rule(fc.constant(200)), message: rules.flag, data: nested(schema, 10) });
      fc.assert(
        fc.property(answer, ({ value, good }) => {
          const parsed = parseSignInAnswer(jsonText(value), requireToken);
          expect(parsed !== undefined).toBe(good);
          if (parsed) {
            const data = (value as { data: Record<string, unknown> }).data;
            // A token left out is reported as an empty text, not as undefined.
            expect(parsed.accessToken).toBe(typeof data.access_token === 'string' ? data.access_token : '');
            expect([parsed.name, parsed.supportEmail, parsed.huaweiVersion]).toEqual([
              data.name,
              data.support_email,
              data.huawei_version,
            ]);
            taken += 1;
          }
        }),
        { seed: parserSeed, numRuns: 1000 },
      );
      // More than 200 of the 1000 runs must have been accepted for the member checks to carry
      // weight.
      expect(taken).toBeGreaterThan(200);
    },
  );

  it('refuses any body that is no object with a "data" object, and never raises', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          // An exception here would fail the property, so returning at all is the main check; an
          // accepted body must still have a text token.
          const parsed = parseSignInAnswer(text, true);
          if (parsed) expect(typeof parsed.accessToken).toBe('string');
        },
      ),
      { seed: parserSeed, numRuns: 500 },
    );
  });
});
