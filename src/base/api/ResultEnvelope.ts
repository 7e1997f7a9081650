import type { JsonObject, JsonValue } from './ApiTypes';

export function own(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function present(object: JsonObject, key: string): boolean {
  const value = own(object, key);
  return value !== undefined && value !== null;
}

/** "Message" when the server sent one, else "message"; anything but a text counts as none. */
export function serverMessageOf(body: JsonObject): string {
  const raw = present(body, 'Message') ? own(body, 'Message') : own(body, 'message');
  return typeof raw === 'string' ? raw : '';
}

/** "ErrorCode" when the server sent one, else "status", else 0; it must be an integer. */
export function resultCodeOf(body: JsonObject): number {
  const raw = present(body, 'ErrorCode')
    ? own(body, 'ErrorCode')
    : present(body, 'status')
      ? own(body, 'status')
      : 0;
  if (typeof raw !== 'number' || !Number.isInteger(raw))
    throw new TypeError('The result code is not an integer');
  return raw;
}

/**
 * Whether an answer's object reports success: no result code at all, code 200, or code 0 with
 * the message "Success". Raises, as `resultCodeOf` does, for a code that is not an integer.
 */
export function envelopeSucceeds(body: JsonObject, serverMessage: string): boolean {
  const code = resultCodeOf(body);
  const carriesCode = present(body, 'status') || present(body, 'ErrorCode');
  return !carriesCode || code === 200 || (code === 0 && serverMessage === 'Success');
}
