import { sampleReading, seededRandom } from '../devices/readingModel.js';
import type { Reading } from '../devices/ReadingStore.js';
import type { Stores } from '../Services.js';
import { DAY_MS, MINUTE_MS, startOfLocalDayBefore } from '../time.js';
import { isPurifierType } from '../wire.js';

/** Spacing of the readings filled in for the time the simulator was not running. */
export const HISTORY_STEP_MS = 30 * MINUTE_MS;
/** Readings older than this are dropped at start. */
const KEEP_MS = 30 * DAY_MS;

/**
 * Gives every purifier readings for the part of the last seven days it has none for, from the
 * later of its last reading and the day it joined the account, so that the weekly figures are
 * full even when the simulator was stopped for a while.
 */
export function fillReadingHistory(stores: Stores, now: number): number {
  const windowStart = startOfLocalDayBefore(now, 6);
  stores.readings.pruneBefore(now - KEEP_MS);
  let added = 0;
  for (const device of stores.devices.all()) {
    if (!isPurifierType(device.device_type)) continue;
    const last = stores.readings.latest(device.id)?.ts;
    let ts = Math.max(windowStart, device.created_at, last === undefined ? 0 : last + HISTORY_STEP_MS);
    const random = seededRandom(`${device.mqtt_code}:${ts}`);
    const batch: Reading[] = [];
    for (; ts <= now; ts += HISTORY_STEP_MS) batch.push(sampleReading(ts, random));
    if (batch.length > 0) stores.readings.addMany(device.id, batch);
    added += batch.length;
  }
  return added;
}
