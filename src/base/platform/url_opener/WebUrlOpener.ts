import { log } from '../../utilities/log';
import { type StorePage, storePageAddress } from './storePageAddress';
import type { UrlOpenerService } from './UrlOpenerService';

/** Opens addresses in a new browser tab (on phones the web view hands them to the system). */
export class WebUrlOpener implements UrlOpenerService {
  /** `platformName` is Capacitor's: "ios", "android" or "web". */
  constructor(private readonly platformName: string) {}

  open(url: string): Promise<boolean> {
    // With "noopener" browsers return null even on success; only a thrown error means failure.
    try {
      window.open(url, '_blank', 'noopener');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  openStorePage(page: StorePage): Promise<void> {
    const address = storePageAddress(this.platformName, page);
    if (address === null) {
      log('App Store page not opened: the "appStoreId" setting is empty');
      return Promise.resolve();
    }
    window.open(address, '_blank', 'noopener');
    return Promise.resolve();
  }
}
