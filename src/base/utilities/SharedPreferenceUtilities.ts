import { platform } from '../platform/platform';

/** The only gate to the phone's key-value preferences store. */
export class SharedPreferenceUtilities {
  /** An empty key writes nothing and yields false. */
  static async setString(key: string, value: string): Promise<boolean> {
    if (key === '') return false;
    return platform.preferences.setString(key, value);
  }

  /** The stored text; "" when the key is absent or empty. */
  static async getString(key: string): Promise<string> {
    try {
      return (await platform.preferences.getString(key)) ?? '';
    } catch {
      return '';
    }
  }
}
