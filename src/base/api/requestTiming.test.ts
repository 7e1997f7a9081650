/*
 * Sends requests to a recording server to check when they give up waiting and how an upload is
 * laid out on the wire. One server is started for all tests and reset before each. The timing
 * tests fake only the time-out functions, let the request arrive over real sockets, then move the
 * clock by hand and look at the outcomes recorded by the callbacks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingServer,
  neverReply,
  replyJson,
  type RecordedRequest,
} from '../../../test/support/RecordingServer';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { HomeApi } from '../../home/api/HomeApi';
import { Profile } from '../../login/model/Profile';
import { tr } from '../localization/Translator';
import { ApiBase, type EndpointRequest } from './ApiBase';
import { ApiFile } from './ApiFile';
import { recordOutcomes } from '../../../test/support/testOutcomes';

/**
 * Passes an endpoint straight to the inherited sendRequest, so that a test can choose the path,
 * body and upload options itself.
 */
class TestApi extends ApiBase {
  send(endpoint: EndpointRequest): Promise<void> {
    return this.sendRequest(endpoint);
  }
}

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  installNodePlatform();
  installTestSettings({ restBaseUrl: server.origin });
  Profile.currentProfile = undefined;
  server.reset();
});
// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets real socket work happen while the clock stands still. */
async function untilArrived(count: number): Promise<void> {
  // Yields through setImmediate, which the tests leave real; a wait built on setTimeout would
  // never end while the clock is faked.
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('the default deadline of a request', () => {
  it('a wrapper request without an answer fails with the time-out message after 30 s, not before', async () => {
    server.respondWith(neverReply);
    // Must come before the request is sent, since a deadline already set with the real setTimeout
    // would not follow the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { onSuccess, onFailed, outcomes } = recordOutcomes();
    // Not awaited here: the promise settles only once the clock has been moved past the deadline
    // below.
    const done = new HomeApi().getAllDeviceList(await HomeApi.sessionBody(), onSuccess, onFailed);
    await untilArrived(1);
    // Stops one millisecond short of the limit: 29,999 ms must leave the outcomes empty, and the
    // next 1 ms completes the 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(outcomes).toMatchObject([{ kind: 'failure', message: tr('timeout_error') }]);
  });

  it('an upload has no deadline: it still waits after 30 s and takes the late answer', async () => {
    let answer: ((request: RecordedRequest) => void) | undefined;
    server.respondWith(
      (request, response) =>
        new Promise<void>((resolve) => {
          // Keeps the reply in a closure, so the server holds the request open until the test
          // calls it.
          answer = () => {
            void replyJson({ status: 200, message: 'Saved' })(request, response);
            resolve();
          };
        }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { onSuccess, onFailed, outcomes } = recordOutcomes();
    const done = new TestApi().send({
      path: '/controller/appUser/changeProfileImage',
      body: { email: 'a@b.c', profileImage: new ApiFile('p.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg') },
      onSuccess,
      onFailed,
      upload: { onProgress: undefined },
    });
    await untilArrived(1);
    // Past the 30 s deadline of other requests, and short of the upload's 60 s idle limit.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(outcomes).toEqual([]);
    answer?.(server.last);
    await done;
    expect(outcomes).toMatchObject([{ kind: 'success', message: 'Saved' }]);
  });
});

describe('the multipart upload on the wire', () => {
  it('puts every text field, in body order, before the file part, wherever the file stood in the body', async () => {
    server.respondWith(replyJson({ status: 200, message: 'OK' }));
    const { onSuccess, onFailed } = recordOutcomes();
    // The file is put first on purpose; a form that merely followed the map's order would fail the
    // checks below.
    const body = new Map<string, string | ApiFile>([
      ['profileImage', new ApiFile('me.jpg', new Uint8Array([9, 9, 9]), 'image/jpeg')],
      ['email', 'ann@example.com'],
      ['accessToken', 'token-1'],
    ]);
    await new TestApi().send({
      path: '/controller/appUser/changeProfileImage',
      body,
      onSuccess,
      onFailed,
      upload: { onProgress: undefined },
    });
    // Latin-1 turns every byte into exactly one character, so the binary file content cannot upset
    // the search for part names.
    const raw = server.last.body.toString('latin1');
    const at = (name: string): number => raw.indexOf(`name="${name}"`);
    // A missing name gives -1, which would pass the less-than check that follows, so presence is
    // checked first.
    expect(at('email')).toBeGreaterThan(-1);
    expect(at('email')).toBeLessThan(at('accessToken'));
    expect(at('accessToken')).toBeLessThan(at('profileImage'));
    // One such header per part: two texts and one file make three, so no member was dropped or
    // sent twice.
    expect(raw.match(/Content-Disposition/gi)).toHaveLength(3);
  });
});
