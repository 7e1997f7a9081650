import { JsonFields, type JsonMap } from '../../home/model/JsonFields';

/** One stored TVOC reading: when it was taken and its value, both as the server wrote them. */
export class TvocReading {
  constructor(
    /** When the reading was taken, as the server formats it ("created_datetime"). */
    readonly createdDatetime: string,
    /** The TVOC value as text ("reading"). */
    readonly reading: string,
  ) {}

  /** Raises unless both members are JSON strings. */
  static fromJson(entry: JsonMap): TvocReading {
    return new TvocReading(
      JsonFields.requiredText(entry, 'created_datetime'),
      JsonFields.requiredText(entry, 'reading'),
    );
  }

  /** The reading of an entry, or undefined when the entry is not an object with both texts. */
  static tryFromJson(entry: unknown): TvocReading | undefined {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    try {
      return TvocReading.fromJson(entry as JsonMap);
    } catch {
      return undefined;
    }
  }
}
