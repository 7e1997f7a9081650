/*
 * Property-based checks of two pure validators: the chat request check, whose accepted result is
 * fed into the summary writer, and the broker's reading check, which works on raw payload text.
 * Each property draws a few hundred inputs from a fixed seed, so a failure comes back on the next
 * run with the same inputs. Valid inputs and arbitrary values are both tried.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reportProblem } from '../mqtt/BrokerObserver.js';
import { checkChatRequest, reportFromSummary } from './languageModel.js';

const message = fc.record({
  role: fc.constantFrom('system', 'user', 'assistant'),
  content: fc.string(),
});

describe('checkChatRequest', () => {
  it('takes every well-formed request as it is and answers it', () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1 }),
        fc.array(message, { minLength: 1, maxLength: 4 }),
        fc.option(fc.double({ min: 0, max: 2, noNaN: true }), { nil: undefined }),
        (model, messages, temperature) => {
          const checked = checkChatRequest({ model, messages, stream: false, temperature });
          expect(checked.ok).toBe(true);
          if (checked.ok) {
            expect(checked.request.messages).toEqual(messages);
            expect(typeof reportFromSummary(checked.request)).toBe('string');
          }
        },
      ),
      { seed: 1104, numRuns: 200 },
    );
  });

  it('refuses anything else with a reason and never throws', () => {
    fc.assert(
      fc.property(fc.anything(), (body) => {
        // No try block is needed: a throw inside the property fails it. The result may be ok,
        // since an arbitrary value is not ruled out as a valid request.
        const checked = checkChatRequest(body);
        if (!checked.ok) expect(checked.reason.length).toBeGreaterThan(0);
      }),
      { seed: 1105, numRuns: 300 },
    );
  });
});

describe('reportProblem', () => {
  it('accepts finite readings in range and names the fault of any other payload', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.record({
            tvoc: fc.double({ min: -1, max: 70, noNaN: true }),
            temperature: fc.double({ min: -50, max: 140, noNaN: true }),
            humidity: fc.double({ min: 0, max: 100, noNaN: true }),
          }),
          fc.anything(),
        ),
        (value) => {
          // JSON.stringify(undefined) gives undefined, not a string, so that case is sent as the
          // bare word, which is not valid JSON.
          const text = value === undefined ? 'undefined' : JSON.stringify(value);
          const problem = reportProblem(text);
          const v = value as Record<string, unknown> | null;
          // The expected verdict is worked out from the value before it became text. The generator
          // reaches past the limits, so both verdicts occur: a tvoc of 60 is good, 60.5 or -0.5 is
          // not.
          const good =
            typeof v === 'object' &&
            v !== null &&
            !Array.isArray(v) &&
            typeof v.tvoc === 'number' &&
            typeof v.temperature === 'number' &&
            typeof v.humidity === 'number' &&
            v.tvoc >= 0 &&
            v.tvoc <= 60 &&
            v.temperature >= -40 &&
            v.temperature <= 125 &&
            v.humidity >= 0 &&
            v.humidity <= 100 &&
            Number.isFinite(v.tvoc) &&
            Number.isFinite(v.temperature);
          expect(problem === undefined).toBe(good);
        },
      ),
      { seed: 1106, numRuns: 300 },
    );
  });
});
