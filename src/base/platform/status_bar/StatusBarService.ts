/** The phone's status bar above the app. */
export interface StatusBarService {
  /** Light icons on a dark bar (`dark`), or dark icons on a light bar. */
  setDark(dark: boolean): Promise<void>;
}
