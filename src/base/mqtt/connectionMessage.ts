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
 */
export function ownDeviceCode(topic: string): string | undefined {
  if (!topic.startsWith(stateTopicPrefix)) return undefined;
  let code = topic.slice(stateTopicPrefix.length);
  if (code.endsWith(stateFilterSuffix)) code = code.slice(0, -stateFilterSuffix.length);
  return code.includes('/') ? undefined : code;
}
