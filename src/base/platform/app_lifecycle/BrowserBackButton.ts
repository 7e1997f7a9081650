/** The history entries the app adds above the page's own; `orvaneBackGuard` counts them. */
interface GuardState {
  readonly orvaneBackGuard: number;
}

/**
 * Guards kept above the page's own entry after each back press: with two, a second press that
 * comes before the handler has re-covered the first still lands on an entry of the app's.
 */
const spareGuards = 2;

function guardLevel(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('orvaneBackGuard' in state)) return 0;
  const level = (state as GuardState).orvaneBackGuard;
  return typeof level === 'number' ? level : 0;
}

/**
 * In a browser, the back button acts like a phone's back button: it closes one screen and
 * never leaves the app (which would show a blank or foreign page). The app keeps history
 * entries of its own above the page's; going back lands on a lower one (or the page's own),
 * the entries are topped up again at once and the handler closes a screen. The address never changes.
 */
export class BrowserBackButton {
  static install(handler: () => void, win: Window = window): void {
    const { history } = win;
    let level = guardLevel(history.state);
    const addGuard = (): void => {
      level += 1;
      history.pushState({ orvaneBackGuard: level } satisfies GuardState, '');
    };
    while (level < spareGuards) addGuard();
    // Browsers may skip entries added before the user touched the page; one added on the first
    // touch or key is kept.
    const addOnGesture = (): void => {
      win.removeEventListener('pointerdown', addOnGesture, true);
      win.removeEventListener('keydown', addOnGesture, true);
      addGuard();
    };
    win.addEventListener('pointerdown', addOnGesture, true);
    win.addEventListener('keydown', addOnGesture, true);
    win.addEventListener('popstate', (event) => {
      const landed = guardLevel(event.state);
      // Forward again onto an entry of the app's own: nothing to do.
      if (landed > level) {
        level = landed;
        return;
      }
      level = landed;
      while (level < spareGuards) addGuard();
      handler();
    });
  }
}
