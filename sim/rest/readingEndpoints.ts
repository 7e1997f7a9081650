/*
 * Answers TVOC requests by turning stored readings into daily statistics or a plain list. The
 * weekly answers share one path: lastSevenDays asks a callback for the statistics of each day, and
 * minMax or summaryText formats the days it kept. The callback decides whether the figures cover
 * the whole account or one device. Requests about one device go through ownPurifier first, so
 * readings are fetched only after ownership and device type are checked.
 */
import type { UserRow } from '../auth/UserStore.js';
import type { DeviceRow } from '../devices/DeviceStore.js';
import type { DayStats } from '../devices/ReadingStore.js';
import type { Services } from '../Services.js';
import { formatDateTime, formatDayMonth, startOfLocalDay, startOfLocalDayBefore } from '../time.js';
import { isPurifierType, RestPath } from '../wire.js';
import { ok, Refusal, type EndpointTable } from './framework.js';
import { tvocNumber, tvocText } from './shapes.js';

/** Today's readings list holds at most this many, newest first. */
export const TODAY_READINGS_LIMIT = 50;

interface Day {
  start: number;
  stats: DayStats;
}

/** The last seven local days, today included, oldest first; days without readings are left out. */
function lastSevenDays(now: number, statsOf: (from: number, to: number) => DayStats | undefined): Day[] {
  const days: Day[] = [];
  for (let back = 6; back >= 0; back--) {
    const start = startOfLocalDayBefore(now, back);
    // The end is the following day's start from the same function, so neighbouring days meet
    // without a gap. For today, back is 0 and -1 asks for tomorrow's start.
    const stats = statsOf(start, startOfLocalDayBefore(now, back - 1));
    if (stats) days.push({ start, stats });
  }
  return days;
}

function minMax(days: Day[]) {
  return days.map(({ start, stats }) => ({
    date: formatDayMonth(start),
    min: tvocNumber(stats.minTvoc), // numbers
    max: tvocNumber(stats.maxTvoc),
  }));
}

function summaryText(device: DeviceRow, days: Day[]): string {
  const lines = [
    `Device: ${device.name} (${device.device_type}, code ${device.mqtt_code}).`,
    'TVOC readings in ppm for the last 7 days (below 0.5 ppm counts as good indoor air):',
  ];
  // Must come before the totals: with no days the average would be 0 / 0, which is NaN, and the
  // reduce without a start value would throw.
  if (days.length === 0) {
    lines.push('No readings were recorded in the last 7 days.');
    return lines.join('\n');
  }
  for (const { start, stats } of days) {
    lines.push(
      `${formatDayMonth(start)}: min ${tvocText(stats.minTvoc)}, max ${tvocText(stats.maxTvoc)}, ` +
        `average ${tvocText(stats.avgTvoc)} (${stats.count} readings); temperature ` +
        `${stats.minTemperature.toFixed(1)}-${stats.maxTemperature.toFixed(1)} °C, humidity ` +
        `${Math.round(stats.minHumidity)}-${Math.round(stats.maxHumidity)} %.`,
    );
  }
  const total = days.reduce((n, d) => n + d.stats.count, 0);
  // Weights each day by its number of readings. Ten readings averaging 0.2 and thirty averaging
  // 0.5 give (2 + 15) / 40 = 0.425, where a plain mean of the two days would give 0.35.
  const average = days.reduce((sum, d) => sum + d.stats.avgTvoc * d.stats.count, 0) / total;
  // The strict comparison keeps the earlier day when two share the same maximum, as days run
  // oldest first.
  const worst = days.reduce((a, b) => (b.stats.maxTvoc > a.stats.maxTvoc ? b : a));
  lines.push(
    `Overall average ${tvocText(average)} ppm over ${total} readings; highest ${tvocText(worst.stats.maxTvoc)} ppm on ${formatDayMonth(worst.start)}.`,
  );
  lines.push('Please write a short report on the air quality of this room and give practical advice.');
  return lines.join('\n');
}

/** The purifiers' TVOC figures: per account, per device today and this week, and as a text summary. */
export function readingEndpoints(s: Services): EndpointTable {
  // Finds a purifier of the signed-in user or refuses. An unknown code and another user's device
  // get the same message, and the sensor check comes last, so it speaks only about the user's own
  // devices.
  const ownPurifier = (user: UserRow, mqttCode: string): DeviceRow => {
    const row = s.devices.byMqttCode(mqttCode);
    if (!row || row.user_id !== user.id) throw new Refusal('Device not found');
    if (!isPurifierType(row.device_type)) throw new Refusal('This device has no TVOC sensor');
    return row;
  };

  return {
    [RestPath.getAllTvocReading]: {
      guard: 'session',
      handle({ now }, { user }) {
        return ok(
          'Success',
          minMax(lastSevenDays(now, (from, to) => s.readings.userStats(user.id, from, to))),
        );
      },
    },

    [RestPath.getTodayTvocReading]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        const row = ownPurifier(user, members.filled('mqttCode'));
        const readings = s.readings.newestSince(row.id, startOfLocalDay(now), TODAY_READINGS_LIMIT);
        const data = readings.map((r) => ({
          created_datetime: formatDateTime(r.ts),
          reading: tvocText(r.tvoc),
        }));
        return ok('Success', data);
      },
    },

    [RestPath.getWeekyTvocReading]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        const row = ownPurifier(user, members.filled('mqttCode'));
        const days = lastSevenDays(now, (from, to) => s.readings.deviceStats(row.id, from, to));
        const average = days.map(({ start, stats }) => ({
          date: formatDayMonth(start),
          average: tvocNumber(stats.avgTvoc),
        }));
        // The average list is passed as an extra, so it lands beside "data" in the answer, not
        // inside it.
        return ok('Success', minMax(days), { average });
      },
    },

    [RestPath.getLastSevenDaySummary]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        // The code arrives as deviceCode here, not mqttCode, but is looked up in the same way.
        const row = ownPurifier(user, members.filled('deviceCode'));
        const days = lastSevenDays(now, (from, to) => s.readings.deviceStats(row.id, from, to));
        return ok('Success', summaryText(row, days));
      },
    },
  };
}
