import { log } from '../utilities/log';

/** A console line about something that went wrong; never fails, whatever was raised. */
export function logFailure(what: string, error: unknown): void {
  let text: string;
  try {
    text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    text = 'an unprintable value';
  }
  try {
    log(what, text);
  } catch {
    // Nowhere left to report it.
  }
}

/** Calls a caller's callback; what it throws or rejects with is the caller's and only logged. */
export function invokeCallback(call: () => void | Promise<void>): void {
  try {
    const result = call();
    if (result instanceof Promise)
      result.catch((error: unknown) => logFailure('A request callback failed:', error));
  } catch (error) {
    logFailure('A request callback failed:', error);
  }
}
