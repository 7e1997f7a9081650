/** The "message" text of a JSON answer, or "" when it has none. */
export function serverMessage(body: string): string {
  try {
    const decoded = JSON.parse(body) as unknown;
    if (typeof decoded === 'object' && decoded !== null) {
      const message = (decoded as { message?: unknown }).message;
      if (typeof message === 'string') return message;
    }
  } catch {
    // Not JSON: no message to show.
  }
  return '';
}
