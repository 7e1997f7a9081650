import { ControllerRegistry } from '../controller/ControllerRegistry';
import { LottieController } from '../../lottie/controller/LottieController';
import type { Screen, StackNavigator } from './Screen';

let navigator: StackNavigator | undefined;
let loginScreen: (() => Screen) | undefined;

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
  }

  /** Tells which screen sign-out and expired sessions lead to. */
  static setLoginScreen(factory: () => Screen): void {
    loginScreen = factory;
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

  static pushAndRemoveFadeInUntil(): Promise<void> {
    if (!loginScreen) throw new Error('No login screen is installed');
    return showThenCloseOverlay(stack().replaceAll(loginScreen(), 'fade'));
  }

  /** The login screen, for callers that replace the stack with it using the slide. */
  static loginScreen(): Screen {
    if (!loginScreen) throw new Error('No login screen is installed');
    return loginScreen();
  }

  static back(): void {
    stack().back();
  }
}
