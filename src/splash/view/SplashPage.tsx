import { useEffect, useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { FirebaseNotificationController } from '../../base/controller/FirebaseNotificationController';
import { Constants } from '../../base/constants/Constants';
import { switchLocale } from '../../base/localization/Translator';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { sp, sw } from '../../base/utilities/ScreenSize';
import { appIconHero, HeroFlight } from '../../base/view/HeroFlight';
import { Profile } from '../../login/model/Profile';
import { SplashController } from '../controller/SplashController';
import './SplashPage.css';

const fadeOutMs = 350;

/** After the first frame: push set-up for a stored account, then the stored language. */
async function afterFirstFrame(): Promise<void> {
  const profile = await Profile.getProfileFromStorage();
  if (profile?.email) {
    void ControllerRegistry.find(FirebaseNotificationController)?.configureFireBase(profile.email);
  }
  await switchLocale(await CommonUtilities.getLanguage());
}

/**
 * The first screen: the logo rises in, the version and © line; after 2.5 s the login screen
 * fades in while the logo glides to its place there. The splash is drawn above the navigation
 * stack with nothing but its own code, so it shows before the rest of the app has downloaded;
 * `onClosed` removes it once the login screen has taken over.
 */
export function SplashPage(props: { onClosed: () => void }): ReactElement {
  const { t } = useTranslation();
  const { onClosed } = props;
  const root = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLImageElement>(null);

  useEffect(() => {
    CommonUtilities.hideKeyboard();
    const handOver = async (): Promise<void> => {
      await NavigationSlideTransitionUtilities.whenReady();
      if (logo.current) HeroFlight.takeOff(appIconHero, logo.current);
      const fade = root.current?.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: fadeOutMs,
        easing: 'ease-out',
        fill: 'forwards',
      });
      void SplashController.showLoginScreen();
      await fade?.finished.catch(() => undefined);
      onClosed();
    };
    SplashController.scheduleHandOver(handOver);
    const frame = requestAnimationFrame(() => void afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [onClosed]);

  const year = new Date().getFullYear();
  return (
    <div ref={root} className="splash-page app-gradient">
      <img
        ref={logo}
        className="splash-logo"
        src="/assets/images/logo_384.webp"
        alt="Orvane"
        data-hero={appIconHero}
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
  );
}
