import type { StorePage } from './storePageAddress';

/** Opens addresses outside the app. */
export interface UrlOpenerService {
  /** Yields false when the platform could not open the address. */
  open(url: string): Promise<boolean>;
  /** Opens the app's page in the store of the platform the app runs on. */
  openStorePage(page: StorePage): Promise<void>;
}
