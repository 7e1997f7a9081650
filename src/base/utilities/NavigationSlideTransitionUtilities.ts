import { ControllerRegistry } from '../controller/ControllerRegistry';
import { LottieController } from '../../lottie/controller/LottieController';
import type {
  Screen,
  ScreenFactory,
  ScreenName,
  ScreenProps,
  ScreenPropsArgument,
  StackNavigator,
} from './Screen';

let navigator: StackNavigator | undefined;
let factory: ScreenFactory | undefined;
let preloader: ((name: ScreenName) => Promise<void>) | undefined;
let navigatorInstalled: () => void = () => undefined;
let navigatorReady = new Promise<void>((resolve) => (navigatorInstalled = resolve));

function stack(): StackNavigator {
  if (!navigator) throw new Error('No navigator is installed');
  return navigator;
}

/** Closes any loading overlay once the screen a navigation showed has been closed again. */
async function showThenCloseOverlay(shown: Promise<void>): Promise<void> {
  await shown;
  ControllerRegistry.find(LottieController)?.loadingClose();
}

/** The three ways the app changes screens, plus one step back. */
export class NavigationSlideTransitionUtilities {
  static setNavigator(next: StackNavigator | undefined): void {
    navigator = next;
    if (next) navigatorInstalled();
    else navigatorReady = new Promise<void>((resolve) => (navigatorInstalled = resolve));
  }

  /** Resolves once a navigator is installed (the splash shows before the navigator's code is here). */
  static whenReady(): Promise<void> {
    return navigatorReady;
  }

  /**
   * Installs what builds screens by name. The application registers its screen table here at
   * start-up, so that features open each other's screens without importing them.
   */
  static setScreenFactory(next: ScreenFactory | undefined): void {
    factory = next;
  }

  /** Installs what fetches a screen's code ahead of its first opening. */
  static setScreenPreloader(next: ((name: ScreenName) => Promise<void>) | undefined): void {
    preloader = next;
  }

  /**
   * Fetches the code of a screen the user is likely to open next, so that it draws at once when
   * opened. A failed fetch is left for the opening to try again.
   */
  static preload(name: ScreenName): void {
    preloader?.(name).catch(() => undefined);
  }

  /** The screen of the given name, ready to be pushed. */
  static screen<N extends ScreenName>(name: N, ...props: ScreenPropsArgument<N>): Screen {
    if (!factory) throw new Error('No screens are registered');
    return factory(name, (props[0] ?? {}) as ScreenProps[N]);
  }

  static hasNavigator(): boolean {
    return navigator?.hasScreen() ?? false;
  }

  static pushNavigation(screen: Screen): Promise<void> {
    return showThenCloseOverlay(stack().push(screen));
  }

  static pushAndRemoveUntil(screen: Screen): Promise<void> {
    return showThenCloseOverlay(stack().replaceAll(screen, 'slide'));
  }

  /** Replaces the stack with the login screen, fading it in (sign-out, expired session, splash). */
  static pushAndRemoveFadeInUntil(): Promise<void> {
    return showThenCloseOverlay(
      stack().replaceAll(NavigationSlideTransitionUtilities.screen('LoginPage'), 'fade'),
    );
  }

  /** The login screen, for callers that replace the stack with it using the slide. */
  static loginScreen(): Screen {
    return NavigationSlideTransitionUtilities.screen('LoginPage');
  }

  static back(): void {
    stack().back();
  }
}
