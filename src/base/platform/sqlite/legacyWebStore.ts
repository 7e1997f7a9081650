/**
 * Earlier versions of the web build kept each database as one file in IndexedDB (jeep-sqlite:
 * the database "jeepSqliteStore", object store "databases", key "<name>SQLite.db"). These
 * helpers read such a file; the store itself is never changed, so it stays as it was whatever
 * becomes of a migration.
 */
export const legacyStoreName = 'jeepSqliteStore';
export const legacyTableName = 'databases';

/** The key under which the earlier web build kept the database opened as `name`. */
export function legacyKeyOf(name: string): string {
  return `${name.endsWith('.db') ? name.slice(0, -3) : name}SQLite.db`;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens the earlier store when it exists; never creates it. */
function openLegacyStore(factory: IDBFactory): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = factory.open(legacyStoreName);
    let created = false;
    request.onupgradeneeded = () => {
      // No earlier store: the open would create an empty one, which is called off.
      created = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      if (created) resolve(undefined);
      else reject(request.error ?? new Error('IndexedDB open failed'));
    };
    request.onblocked = () => resolve(undefined);
  });
}

/** The bytes of the database the earlier web build stored as `name`, or none. */
export async function readLegacyDatabase(
  name: string,
  factory: IDBFactory | undefined = (globalThis as { indexedDB?: IDBFactory }).indexedDB,
): Promise<Uint8Array | undefined> {
  if (!factory) return undefined;
  const store = await openLegacyStore(factory);
  if (!store) return undefined;
  try {
    if (!store.objectStoreNames.contains(legacyTableName)) return undefined;
    const table = store.transaction(legacyTableName, 'readonly').objectStore(legacyTableName);
    const value: unknown = await requestResult(table.get(legacyKeyOf(name)));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return undefined;
  } finally {
    store.close();
  }
}
