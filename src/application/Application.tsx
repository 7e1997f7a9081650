import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { ControllerRegistry } from '../base/controller/ControllerRegistry';
import { appI18n } from '../base/localization/Translator';
import { platform } from '../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../base/utilities/NavigationSlideTransitionUtilities';
import { SnackBarHost } from '../base/view/SnackBarHost';
import { LottieController } from '../lottie/controller/LottieController';
import { LottieScreen } from '../lottie/view/LottieScreen';
import { IonNavNavigator } from './IonNavNavigator';
import type { NavElement } from './NavElement';

/** The app root: translations, the navigation stack starting at the splash screen, overlays above it. */
export function Application(): ReactElement {
  const navRef = useRef<NavElement>(null);

  useEffect(() => {
    const navigator = new IonNavNavigator(() => navRef.current);
    NavigationSlideTransitionUtilities.setNavigator(navigator);
    platform.appLifecycle.onBackButton(() => navigator.back());
    void navigator.replaceAll(NavigationSlideTransitionUtilities.screen('SplashPage'), 'default');
    return () => NavigationSlideTransitionUtilities.setNavigator(undefined);
  }, []);

  return (
    <I18nextProvider i18n={appI18n}>
      <IonApp>
        <IonNav ref={navRef as never} swipeGesture />
        <LottieScreen controller={ControllerRegistry.get(LottieController)} />
        <SnackBarHost />
      </IonApp>
    </I18nextProvider>
  );
}
