import { JsonFields, type JsonMap } from '../../home/model/JsonFields';

/** Seven slots, one per weekday: index 0 is Monday (weekday 1), index 6 Sunday (weekday 7). */
export type WeekdaySlots = number[];

const datePattern = /^(\d+)\/(\d+)(?:\/(\d+)[\s\S]*)?$/;

/** The local calendar date, or undefined when the day does not exist (31/02). */
function calendarDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : undefined;
}

function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * The weekly TVOC statistics shared by the home screen and the purifier screens: daily minimum
 * and maximum stored per weekday, and the reduced-TVOC percentage computed from them.
 */
export class WeeklyTvocStatistics {
  /** Seven zeros. */
  static emptySlots(): WeekdaySlots {
    return [0, 0, 0, 0, 0, 0, 0];
  }

  /**
   * The calendar date of a server "date". A "dd/MM" takes the most recent year in which that day
   * is not after `today`, so a 31/12 received in January is last year's; a "dd/MM/yyyy" keeps
   * its year. Raises for texts that are not such a date or name a day that does not exist.
   */
  static dateOf(text: string, today: Date): Date {
    const match = datePattern.exec(text);
    if (!match) throw new RangeError(`"${text}" is not a dd/MM date`);
    const day = Number(match[1]);
    const month = Number(match[2]);
    if (match[3] !== undefined) {
      const date = calendarDate(Number(match[3]), month, day);
      if (!date) throw new RangeError(`"${text}" names no calendar day`);
      return date;
    }
    const limit = startOfDay(today).getTime();
    // Leap days recur within eight years (1900 and 2100 are not leap years).
    for (let year = today.getFullYear(); year > today.getFullYear() - 9; year -= 1) {
      const date = calendarDate(year, month, day);
      if (date && date.getTime() <= limit) return date;
    }
    throw new RangeError(`"${text}" names no calendar day`);
  }

  /** Weekday of a date: 1 (Monday) … 7 (Sunday). */
  static weekdayOf(date: Date): number {
    return ((date.getDay() + 6) % 7) + 1;
  }

  /**
   * Writes each entry's "min" and "max" into the slots of its date's weekday, in list order, so a
   * later entry on the same weekday wins; weekdays no entry names keep their values. An entry
   * that cannot be read is reported to `onError` and skipped; a "min" stored before its "max"
   * failed stays stored.
   */
  static applyEntries(
    entries: readonly JsonMap[],
    weeklyMin: WeekdaySlots,
    weeklyMax: WeekdaySlots,
    today: Date,
    onError: (error: unknown) => void,
  ): void {
    for (const entry of entries) {
      try {
        const date = WeeklyTvocStatistics.dateOf(JsonFields.requiredText(entry, 'date'), today);
        const slot = WeeklyTvocStatistics.weekdayOf(date) - 1;
        weeklyMin[slot] = JsonFields.number(entry, 'min');
        weeklyMax[slot] = JsonFields.number(entry, 'max');
      } catch (error) {
        onError(error);
      }
    }
  }

  /**
   * The average fall from each day's maximum to its minimum, in percent, over the days whose
   * maximum is above 0 and not below the minimum; 0 when there is no such day. Rounded to the
   * nearest integer, halves away from zero.
   */
  static reducedPercentage(weeklyMin: readonly number[], weeklyMax: readonly number[]): number {
    let count = 0;
    let sum = 0;
    for (let slot = 0; slot < 7; slot += 1) {
      const lo = weeklyMin[slot] ?? 0;
      const hi = weeklyMax[slot] ?? 0;
      if (hi > 0 && hi >= lo) {
        sum += ((hi - lo) / hi) * 100;
        count += 1;
      }
    }
    if (count < 1) return 0;
    const average = sum / count;
    return Math.sign(average) * Math.round(Math.abs(average));
  }
}
