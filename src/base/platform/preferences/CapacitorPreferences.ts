/*
 * Keeps texts in the Capacitor preferences store, passing each call straight through.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesService } from './PreferencesService';

/** Native key-value store on phones, localStorage in the browser. */
export class CapacitorPreferences implements PreferencesService {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      // Only a failed write is turned into a result; failures in getString and remove reject to
      // the caller.
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
