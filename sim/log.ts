/** One-line console output of the simulator. Never given passwords or tokens. */
export type Logger = (line: string) => void;

/** The longest line the simulator writes; anything longer is cut. */
export const MAX_LOG_LINE = 1000;

// C0 and C1 control characters, DEL, and the Unicode line and paragraph separators.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const NAMED: ReadonlyMap<string, string> = new Map([
  ['\n', '\\n'],
  ['\r', '\\r'],
  ['\t', '\\t'],
]);

/**
 * Writes control characters as visible escapes, so that no outside text can start a new log
 * line, move the cursor or colour the terminal.
 */
export function escapeControls(text: string): string {
  return text.replace(CONTROL, (c) => NAMED.get(c) ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

export function createLogger(quiet: boolean): Logger {
  if (quiet) return () => undefined;
  return (line) => {
    console.log(`[sim] ${cut(escapeControls(line), MAX_LOG_LINE)}`);
  };
}

/** Shortens outside input before it goes into a log line, with its control characters escaped. */
export function clip(text: string, max = 80): string {
  return cut(escapeControls(text), max);
}
