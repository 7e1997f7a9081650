/*
 * Exercises the account settings over HTTP: name, password, picture, feedback, logout and
 * deletion. Nearly all tests create an account of their own on one shared simulator, change it,
 * and then ask the session check or a new login whether the change took hold. Refusals are
 * expected as a JSON status of 400 with an exact message. The guest account is the exception,
 * since it is shared and has to stay as it is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { INVALID_TOKEN_MESSAGE, RestPath } from '../wire.js';
import {
  call,
  guest,
  object,
  parseObject,
  post,
  send,
  shared,
  signIn,
  startTestSimulator,
  type Session,
  text,
} from '../testing/harness.js';

const secretKey = shared.requestSecretKey;
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a multipart body by hand, with text fields first and the optional file last. Leaving the
 * file out still gives a well-formed body, which the test for a missing picture relies on. Names
 * and values are inserted unescaped, so they must not contain quotes or line breaks.
 */
function multipart(
  fields: Record<string, string>,
  file?: { name: string; fileName: string; type: string; data: Buffer },
) {
  // Each separator line is this text with two more dashes in front, so six dashes in all; the
  // closing line has two further dashes at its end.
  const boundary = '----sim-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    // The file's bytes stay a buffer of their own, because passing them through a string would
    // damage binary data.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.fileName}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, data: Buffer.concat(parts) };
}

let sim: RunningSimulator;
let counter = 0;

/** A fresh account per test, so that tests do not see each other's changes. */
async function freshAccount(): Promise<Session & { password: string }> {
  // Counting up before use makes each address unique within the file, which sign-up depends on as
  // all tests share the same simulator.
  counter++;
  const email = `settings${counter}@orvane.app`;
  // The first account gets Password1x, whose 10 characters satisfy the minimum of 8 that is tested
  // below.
  const password = `Password${counter}x`;
  // Checked here so that a failed sign-up is reported as such and not as a puzzling login error
  // later.
  expect((await post(sim, RestPath.signUpAccount, { secretKey, email, password })).status).toBe(200);
  return { ...(await signIn(sim, email, password)), password };
}

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());

describe('account settings', () => {
  it('changes the name, which the next session check reports', async () => {
    const s = await freshAccount();
    expect((await call(sim, s, RestPath.changeName, { name: 'Mei Ling' })).status).toBe(200);
    // The name is read back through a separate request, which proves that it was stored and not
    // merely echoed.
    expect(object((await call(sim, s, RestPath.checkAccessToken)).data).name).toBe('Mei Ling');
  });

  it('changes the password: the session ends, the old password stops working, the new one works', async () => {
    const s = await freshAccount();
    expect((await call(sim, s, RestPath.changePassword, { newPassword: 'BrandNew99' })).status).toBe(200);
    // The token used for the change is itself revoked, so a client has to log in again after a
    // successful answer.
    expect(await call(sim, s, RestPath.checkAccessToken)).toEqual({
      status: 400,
      message: INVALID_TOKEN_MESSAGE,
    });
    // Uses post instead of signIn because the refused login is the expected result.
    expect(
      (await post(sim, RestPath.loginAccount, { secretKey, email: s.email, password: s.password })).status,
    ).toBe(400);
    expect((await signIn(sim, s.email, 'BrandNew99')).accessToken).toEqual(expect.any(String));
  });

  it('stores an uploaded profile picture and serves it at the address the session check reports', async () => {
    const s = await freshAccount();
    // The email and token travel as ordinary form fields beside the file, as this request is built
    // by hand instead of through call.
    const body = multipart(
      { email: s.email, accessToken: s.accessToken },
      { name: 'profileImage', fileName: 'me.png', type: 'image/png', data: PNG_1X1 },
    );
    const upload = parseObject((await send(sim, 'POST', RestPath.changeProfileImage, body)).text);
    expect(upload.status).toBe(200);
    // The address comes from the session check, not from the upload answer, so it also shows that
    // the account remembers its picture.
    const address = object((await call(sim, s, RestPath.checkAccessToken)).data).profile_image;
    expect(typeof address === 'string' && address.startsWith('/sim/uploads/')).toBe(true);
    const picture = await send(sim, 'GET', text(address));
    expect([picture.http, picture.contentType]).toEqual([200, 'image/png']);
  });

  // The part must be called profileImage: a valid PNG under another name is treated as if no file
  // had been sent.
  it.each([
    ['no file part', undefined, 'Profile image is required'],
    [
      'a file that is not a picture',
      { name: 'profileImage', fileName: 'x.txt', type: 'text/plain', data: Buffer.from('hello') },
      'The profile image must be a PNG, JPEG, GIF or WebP picture',
    ],
    [
      'the picture under another part name',
      { name: 'avatar', fileName: 'me.png', type: 'image/png', data: PNG_1X1 },
      'Profile image is required',
    ],
  ])('refuses an upload with %s', async (_what, file, message) => {
    const s = await freshAccount();
    const result = await send(
      sim,
      'POST',
      RestPath.changeProfileImage,
      multipart({ email: s.email, accessToken: s.accessToken }, file),
    );
    expect([result.http, parseObject(result.text)]).toEqual([200, { status: 400, message }]);
  });

  it('keeps feedback, which the control API lists', async () => {
    const s = await freshAccount();
    expect(
      (await call(sim, s, RestPath.submitFeedback, { title: 'Application', content: 'The app is great' }))
        .status,
    ).toBe(200);
    // Feedback is listed for the whole simulator, so the check below looks for one matching entry
    // and allows others beside it.
    const listed = (await (await fetch(`${sim.url}/sim/api/feedback`)).json()) as {
      feedback: { email: string; content: string }[];
    };
    expect(listed.feedback).toContainEqual(
      expect.objectContaining({ email: s.email, content: 'The app is great' }),
    );
  });

  it('logs out: that token stops working, other sessions stay', async () => {
    const s = await freshAccount();
    // A second login to the same account gives an independent session, needed to show that logout
    // ends one token and not the account's others.
    const other = await signIn(sim, s.email, s.password);
    expect((await call(sim, s, RestPath.logoutAccount)).status).toBe(200);
    expect(await call(sim, s, RestPath.checkAccessToken)).toEqual({
      status: 400,
      message: INVALID_TOKEN_MESSAGE,
    });
    expect((await call(sim, other, RestPath.checkAccessToken)).status).toBe(200);
  });

  it('deletes the account: its token and password stop working', async () => {
    const s = await freshAccount();
    expect((await call(sim, s, RestPath.deleteAccount)).status).toBe(200);
    expect(await call(sim, s, RestPath.checkAccessToken)).toEqual({
      status: 400,
      message: INVALID_TOKEN_MESSAGE,
    });
    // After deletion the login reports an unknown account, not a wrong password.
    expect(
      await post(sim, RestPath.loginAccount, { secretKey, email: s.email, password: s.password }),
    ).toEqual({
      status: 400,
      message: 'Account not found',
    });
  });

  // Two spaces count as no name, and the 5 characters of short fall below the minimum of 8. A
  // missing newPassword has its own message, separate from the one for a short password.
  it.each([
    ['changeName without a name', RestPath.changeName, { name: '  ' }, 'Please enter a name'],
    [
      'changePassword with a short password',
      RestPath.changePassword,
      { newPassword: 'short' },
      'Password must be at least 8 characters',
    ],
    ['changePassword without the member', RestPath.changePassword, {}, 'newPassword is required'],
    [
      'submitFeedback without content',
      RestPath.submitFeedback,
      { title: 'Service', content: '' },
      'Please fill in your feedback',
    ],
  ])('refuses %s', async (_what, path, members, message) => {
    const s = await freshAccount();
    expect(await call(sim, s, path, members)).toEqual({ status: 400, message });
  });

  it.each([RestPath.changeName, RestPath.changePassword, RestPath.deleteAccount])(
    'keeps the shared guest account from being changed through %s',
    async (path) => {
      const s = await signIn(sim, guest.email, guest.password);
      // Both members are valid and are sent to all three routes, so the refusal can only come from
      // the guest rule and not from input checks.
      expect(await call(sim, s, path, { name: 'Someone', newPassword: 'Hijacked1' })).toEqual({
        status: 400,
        message: 'Not available for the guest account',
      });
    },
  );
});
