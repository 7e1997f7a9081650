/*
 * Drives the account endpoints of a running simulator over HTTP: sign-in, session check,
 * registration and password reset. One simulator serves the whole run, so accounts, tokens and
 * changed passwords carry over from test to test, and cases that alter an account mostly register
 * their own address first. Refusals are compared as whole answers, which pins both the status and
 * the exact message. The two cases about short lifetimes start a second simulator with a tiny
 * limit and stop it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { EXPIRED_TOKEN_MESSAGE, INVALID_TOKEN_MESSAGE, RestPath } from '../wire.js';
import {
  call,
  demo,
  guest,
  object,
  post,
  shapeMismatches,
  shared,
  signIn,
  startTestSimulator,
  waitFor,
  type JsonKind,
} from '../testing/harness.js';

/**
 * Shared by the sign-in and session check tests, which both expect this same shape. A mismatch
 * list is compared with an empty array, so a failure prints the offending members.
 */
const SIGN_IN_DATA: Record<string, JsonKind> = {
  access_token: 'text',
  name: 'text',
  phone: 'text',
  profile_image: 'text',
  language: 'text',
  support_email: 'text',
  app_version: 'text',
  test_flight_version: 'text',
  huawei_version: 'text',
};

/**
 * Sign-in, registration and both reset steps send this key in the body. The session check bodies
 * built below carry only the e-mail and the token.
 */
const secretKey = shared.requestSecretKey;

let sim: RunningSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());

describe('sign-in', () => {
  it.each([
    ['the demo account', demo.email, demo.password],
    ['the guest account from the shared config', guest.email, guest.password],
    ['an e-mail typed in other capitals', demo.email.toUpperCase(), demo.password],
  ])('accepts %s with every data member as a text', async (_what, email, password) => {
    // Uses the plain post instead of signIn, because the status and message of the answer are
    // under test here.
    const answer = await post(sim, RestPath.loginAccount, { secretKey, email, password });
    expect(answer.status).toBe(200);
    expect(answer.message).toEqual(expect.any(String));
    expect(shapeMismatches(object(answer.data), SIGN_IN_DATA)).toEqual([]);
  });

  it('publishes the app version 1.1.2 as one of the current versions', async () => {
    const data = object(
      (await post(sim, RestPath.loginAccount, { secretKey, email: demo.email, password: demo.password }))
        .data,
    );
    // Passes when at least one of the three members is exactly 1.1.2; the other two may hold
    // different versions.
    expect([data.app_version, data.test_flight_version, data.huawei_version]).toContain('1.1.2');
  });

  it('issues a different token for every sign-in, and both stay valid', async () => {
    const a = await signIn(sim, demo.email, demo.password);
    const b = await signIn(sim, demo.email, demo.password);
    expect(a.accessToken).not.toBe(b.accessToken);
    // The older token is checked after the second sign-in, so a server that replaced the token on
    // a new sign-in would fail on the first round.
    for (const s of [a, b]) expect((await call(sim, s, RestPath.checkAccessToken)).status).toBe(200);
  });

  // Every row spoils a single member and keeps the rest valid, so the expected message can only
  // come from that member. A missing member and an empty one are separate cases with separate
  // messages.
  it.each([
    ['a wrong password', { secretKey, email: demo.email, password: 'wrong-pass' }, 'Incorrect password'],
    [
      'an unknown account',
      { secretKey, email: 'nobody@orvane.app', password: 'whatever1' },
      'Account not found',
    ],
    [
      'a wrong secretKey',
      { secretKey: 'nope', email: demo.email, password: demo.password },
      'Invalid secretKey',
    ],
    ['no secretKey', { email: demo.email, password: demo.password }, 'secretKey is required'],
    ['no password', { secretKey, email: demo.email }, 'password is required'],
    ['an empty e-mail', { secretKey, email: '', password: demo.password }, 'Please enter your email'],
  ])('refuses %s with status 400 and a message', async (_what, members, message) => {
    // Comparing the whole answer also makes a refusal fail if it carries a data member with a
    // value.
    expect(await post(sim, RestPath.loginAccount, members)).toEqual({ status: 400, message });
  });
});

describe('session check', () => {
  it('answers the sign-in shape for a valid token', async () => {
    const session = await signIn(sim, demo.email, demo.password);
    const answer = await call(sim, session, RestPath.checkAccessToken);
    expect(answer.status).toBe(200);
    expect(shapeMismatches(object(answer.data), SIGN_IN_DATA)).toEqual([]);
  });

  // The rows are evaluated while tests are collected, before beforeAll has started the simulator,
  // so no real token can be written here. The text 'other-account' is a marker that the test body
  // swaps for a live one.
  it.each([
    ['an unknown token', { email: demo.email, accessToken: 'not-a-token' }],
    ['a token of another account', 'other-account'],
    ['empty members, as sent without a stored profile', { email: '', accessToken: '' }],
  ] as const)('refuses %s as "Invalid token"', async (_what, members) => {
    // The token is freshly issued and valid for the demo account but is sent with the guest
    // e-mail, so the refusal has to come from the pair not matching.
    const body =
      members === 'other-account'
        ? { email: guest.email, accessToken: (await signIn(sim, demo.email, demo.password)).accessToken }
        : members;
    expect(await post(sim, RestPath.checkAccessToken, body)).toEqual({
      status: 400,
      message: INVALID_TOKEN_MESSAGE,
    });
  });

  // Registers its own account, since expiring the demo account's tokens would also end sessions
  // that other tests may hold.
  it('answers "Expired token" with status 401 once the control API expired the account\'s tokens', async () => {
    const user = await post(sim, RestPath.signUpAccount, {
      secretKey,
      email: 'expire@orvane.app',
      password: 'Expire123',
    });
    expect(user.status).toBe(200);
    const session = await signIn(sim, 'expire@orvane.app', 'Expire123');
    const expired = await post(sim, '/sim/api/accounts/expire-tokens', { email: 'expire@orvane.app' });
    // The count is 1 because this account signed in exactly once before. Another signIn above this
    // line would change the number.
    expect(expired).toMatchObject({ ok: true, expired: 1 });
    // Expiry has to look the same on the session check and on ordinary data endpoints: status 401,
    // where an unknown token gives 400.
    for (const path of [RestPath.checkAccessToken, RestPath.getAllDeviceList, RestPath.getAllOrder]) {
      expect(await call(sim, session, path)).toEqual({ status: 401, message: EXPIRED_TOKEN_MESSAGE });
    }
    // A new sign-in works again.
    const fresh = await signIn(sim, 'expire@orvane.app', 'Expire123');
    expect((await call(sim, fresh, RestPath.checkAccessToken)).status).toBe(200);
  });

  it('lets a token expire by itself after the token lifetime', async () => {
    // The lifetime is a start option of the whole simulator, so 300 ms needs a separate instance;
    // on the shared one it would expire the sessions of the other tests.
    const shortLived = await startTestSimulator({ tokenLifetimeMs: 300 });
    try {
      const session = await signIn(shortLived, demo.email, demo.password);
      // Polls until the answer turns to 401. Returning undefined means "not yet", and returning
      // the answer itself lets the final message be compared afterwards.
      const answer = await waitFor('the token to expire', async () => {
        const a = await call(shortLived, session, RestPath.getAllDeviceList);
        return a.status === 401 ? a : undefined;
      });
      expect(answer).toEqual({ status: 401, message: EXPIRED_TOKEN_MESSAGE });
    } finally {
      await shortLived.stop();
    }
  });
});

describe('registration', () => {
  it('creates an account that can sign in and starts without devices', async () => {
    const answer = await post(sim, RestPath.signUpAccount, {
      secretKey,
      email: 'new.user@orvane.app',
      password: 'Secret123',
    });
    expect([answer.status, typeof answer.message]).toEqual([200, 'string']);
    const session = await signIn(sim, 'new.user@orvane.app', 'Secret123');
    // A new account must give an empty list, not a missing data member.
    expect((await call(sim, session, RestPath.getAllDeviceList)).data).toEqual([]);
  });

  // As in the sign-in table, one member is wrong per row. The short password has 3 characters
  // against the minimum of 8.
  it.each([
    [
      'an existing account',
      { secretKey, email: demo.email, password: 'Another123' },
      'This email is already registered',
    ],
    [
      'an e-mail without a domain',
      { secretKey, email: 'someone', password: 'Another123' },
      'Invalid email address',
    ],
    [
      'a short password',
      { secretKey, email: 'short@orvane.app', password: 'abc' },
      'Password must be at least 8 characters',
    ],
    [
      'a wrong secretKey',
      { secretKey: 'x', email: 'x@orvane.app', password: 'Another123' },
      'Invalid secretKey',
    ],
  ])('refuses %s', async (_what, members, message) => {
    expect(await post(sim, RestPath.signUpAccount, members)).toEqual({ status: 400, message });
  });
});

describe('password reset', () => {
  // The tests of this block share this account and run in order: after the first one its password
  // is Changed22, no longer Original1.
  const email = 'reset.me@orvane.app';

  beforeAll(async () => {
    await post(sim, RestPath.signUpAccount, { secretKey, email, password: 'Original1' });
  });

  // Reads the code through the control API, where it stands in for the mail a user would receive.
  // It throws when nothing is pending for this address, so a test stops there instead of sending
  // an undefined code.
  async function pendingCode(): Promise<string> {
    const answer = await fetch(`${sim.url}/sim/api/reset-codes`);
    const codes = (await answer.json()) as { codes: { email: string; code: string }[] };
    const entry = codes.codes.find((c) => c.email === email);
    if (!entry) throw new Error('no pending code');
    return entry.code;
  }

  it('issues a six-digit code shown by the control API; the code sets a new password once', async () => {
    expect((await post(sim, RestPath.resetPassword, { secretKey, email })).status).toBe(200);
    const code = await pendingCode();
    expect(code).toMatch(/^\d{6}$/);
    // Kept in a variable so that the second attempt can repeat the same code with another
    // password.
    const update = { secretKey, email, verificationCode: code, newPassword: 'Changed22' };
    expect((await post(sim, RestPath.updateNewPassword, update)).status).toBe(200);
    expect((await signIn(sim, email, 'Changed22')).accessToken).toEqual(expect.any(String));
    // The old password must stop working as soon as the new one is set.
    expect(await post(sim, RestPath.loginAccount, { secretKey, email, password: 'Original1' })).toEqual({
      status: 400,
      message: 'Incorrect password',
    });
    // Again3333 is long enough, so the code having been used already is the only reason left for a
    // refusal.
    expect(await post(sim, RestPath.updateNewPassword, { ...update, newPassword: 'Again3333' })).toEqual({
      status: 400,
      message: 'Invalid one-time password',
    });
  });

  it.each([
    ['an unknown account', { secretKey, email: 'ghost@orvane.app' }, 'Account not found'],
    ['the guest account', { secretKey, email: guest.email }, 'Not available for the guest account'],
    ['a wrong secretKey', { secretKey: 'bad', email }, 'Invalid secretKey'],
  ])('refuses a reset request for %s', async (_what, members, message) => {
    expect(await post(sim, RestPath.resetPassword, members)).toEqual({ status: 400, message });
  });

  it('refuses a wrong code and a short new password', async () => {
    await post(sim, RestPath.resetPassword, { secretKey, email });
    const code = await pendingCode();
    // Guarantees a code that differs from the real one yet still has six digits: 482913 gives
    // 000000, and 000000 gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      await post(sim, RestPath.updateNewPassword, {
        secretKey,
        email,
        verificationCode: wrong,
        newPassword: 'Whatever9',
      }),
    ).toEqual({
      status: 400,
      message: 'Invalid one-time password',
    });
    // Sends the real code this time, so the five-character password is what gets refused.
    expect(
      await post(sim, RestPath.updateNewPassword, {
        secretKey,
        email,
        verificationCode: code,
        newPassword: 'short',
      }),
    ).toEqual({
      status: 400,
      message: 'Password must be at least 8 characters',
    });
  });

  it('refuses a code after its lifetime', async () => {
    // A separate simulator keeps the 200 ms limit away from the other reset tests.
    const quick = await startTestSimulator({ resetCodeLifetimeMs: 200 });
    try {
      await post(quick, RestPath.resetPassword, { secretKey, email: demo.email });
      // Must be read straight after the request, because the entry leaves the pending list when
      // its lifetime ends.
      const code = quick.accounts.pendingResetCodes().find((c) => c.email === demo.email)?.code ?? '';
      // Only one code was requested on this instance, so an empty list means that this code has
      // run out.
      await waitFor('the code to leave the pending list', () =>
        quick.accounts.pendingResetCodes().length === 0 ? true : undefined,
      );
      const answer = await post(quick, RestPath.updateNewPassword, {
        secretKey,
        email: demo.email,
        verificationCode: code,
        newPassword: 'Another12',
      });
      // The text differs from the one for a wrong code, so the server must still recognise a code
      // that is no longer listed as pending.
      expect(answer.message).toBe('The one-time password has expired, please request a new one');
    } finally {
      await quick.stop();
    }
  });
});
