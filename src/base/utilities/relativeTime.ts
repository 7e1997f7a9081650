const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

const formats = new Map<string, Intl.RelativeTimeFormat>();

/** The relative-time format of a locale ("en_US", "zh-CN", …); English for one it cannot read. */
function formatOf(locale: string): Intl.RelativeTimeFormat {
  const tag = locale.replaceAll('_', '-');
  let format = formats.get(tag);
  if (!format) {
    try {
      format = new Intl.RelativeTimeFormat(tag, { numeric: 'auto' });
    } catch {
      format = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
    }
    formats.set(tag, format);
  }
  return format;
}

/**
 * How long ago `then` was, as the locale says it: `justNow` (the caller's translated "just
 * now") for the first minute, then "5 minutes ago", "yesterday", "3 weeks ago", "last month",
 * "2 years ago" (中文: "5分钟前", "昨天", …). A time ahead of `now` (a clock set back) reads as
 * just now. Each figure is rounded down, so the text never claims a device was seen more
 * recently than it was.
 */
export function relativeTimeText(then: number, now: number, locale: string, justNow: string): string {
  const ago = Math.max(0, now - then);
  if (ago < minute) return justNow;
  const format = formatOf(locale);
  if (ago < hour) return format.format(-Math.floor(ago / minute), 'minute');
  if (ago < day) return format.format(-Math.floor(ago / hour), 'hour');
  const days = Math.floor(ago / day);
  if (days < 7) return format.format(-days, 'day');
  if (days < 30) return format.format(-Math.floor(days / 7), 'week');
  if (days < 365) return format.format(-Math.max(1, Math.floor(days / 30.44)), 'month');
  return format.format(-Math.floor(days / 365.25), 'year');
}
