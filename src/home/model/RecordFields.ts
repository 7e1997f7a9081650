import { makeObservable, observable, type AnnotationsMap } from 'mobx';
import type { DeviceHeader } from './DeviceHeader';
import type { JsonMap } from './JsonFields';

/** What a device record is read from: the entry's top level (already read) and its settings. */
export interface DeviceSource {
  readonly header: DeviceHeader;
  readonly setting: JsonMap;
}

/** One field of a record: the member of the server's entry it comes from and how it is read. */
export interface FieldSpec<V> {
  readonly key: string;
  readonly read: (source: DeviceSource) => V;
}

export type FieldTable = Readonly<Record<string, FieldSpec<unknown>>>;

/** The fields a table describes, with their types, as a record holds them (changed in place). */
export type FieldValues<T extends FieldTable> = {
  -readonly [K in keyof T]: T[K] extends FieldSpec<infer V> ? V : never;
};

/** A field of the entry's top level, which `DeviceHeader` has read already. */
export function fromHeader<V>(key: string, read: (header: DeviceHeader) => V): FieldSpec<V> {
  return { key, read: (source) => read(source.header) };
}

/** A member of the entry's "device_setting" object. */
export function fromSetting<V>(key: string, read: (setting: JsonMap, key: string) => V): FieldSpec<V> {
  return { key, read: (source) => read(source.setting, key) };
}

/** Reads every field of the table, in table order; a reader that raises drops the entry. */
export function readFields<T extends FieldTable>(table: T, source: DeviceSource): FieldValues<T> {
  const values: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(table)) values[name] = spec.read(source);
  return values as FieldValues<T>;
}

/** A record class made by `observableRecord`: its constructor, and the names of its fields in table order. */
export interface RecordClass<T extends FieldTable> {
  new (fields: FieldValues<T>): FieldValues<T>;
  readonly fieldNames: readonly string[];
}

/**
 * A base class for a record of the table's fields: its constructor copies exactly those fields
 * from the given values and makes each observable, so that the screens reading one redraw when
 * it changes in place.
 */
export function observableRecord<T extends FieldTable>(table: T): RecordClass<T> {
  const names = Object.keys(table);
  const annotations = Object.fromEntries(names.map((name) => [name, observable])) as AnnotationsMap<
    object,
    never
  >;
  class ObservableRecord {
    static readonly fieldNames: readonly string[] = names;

    constructor(fields: FieldValues<T>) {
      const target = this as unknown as Record<string, unknown>;
      const source = fields as Record<string, unknown>;
      for (const name of names) target[name] = source[name];
      makeObservable(this, annotations);
    }
  }
  return ObservableRecord as unknown as RecordClass<T>;
}
