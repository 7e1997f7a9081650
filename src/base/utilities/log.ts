/**
 * Writes a diagnostic console line. Development builds only; callers never pass tokens,
 * passwords or keys.
 */
export function log(...parts: unknown[]): void {
  if (import.meta.env.PROD) return;
  console.log(parts.map((part) => (typeof part === 'string' ? part : String(part))).join(' '));
}
