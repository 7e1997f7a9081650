import type { AppearanceChoice, AppearanceDisplay } from '../controller/AppearanceController';

/** The class of <html> that switches the tokens (and Ionic's palette) to their dark set. */
export const darkClass = 'ion-palette-dark';

/**
 * A copy of the choice in the page's own storage, read by `public/appearance.js` before the
 * first paint (the preferences store of the phone shells is not readable that early).
 */
export const appearanceCacheKey = 'orvane.appearance';

const darkQuery = '(prefers-color-scheme: dark)';

/** The appearance of the page: the class on <html>, its colour scheme and the start-up copy. */
export class DocumentAppearance implements AppearanceDisplay {
  systemPrefersDark(): boolean {
    return window.matchMedia(darkQuery).matches;
  }

  watchSystem(listener: (dark: boolean) => void): () => void {
    const query = window.matchMedia(darkQuery);
    const changed = (event: MediaQueryListEvent): void => {
      listener(event.matches);
    };
    query.addEventListener('change', changed);
    return () => {
      query.removeEventListener('change', changed);
    };
  }

  show(dark: boolean, choice: AppearanceChoice): void {
    const root = document.documentElement;
    root.classList.toggle(darkClass, dark);
    document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
    try {
      localStorage.setItem(appearanceCacheKey, choice);
    } catch {
      // Without page storage the next start shows the phone's appearance until the store is read.
    }
  }
}
