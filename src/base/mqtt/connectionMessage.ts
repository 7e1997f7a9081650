/** Both device kinds announce their connection state below this prefix. */
export const stateTopicPrefix = 'zephyrix/subscribe/';
export const stateFilterSuffix = '/#';

/** The device code a connection-state topic names ("zephyrix/subscribe/ABC" → "ABC"). */
export function deviceCodeOf(topic: string): string {
  return topic.replaceAll(stateTopicPrefix, '').replaceAll(stateFilterSuffix, '');
}

/**
 * Reads the "system_command" of a received payload: the empty text when it is absent or null,
 * undefined when the message is dropped (not JSON, not a JSON object, or a command that is not
 * text).
 */
export function connectionCommandOf(text: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const command: unknown = (decoded as Record<string, unknown>).system_command ?? '';
  return typeof command === 'string' ? command : undefined;
}

/** Whether a command changes a device's connection state ("connected" or "disconnected"). */
export function isConnectionState(command: string): command is 'connected' | 'disconnected' {
  return command === 'connected' || command === 'disconnected';
}

/**
 * The device a message speaks for when it came on the device's own state topic (or on the
 * filter text itself); undefined for any topic deeper than that, which no list acts on.
 *
 * A device code may itself hold a slash ("AB/12"): its own topic then looks like a topic below
 * the device "AB". Such a code is taken when `isDeviceCode` knows it (a device the app listens
 * to), so that device receives its reports, while a deeper topic of any other device is still
 * dropped unread.
 */
export function ownDeviceCode(topic: string, isDeviceCode?: (code: string) => boolean): string | undefined {
  if (!topic.startsWith(stateTopicPrefix)) return undefined;
  let code = topic.slice(stateTopicPrefix.length);
  if (code.endsWith(stateFilterSuffix)) code = code.slice(0, -stateFilterSuffix.length);
  if (!code.includes('/')) return code;
  return isDeviceCode?.(code) === true ? code : undefined;
}

/** The device code of a connection-state filter ("zephyrix/subscribe/ABC/#" → "ABC"). */
export function filterDeviceCode(filter: string): string | undefined {
  if (!filter.startsWith(stateTopicPrefix) || !filter.endsWith(stateFilterSuffix)) return undefined;
  return filter.slice(stateTopicPrefix.length, -stateFilterSuffix.length);
}
