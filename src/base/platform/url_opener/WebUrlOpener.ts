import type { UrlOpenerService } from './UrlOpenerService';

const storeProductPage = 'https://play.google.com/store/apps/details';

/** Opens addresses in a new browser tab (on phones the web view hands them to the system). */
export class WebUrlOpener implements UrlOpenerService {
  open(url: string): Promise<boolean> {
    // With "noopener" browsers return null even on success; only a thrown error means failure.
    try {
      window.open(url, '_blank', 'noopener');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  openStorePage(appId: string): Promise<void> {
    window.open(`${storeProductPage}?id=${encodeURIComponent(appId)}`, '_blank', 'noopener');
    return Promise.resolve();
  }
}
