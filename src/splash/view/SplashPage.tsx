import { useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { FirebaseNotificationController } from '../../base/controller/FirebaseNotificationController';
import { Constants } from '../../base/constants/Constants';
import { switchLocale } from '../../base/localization/Translator';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { sp, sw } from '../../base/utilities/ScreenSize';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { Profile } from '../../login/model/Profile';
import './SplashPage.css';
import type { NoProps } from '../../base/utilities/Screen';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    SplashPage: NoProps;
  }
}

export const splashDurationMs = 2500;

/** After the first frame: push set-up for a stored account, then the stored language. */
async function afterFirstFrame(): Promise<void> {
  const profile = await Profile.getProfileFromStorage();
  if (profile?.email) {
    void ControllerRegistry.find(FirebaseNotificationController)?.configureFireBase(profile.email);
  }
  await switchLocale(await CommonUtilities.getLanguage());
}

/** The first screen: the logo rises in, the version and © line, then the login screen fades in. */
export function SplashPage(): ReactElement {
  const { t } = useTranslation();

  useEffect(() => {
    CommonUtilities.hideKeyboard();
    // The fade to the login screen is not cancelled if this screen goes away earlier.
    setTimeout(() => {
      void NavigationSlideTransitionUtilities.pushAndRemoveFadeInUntil();
    }, splashDurationMs);
    const frame = requestAnimationFrame(() => void afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, []);

  const year = new Date().getFullYear();
  return (
    <ScaffoldWidget
      backgroundColor="#000000"
      scrollY={false}
      body={
        <div className="splash-gradient app-gradient">
          <img
            className="splash-logo"
            src="/assets/images/logo_384.webp"
            alt="Orvane"
            data-hero="APP_ICON"
            style={{ width: sw(45), height: sw(45) }}
          />
          <div className="splash-bottom">
            <p className="splash-version" style={{ fontSize: sp(14) }}>
              {`${t('version')} ${Constants.appVersion}`.toUpperCase()}
            </p>
            <p className="splash-copyright" style={{ fontSize: sp(12) }}>
              {`© ${year} ${Constants.companyName}`}
            </p>
          </div>
        </div>
      }
    />
  );
}
