/*
 * Draws the dashboard and ties the home controller to the life of the screen. One controller is
 * made per mount and registered with the screen's owner, and a HomeRefresh built around it serves
 * the pull gesture, the refresh button and the device-list reloads. The first animation frame
 * after mounting starts the controller's own work, and an asker object handed along lets it put
 * the location question to the user. The weather card, the TVOC card, the product strip and the
 * device section all receive that same controller, so they show one shared state.
 */
import { IonIcon, useIonAlert } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { DeviceListReload } from '../../base/controller/DeviceListReload';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { ControlZephyrixPremiumListController } from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import { WeeklyTvocCard } from '../../view_tvoc_report/view/WeeklyTvocCard';
import { HomeController, type LocationAsker } from '../controller/HomeController';
import { HomeRefresh } from '../controller/HomeRefresh';
import { DeviceSection } from './DeviceSection';
import { ProductStrip } from './ProductStrip';
import { WeatherCard } from './WeatherCard';
import './HomePage.css';

/** The dashboard tab: greeting, update notice, weather, TVOC, products and the user's devices. */
export const HomePage = observer(function HomePage(): ReactElement {
  const { t } = useTranslation();
  // The home controller and the light-bar list controller it makes go away with this screen.
  const owner = useScreenOwner();
  // It fills the process-wide purifier list that the purifier screens show.
  const [controller] = useState(() =>
    ControllerRegistry.put(
      new HomeController({
        owner,
        zephyrixPremiumListController: ControlZephyrixPremiumListController.registered(),
      }),
      owner,
    ),
  );
  const [presentAlert] = useIonAlert();
  const mounted = useRef(false);
  // Held in a ref so that the first frame, the pull and the refresh tap all hand over the same
  // object. It reads the mounted flag at the moment of the call, so code that has been waiting
  // learns whether the page is still there and not whether it was there at the start.
  const asker = useRef<LocationAsker>({
    isMounted: () => mounted.current,
    // Resolves to true only through the allow button. That handler runs before the dialog's
    // dismissal, so its true arrives first and the false from the dismissal has no effect. Since
    // every dismissal also resolves, a caller awaiting the answer is not left hanging once the
    // dialog has closed.
    confirmLocationPermission: () =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: tr('location_permission'),
          message: tr('need_your_permission'),
          backdropDismiss: true,
          buttons: [
            { text: tr('deny'), role: 'cancel', handler: () => resolve(false) },
            { text: tr('allow'), handler: () => resolve(true) },
          ],
          // Closing the dialog any other way counts as "deny"; a second resolve is ignored.
          onDidDismiss: () => resolve(false),
        });
      }),
  });

  // The initializer runs once per mount, so the effect below installs a single reload handler.
  // Whatever the install call returns becomes that effect's cleanup.
  const [pulls] = useState(() => new HomeRefresh(controller));
  // The device lists opened from here reload through the home controller, which fills them.
  useEffect(() => DeviceListReload.install(() => pulls.reloadDeviceLists()), [pulls]);

  // The flag must be true before the frame callback runs, because the asker passed there reports
  // it. On leaving, the flag drops and a frame still pending is cancelled, so a page closed before
  // its first frame does not start the controller.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void controller.onHomeFirstFrame(asker.current));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  // A guest gets the stock picture, the translated guest word and no device section. A signed-in
  // user whose picture address is empty also gets the stock picture, but keeps their name and
  // devices. The version used as key further down remounts the picture when it changes, even if
  // the address stays the same.
  const guest = Constants.isGuest;
  const picture = Constants.globalProfileImgUrl;
  return (
    <ScaffoldWidget
      backgroundColor="var(--app-color-page)"
      onRefresh={() => pulls.pullHome(asker.current)}
      body={
        <div className="app-page home-page">
          <div className="home-top-row">
            <div className="home-avatar">
              {!guest && picture !== '' ? (
                <Fragment key={Constants.profileImageVersion}>
                  {ImageUtilities.getImageWidget('cover', picture, 35, 35, t('profile_photo'))}
                </Fragment>
              ) : (
                ImageUtilities.getImageWidget(
                  'contain',
                  'assets/images/profile.svg',
                  35,
                  35,
                  t('profile_photo'),
                )
              )}
            </div>
            <p className="home-greeting">{`${t('hello')} ${guest ? t('guest') : Constants.globalName}`}</p>
            <button
              type="button"
              className="home-icon-button"
              aria-label={t('refresh')}
              onClick={() => void pulls.tapRefresh(asker.current)}
            >
              <IonIcon icon={refreshOutline} style={{ fontSize: 24 }} aria-hidden="true" />
            </button>
          </div>
          {Constants.needUpdateApp && (
            <button
              type="button"
              className="home-update-banner"
              onClick={() => {
                // The vibration is not awaited, so opening the store does not depend on it
                // finishing.
                void platform.haptics.mediumImpact();
                CommonUtilities.openAppStore();
              }}
            >
              <strong>{t('found_new_version')}</strong>
              <span>{t('click_to_update')}</span>
            </button>
          )}
          <WeatherCard controller={controller} />
          <WeeklyTvocCard
            figures={controller}
            look="home"
            titleId="home-tvoc-title"
            className="app-card home-card"
          />
          <ProductStrip controller={controller} />
          {!guest && <DeviceSection controller={controller} />}
        </div>
      }
    />
  );
});
