/*
 * Checks how failed sign-ins are counted and when they lock an account or an address. The first
 * group signs in over HTTP from chosen loopback addresses, with a new simulator and database per
 * test, so counts start at zero. The second group calls SignInThrottle directly with made-up
 * times, which lets it step through the 15-minute window without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  MAX_ACCOUNT_SIGN_IN_FAILURES,
  MAX_ADDRESS_SIGN_IN_FAILURES,
  SIGN_IN_WINDOW_MS,
  SignInThrottle,
  tooManySignInsMessage,
} from '../auth/SignInThrottle.js';
import { openDatabase } from '../db/openDatabase.js';
import type { RunningSimulator } from '../Simulator.js';
import { RestPath } from '../wire.js';
import {
  demo,
  guest,
  parseObject,
  post,
  send,
  shared,
  startTestSimulator,
  type JsonObject,
} from '../testing/harness.js';

const secretKey = shared.requestSecretKey;
/**
 * The minutes are rounded up, so an attempt shortly after the locking failure still reads 15.
 */
const LOCKED = 'Too many failed sign-ins. Try again in 15 minutes.';

/** A sign-in sent from a chosen loopback address. */
async function signInFrom(
  sim: RunningSimulator,
  from: string,
  email: string,
  password: string,
): Promise<JsonObject> {
  const data = new URLSearchParams({ secretKey, email, password }).toString();
  const result = await send(
    sim,
    'POST',
    RestPath.loginAccount,
    { type: 'application/x-www-form-urlencoded', data },
    from,
  );
  return parseObject(result.text);
}

function signInAnswer(sim: RunningSimulator, email: string, password: string): Promise<JsonObject> {
  return post(sim, RestPath.loginAccount, { secretKey, email, password });
}

/**
 * The check on the message proves that each attempt was judged by its password or account. If a
 * lock came too early, its message would not match and the helper would fail.
 */
async function failTimes(sim: RunningSimulator, times: number, email = demo.email, from = '127.0.0.1') {
  for (let i = 0; i < times; i++) {
    const answer = await signInFrom(sim, from, email, `Wrong-${String(i)}`);
    expect(answer.message).toMatch(/^(Incorrect password|Account not found)$/);
  }
}

const running: RunningSimulator[] = [];
/**
 * Each in-memory database starts empty. Passing a file path instead lets two simulators, one after
 * the other, share their counts.
 */
async function fresh(dbPath = ':memory:'): Promise<RunningSimulator> {
  const sim = await startTestSimulator({ dbPath });
  running.push(sim);
  return sim;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test does not stop the same
  // simulators again.
  await Promise.all(running.splice(0).map((sim) => sim.stop()));
});

const dirs: string[] = [];
// Runs after the last `afterEach`, when the simulators that had the database files open are
// stopped.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('failed sign-ins', () => {
  it('lock an account after ten within the window, from any address, and leave other accounts alone', async () => {
    const sim = await fresh();
    await failTimes(sim, MAX_ACCOUNT_SIGN_IN_FAILURES - 1);
    // One short of the limit the right password still works, and starts the count again.
    expect((await signInAnswer(sim, demo.email, demo.password)).status).toBe(200);
    // These ten pass just because the successful sign-in cleared the nine before; otherwise the
    // second attempt here would already meet the lock. All 19 failures come from one address, well
    // below its limit of fifty.
    await failTimes(sim, MAX_ACCOUNT_SIGN_IN_FAILURES);
    // The right password is refused from the same address and from another one, so the lock
    // belongs to the account. The wrong password gets the same answer, which gives no hint whether
    // a guess was right.
    for (const [from, password] of [
      ['127.0.0.1', demo.password],
      ['127.0.0.2', demo.password],
      ['127.0.0.1', 'Wrong-again'],
    ] as const) {
      expect(await signInFrom(sim, from, demo.email, password)).toEqual({ status: 400, message: LOCKED });
    }
    // The e-mail in other capitals is the same account.
    expect(await signInAnswer(sim, demo.email.toUpperCase(), demo.password)).toEqual({
      status: 400,
      message: LOCKED,
    });
    expect((await signInAnswer(sim, guest.email, guest.password)).status).toBe(200);
    // The messages that tell what was wrong stay as they were for every other case.
    expect(await signInAnswer(sim, guest.email, 'Wrong-pass')).toEqual({
      status: 400,
      message: 'Incorrect password',
    });
    expect(await signInAnswer(sim, 'nobody@orvane.app', 'Whatever1')).toEqual({
      status: 400,
      message: 'Account not found',
    });
  });

  it('lock an address after fifty, whichever e-mails they named, and leave other addresses alone', async () => {
    const sim = await fresh();
    // Unknown e-mails count for the address too: guessing which e-mails exist is guessing as well.
    for (let i = 0; i < MAX_ADDRESS_SIGN_IN_FAILURES; i++) {
      // Of the fifty failures ten name the guest, who is never locked, and forty name a different
      // unknown e-mail each. The demo account has no failure at all, so its refusal below is due
      // to the address.
      const email = i % 5 === 0 ? guest.email : `nobody${String(i)}@orvane.app`;
      const answer = await signInFrom(sim, '127.0.0.1', email, 'Wrong-pass');
      expect(answer.message).toMatch(/^(Incorrect password|Account not found)$/);
    }
    expect(await signInFrom(sim, '127.0.0.1', demo.email, demo.password)).toEqual({
      status: 400,
      message: LOCKED,
    });
    expect((await signInFrom(sim, '127.0.0.3', demo.email, demo.password)).status).toBe(200);
  });

  it('never lock the guest account, whose password every app carries; its failures count for the address', async () => {
    const sim = await fresh();
    // Fifteen failures would lock another account. The second loop goes on from 15 to 49, which
    // makes fifty for this address.
    for (let i = 0; i < MAX_ACCOUNT_SIGN_IN_FAILURES + 5; i++) {
      expect((await signInFrom(sim, '127.0.0.4', guest.email, `Wrong-${String(i)}`)).message).toBe(
        'Incorrect password',
      );
    }
    // Another phone still gets in as the guest.
    expect((await signInFrom(sim, '127.0.0.5', guest.email, guest.password)).status).toBe(200);
    for (let i = MAX_ACCOUNT_SIGN_IN_FAILURES + 5; i < MAX_ADDRESS_SIGN_IN_FAILURES; i++) {
      await signInFrom(sim, '127.0.0.4', guest.email, `Wrong-${String(i)}`);
    }
    expect(await signInFrom(sim, '127.0.0.4', guest.email, guest.password)).toEqual({
      status: 400,
      message: LOCKED,
    });
    expect((await signInFrom(sim, '127.0.0.5', guest.email, guest.password)).status).toBe(200);
  });

  it('let through no more guesses than the limit when they arrive at once', async () => {
    const sim = await fresh();
    // Forty is below the address limit of fifty, so the account's limit is the one at work. A
    // failure counted only after a slow password check would let all forty through before the
    // first one showed.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signInAnswer(sim, demo.email, `Parallel-${String(i)}`)),
    );
    const checked = answers.filter((a) => a.message === 'Incorrect password').length;
    expect(checked).toBeLessThanOrEqual(MAX_ACCOUNT_SIGN_IN_FAILURES);
    // Every request got one of the two expected answers; none broke off with some other error.
    expect(answers.filter((a) => a.message === 'Incorrect password' || a.message === LOCKED)).toHaveLength(
      40,
    );
    expect((await signInAnswer(sim, demo.email, demo.password)).message).toBe(LOCKED);
  });

  it('stay counted across a restart; resetting all data clears them', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-signin-'));
    dirs.push(dir);
    const dbPath = path.join(dir, 'sim.db');
    const first = await fresh(dbPath);
    await failTimes(first, MAX_ACCOUNT_SIGN_IN_FAILURES);
    await first.stop();
    // Stopped by hand so that the second simulator can open the same file, and taken off the list
    // so that `afterEach` does not stop it again.
    running.splice(running.indexOf(first), 1);

    const second = await fresh(dbPath);
    expect(await signInAnswer(second, demo.email, demo.password)).toEqual({ status: 400, message: LOCKED });
    await second.resetData();
    expect((await signInAnswer(second, demo.email, demo.password)).status).toBe(200);
  });
});

describe('the sign-in lock', () => {
  // All ten failures happen at t0, so the lock runs from there. After 61 seconds 839 of 900
  // seconds are left, just under 14 minutes, which rounds up to 14; one second before the end it
  // still says 1.
  it.each([
    ['right after the failure that locked', 0, 15],
    ['a minute and a bit later', 61_000, 14],
    ['in its last second', SIGN_IN_WINDOW_MS - 1000, 1],
  ])('names the minutes left %s', (_when, later, minutes) => {
    const throttle = new SignInThrottle(openDatabase(':memory:'));
    const t0 = 1_700_000_000_000;
    for (let i = 0; i < MAX_ACCOUNT_SIGN_IN_FAILURES; i++) throttle.fail('account', 'a@b.c', t0);
    expect(tooManySignInsMessage(throttle.refusedFor('account', 'a@b.c', t0 + later))).toBe(
      `Too many failed sign-ins. Try again in ${String(minutes)} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    );
  });

  it('lasts the whole window after the locking failure, then lets attempts through again', () => {
    const throttle = new SignInThrottle(openDatabase(':memory:'));
    const t0 = 1_700_000_000_000;
    // Failures spread over the window: the lock counts from the tenth, not from the first.
    for (let i = 0; i < MAX_ACCOUNT_SIGN_IN_FAILURES; i++) throttle.fail('account', 'a@b.c', t0 + i * 60_000);
    // The tenth failure falls nine minutes after the first, so the lock ends 24 minutes after t0,
    // not 15.
    const lockedAt = t0 + (MAX_ACCOUNT_SIGN_IN_FAILURES - 1) * 60_000;
    expect(throttle.refusedFor('account', 'a@b.c', lockedAt + SIGN_IN_WINDOW_MS - 1)).toBe(1);
    // The window's end is exclusive: one millisecond earlier the attempt is refused, and at the
    // exact end 0 means that it may go on.
    expect(throttle.refusedFor('account', 'a@b.c', lockedAt + SIGN_IN_WINDOW_MS)).toBe(0);
    // Nine failures older than the window do not count towards the next lock.
    throttle.fail('account', 'a@b.c', lockedAt + SIGN_IN_WINDOW_MS + 1);
    expect(throttle.refusedFor('account', 'a@b.c', lockedAt + SIGN_IN_WINDOW_MS + 2)).toBe(0);
    // Accounts and addresses are counted apart, so the same text used as an address has no
    // failures, even at a time when the account was failing.
    expect(throttle.refusedFor('address', 'a@b.c', t0)).toBe(0);
  });
});
