import type { PreferencesService } from '../../../src/base/platform/preferences/PreferencesService';

/** Preferences kept in a map, for Node tests; `failWrites` makes every write report failure. */
export class MemoryPreferences implements PreferencesService {
  readonly values = new Map<string, string>();
  failWrites = false;

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.values.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
