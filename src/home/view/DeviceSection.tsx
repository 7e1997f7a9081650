/*
 * Shows the user's devices as two tiles with counts, plus a button that opens the page for adding
 * one. The counts are read from the controller during render, so the observer wrapper redraws the
 * tiles when observable counts change. A tap on a tile first reloads the devices through the
 * controller and then pushes that tile's list screen. To make that opening quicker, the code of
 * both list screens is preloaded once the page is idle.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import type { Screen } from '../../base/utilities/Screen';
import type { HomeController } from '../controller/HomeController';

interface Tile {
  labelKey: string;
  picture: string;
  count: number;
  /**
   * A function rather than a ready Screen, so that rendering the tiles creates none; it is called
   * at the tap.
   */
  screen: () => Screen;
}

/** Runs `work` once the page has nothing else to do (soon, where the browser cannot tell); returns a cancel. */
function whenIdle(work: () => void): () => void {
  // Not every browser has requestIdleCallback, so its presence is tested at run time. The timeout
  // asks for the work to run after 2000 ms even if the page never becomes idle.
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  // Without idle detection a fixed delay of 500 ms stands in, leaving the first render time to
  // finish.
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}

/** The two device lists are what the tiles open: their code is fetched while the home screen idles. */
function preloadDeviceLists(): void {
  // These names have to match the ones the tiles pass to screen(); otherwise the code fetched
  // ahead is not the code a tap needs.
  NavigationSlideTransitionUtilities.preload('ControlKavoListPage');
  NavigationSlideTransitionUtilities.preload('ControlZephyrixPremiumListPage');
}

/** "My Devices" with the add button, and one tile per device line with its count. */
export const DeviceSection = observer(function DeviceSection(props: {
  controller: HomeController;
}): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  // The empty dependency list starts the preload once per mount, not on each redraw. The cancel
  // function whenIdle returns serves as the effect's cleanup, so leaving before the idle moment
  // drops the pending work.
  useEffect(() => whenIdle(preloadDeviceLists), []);
  // Built anew on each render so that the counts are current. The label key doubles as the React
  // key and must stay unique.
  const tiles: Tile[] = [
    {
      labelKey: 'kavo',
      picture: 'assets/images/product_kavo_v3.png',
      count: controller.kavoCount,
      screen: () => NavigationSlideTransitionUtilities.screen('ControlKavoListPage'),
    },
    {
      labelKey: 'zephyrix_smart',
      picture: 'assets/images/Zephyrix_White_Side-min.png',
      count: controller.zephyrixCount,
      screen: () => NavigationSlideTransitionUtilities.screen('ControlZephyrixPremiumListPage'),
    },
  ];
  return (
    <>
      <div className="home-devices-row">
        <h2 className="app-section-heading home-section-title">{t('my_devices')}</h2>
        <button
          type="button"
          className="home-add-device"
          onClick={() => {
            void platform.haptics.heavyImpact();
            void NavigationSlideTransitionUtilities.pushNavigation(
              NavigationSlideTransitionUtilities.screen('AddDevicePage'),
            );
          }}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          {t('add_device')}
        </button>
      </div>
      <div className="home-device-tiles">
        {tiles.map((tile) => (
          <button
            key={tile.labelKey}
            type="button"
            className="home-device-tile"
            onClick={async () => {
              // The list opens with the devices as the server has them now.
              await controller.reloadDevicesForList();
              // Runs only after the awaited reload has resolved, and the screen is created at this
              // point rather than before the wait.
              void NavigationSlideTransitionUtilities.pushNavigation(tile.screen());
            }}
          >
            {ImageUtilities.getImageWidget('contain', tile.picture, 90, 90)}
            <span className="home-device-label">{t(tile.labelKey)}</span>
            <span className="home-device-count">
              <IonIcon icon={checkmarkCircle} style={{ color: '#44BD32' }} aria-hidden="true" />
              {`${t('installed_device')}: ${tile.count}`}
            </span>
          </button>
        ))}
      </div>
    </>
  );
});
