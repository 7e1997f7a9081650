/** Key-value store of texts that survives restarts. */
export interface PreferencesService {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null>;
  /** Stores the text; yields whether the store accepted it. */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}
