import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { Constants } from '../base/constants/Constants';
import { ControllerRegistry } from '../base/controller/ControllerRegistry';
import { platform } from '../base/platform/platform';
import { log } from '../base/utilities/log';
import { NavigationSlideTransitionUtilities } from '../base/utilities/NavigationSlideTransitionUtilities';
import { LocalNotificationController } from '../base/controller/LocalNotificationController';
import { DialogHost } from '../base/view/DialogHost';
import { NotificationBanner } from '../base/view/NotificationBanner';
import { SnackBarHost } from '../base/view/SnackBarHost';
import { closeTopOverlay } from '../base/view/topOverlay';
import { LottieController } from '../lottie/controller/LottieController';
import { LottieScreen } from '../lottie/view/LottieScreen';
import { preloadFeedbackAnimations } from '../lottie/view/animationFiles';
import { IonNavNavigator } from './IonNavNavigator';
import type { NavElement } from './NavElement';
import { ScreenFallback } from './ScreenFallback';
import { screenLoader } from './screens';
import { UpdatePrompt } from './webAppUpdate/UpdatePrompt';
import { WebAppUpdateController } from './webAppUpdate/WebAppUpdateController';

/** The pause after the first screen is shown before the feedback animations are fetched. */
const feedbackPreloadDelayMs = 1000;

/** Where a screen that failed to draw leads: the home tab once signed in, else the login screen. */
function goHome(): void {
  if (Constants.globalEmail === '') {
    void NavigationSlideTransitionUtilities.pushAndRemoveFadeInUntil();
    return;
  }
  void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
    NavigationSlideTransitionUtilities.screen('HomeTabPage', { tabIndex: 0 }),
  );
}

/** The app: the navigation stack (the splash above it hands over to the login screen), overlays above it. */
export function Application(): ReactElement {
  const navRef = useRef<NavElement>(null);

  useEffect(() => {
    screenLoader.setFallback(ScreenFallback, goHome);
    const navigator = new IonNavNavigator(() => navRef.current);
    NavigationSlideTransitionUtilities.setNavigator(navigator);
    // Back first cancels a wait that can be cancelled (the overlay covers the screen), then
    // closes an open dialog or sheet, and only then pops the screen.
    platform.appLifecycle.onBackButton(() => {
      if (ControllerRegistry.get(LottieController).cancel()) return;
      if (closeTopOverlay()) return;
      navigator.back();
    });
    // Once the first screen is drawn (and has had a moment to itself), the success and error
    // animations are fetched, so that they still show when the network is gone later.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let removed = false;
    void navigator.firstScreenShown.then(() => {
      if (removed) return;
      timer = setTimeout(() => {
        preloadFeedbackAnimations().catch((error: unknown) => log(`Feedback animations: ${String(error)}`));
      }, feedbackPreloadDelayMs);
    });
    return () => {
      removed = true;
      clearTimeout(timer);
      NavigationSlideTransitionUtilities.setNavigator(undefined);
    };
  }, []);

  return (
    <IonApp>
      {/* Before the navigator and every dialog, which the toolkit appends after it. */}
      <LottieScreen controller={ControllerRegistry.get(LottieController)} />
      <IonNav ref={navRef as never} swipeGesture />
      <SnackBarHost />
      <DialogHost />
      <NotificationBanner controller={ControllerRegistry.get(LocalNotificationController)} />
      <UpdatePrompt
        controller={ControllerRegistry.putIfAbsent(
          WebAppUpdateController,
          () => new WebAppUpdateController(),
        )}
      />
    </IonApp>
  );
}
