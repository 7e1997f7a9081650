import { NumberText } from '../../home/model/NumberText';
import type { TvocReading } from './TvocReading';

/** One of today's readings placed on the chart's time axis. */
export interface TodayPoint {
  /** Seconds since midnight of the reading's time of day. */
  readonly seconds: number;
  readonly value: number;
  /** The reading's date-time and value, exactly as the server wrote them. */
  readonly createdDatetime: string;
  readonly reading: string;
}

/** One weekday's bar pair, Monday first. */
export interface WeekdayBar {
  /** Index 0 is Monday, index 6 Sunday. */
  readonly slot: number;
  readonly min: number;
  readonly max: number;
}

const timeOfDay = /(\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** Seconds since midnight of the first "H:mm" or "H:mm:ss" in a date-time text, or undefined. */
function secondsOfDay(text: string): number | undefined {
  const match = timeOfDay.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = Number(match[3] ?? '0');
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return hours * 3600 + minutes * 60 + seconds;
}

/**
 * What the report screen's chart draws: today's readings as a line over the time of day, and
 * each weekday's minimum and maximum as a pair of bars. Built from the same values the screen's
 * card and list show, so the chart and its table never disagree with them.
 */
export class TvocChartData {
  private constructor(
    /** Oldest first; readings without a time of day or a number value are left out. */
    readonly today: readonly TodayPoint[],
    readonly week: readonly WeekdayBar[],
  ) {}

  static from(
    readings: readonly TvocReading[],
    weeklyMin: readonly number[],
    weeklyMax: readonly number[],
  ): TvocChartData {
    const today: TodayPoint[] = [];
    for (const { createdDatetime, reading } of readings) {
      const seconds = secondsOfDay(createdDatetime);
      const value = NumberText.tryParseReal(reading);
      if (seconds === undefined || value === undefined || !Number.isFinite(value)) continue;
      today.push({ seconds, value, createdDatetime, reading });
    }
    // The server lists the newest first; a line reads left to right in time. Equal times keep
    // the server's order between them.
    today.reverse();
    today.sort((a, b) => a.seconds - b.seconds);
    const week = [0, 1, 2, 3, 4, 5, 6].map((slot) => ({
      slot,
      min: weeklyMin[slot] ?? 0,
      max: weeklyMax[slot] ?? 0,
    }));
    return new TvocChartData(today, week);
  }

  /** The line's columns in uPlot's form: times, then values. */
  todayColumns(): [number[], number[]] {
    return [this.today.map((point) => point.seconds), this.today.map((point) => point.value)];
  }

  /** The bars' columns in uPlot's form: weekday slots, minimums, maximums. */
  weekColumns(): [number[], number[], number[]] {
    return [
      this.week.map((bar) => bar.slot),
      this.week.map((bar) => bar.min),
      this.week.map((bar) => bar.max),
    ];
  }
}
