/*
 * Checks that a push sent on the control API also lands in the notification lists of the accounts
 * it concerns. A test sends through /sim/api, after registering an installation on /push-hub where
 * it needs one, and reads the lists back through the app's own REST call. One simulator serves the
 * whole file, but its data is reset before each test and three accounts sign in anew, so the lists
 * don't carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../Simulator.js';
import { RestPath } from '../wire.js';
import {
  call,
  demo,
  guest,
  list,
  post,
  shapeMismatches,
  shared,
  signIn,
  startTestSimulator,
  text,
  type JsonObject,
  type Session,
} from '../testing/harness.js';

/**
 * The capitals matter: one row below sends to this address as typed, without its "@", and expects
 * the account to be found.
 */
const other = { email: 'Other.Person@orvane.app', password: 'Other1234' };

let sim: RunningSimulator;
let sessions: Record<'demo' | 'guest' | 'other', Session>;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
// The order counts: the demo and guest accounts can sign in right after a reset, while this third
// one must be signed up first.
beforeEach(async () => {
  await sim.resetData();
  await post(sim, RestPath.signUpAccount, { secretKey: shared.requestSecretKey, ...other });
  sessions = {
    demo: await signIn(sim, demo.email, demo.password),
    guest: await signIn(sim, guest.email, guest.password),
    other: await signIn(sim, other.email, other.password),
  };
});

async function control(path: string, body: unknown): Promise<{ status: number; answer: JsonObject }> {
  const response = await fetch(`${sim.url}/sim/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as JsonObject };
}

async function hub(path: string, body: unknown): Promise<JsonObject> {
  const response = await fetch(`${sim.url}/push-hub/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as JsonObject;
}

/** The titles of each account's notification list, as the app fetches it. */
async function titles(): Promise<Record<'demo' | 'guest' | 'other', string[]>> {
  const of = async (who: 'demo' | 'guest' | 'other') =>
    list(await call(sim, sessions[who], RestPath.getAllNotificationList)).map((n) => text(n.title));
  return { demo: await of('demo'), guest: await of('guest'), other: await of('other') };
}

const notification = { title: 'Pushed title', body: 'Pushed body' };

describe('a push sent on the control API', () => {
  // An account's topic is its e-mail address without the "@". A topic that belongs to no account
  // is still accepted with `ok: true`, but `recorded` is 0.
  it.each([
    ["an account's topic", { topic: 'demoorvane.app' }, ['demo']],
    ['the topic in the capitals typed at sign-in', { topic: 'Other.Personorvane.app' }, ['other']],
    ['"allEvent"', { topic: 'allEvent' }, ['demo', 'guest', 'other']],
    ['a topic of no account', { topic: 'somewhere-else' }, []],
  ])('to %s joins the lists of exactly those accounts', async (_what, target, expected) => {
    const sent = await control('push/send', { ...target, data: {}, notification });
    expect(sent.answer).toMatchObject({ ok: true, recorded: expected.length });
    const lists = await titles();
    for (const who of ['demo', 'guest', 'other'] as const) {
      // Counts the entries instead of looking for one, so a push recorded twice for an account
      // fails too.
      expect(lists[who].filter((t) => t === 'Pushed title')).toHaveLength(expected.includes(who) ? 1 : 0);
    }
  });

  it("to one installation joins the list of the account whose topic it joined, in the app's record shape", async () => {
    const installation = await hub('register', {});
    // Sent to a token, the push must not spread through this shared topic: one record is expected,
    // for the guest, and none for the demo account.
    await hub('subscribe', { ...installation, topic: 'allEvent' });
    await hub('subscribe', { ...installation, topic: 'guestorvane.app' });
    // Rounded down because the record holds whole seconds. A push at 1000.7 s may be stamped 1000,
    // which would look older than an unrounded 1000.7.
    const before = Math.floor(Date.now() / 1000);
    const sent = await control('push/send', {
      token: installation.token,
      data: { content_type: 'tvoc_alert', device_id: 'ZSGS01' },
      notification,
    });
    expect(sent.answer).toMatchObject({ ok: true, delivered: 1, recorded: 1 });
    const records = list(await call(sim, sessions.guest, RestPath.getAllNotificationList));
    // The newest record comes last. If the list is empty, the empty object lets the shape check
    // report the missing members.
    const record = records.at(-1) ?? {};
    expect(
      shapeMismatches(record, {
        email: 'text',
        title: 'text',
        content: 'text',
        content_type: 'text',
        device_id: 'text',
        created_datetime: 'text',
        created_timestamp: 'integer',
      }),
    ).toEqual([]);
    expect(record).toMatchObject({
      email: guest.email,
      title: 'Pushed title',
      content: 'Pushed body',
      content_type: 'tvoc_alert',
      device_id: 'ZSGS01',
    });
    expect(record.created_timestamp).toBeGreaterThanOrEqual(before);
    expect((await titles()).demo).not.toContain('Pushed title');
  });

  // The first row is accepted with 200 yet leaves no record, as it has no text to show; the other
  // two are refused as a whole, so no account gets a record.
  it.each([
    ['a data-only push carrying no text', { topic: 'allEvent', data: { content_type: 'tvoc_alert' } }, 200],
    ['a refused push', { topic: 'not a topic', data: {}, notification }, 400],
    ['a push with a data member that is no text', { topic: 'allEvent', data: { n: 1 }, notification }, 400],
  ])('leaves every list as it was for %s', async (_what, body, status) => {
    const before = await titles();
    expect((await control('push/send', body)).status).toBe(status);
    expect(await titles()).toEqual(before);
  });

  it('takes the texts of a data-only push from its data', async () => {
    await control('push/send', { topic: 'demoorvane.app', data: { title: 'Data title', body: 'Data body' } });
    const records = list(await call(sim, sessions.demo, RestPath.getAllNotificationList));
    // Without a `content_type` in the data the record holds an empty text, not a missing member.
    expect(records.at(-1)).toMatchObject({ title: 'Data title', content: 'Data body', content_type: '' });
  });
});
