import { configure } from 'mobx';
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { Constants } from '../base/constants/Constants';
import { loadSettings } from '../base/constants/Settings';
import { AppearanceController } from '../base/controller/AppearanceController';
import { ControllerRegistry } from '../base/controller/ControllerRegistry';
import {
  FirebaseNotificationController,
  firebaseMessagingBackgroundHandler,
} from '../base/controller/FirebaseNotificationController';
import { LifeCycleController } from '../base/controller/LifeCycleController';
import { LocalNotificationController } from '../base/controller/LocalNotificationController';
import { platform, setPlatform } from '../base/platform/platform';
import { createWebPlatform } from '../base/platform/webPlatform';
import { CustomMqttClient } from '../base/mqtt/CustomMqttClient';
import { DocumentAppearance } from '../base/view/DocumentAppearance';
import { NavigationSlideTransitionUtilities } from '../base/utilities/NavigationSlideTransitionUtilities';
import { LottieController } from '../lottie/controller/LottieController';
import { screenLoader } from './screens';
import { StartShell } from './StartShell';
import { StartupErrorPage } from './StartupErrorPage';
import { WebAppUpdateController } from './webAppUpdate/WebAppUpdateController';
import './theme.css';

/** The start-up sequence, each step finished before the next; a failing step shows why. */
export async function initializeApp(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  try {
    // Shared values are plain assignments throughout the app.
    configure({ enforceActions: 'never' });
    const settings = await loadSettings('/config.json', window.location.origin);
    if (!settings.ok) {
      root.render(<StartupErrorPage problems={settings.problems} />);
      return;
    }
    Constants.applySettings(settings.settings);
    setPlatform(createWebPlatform());
    // The appearance is drawn before the splash, so a dark start stays dark from the first frame.
    await ControllerRegistry.put(new AppearanceController(new DocumentAppearance())).load();

    Constants.setMqttClientFactory(() => new CustomMqttClient());
    // Features open screens by name; the table loads each screen's code when it is needed.
    NavigationSlideTransitionUtilities.setScreenFactory(screenLoader.create);
    NavigationSlideTransitionUtilities.setScreenPreloader((name) => screenLoader.preload(name));

    await platform.orientation.lockPortrait();
    const lifeCycle = ControllerRegistry.put(new LifeCycleController());
    // Onboarding's code loads only when onboarding is under way.
    lifeCycle.hooks.restartOnboardingScan = () => {
      void import('../add_device_detail/controller/AddDeviceDetailController').then((module) => {
        module.AddDeviceDetailController.restartOnboardingScan();
      });
    };
    const openMessageTab = (): void => {
      void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
        NavigationSlideTransitionUtilities.screen('HomeTabPage', { tabIndex: 1 }),
      );
    };
    lifeCycle.hooks.openMessageTab = openMessageTab;
    ControllerRegistry.put(new LottieController());
    await platform.push.initialize();
    ControllerRegistry.put(new LocalNotificationController(openMessageTab));
    ControllerRegistry.put(new FirebaseNotificationController(openMessageTab));
    await ControllerRegistry.get(LocalNotificationController).initNotification();
    platform.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // The rest of the app (toolkit, navigation, overlays) and the login screen that follows the
    // splash after 2.5 s are fetched once the splash is on screen, so they never delay it.
    const loadApplication = (): Promise<ComponentType> => {
      const application = Promise.all([import('./setupToolkit'), import('./Application')]).then(
        ([toolkit, module]) => {
          toolkit.setupToolkit();
          return module.Application;
        },
      );
      application.catch((error: unknown) => {
        root.render(<StartupErrorPage problems={[`Start-up failed: ${String(error)}`]} />);
      });
      void screenLoader.preload('LoginPage').catch(() => undefined);
      return application;
    };
    root.render(<StartShell loadApplication={loadApplication} />);
    // The built web app keeps its files in a service worker (the dev server has none), fetched
    // once the page has loaded so that it never competes with the start.
    if (import.meta.env.PROD) {
      const updates = ControllerRegistry.putIfAbsent(
        WebAppUpdateController,
        () => new WebAppUpdateController(),
      );
      void import('./webAppUpdate/registerWebAppWorker').then(({ registerWebAppWorker }) =>
        registerWebAppWorker(updates),
      );
    }
  } catch (error) {
    root.render(<StartupErrorPage problems={[`Start-up failed: ${String(error)}`]} />);
  }
}
