/*
 * Runs generated server answers, client failures and raised values through the request handling of
 * `ApiBase` and checks what reaches the callbacks. Generators build a `Script`, `ScriptedApi`
 * plays it in place of the sending step, and the test records each callback with its message. The
 * signed-in profile is shared static state, so each case sets it anew before the request. A tally
 * of the outcomes is printed at the end, to show how often each path was taken.
 */
import fc from 'fast-check';
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { Profile } from '../../login/model/Profile';
import { tr } from '../localization/Translator';
import { NavigationSlideTransitionUtilities } from '../utilities/NavigationSlideTransitionUtilities';
import { ApiBase } from './ApiBase';
import { ApiFailure } from './ApiFailure';
import { type ApiResponse, type JsonObject, type JsonValue, isJsonObject } from './ApiTypes';

/** What the engine's sending step is made to produce for one generated request. */
type Script =
  | { readonly kind: 'answer'; readonly response: ApiResponse }
  | { readonly kind: 'nothing sent' }
  | { readonly kind: 'raised'; readonly error: unknown };

/**
 * How the listener itself ends after being called; its own failure must neither escape the request
 * nor set off a second callback.
 */
type CallbackBehaviour = 'returns' | 'throws' | 'rejects';

/** The engine with its sending step replaced by the script; the handling is the real one. */
class ScriptedApi extends ApiBase {
  constructor(private readonly script: Script) {
    super();
  }

  override getApiFuture(): Promise<ApiResponse | undefined> {
    switch (this.script.kind) {
      case 'answer':
        return Promise.resolve(this.script.response);
      case 'nothing sent':
        return Promise.resolve(undefined);
      case 'raised':
        // Anything at all may be raised, not only errors.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        return Promise.reject(this.script.error);
    }
  }

  /**
   * Gives the test a way to start the inherited request handling, which gets its answer from the
   * override above.
   */
  run(): Promise<void> {
    return this.startRequest();
  }
}

/**
 * The weights add up to 8, so 200 or 0 comes up at least half the time. The last group holds
 * lookalikes such as '200' and values of the wrong type.
 */
const resultCode = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<JsonValue>(200, 0) },
  fc.constantFrom<JsonValue>(400, 401, 500),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom<JsonValue>('200', '0', 'ok', null, true, false, [], {}),
);
/**
 * Near misses such as 'success' and 'Expired token.' sit beside the exact texts, so that loose
 * matching would show.
 */
const messageValue = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.constantFrom<JsonValue>('Success', 'Expired token', '', 'OK', 'success', 'Expired token.'),
  },
  fc.string(),
  fc.constantFrom<JsonValue>(null, 0, 1, true, [], {}),
);
/**
 * No key is required, so both spellings of a field may occur together with different values,
 * alone, or not at all.
 */
const resultObject = fc.record(
  {
    status: resultCode,
    ErrorCode: resultCode,
    message: messageValue,
    Message: messageValue,
    data: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
const html = fc.constantFrom(
  '<html><body>Bad gateway</body></html>',
  '<!doctype html><title>socket timeout</title>',
  '<h1>500</h1>',
);
/**
 * Half of the bodies are result objects (5 of 10); the rest cover other JSON, HTML pages, an empty
 * body and arbitrary text.
 */
const bodyText = fc.oneof(
  { weight: 5, arbitrary: resultObject.map((object) => JSON.stringify(object)) },
  { weight: 2, arbitrary: fc.json() },
  { weight: 1, arbitrary: html },
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.string() },
);
const statusCode = fc.oneof(
  { weight: 5, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(401, 500, 404, 302, 0) },
  { weight: 2, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

/**
 * A body labelled as JSON that does not parse stays text. So '{"status":200}' becomes an object
 * only when `asJson` is true, while '<h1>500</h1>' is a string either way.
 */
function decoded(text: string, asJson: boolean): JsonValue {
  if (!asJson) return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

/** An HTTP answer, its body decoded as the transport does for a JSON or another content type. */
const httpAnswer: fc.Arbitrary<Script> = fc
  .record({ statusCode, bodyText, asJson: fc.boolean() })
  .map(({ statusCode: code, bodyText: text, asJson }) => ({
    kind: 'answer',
    response: { statusCode: code, statusText: '', headers: {}, bodyText: text, data: decoded(text, asJson) },
  }));

const clientErrorText = fc.oneof(
  fc.constantFrom(
    'TimeoutException: no answer within 30000 ms',
    'SocketException: connect ECONNREFUSED 127.0.0.1:9',
    'HandshakeException: self-signed certificate',
    'FormatException: the answer is not a JSON object',
    'Connection TIMEOUT',
    'WebSocket closed',
    '',
  ),
  fc.string(),
);

/** An answer without status code, as the transport makes of a client-side failure. */
const clientFailure: fc.Arbitrary<Script> = fc
  .record({
    statusText: clientErrorText,
    data: fc.oneof(fc.constant<JsonValue>({}), fc.jsonValue() as fc.Arbitrary<JsonValue>),
  })
  .map(({ statusText, data }) => ({
    kind: 'answer',
    response: { statusCode: undefined, statusText, headers: {}, bodyText: '', data },
  }));

/** Something raised by the sending step. */
const raised: fc.Arbitrary<Script> = fc
  .oneof(
    fc.constantFrom(
      ApiFailure.timeout('no answer within 30000 ms'),
      ApiFailure.socket('connect ECONNREFUSED'),
      ApiFailure.other('HandshakeException', 'bad certificate'),
      new TypeError('boom'),
      new SyntaxError('Unexpected token'),
      Object.create(null) as object,
    ),
    fc.anything(),
  )
  .map((error) => ({ kind: 'raised', error }));

/**
 * Of a total weight of 19, HTTP answers take 12 and 'nothing sent' takes 1: roughly 7,580 and 630
 * of the 12,000 runs.
 */
const script: fc.Arbitrary<Script> = fc.oneof(
  { weight: 12, arbitrary: httpAnswer },
  { weight: 3, arbitrary: clientFailure },
  { weight: 3, arbitrary: raised },
  { weight: 1, arbitrary: fc.constant<Script>({ kind: 'nothing sent' }) },
);

const translated = new Set(['multi_error', 'authorization_error', 'timeout_error', 'network_error'].map(tr));

/** The texts a failure may show for this script besides the translated ones: the server's own. */
function serverTexts(item: Script): Set<JsonValue | undefined> {
  // Nothing came from a server in these cases, so only a translated text is acceptable.
  if (item.kind !== 'answer') return new Set();
  let body = item.response.data;
  if (typeof body === 'string') {
    // The body may still be undecoded text when its content type was not JSON, so it is parsed
    // here before looking for the server's message.
    try {
      body = JSON.parse(body) as JsonValue;
    } catch {
      return new Set();
    }
  }
  // Either spelling may be the one shown, and an empty message is accepted for any object body. A
  // missing key merely adds undefined, which no string message equals.
  return isJsonObject(body) ? new Set([body.Message, body.message, '']) : new Set();
}

const tally = {
  cases: 0,
  answers: 0,
  clientFailures: 0,
  raised: 0,
  nothingSent: 0,
  successes: 0,
  failures: 0,
  expired: 0,
};

beforeAll(() => {
  installNodePlatform();
  installTestSettings();
  const navigator = new FakeNavigator();
  NavigationSlideTransitionUtilities.setNavigator(navigator);
  NavigationSlideTransitionUtilities.setScreenFactory(namedScreens);
  // Puts a first screen on the fake stack before any request runs.
  void navigator.push({ name: 'HomeTabPage', render: () => createElement('div') });
  // Callbacks below throw and reject on purpose; their console lines are not of interest here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => {
  vi.restoreAllMocks();
  console.info(`answer handling: ${JSON.stringify(tally)}`);
});

describe('answer handling', () => {
  it('ends every request in exactly one callback, or none when nothing was sent, and never raises', async () => {
    await fc.assert(
      fc.asyncProperty(
        script,
        fc.constantFrom<CallbackBehaviour>('returns', 'throws', 'rejects'),
        async (item, behaviour) => {
          // An expired token clears the access token, so without a fresh profile later cases would
          // start signed out and the token checks below would mean nothing.
          Profile.currentProfile = new Profile({
            email: 'ann@example.com',
            accessToken: 'token-1',
            isLogin: true,
          });
          const calls: (
            { kind: 'success'; message: string } | { kind: 'failure'; message: string; body: JsonObject }
          )[] = [];
          // Runs after the call has been recorded, so a callback that throws or rejects still
          // counts as the one outcome.
          const finish = (): void | Promise<void> => {
            if (behaviour === 'throws') throw new Error('callback failed');
            if (behaviour === 'rejects') return Promise.reject(new Error('callback failed'));
          };
          const api = new ScriptedApi(item);
          api.setApiListener(
            (_body, message) => {
              calls.push({ kind: 'success', message });
              return finish();
            },
            (message, body) => {
              calls.push({ kind: 'failure', message, body });
              return finish();
            },
          );
          // Holds for raised values and failing callbacks too: the request promise must resolve,
          // not reject.
          await expect(api.run()).resolves.toBeUndefined();
          // A late second outcome would show up after the request has settled.
          await new Promise((resolve) => setImmediate(resolve));

          tally.cases += 1;
          if (item.kind === 'nothing sent') {
            tally.nothingSent += 1;
            expect(calls).toEqual([]);
            return;
          }
          // The raised case comes first because it carries no `response`; the branches after it
          // read the status code from there.
          if (item.kind === 'raised') tally.raised += 1;
          else if (item.response.statusCode === undefined) tally.clientFailures += 1;
          else tally.answers += 1;

          expect(calls).toHaveLength(1);
          const [call] = calls;
          if (call?.kind === 'success') {
            tally.successes += 1;
            // Success requires HTTP 200, whatever the body claims. The reverse is not asserted,
            // since a 200 answer may still end in failure.
            expect(item.kind === 'answer' && item.response.statusCode === 200).toBe(true);
            expect(Profile.currentProfile.accessToken).toBe('token-1');
            return;
          }
          tally.failures += 1;
          expect(isJsonObject(call?.body)).toBe(true);
          const message = call?.message ?? '';
          // Keeps raw technical text away from the user: a status text such as 'WebSocket closed'
          // must be replaced by a translated message unless the body itself carries that text.
          expect(translated.has(message) || serverTexts(item).has(message)).toBe(true);
          // The comparison is exact and reads the lower-case key of the body given to the
          // callback. 'Expired token' must empty the access token, while 'Expired token.' must
          // leave 'token-1' in place.
          const expired = call?.body.message === 'Expired token';
          if (expired) tally.expired += 1;
          expect(Profile.currentProfile.accessToken).toBe(expired ? '' : 'token-1');
        },
      ),
      { seed: 20260519, numRuns: 12_000 },
    );
  });
});
