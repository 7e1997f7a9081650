/*
 * Keeps sensor readings in the `readings` table and answers queries for the newest reading, recent
 * readings and aggregates over a time range. The constructor prepares the SQL once, and the
 * methods bind their arguments to those statements in placeholder order. Both statistics queries
 * share one column list and pass their row through `toStats`, which turns an empty range into
 * `undefined`.
 */
import type { SimDatabase } from '../db/openDatabase.js';

export interface Reading {
  ts: number;
  tvoc: number;
  temperature: number;
  humidity: number;
}

export interface DayStats {
  count: number;
  minTvoc: number;
  maxTvoc: number;
  avgTvoc: number;
  minTemperature: number;
  maxTemperature: number;
  minHumidity: number;
  maxHumidity: number;
}

/**
 * The raw aggregate row: SQL gives NULL for MIN, MAX and AVG when there is no value to aggregate,
 * while COUNT gives 0.
 */
interface StatsRow {
  count: number;
  minTvoc: number | null;
  maxTvoc: number | null;
  avgTvoc: number | null;
  minTemperature: number | null;
  maxTemperature: number | null;
  minHumidity: number | null;
  maxHumidity: number | null;
}

/**
 * The aliases must match the field names of `StatsRow`, because the typed statements do not check
 * them against the SQL.
 */
const STATS_COLUMNS = `COUNT(*) AS count, MIN(tvoc) AS minTvoc, MAX(tvoc) AS maxTvoc, AVG(tvoc) AS avgTvoc,
  MIN(temperature) AS minTemperature, MAX(temperature) AS maxTemperature,
  MIN(humidity) AS minHumidity, MAX(humidity) AS maxHumidity`;

function toStats(row: StatsRow | undefined): DayStats | undefined {
  // An aggregate without GROUP BY yields one row even when nothing matches, so the zero count, not
  // a missing row, marks an empty range.
  if (!row || row.count === 0) return undefined;
  return {
    count: row.count,
    minTvoc: row.minTvoc ?? 0,
    maxTvoc: row.maxTvoc ?? 0,
    avgTvoc: row.avgTvoc ?? 0,
    minTemperature: row.minTemperature ?? 0,
    maxTemperature: row.maxTemperature ?? 0,
    minHumidity: row.minHumidity ?? 0,
    maxHumidity: row.maxHumidity ?? 0,
  };
}

/** Sensor readings of the purifiers, one row per report. */
export class ReadingStore {
  private readonly insertStmt;
  private readonly latestStmt;
  private readonly sinceStmt;
  private readonly deviceStatsStmt;
  private readonly userStatsStmt;
  private readonly pruneStmt;
  private readonly insertMany;

  constructor(db: SimDatabase) {
    this.insertStmt = db.prepare<[number, number, number, number, number]>(
      'INSERT INTO readings (device_id, ts, tvoc, temperature, humidity) VALUES (?, ?, ?, ?, ?)',
    );
    this.latestStmt = db.prepare<[number], Reading>(
      'SELECT ts, tvoc, temperature, humidity FROM readings WHERE device_id = ? ORDER BY ts DESC LIMIT 1',
    );
    this.sinceStmt = db.prepare<[number, number, number], Reading>(
      'SELECT ts, tvoc, temperature, humidity FROM readings WHERE device_id = ? AND ts >= ? ORDER BY ts DESC LIMIT ?',
    );
    this.deviceStatsStmt = db.prepare<[number, number, number], StatsRow>(
      `SELECT ${STATS_COLUMNS} FROM readings WHERE device_id = ? AND ts >= ? AND ts < ?`,
    );
    // The subquery selects the account's devices, so the average weighs each reading equally: a
    // device with 90 readings counts nine times as much as one with 10.
    this.userStatsStmt = db.prepare<[number, number, number], StatsRow>(
      `SELECT ${STATS_COLUMNS} FROM readings
       WHERE device_id IN (SELECT id FROM devices WHERE user_id = ?) AND ts >= ? AND ts < ?`,
    );
    this.pruneStmt = db.prepare<[number]>('DELETE FROM readings WHERE ts < ?');
    // One transaction covers the whole batch, so an insert that throws rolls back the rows before
    // it.
    this.insertMany = db.transaction((deviceId: number, readings: Reading[]) => {
      for (const r of readings) this.insertStmt.run(deviceId, r.ts, r.tvoc, r.temperature, r.humidity);
    });
  }

  add(deviceId: number, reading: Reading): void {
    // A time that is not a whole finite number would be shown as a broken date and kept as the latest.
    if (!Number.isSafeInteger(reading.ts))
      throw new RangeError(`reading time ${String(reading.ts)} is not a time`);
    this.insertStmt.run(deviceId, reading.ts, reading.tvoc, reading.temperature, reading.humidity);
  }

  addMany(deviceId: number, readings: Reading[]): void {
    this.insertMany(deviceId, readings);
  }

  /**
   * Newest means the highest `ts`, not the last row inserted; `undefined` when the device has no
   * readings.
   */
  latest(deviceId: number): Reading | undefined {
    return this.latestStmt.get(deviceId);
  }

  /** Readings at or after `since`, newest first. */
  newestSince(deviceId: number, since: number, limit: number): Reading[] {
    return this.sinceStmt.all(deviceId, since, limit);
  }

  /**
   * The range includes `from` and excludes `to`: with ranges 100 to 200 and 200 to 300, a reading
   * at 200 counts only in the second.
   */
  deviceStats(deviceId: number, from: number, to: number): DayStats | undefined {
    return toStats(this.deviceStatsStmt.get(deviceId, from, to));
  }

  /** Statistics over every device of an account (light bars have no readings). */
  userStats(userId: number, from: number, to: number): DayStats | undefined {
    return toStats(this.userStatsStmt.get(userId, from, to));
  }

  /**
   * Deletes across all devices; a reading exactly at `ts` stays.
   */
  pruneBefore(ts: number): void {
    this.pruneStmt.run(ts);
  }
}
