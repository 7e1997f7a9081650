/*
 * Fills one account, looked up by email, with generated notifications. Depending on the request it
 * either hands a fixed set of mostly malformed records to `addExtra`, or builds a counted run of
 * well-formed rows in memory and passes them to `addAll` in one call. Rejected input comes back as
 * a `FillOutcome` with an HTTP-style status instead of an exception, and that return happens
 * before anything is stored.
 */
import type { NewNotification } from '../content/NotificationStore.js';
import type { Stores } from '../Services.js';

export const MAX_ADDED_NOTIFICATIONS = 100_000;

/** Records that the app must skip: wrong member types and elements that are not objects. */
function malformedEntries(email: string, at: number): unknown[] {
  // Seven bad entries stand before the well-formed one, so a reader that gives up at the first bad
  // record also loses the good one.
  return [
    'not an object',
    42,
    null,
    ['a', 'list'],
    { email, title: 7, content: 'A title that is a number', content_type: '', device_id: '' },
    { email, title: 'Bad timestamp', content: 'created_timestamp is a text', created_timestamp: 'yesterday' },
    { email, title: 'Bad content', content: { nested: true }, content_type: 'alert' },
    {
      email,
      title: 'Well-formed beside the bad ones',
      content: 'This one is kept.',
      content_type: 'alert',
      device_id: '',
      created_datetime: '01/01/2026 08:00:00',
      created_timestamp: Math.floor(at / 1000),
    },
  ];
}

export type FillOutcome =
  { ok: true; email: string; added: number } | { ok: false; status: 400 | 404; error: string };

/**
 * Adds notifications to an account: `count` numbered ones (oldest first, a second apart, every
 * tenth a camera capture of the account's first Premium purifier), or a set of malformed ones.
 */
export function addNotifications(
  stores: Stores,
  request: { email: string; count: string; malformed: boolean },
): FillOutcome {
  const user = stores.users.byEmail(request.email);
  if (!user) return { ok: false, status: 404, error: 'no such account' };
  const now = Date.now();
  if (request.malformed) {
    const entries = malformedEntries(user.email, now);
    stores.notifications.addExtra(user.id, entries);
    return { ok: true, email: user.email, added: entries.length };
  }
  // `count` arrives as text: '' converts to 0 and 'abc' to NaN, so both end in the 400 answer,
  // while '1e3' passes as 1000. The malformed branch returned earlier and ignores `count`.
  const count = Number(request.count);
  if (!Number.isInteger(count) || count < 1 || count > MAX_ADDED_NOTIFICATIONS) {
    return {
      ok: false,
      status: 400,
      error: `count must be a whole number from 1 to ${String(MAX_ADDED_NOTIFICATIONS)}`,
    };
  }
  const premium = stores.devices.forUser(user.id).find((d) => d.device_type === 'Zephyrix-Premium');
  const rows: NewNotification[] = [];
  for (let i = 0; i < count; i += 1) {
    // With a Premium purifier, i = 9 gives "Camera capture 10", i = 19 gives "Camera capture 20";
    // without one, every row is an alert.
    const capture = premium !== undefined && i % 10 === 9;
    // For a count of 3 the rows are stamped now - 3000, now - 2000 and now - 1000, so insertion
    // order and time order agree.
    rows.push({
      user_id: user.id,
      title: capture ? `Camera capture ${String(i + 1)}` : `Alert ${String(i + 1)}`,
      content: capture ? `${premium.name} took a photo.` : `Generated notification number ${String(i + 1)}.`,
      content_type: capture ? 'capture' : 'alert',
      device_id: capture ? premium.mqtt_code : '',
      created_at: now - (count - i) * 1000,
    });
  }
  stores.notifications.addAll(rows);
  return { ok: true, email: user.email, added: count };
}
