/** One-line console output of the simulator. Never given passwords or tokens. */
export type Logger = (line: string) => void;

export function createLogger(quiet: boolean): Logger {
  if (quiet) return () => undefined;
  return (line) => {
    console.log(`[sim] ${line}`);
  };
}

/** Shortens outside input before it goes into a log line. */
export function clip(text: string, max = 80): string {
  const oneLine = text.replace(/\s+/g, ' ');
  return oneLine.length > max ? `${oneLine.slice(0, max)}…` : oneLine;
}
