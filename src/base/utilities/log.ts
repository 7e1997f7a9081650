/**
 * Writes a diagnostic console line. Development builds only; callers never pass tokens,
 * passwords or keys.
 */
export function log(...parts: unknown[]): void {
  // import.meta.env exists only in Vite builds; Node scripts (benchmarks) log as development.
  if ((import.meta.env as ImportMetaEnv | undefined)?.PROD) return;
  console.log(parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' '));
}
