/** How a request failed without an HTTP answer; decides which message the user sees. */
export type FailureKind = 'timeout' | 'socket' | 'other';

/**
 * A failure of a request that never got an HTTP answer: a time-out, a connection that could not
 * be made or broke, or anything else (bad certificate, too many redirects). Its message is the
 * client's error text, prefixed so that the words "timeout" and "socket" appear exactly for the
 * first two kinds.
 */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  static timeout(detail: string): ApiFailure {
    return new ApiFailure('timeout', `TimeoutException: ${detail}`);
  }

  static socket(detail: string): ApiFailure {
    return new ApiFailure('socket', `SocketException: ${detail}`);
  }

  static other(prefix: string, detail: string): ApiFailure {
    return new ApiFailure('other', `${prefix}: ${detail}`);
  }

  /** Reads the kind back from a client error text, as the answer handling does. */
  static kindOfText(text: string): FailureKind {
    const lower = text.toLowerCase();
    if (lower.includes('timeout')) return 'timeout';
    if (lower.includes('socket')) return 'socket';
    return 'other';
  }

  /** The failure a client error text stands for. */
  static fromText(text: string): ApiFailure {
    return new ApiFailure(ApiFailure.kindOfText(text), text);
  }

  /** The kind of anything raised while sending or handling; unknown errors are 'other'. */
  static kindOf(error: unknown): FailureKind {
    return error instanceof ApiFailure ? error.kind : 'other';
  }
}
