/*
 * Runs the request engine against a real local server and checks both ends: the bytes that arrive
 * there and the callback that follows. A request goes through the `send` helper, which builds a
 * fresh engine, waits for it and returns the recorded callback calls, so an empty list means that
 * neither callback ran. The server, the platform and the settings are shared by the whole module
 * and put back to a known state before each test, which lets a test replace the answer, the
 * address or the navigator without undoing it. The groups move from the encoding of requests to
 * the judging of answers, then to failures without an answer, and end with the sign-out that an
 * expired token sets off.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import {
  RecordingServer,
  type Responder,
  neverReply,
  refusedOrigin,
  reply,
  replyJson,
} from '../../../test/support/RecordingServer';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { HomeApi } from '../../home/api/HomeApi';
import { Profile } from '../../login/model/Profile';
import { ApiContentType } from '../enumeration/ApiContentType';
import { Method } from '../enumeration/Method';
import { tr } from '../localization/Translator';
import { NavigationSlideTransitionUtilities } from '../utilities/NavigationSlideTransitionUtilities';
import { SnackBarUtilities } from '../utilities/SnackBarUtilities';
import { ApiBase, type EndpointRequest } from './ApiBase';
import { ApiFile } from './ApiFile';
import type { BodyInput, JsonObject } from './ApiTypes';
import { type Outcome, recordOutcomes } from '../../../test/support/testOutcomes';

/** The engine with its wrapper entry point opened up. */
class TestApi extends ApiBase {
  send(endpoint: EndpointRequest): Promise<void> {
    return this.sendRequest(endpoint);
  }
}

let server: RecordingServer;
let node: NodePlatform;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  node = installNodePlatform();
  // The engine reads the base address when a request starts, so settings installed here reach
  // every request that names no address of its own. They are installed anew for each test because
  // the refused-connection test replaces them.
  installTestSettings({ restBaseUrl: server.origin });
  Profile.currentProfile = undefined;
  NavigationSlideTransitionUtilities.setNavigator(undefined);
  SnackBarUtilities.hide();
  server.reset();
  // The default answer is a success, so tests that look only at the request need not set one.
  server.respondWith(replyJson({ status: 200, message: 'OK' }));
});

/**
 * Sends one request on a new engine, because an engine keeps its url, body and callbacks between
 * calls. `configure` runs before `sendRequest`, which then overwrites the address, method, body
 * and callbacks; `contentType` (unless `upload` is given) and `timeoutMs` survive, so those are
 * the fields worth setting there.
 */
async function send(
  endpoint: Partial<EndpointRequest> & { body: BodyInput | undefined },
  configure: (api: TestApi) => void = () => undefined,
): Promise<Outcome[]> {
  const { onSuccess, onFailed, outcomes } = recordOutcomes();
  const api = new TestApi();
  configure(api);
  // The spread comes last so that a test can override the path or even the callbacks. The method
  // is left out here, which makes the request a POST.
  await api.send({ path: '/controller/test', onSuccess, onFailed, ...endpoint });
  return outcomes;
}

describe('requests on the wire', () => {
  // A space becomes "+", so a literal plus has to become %2B or the server would read it back as a
  // space. The length 23 is 12 for `name=Ann+Lee`, 1 for "&" and 10 for `note=1%2B1`.
  it('sends a form body as name=Ann+Lee&note=1%2B1 with the form content type', async () => {
    await send({ body: { name: 'Ann Lee', note: '1+1' } });
    expect(server.last.method).toBe('POST');
    expect(server.last.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.last.body.toString('latin1')).toBe('name=Ann+Lee&note=1%2B1');
    expect(server.last.headers['content-length']).toBe('23');
  });

  // Keys are encoded as well as values, so an "&" inside a key cannot split the pair. Non-ASCII
  // text is encoded per UTF-8 byte: "ü" gives %C3%BC. A member with an empty text is still sent,
  // as `m=`, and only * - . _ stay bare among the marks tried here.
  it.each([
    ['reserved characters', { 'a&b': 'x=y', path: '/a?b#c' }, 'a%26b=x%3Dy&path=%2Fa%3Fb%23c'],
    ['UTF-8 texts', { city: 'Zürich 東京', cup: '☕' }, 'city=Z%C3%BCrich+%E6%9D%B1%E4%BA%AC&cup=%E2%98%95'],
    [
      'members in insertion order',
      new Map([
        ['z', '1'],
        ['a', '2'],
        ['m', ''],
      ]),
      'z=1&a=2&m=',
    ],
    ['unreserved marks', { mark: "*-._~!'()" }, 'mark=*-._%7E%21%27%28%29'],
  ])('encodes %s in the form body', async (_name, body, expected) => {
    await send({ body });
    expect(server.last.body.toString('latin1')).toBe(expected);
  });

  // The two rows take different ways to the same result: without a body `getBody` returns
  // undefined and `callPostApi` puts an empty text in its place, while an empty body is
  // form-encoded to an empty text.
  it.each([
    ['no body', undefined],
    ['an empty body', {}],
  ])('sends a POST with %s with content length 0', async (_name, body) => {
    await send({ body });
    expect(server.last.method).toBe('POST');
    expect(server.last.headers['content-length']).toBe('0');
    expect(server.last.body.length).toBe(0);
  });

  // `encodeUrl` returns an empty text when there is no map, so the "?" must not appear on its own.
  it('sends a GET without a body to exactly the base address and path, without "?"', async () => {
    await send({ method: Method.get, path: '/controller/plain', body: undefined });
    expect(server.last.method).toBe('GET');
    expect(server.last.rawPath).toBe('/controller/plain');
    expect(server.last.body.length).toBe(0);
  });

  // `callGetApi` appends the encoded members to the url and passes no body on, using the same form
  // encoding as a POST.
  it('puts the members of a GET into the query, form-encoded', async () => {
    await send({ method: Method.get, path: '/controller/query', body: { q: 'Ann Lee', n: '1+1' } });
    expect(server.last.rawPath).toBe('/controller/query?q=Ann+Lee&n=1%2B1');
  });

  // `setSubLink` merely concatenates, so a doubled slash in the path reaches the server unchanged.
  // Tidying slashes there would alter the addresses that are requested.
  it('joins base address and path as plain text', async () => {
    await send({ path: '//controller/twice', body: {} });
    expect(server.last.rawPath).toBe('//controller/twice');
  });

  // The content type decides the shape of the body: `getBody` returns JSON text here instead of
  // the map. Members pass through `textForm` first, so their values are JSON strings.
  it('sends the JSON text of the body for a JSON request', async () => {
    await send({ body: { a: '1', b: 'x y' } }, (api) => (api.contentType = ApiContentType.json));
    expect(server.last.headers['content-type']).toBe('application/json');
    expect(server.last.body.toString('utf8')).toBe('{"a":"1","b":"x y"}');
  });

  // With a content type other than multipart, `getApiFuture` has no branch for these methods and
  // returns undefined, and `handleApiResponse` then returns early. The promise still resolves, so
  // a caller waiting for a callback gets none.
  it.each([Method.put, Method.delete, Method.download])(
    'sends nothing and calls no callback for %s',
    async (method) => {
      const outcomes = await send({ method, body: { a: '1' } });
      expect(server.requests).toHaveLength(0);
      expect(outcomes).toEqual([]);
    },
  );

  // Pins the redirect limit at five, from both sides of the boundary.
  it.each([
    [5, 'success'],
    [6, 'failure'],
  ])('after %i redirects ends in %s', async (redirects, kind) => {
    server.respondWith((request, response) => {
      // The first request carries no hop number and counts as 0; each redirect then names the next
      // one.
      const hop = Number(/hop=(\d+)/.exec(request.rawPath)?.[1] ?? '0');
      if (hop < redirects) {
        response.writeHead(302, { location: `/controller/hop?hop=${hop + 1}` });
        response.end();
      } else {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"status":200}');
      }
    });
    const outcomes = await send({ method: Method.get, path: '/controller/hop', body: undefined });
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]?.kind).toBe(kind);
    if (kind === 'failure') expect(outcomes[0]?.message).toBe(tr('multi_error'));
    // Five redirects take 6 requests, the last of which is answered with 200. With six, the
    // request for hop=5 is answered by another redirect that is not followed, so the count is
    // again min(6, 5) + 1 = 6.
    expect(server.requests).toHaveLength(Math.min(redirects, 5) + 1);
  });
});

/**
 * Looked up while the module loads, because the case tables below are built before any
 * `beforeEach` runs.
 */
const multi = tr('multi_error');
/**
 * What `handleOnApiFailed` passes on when the answer is not a JSON object, so failure callbacks
 * receive an object in any case.
 */
const fallbackBody: JsonObject = { status: 400 };

interface AnswerCase {
  name: string;
  answer: Responder;
  expected: Outcome;
}

function json(status: number, value: unknown): Responder {
  return reply(status, JSON.stringify(value));
}

/**
 * The HTTP status is judged first, and the code inside the JSON object counts only under HTTP 200.
 * There a non-null `ErrorCode` beats `status`: ErrorCode 200 with status 500 succeeds, while
 * ErrorCode null with status 500 fails. Code 0 succeeds only with the exact text "Success", and an
 * object with neither code succeeds. A success hands over the body text as received, a failure the
 * decoded object.
 */
const answerCases: AnswerCase[] = [
  {
    name: 'status 200 with a message: success with the body text and that message',
    answer: json(200, { status: 200, message: 'Devices listed' }),
    expected: {
      kind: 'success',
      body: '{"status":200,"message":"Devices listed"}',
      message: 'Devices listed',
    },
  },
  {
    name: 'status 400 with a message: failure with that message and the object',
    answer: json(200, { status: 400, message: 'Bad mqttCode' }),
    expected: { kind: 'failure', message: 'Bad mqttCode', body: { status: 400, message: 'Bad mqttCode' } },
  },
  {
    name: 'ErrorCode 200 wins over status 500',
    answer: json(200, { ErrorCode: 200, status: 500 }),
    expected: { kind: 'success', body: '{"ErrorCode":200,"status":500}', message: '' },
  },
  {
    name: 'ErrorCode null falls back to status',
    answer: json(200, { ErrorCode: null, status: 500, message: 'Down' }),
    expected: { kind: 'failure', message: 'Down', body: { ErrorCode: null, status: 500, message: 'Down' } },
  },
  {
    name: 'status 0 with "Success": success',
    answer: json(200, { status: 0, message: 'Success' }),
    expected: { kind: 'success', body: '{"status":0,"message":"Success"}', message: 'Success' },
  },
  {
    name: 'status 0 with another message: failure with it',
    answer: json(200, { status: 0, message: 'success' }),
    expected: { kind: 'failure', message: 'success', body: { status: 0, message: 'success' } },
  },
  {
    name: 'neither status nor ErrorCode: success',
    answer: json(200, { data: [1, 2] }),
    expected: { kind: 'success', body: '{"data":[1,2]}', message: '' },
  },
  {
    name: 'status and ErrorCode both null: success',
    answer: json(200, { status: null, ErrorCode: null, message: 'Fine' }),
    expected: { kind: 'success', body: '{"status":null,"ErrorCode":null,"message":"Fine"}', message: 'Fine' },
  },
  {
    name: 'status "200" as text: failure with the generic message',
    answer: json(200, { status: '200' }),
    expected: { kind: 'failure', message: multi, body: fallbackBody },
  },
  {
    name: 'status 200.5: failure with the generic message',
    answer: reply(200, '{"status":200.5}'),
    expected: { kind: 'failure', message: multi, body: fallbackBody },
  },
  {
    name: 'Message wins over message',
    answer: json(200, { status: 400, Message: 'Upper', message: 'lower' }),
    expected: {
      kind: 'failure',
      message: 'Upper',
      body: { status: 400, Message: 'Upper', message: 'lower' },
    },
  },
  {
    name: 'Message null falls back to message',
    answer: json(200, { status: 200, Message: null, message: 'lower' }),
    expected: { kind: 'success', body: '{"status":200,"Message":null,"message":"lower"}', message: 'lower' },
  },
  {
    name: 'a message that is not a text counts as none',
    answer: json(200, { status: 400, message: 42 }),
    expected: { kind: 'failure', message: '', body: { status: 400, message: 42 } },
  },
  {
    name: 'HTTP 500 with a message: the generic message, not the server one, and the object',
    answer: json(500, { status: 500, message: 'Database down' }),
    expected: { kind: 'failure', message: multi, body: { status: 500, message: 'Database down' } },
  },
  {
    name: 'HTTP 401: the authorization message',
    answer: json(401, { message: 'Unauthorized' }),
    expected: { kind: 'failure', message: tr('authorization_error'), body: { message: 'Unauthorized' } },
  },
  {
    name: 'HTTP 404 with a JSON text that is not an object: the generic message',
    answer: json(404, 'missing'),
    expected: { kind: 'failure', message: multi, body: fallbackBody },
  },
  {
    name: 'HTTP 200 with an HTML page: the generic message',
    answer: reply(200, '<html><body>socket timeout</body></html>', 'text/html'),
    expected: { kind: 'failure', message: multi, body: fallbackBody },
  },
  {
    name: 'HTTP 200 with an empty body: the generic message',
    answer: reply(200, '', 'application/json'),
    expected: { kind: 'failure', message: multi, body: fallbackBody },
  },
  {
    name: 'HTTP 200 with a JSON array: the generic message',
    answer: json(200, [{ status: 200 }]),
    expected: { kind: 'failure', message: multi, body: fallbackBody },
  },
  {
    name: 'a JSON object sent as plain text is read all the same',
    answer: reply(200, '{"status":200,"message":"Plain"}', 'text/plain'),
    expected: { kind: 'success', body: '{"status":200,"message":"Plain"}', message: 'Plain' },
  },
  {
    name: 'a body in Latin-1, as its charset says',
    answer: reply(
      200,
      Buffer.from('{"status":400,"message":"caf\u00e9"}', 'latin1'),
      'application/json; charset=ISO-8859-1',
    ),
    expected: { kind: 'failure', message: 'café', body: { status: 400, message: 'café' } },
  },
];

describe('answers of the server', () => {
  // Answers that cannot be read, such as HTML, an empty body or a code like "200" or 200.5, raise
  // inside the engine. `startRequest` catches that and `handleErrorResponse` turns it into the
  // generic message with the fallback body.
  it.each(answerCases)('$name', async ({ answer, expected }) => {
    server.respondWith(answer);
    const outcomes = await send({ body: { a: '1' } });
    // Comparing the whole list also proves that exactly one callback ran.
    expect(outcomes).toEqual([expected]);
  });

  // `handleOnApiSuccess` clears both callbacks before the call, and `invokeCallback` catches and
  // logs what the callback throws. Without these the screen's own error could come back as a
  // failed request.
  it('calls a callback only once even when the success callback throws', async () => {
    const calls: string[] = [];
    await new TestApi().send({
      path: '/controller/test',
      body: {},
      onSuccess: () => {
        calls.push('success');
        throw new Error('the screen failed');
      },
      onFailed: () => {
        calls.push('failure');
      },
    });
    expect(calls).toEqual(['success']);
  });
});

describe('requests without an HTTP answer', () => {
  // `exchange` turns the time-out into an answer without a status code, whose text
  // `handleTimeOutAndNoInternet` reads to raise a time-out failure again. `handleErrorResponse`
  // then picks the message and passes no object, hence the fallback body.
  it('ends a request that gets no answer in time in the time-out message', async () => {
    server.respondWith(neverReply);
    const outcomes = await send({ body: { a: '1' } }, (api) => (api.timeoutMs = 150));
    expect(outcomes).toEqual([{ kind: 'failure', message: tr('timeout_error'), body: fallbackBody }]);
  });

  it('ends an upload that stays idle past the idle limit in the time-out message, but not a slow one', async () => {
    // The presence of this object makes the request a multipart upload, even with no progress
    // callback in it.
    const upload = { onProgress: undefined };
    const file = new ApiFile('a.png', new Uint8Array([1, 2, 3]), 'image/png');
    const saved = ApiBase.uploadIdleTimeoutMs;
    // The limit is a static field that is read when an upload is sent, so it has to be changed
    // before `send` and restored in the `finally`, or later uploads would run with the short
    // limit.
    ApiBase.uploadIdleTimeoutMs = 500;
    try {
      server.respondWith(neverReply);
      const idle = await send({ body: { profileImage: file }, upload });
      expect(idle).toEqual([{ kind: 'failure', message: tr('timeout_error'), body: fallbackBody }]);
      // An answer that trickles in keeps the upload alive well past the idle limit.
      server.respondWith(async (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        for (const piece of ['{"status":200,', ' ', '"message":', ' ', '"Slow but', ' fine"}']) {
          response.write(piece);
          // Six pieces with 200 ms after each take about 1200 ms, well over the 500 ms limit, but
          // no single gap reaches it. A fixed deadline in place of the idle limit would fail here.
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        response.end();
      });
      const slow = await send({ body: { profileImage: file }, upload });
      expect(slow).toMatchObject([{ kind: 'success', message: 'Slow but fine' }]);
    } finally {
      ApiBase.uploadIdleTimeoutMs = saved;
    }
  });

  it('ends a refused connection in the network message', async () => {
    installTestSettings({ restBaseUrl: await refusedOrigin() });
    const outcomes = await send({ body: { a: '1' } });
    expect(outcomes).toEqual([{ kind: 'failure', message: tr('network_error'), body: fallbackBody }]);
  });

  // Reading the address is the first step of `sendRequest`, so the callbacks are not yet set when
  // it throws. The catch block there sets them before handling the error; otherwise the caller
  // would hear nothing.
  it('ends a request whose base address cannot be read in its failure callback', async () => {
    const unreadable = (): string => {
      throw new Error('Settings have not been loaded');
    };
    const outcomes = await send({ baseUrl: unreadable, body: {} });
    expect(outcomes).toEqual([{ kind: 'failure', message: multi, body: fallbackBody }]);
  });
});

/**
 * Determined once while the module loads, since `skipIf` needs the value when the tests are
 * declared. A missing program makes `execFileSync` throw.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version']);
    return true;
  } catch {
    return false;
  }
})();

describe('HTTPS', () => {
  it.skipIf(!hasOpenssl)('refuses a server whose certificate is not trusted', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-tls-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    let served = 0;
    const tls = createHttpsServer(
      { key: readFileSync(key), cert: readFileSync(cert) },
      (_request, response) => {
        served += 1;
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"status":200}');
      },
    );
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = tls.address() as AddressInfo;
      const outcomes = await send({ baseUrl: () => `https://127.0.0.1:${port}`, body: {} });
      // The body is {} and not the fallback: `clientFailureResponse` carries an empty object as
      // data, and a failure that is neither a time-out nor a connection error goes straight to
      // `handleOnApiFailed`, which keeps any object it gets.
      expect(outcomes).toEqual([{ kind: 'failure', message: multi, body: {} }]);
      // Shows that the connection was refused before the request was handed to the server, not
      // merely that its answer was discarded.
      expect(served).toBe(0);
    } finally {
      await new Promise<void>((resolve) => tls.close(() => resolve()));
    }
  });
});

describe('an expired token', () => {
  let navigator: FakeNavigator;

  // Runs after the outer `beforeEach`, which has just installed a new platform and removed the
  // navigator. Two screens are pushed so that replacing all of them can be told apart from
  // replacing the top one, and the saved profile gives the session something to lose.
  beforeEach(async () => {
    navigator = new FakeNavigator();
    NavigationSlideTransitionUtilities.setNavigator(navigator);
    NavigationSlideTransitionUtilities.setScreenFactory(namedScreens);
    void navigator.push({ name: 'HomeTabPage', render: () => createElement('div') });
    void navigator.push({ name: 'ControlKavoListPage', render: () => createElement('div') });
    await Profile.saveProfile('token-1', 'ann@example.com', true, 'en', 'Ann', '555', 'https://img/ann.png');
  });

  afterEach(() => {
    NavigationSlideTransitionUtilities.setNavigator(undefined);
  });

  // The expiry is recognised by the `message` in the body, not by the HTTP status, so both rows
  // sign out. What differs is the text for the callback: under HTTP 401 the engine substitutes its
  // own authorization message.
  it.each([
    ['HTTP 200 with status 401', json(200, { status: 401, message: 'Expired token' }), 'Expired token'],
    ['HTTP 401', json(401, { status: 401, message: 'Expired token' }), tr('authorization_error')],
  ])(
    'after %s: failure callback first, then sign-out and the login screen',
    async (_name, answer, message) => {
      server.respondWith(answer);
      const seenByCallback: unknown[] = [];
      const api = new HomeApi();
      await api.getAllDeviceList(
        await HomeApi.sessionBody(),
        () => {
          throw new Error('no success expected');
        },
        (failureMessage, body) => {
          // Takes a snapshot at the moment of the callback. The names are copied because the
          // navigator's stack changes afterwards, and the stored profile is read here to prove
          // that it had not been cleared yet.
          seenByCallback.push(
            failureMessage,
            body,
            JSON.parse(node.preferences.values.get('profile') ?? 'null'),
            [...navigator.names],
            SnackBarUtilities.visible,
          );
        },
      );
      expect(server.last.body.toString()).toBe('email=ann%40example.com&accessToken=token-1');
      // The old session is still whole at this point: logged in, both screens in place and no
      // snack bar. `handleOnApiFailed` calls the callback before `endExpiredSession`; swapping the
      // two would break this.
      expect(seenByCallback).toEqual([
        message,
        { status: 401, message: 'Expired token' },
        expect.objectContaining({ email: 'ann@example.com', accessToken: 'token-1', isLogin: true }),
        ['HomeTabPage', 'ControlKavoListPage'],
        false,
      ]);
      // Signing out overwrites the stored profile with empty fields rather than removing the
      // entry.
      expect(JSON.parse(node.preferences.values.get('profile') ?? 'null')).toEqual({
        email: '',
        accessToken: '',
        isLogin: false,
        name: '',
        phone: '',
        profileImage: '',
        language: '',
      });
      expect(await Profile.credentials()).toEqual({ email: '', accessToken: '' });
      // The snack bar shows the server's text in both rows, even where the callback was given the
      // authorization message.
      expect(SnackBarUtilities).toMatchObject({ visible: true, message: 'Expired token', durationMs: 5000 });
      expect(navigator.names).toEqual(['LoginPage']);
      expect(navigator.history.at(-1)).toBe('replaceAll:LoginPage:slide');
    },
  );

  // `endExpiredSession` makes only the snack bar depend on `hasNavigator`; clearing the profile
  // and opening the login screen happen regardless.
  it('shows no snack bar while no screen is shown, but still signs out', async () => {
    const empty = new FakeNavigator();
    NavigationSlideTransitionUtilities.setNavigator(empty);
    server.respondWith(json(200, { status: 401, message: 'Expired token' }));
    const outcomes = await send({ body: {} });
    expect(outcomes).toHaveLength(1);
    expect(SnackBarUtilities.visible).toBe(false);
    expect(Profile.currentProfile?.accessToken).toBe('');
    expect(empty.names).toEqual(['LoginPage']);
  });

  // The comparison is exact and looks only at the lower-case key, so one extra full stop is enough
  // to keep the session. A text under "Message" still reaches the failure callback but does not
  // count as an expiry.
  it.each([
    ['a different message', { status: 401, message: 'Expired token.' }],
    ['the text under "Message"', { status: 401, Message: 'Expired token' }],
  ])('keeps the session for %s', async (_name, value) => {
    server.respondWith(json(200, value));
    await send({ body: {} });
    expect(Profile.currentProfile?.accessToken).toBe('token-1');
    expect(navigator.names).toEqual(['HomeTabPage', 'ControlKavoListPage']);
  });
});
