import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';

/** How long the splash screen stays before the login screen fades in. */
export const splashDurationMs = 2500;

/** The splash screen's timing: the hand-over to the login screen. */
export class SplashController {
  /**
   * Runs `handOver` once, 2500 ms from now. The timer is deliberately not cancelled when the
   * splash screen goes away earlier: the hand-over is due whatever the screen does meanwhile.
   */
  static scheduleHandOver(handOver: () => Promise<void> | void): void {
    setTimeout(() => {
      void handOver();
    }, splashDurationMs);
  }

  /** The whole navigation stack becomes the login screen, fading in. */
  static showLoginScreen(): Promise<void> {
    return NavigationSlideTransitionUtilities.pushAndRemoveFadeInUntil();
  }
}
