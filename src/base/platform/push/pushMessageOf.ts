import type { PushMessage } from './PushService';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A push message from what a push channel delivered: the data members that are texts, and the
 * notification block when it has a title or a body. Anything else yields undefined.
 */
export function pushMessageOf(raw: unknown): PushMessage | undefined {
  if (!isPlainObject(raw)) return undefined;
  const data: Record<string, string> = {};
  if (isPlainObject(raw.data)) {
    for (const [key, value] of Object.entries(raw.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const message: PushMessage = { data };
  if (typeof raw.id === 'string') message.id = raw.id;
  const block = isPlainObject(raw.notification) ? raw.notification : undefined;
  if (block) {
    const notification: { title?: string; body?: string } = {};
    if (typeof block.title === 'string') notification.title = block.title;
    if (typeof block.body === 'string') notification.body = block.body;
    message.notification = notification;
  }
  return message;
}
