import { JsonFields } from '../../home/model/JsonFields';
import { JsonNumber } from '../../home/model/JsonNumber';
import { TvocReading } from '../../view_tvoc_report/model/TvocReading';

/** Whether the answer's "status" is the JSON number 200 (a text "200" does not count). */
export function statusIs200(answer: Readonly<Record<string, unknown>>): boolean {
  const status = JsonFields.value(answer, 'status');
  return (status instanceof JsonNumber && status.value === 200) || status === 200;
}

/**
 * Today's readings of one purifier, in the server's order (the first is the newest). Undefined
 * when the answer is not a JSON object with "status" 200 and a "data" list; elements without
 * both texts are skipped.
 */
export function parseTodayReadings(text: string): TvocReading[] | undefined {
  let data: readonly unknown[];
  try {
    const answer = JsonFields.decodeObject(text);
    if (!statusIs200(answer)) return undefined;
    data = JsonFields.list(answer, 'data');
  } catch {
    return undefined;
  }
  const readings: TvocReading[] = [];
  for (const entry of data) {
    const reading = TvocReading.tryFromJson(entry);
    if (reading) readings.push(reading);
  }
  return readings;
}
