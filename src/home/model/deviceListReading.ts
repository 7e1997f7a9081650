import type { JsonValue, ReadRecords } from '../../base/api/ApiTypes';
import { DeviceListEntries, DeviceListOutcomes } from './DeviceListOutcomes';
import { DeviceListReader, type DeviceListReading } from './DeviceListReader';

/** Reads the answers that reach the page itself (short ones, or where no Worker runs). */
const inPlace = new DeviceListReader();
/** Reads the answers handed to the Worker; made only in the Worker that reads them. */
let apart: DeviceListReader | undefined;

/** Every reading of the page's answers comes here, in the order it was made. */
const outcomes = new DeviceListOutcomes();

/**
 * The device list of an answer body read in the page: the lossless reading of its text (the
 * engine's decoding is not needed; see `DeviceListReader`).
 */
export function readDeviceList(text: string, _decoded: JsonValue): DeviceListReading {
  return inPlace.read(text);
}

/**
 * The same, in the Worker that reads long answers: entries unchanged since its previous answer
 * do not cross again (see `settleDeviceList`).
 */
export function readDeviceListApart(text: string, _decoded: JsonValue): DeviceListReading {
  apart ??= new DeviceListReader(true);
  return apart.read(text);
}

function isReading(value: unknown): value is DeviceListReading {
  if (typeof value !== 'object' || value === null) return false;
  const reading = value as Partial<DeviceListReading>;
  return (
    typeof reading.reader === 'string' &&
    typeof reading.generation === 'number' &&
    (reading.entries === 'same' || Array.isArray(reading.entries))
  );
}

/**
 * The full outcome of a reading, in the page, as soon as it arrives there (readings must come in
 * the order they were made). Raises when it is no reading, or refers to one that did not come.
 */
export function settleDeviceList(reading: unknown): DeviceListEntries {
  if (!isReading(reading)) throw new TypeError('The device list was not read');
  return outcomes.settle(reading);
}

/**
 * The device list a successful answer gave: what the endpoint's reader read (see
 * `DeviceListAnswerReader`) or, where none did, the body text read here. Raises when the reading
 * failed.
 */
export function deviceListOf(
  text: string,
  decoded: JsonValue | undefined,
  records?: ReadRecords,
): DeviceListEntries {
  if (records === undefined) return settleDeviceList(readDeviceList(text, decoded ?? null));
  if (!records.ok) throw new Error(records.error);
  if (records.value instanceof DeviceListEntries) return records.value;
  return settleDeviceList(records.value);
}
