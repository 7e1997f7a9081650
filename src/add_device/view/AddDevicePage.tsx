/*
 * Shows a searching animation, a Wi-Fi notice when the check finds no connection, and product
 * cards that open the detail screen. The page keeps its own AddDeviceDetailController for the
 * check and reads isWifiConnected from it while rendering as a MobX observer. It also registers an
 * AddDeviceController under the screen's owner. The animation is decoration and does not depend on
 * the check's progress.
 */
import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import type { NoProps } from '../../base/utilities/Screen';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { AddDeviceDetailController } from '../../add_device_detail/controller/AddDeviceDetailController';
import { WifiNotice } from '../../add_device_detail/view/WifiNotice';
import { AddDeviceController } from '../controller/AddDeviceController';
import './AddDevicePage.css';

/**
 * Declaration merging adds this screen's name to the shared ScreenProps with no props; it affects
 * type checking and emits nothing at run time.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    AddDevicePage: NoProps;
  }
}

interface ProductCard {
  picture: string;
  /**
   * A translation key, not display text. It also serves as the React key of the card, so it must
   * be unique in the list.
   */
  labelKey: string;
}

const products: readonly ProductCard[] = [
  { picture: 'assets/images/product_kavo.png', labelKey: 'kavo' },
  { picture: 'assets/images/Zephyrix_White_Side-min.png', labelKey: 'zephyrix_smart' },
];

/** The searching graphic: a Wi-Fi badge with three rings spreading from it, a third apart. */
function SearchGraphic(props: { text: string }): ReactElement {
  // The negative delays (0, -0.66 and -1.32 s) start the rings partway through their animation, so
  // they are already spread out in the first frame. aria-hidden keeps the graphic and its text
  // from screen readers.
  return (
    <div className="add-device-search" aria-hidden="true">
      {[0, 1, 2].map((ring) => (
        <span key={ring} className="add-device-ring" style={{ animationDelay: `${-0.66 * ring}s` }} />
      ))}
      <span className="add-device-badge">
        <IonIcon icon={wifi} />
      </span>
      <span className="add-device-search-text">{props.text}</span>
    </div>
  );
}

/**
 * The first onboarding screen: the searching graphic, a Wi-Fi notice from one check at start,
 * and the two kinds of device that can be added.
 */
export const AddDevicePage = observer(function AddDevicePage(): ReactElement {
  const { t } = useTranslation();
  // Only for the Wi-Fi check; the detail screen's controller is the registered one.
  const [controller] = useState(() => new AddDeviceDetailController());
  const owner = useScreenOwner();
  // useState serves for its initializer, which is skipped on re-renders, so the controller is
  // registered during the first render and not replaced by later ones.
  useState(() => ControllerRegistry.put(new AddDeviceController(), owner));

  useEffect(() => {
    void controller.checkWifiConnection();
    // The controller stays the same across re-renders, so they neither repeat the check nor run
    // this cleanup; leaving the screen does, and clears the flag.
    return () => {
      Constants.isOnboarding = false;
    };
  }, [controller]);

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      title=""
      body={
        <div className="add-device">
          <h1 className="add-device-heading">{t('add_new_device')}</h1>
          <SearchGraphic text={t('search_device_desc')} />
          {!controller.isWifiConnected && <WifiNotice tone="light" />}
          <h2 className="add-device-heading">{t('device_list')}</h2>
          <div className="add-device-grid">
            {products.map((product) => (
              <button
                key={product.labelKey}
                type="button"
                className="add-device-card"
                onClick={() => {
                  // Neither promise is awaited, so navigation does not wait for the haptic tap.
                  // The label is translated at this moment and passed on as finished text, not as
                  // a key.
                  void platform.haptics.lightImpact();
                  void NavigationSlideTransitionUtilities.pushNavigation(
                    NavigationSlideTransitionUtilities.screen('AddDeviceDetailPage', {
                      productLabel: tr(product.labelKey),
                    }),
                  );
                }}
              >
                <img src={product.picture} alt="" className="add-device-card-picture" />
                <span className="add-device-card-label">{t(product.labelKey)}</span>
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
});
