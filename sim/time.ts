/** Date formatting in the simulator's local time zone, the way the answers show times. */

function pad2(n: number): string {
  return n.toString().padStart(2, '0');
}

/** "2025-03-04 10:20:30" */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDate(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** "2025-03-04" */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "04/03" (day and month, no year) */
export function formatDayMonth(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
}

/** "04 Mar 2025" */
export function formatLongDate(ms: number): string {
  const d = new Date(ms);
  const month = d.toLocaleString('en-GB', { month: 'short' });
  return `${pad2(d.getDate())} ${month} ${d.getFullYear()}`;
}

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Start of the local day `days` days before the day of `ms` (0 = that day). */
export function startOfLocalDayBefore(ms: number, days: number): number {
  const d = new Date(startOfLocalDay(ms));
  d.setDate(d.getDate() - days);
  return d.getTime();
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** "HH:mm" with a valid hour and minute. */
export function isClockTime(text: string): boolean {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  return Number(m[1]) < 24 && Number(m[2]) < 60;
}

export function clockMinutes(text: string): number {
  const [h, m] = text.split(':');
  return Number(h) * 60 + Number(m);
}
