/*
 * Runs the picture upload of the settings API over real HTTP against a local recording server. One
 * helper builds the body from the stored session, sends it and collects the callbacks' outcomes
 * and the progress values. The tests then look at both ends: the multipart request the server
 * received and the outcome the caller was given. The server is shared by the whole file, while
 * platform, settings, profile and default reply are set up again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingServer,
  type Responder,
  parseMultipart,
  refusedOrigin,
  reply,
  replyJson,
} from '../../../test/support/RecordingServer';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { ApiFile } from '../../base/api/ApiFile';
import type { JsonObject } from '../../base/api/ApiTypes';
import { type Outcome, recordOutcomes } from '../../../test/support/testOutcomes';
import { tr } from '../../base/localization/Translator';
import { Profile } from '../../login/model/Profile';
import { SettingApi } from './SettingApi';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.close();
});
// The platform and settings are installed before the profile is saved, because the session stored
// here is the one the request bodies read later. Clearing `currentProfile` first keeps a profile
// from an earlier test out. The success reply set last is the default that single tests replace.
beforeEach(async () => {
  installNodePlatform();
  installTestSettings({ restBaseUrl: server.origin });
  Profile.currentProfile = undefined;
  await Profile.saveProfile('token-1', 'ann@example.com', true, 'en', 'Ann', '555', '');
  server.reset();
  server.respondWith(replyJson({ status: 200, message: 'Profile image updated' }));
});

/**
 * The bytes count from 0 to 250 and start over. As 251 does not divide the usual block sizes, a
 * lost or swapped block changes the content: byte 256 is 5, not 0.
 */
const picture = (size: number): Uint8Array<ArrayBuffer> =>
  Uint8Array.from({ length: size }, (_, index) => index % 251);

/**
 * The body is built and awaited first because it needs the stored session. The outcomes are read
 * once the request's promise has settled, so a callback that came later would be missing from the
 * result.
 */
async function upload(file: ApiFile): Promise<{ outcomes: Outcome[]; percents: number[] }> {
  const { onSuccess, onFailed, outcomes } = recordOutcomes();
  const percents: number[] = [];
  await new SettingApi().changeProfileImage(
    await SettingApi.changeProfileImageBody(file),
    onSuccess,
    onFailed,
    (percent) => percents.push(percent),
  );
  return { outcomes, percents };
}

describe('changeProfileImage', () => {
  it('uploads the session as form fields and the picture as the part "profileImage" with its own name', async () => {
    const bytes = picture(1000);
    // The space in the name shows that the file name arrives unchanged and is not escaped or cut.
    const { outcomes } = await upload(new ApiFile('avatar 1.jpg', bytes, 'image/jpeg'));
    const request = server.last;
    expect(request.method).toBe('POST');
    expect(request.rawPath).toBe('/controller/appUser/changeProfileImage');
    // The boundary differs between requests, so just its presence is required; without it the body
    // could not be split into parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const content = await parseMultipart(request);
    // An exact, ordered match: the two session fields come in this order, and the picture must not
    // appear among the text fields.
    expect(content.fields).toEqual([
      ['email', 'ann@example.com'],
      ['accessToken', 'token-1'],
    ]);
    expect(content.files).toHaveLength(1);
    expect(content.files[0]).toMatchObject({
      name: 'profileImage',
      fileName: 'avatar 1.jpg',
      mimeType: 'image/jpeg',
    });
    // If no file arrived, the fallback gives an empty array and the comparison fails with a
    // readable difference.
    expect(new Uint8Array(content.files[0]?.bytes ?? [])).toEqual(bytes);
    expect(outcomes).toEqual([
      {
        kind: 'success',
        body: '{"status":200,"message":"Profile image updated"}',
        message: 'Profile image updated',
      },
    ]);
  });

  it('uploads a Blob as well as bytes', async () => {
    await upload(new ApiFile('me.png', new Blob([picture(10)], { type: 'image/png' }), 'image/png'));
    const content = await parseMultipart(server.last);
    expect(content.files[0]).toMatchObject({
      name: 'profileImage',
      fileName: 'me.png',
      mimeType: 'image/png',
    });
  });

  it('reports rising percentages that end at 100', async () => {
    const { percents } = await upload(new ApiFile('big.jpg', picture(1_000_000), 'image/jpeg'));
    expect(percents.length).toBeGreaterThan(0);
    expect(percents.at(-1)).toBe(100);
    // Equal neighbours are allowed, falling values are not, and a first report of 0 would fail.
    // The `?? 0` satisfies the type checker, since the previous entry exists for every index above
    // 0.
    for (const [index, percent] of percents.entries()) {
      expect(percent).toBeGreaterThan(0);
      if (index > 0) expect(percent).toBeGreaterThanOrEqual(percents[index - 1] ?? 0);
    }
  });

  // Evaluated while the tests are being collected, before the hooks have run, so the translation
  // must be available without an installed platform.
  const multi = tr('multi_error');
  // A failure carries the parsed JSON object where there is one and {} otherwise. HTTP 200 alone
  // is not success: a body with status 400 fails with the server's own message. The "é" tells the
  // charsets apart, because its single Latin-1 byte E9 is neither valid UTF-8 at that place nor
  // ASCII.
  const uploadAnswers: { name: string; answer: Responder; expected: Outcome }[] = [
    {
      name: 'an HTML page: the generic message',
      answer: reply(200, '<html><body>socket timeout</body></html>', 'text/html'),
      expected: { kind: 'failure', message: multi, body: {} },
    },
    {
      name: 'a JSON array: the generic message',
      answer: replyJson([1]),
      expected: { kind: 'failure', message: multi, body: {} },
    },
    {
      name: 'JSON without charset: read as UTF-8',
      answer: reply(200, Buffer.from('{"status":200,"message":"已更新"}', 'utf8'), 'application/json'),
      expected: { kind: 'success', body: '{"status":200,"message":"已更新"}', message: '已更新' },
    },
    {
      name: 'text without charset: read as Latin-1',
      answer: reply(200, Buffer.from('{"status":400,"message":"caf\u00e9"}', 'latin1'), 'text/plain'),
      expected: { kind: 'failure', message: 'café', body: { status: 400, message: 'café' } },
    },
    {
      name: 'bytes that are not valid in the named charset: the generic message',
      answer: reply(
        200,
        Buffer.from('{"status":200,"message":"caf\u00e9"}', 'latin1'),
        'application/json; charset=us-ascii',
      ),
      expected: { kind: 'failure', message: multi, body: {} },
    },
    {
      name: 'HTTP 500 with a JSON object: the generic message and the object',
      answer: replyJson({ message: 'Disk full' }, 500),
      expected: { kind: 'failure', message: multi, body: { message: 'Disk full' } satisfies JsonObject },
    },
  ];

  it.each(uploadAnswers)('ends an upload answered with $name', async ({ answer, expected }) => {
    server.respondWith(answer);
    const { outcomes } = await upload(new ApiFile('a.jpg', picture(20), 'image/jpeg'));
    // Comparing the whole list also proves that exactly one callback ran, and ran once.
    expect(outcomes).toEqual([expected]);
  });

  it('ends an upload to a closed port in the network message', async () => {
    // Replaces the base address set before the test; the next test's setup puts the recording
    // server back. The status 400 in the body tells this failure from an unreadable answer, whose
    // body is {}.
    installTestSettings({ restBaseUrl: await refusedOrigin() });
    const { outcomes } = await upload(new ApiFile('a.jpg', picture(20), 'image/jpeg'));
    expect(outcomes).toEqual([{ kind: 'failure', message: tr('network_error'), body: { status: 400 } }]);
  });
});
