/*
 * Builds the app shell and connects the shared navigation utilities to the Ionic stack it draws.
 * The stack starts without a root screen; screens arrive later through the navigator that the
 * mount effect installs.
 */
import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { ControllerRegistry } from '../base/controller/ControllerRegistry';
import { platform } from '../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../base/utilities/NavigationSlideTransitionUtilities';
import { DialogHost } from '../base/view/DialogHost';
import { SnackBarHost } from '../base/view/SnackBarHost';
import { LottieController } from '../lottie/controller/LottieController';
import { LottieScreen } from '../lottie/view/LottieScreen';
import { IonNavNavigator } from './IonNavNavigator';
import type { NavElement } from './NavElement';
import { ScreenFallback } from './ScreenFallback';
import { screenLoader } from './screens';
import { UpdatePrompt } from './webAppUpdate/UpdatePrompt';
import { WebAppUpdateController } from './webAppUpdate/WebAppUpdateController';

/** The app: the navigation stack (the splash above it hands over to the login screen), overlays above it. */
export function Application(): ReactElement {
  // Filled when IonNav mounts and null again after it unmounts. The navigator gets a getter
  // instead of the element, so it looks up the current value on each transition.
  const navRef = useRef<NavElement>(null);

  // Runs once after the first draw. The hardware back button shares this navigator, whose back()
  // does nothing while only one screen is left.
  useEffect(() => {
    screenLoader.setFallback(ScreenFallback);
    const navigator = new IonNavNavigator(() => navRef.current);
    NavigationSlideTransitionUtilities.setNavigator(navigator);
    platform.appLifecycle.onBackButton(() => navigator.back());
    return () => NavigationSlideTransitionUtilities.setNavigator(undefined);
  }, []);

  return (
    <IonApp>
      {/* Before the navigator and every dialog, which the toolkit appends after it. */}
      <LottieScreen controller={ControllerRegistry.get(LottieController)} />
      <IonNav ref={navRef as never} swipeGesture />
      <SnackBarHost />
      <DialogHost />
      <UpdatePrompt
        controller={ControllerRegistry.putIfAbsent(
          WebAppUpdateController,
          () => new WebAppUpdateController(),
        )}
      />
    </IonApp>
  );
}
