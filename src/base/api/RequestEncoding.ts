import { ApiFile } from './ApiFile';
import type { BodyValue } from './ApiTypes';

export function textForm(value: BodyValue | null | undefined): string {
  if (value === undefined || value === null) return '';
  return value instanceof ApiFile ? value.name : value;
}

/** key=value pairs joined by "&", both percent-encoded as form components (UTF-8, space as "+"). */
export function formEncode(map: ReadonlyMap<string, BodyValue | null | undefined>): string {
  return new URLSearchParams(Array.from(map, ([key, value]) => [key, textForm(value)])).toString();
}
