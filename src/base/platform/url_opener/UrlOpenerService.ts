/** Opens addresses outside the app. */
export interface UrlOpenerService {
  /** Yields false when the platform could not open the address. */
  open(url: string): Promise<boolean>;
  /** Opens the app's page in the platform's app store. */
  openStorePage(appId: string): Promise<void>;
}
