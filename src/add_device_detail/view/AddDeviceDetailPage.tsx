/*
 * Draws one pairing screen in stages, driven by the fields of a single AddDeviceDetailController
 * that the page creates, registers and disposes. The step list comes first; its Wi-Fi button calls
 * startSetup, and once isSetupStarted holds the page shows a waiting panel or, when readyToSubmit
 * holds, the naming form and a submit button. The components that read controller fields while
 * drawing are MobX observers, so they follow the controller without copying its state into React.
 * productLabel runs through the whole screen: title, choice of steps, heading and the argument of
 * the final submit.
 */
import { IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { AddDeviceDetailController } from '../controller/AddDeviceDetailController';
import { setupStepsFor, stepText } from './setupSteps';
import { WifiNotice } from './WifiNotice';
import './AddDeviceDetailPage.css';

/**
 * Merges one entry into the shared ScreenProps interface by declaration merging. It exists for the
 * type checker only and must agree with the props that AddDeviceDetailPage takes.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    AddDeviceDetailPage: { productLabel: string };
  }
}

/**
 * Used under the steps and again in the waiting panel, so one visit can run the handler several
 * times and startSetup must tolerate repeated calls. It needs no observer wrapper because it
 * touches the controller only inside the click handler, not while drawing.
 */
function OpenWifiButton(props: { controller: AddDeviceDetailController }): ReactElement {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="add-detail-dark-button"
      onClick={() => {
        // Called before the settings request, whose promise is not awaited, so the set-up stage
        // does not depend on how long that request takes or how it ends.
        props.controller.startSetup();
        void platform.haptics.heavyImpact();
        void props.controller.openWifiSettingsAndDetectConnection();
      }}
    >
      {t('open_wifi')}
    </button>
  );
}

/**
 * Being an observer, it adds or drops the Wi-Fi notice when isWifiConnected changes. The text key
 * or picture path doubles as the React key, so neither may occur twice within one step list.
 */
const Steps = observer(function Steps(props: {
  controller: AddDeviceDetailController;
  productLabel: string;
}): ReactElement {
  // Redrawn on a language switch: the step texts come from the tables.
  useTranslation();
  // The "in" test tells the two step shapes apart and narrows the type in each branch. For "Kavo"
  // the list yields text, picture, text, picture, text; any other label yields text, picture,
  // text, text, picture.
  return (
    <div className="add-detail-steps">
      {!props.controller.isWifiConnected && <WifiNotice tone="dark" />}
      {setupStepsFor(props.productLabel).map((step) =>
        'textKey' in step ? (
          <p key={step.textKey} className="add-detail-step-text">
            {stepText(step.textKey)}
          </p>
        ) : (
          <div key={step.picture} className="add-detail-step-frame">
            <img src={step.picture} alt="" className="add-detail-step-picture" />
          </div>
        ),
      )}
      <OpenWifiButton controller={props.controller} />
    </div>
  );
});

/**
 * Both inputs take their value from the controller. The code is read-only, while each edit of the
 * name goes out through typeDeviceName and comes back as deviceNameController.text; if that text
 * were not updated, React would put the old value back. An empty deviceNameError means there is no
 * message to show.
 */
const NamingForm = observer(function NamingForm(props: {
  controller: AddDeviceDetailController;
}): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  return (
    <div className="add-detail-form">
      <label className="add-detail-caption" htmlFor="add-detail-code">
        {t('device_code')}
      </label>
      <div className="add-detail-input add-detail-input-locked">
        <input
          id="add-detail-code"
          readOnly
          value={controller.deviceCodeController.text}
          placeholder="System Auto Updates.."
        />
        <IonIcon icon={lockClosed} aria-hidden="true" />
      </div>
      <label className="add-detail-caption" htmlFor="add-detail-name">
        {t('device_name')}
      </label>
      <div className="add-detail-input">
        <input
          id="add-detail-name"
          value={controller.deviceNameController.text}
          placeholder={t('device_name')}
          autoCapitalize="words"
          style={{ textTransform: 'none' }}
          onChange={(event) => controller.typeDeviceName(event.target.value)}
        />
      </div>
      {controller.deviceNameError !== '' && (
        <p className="add-detail-error" role="alert">
          {controller.deviceNameError}
        </p>
      )}
    </div>
  );
});

/**
 * The second onboarding screen: how to put the device into set-up mode and join its Wi-Fi, then,
 * once the device code has been read, the name and the registration. `productLabel` is the
 * shown name of the product kind; it chooses the steps and is sent as the device type.
 */
export const AddDeviceDetailPage = observer(function AddDeviceDetailPage(props: {
  productLabel: string;
}): ReactElement {
  const { t } = useTranslation();
  const { productLabel } = props;
  const [presentAlert] = useIonAlert();
  // The resume step finds this controller; it goes away with this screen.
  const owner = useScreenOwner();
  // The lazy initialiser keeps one controller for the life of the mounted page; building it
  // directly in the body would register a new one on every redraw and lose what the user typed.
  const [controller] = useState(() => ControllerRegistry.put(new AddDeviceDetailController(), owner));

  // The controller never changes between redraws, so the connection check starts once after
  // mounting and dispose runs when the page unmounts.
  useEffect(() => {
    void controller.checkWifiConnection();
    return () => controller.dispose();
  }, [controller]);

  // Clicks bubble up here from everything inside the page, so a tap on a button or on plain text
  // hides the keyboard too. Only a tap that lands on an input element leaves it open for typing.
  const hideKeyboardOutsideInputs = (event: MouseEvent): void => {
    if (!(event.target instanceof HTMLInputElement)) CommonUtilities.hideKeyboard();
  };

  // Leaving needs a confirmation: only the "yes" button navigates, while "cancel" just closes the
  // alert. The texts are looked up at the moment of the tap, so they follow the language in use
  // then.
  const askToGoBack = (): void => {
    void platform.haptics.lightImpact();
    void presentAlert({
      header: tr('confirmation'),
      message: tr('sure_go_back'),
      buttons: [
        { text: tr('cancel'), role: 'cancel' },
        { text: tr('yes'), handler: () => NavigationSlideTransitionUtilities.back() },
      ],
    });
  };

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      title={productLabel}
      body={
        // Tapping beside the inputs only hides the keyboard; the controls inside have their own roles.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div className="add-detail" onClick={hideKeyboardOutsideInputs}>
          {!controller.isSetupStarted ? (
            <Steps controller={controller} productLabel={productLabel} />
          ) : (
            <section className="add-detail-setup">
              <h1 className="add-detail-heading">{`${t('add_new')} ${productLabel}`}</h1>
              {controller.readyToSubmit ? (
                <NamingForm controller={controller} />
              ) : (
                <div className="add-detail-retrieving" role="status">
                  {controller.notOnDeviceNetwork ? (
                    <p className="add-detail-retrieving-text add-detail-not-joined" role="alert">
                      {t('not_on_device_network')}
                    </p>
                  ) : (
                    <>
                      <IonSpinner name="crescent" className="add-detail-spinner" />
                      <p className="add-detail-retrieving-text">{t('retrieving_info')}</p>
                    </>
                  )}
                  {/* The user may have joined another network: the Wi-Fi settings stay one tap away. */}
                  <OpenWifiButton controller={controller} />
                </div>
              )}
            </section>
          )}
          {controller.readyToSubmit && (
            <button
              type="button"
              className="add-detail-dark-button"
              onClick={() => {
                void platform.haptics.heavyImpact();
                // Passes on the same string that selected the steps. A caller that translated or
                // reworded "Kavo" would therefore change both the instructions and the submitted
                // value.
                void controller.submitAddNewDevice(productLabel);
              }}
            >
              {t('submit')}
            </button>
          )}
          <button type="button" className="add-detail-outlined-button" onClick={askToGoBack}>
            {t('back')}
          </button>
        </div>
      }
    />
  );
});
