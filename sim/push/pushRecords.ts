import type { UserRow } from '../auth/UserStore.js';
import type { NewNotification } from '../content/NotificationStore.js';
import type { Stores } from '../Services.js';
import type { HubMessage, SendTarget } from './PushHub.js';

/** The topic every signed-in phone joins; a push on it is about every account. */
export const ALL_EVENT_TOPIC = 'allEvent';

/** The app's topic for an account: its e-mail without "@". */
export function accountTopic(email: string): string {
  return email.replaceAll('@', '');
}

/**
 * The accounts a push is about, as the maker's server keeps them: every account for "allEvent";
 * for an account's topic, the accounts whose topic it is (e-mails are stored in small letters
 * while the app builds the topic from the e-mail as typed, so capitals do not count); for one
 * installation's token, the accounts whose topics that installation has joined.
 */
export function accountsOfPush(
  users: readonly UserRow[],
  target: SendTarget,
  topicsOfToken: (token: string) => readonly string[],
): UserRow[] {
  const topics = 'topic' in target ? [target.topic] : topicsOfToken(target.token);
  if ('topic' in target && target.topic === ALL_EVENT_TOPIC) return [...users];
  const wanted = new Set(topics.filter((t) => t !== ALL_EVENT_TOPIC).map((t) => t.toLowerCase()));
  return users.filter((user) => wanted.has(accountTopic(user.email).toLowerCase()));
}

/**
 * The notification a push leaves in an account's list: its title and body (the data's "title"
 * and "body" for a data-only push), and the data's "content_type" and "device_id". A push with
 * neither a title nor a body (a silent data message) leaves nothing: there is nothing to read.
 */
export function recordOfPush(
  message: Omit<HubMessage, 'id'>,
  at: number,
): Omit<NewNotification, 'user_id'> | undefined {
  const { data, notification } = message;
  const title = notification?.title ?? data.title ?? '';
  const content = notification?.body ?? data.body ?? '';
  const contentType = data.content_type ?? '';
  if (title === '' && content === '') return undefined;
  return { title, content, content_type: contentType, device_id: data.device_id ?? '', created_at: at };
}

/** Adds a sent push to the notification lists of the accounts it is about; returns how many. */
export function recordPush(
  stores: Pick<Stores, 'users' | 'notifications'>,
  target: SendTarget,
  message: Omit<HubMessage, 'id'>,
  topicsOfToken: (token: string) => readonly string[],
  at: number,
): number {
  const record = recordOfPush(message, at);
  if (!record) return 0;
  const accounts = accountsOfPush(stores.users.all(), target, topicsOfToken);
  stores.notifications.addAll(accounts.map((user) => ({ ...record, user_id: user.id })));
  return accounts.length;
}
