const keys = new WeakMap<object, string>();
let next = 0;

/**
 * A key that stays with one object for as long as it lives and that no other object shares, for
 * lists whose entries may be filtered, reordered or (from a faulty server) carry the same code.
 */
export function objectKey(entry: object): string {
  let key = keys.get(entry);
  if (key === undefined) {
    next += 1;
    key = `k${String(next)}`;
    keys.set(entry, key);
  }
  return key;
}
