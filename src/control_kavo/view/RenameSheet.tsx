/*
 * Shows a bottom sheet whose whole state lives in the controller: it is open while
 * `renameSheetDevice` is set, and the input shows `newNameController.text`. Each keystroke goes
 * out through `typeNewName` and comes back as a new render, because `observer` tracks what the
 * function reads. A dismissal and the back button both end in `closeRenameSheet`, while submit
 * hands the device to `changeDeviceNameFunc`.
 */
import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useId, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import type { ControlKavoController } from '../controller/ControlKavoController';

/** The bottom sheet in which a light bar gets a new name. */
export const RenameSheet = observer(function RenameSheet(props: {
  controller: ControlKavoController;
}): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  // Generated ids tie the caption and the error text to the input without clashing with ids
  // elsewhere on the page.
  const inputId = useId();
  const errorId = useId();
  const device = controller.renameSheetDevice;
  // An empty text means no error; it decides the input's error class, its aria attributes and
  // whether the message is drawn.
  const error = controller.newNameError;
  return (
    <IonModal
      className="kavo-rename-sheet"
      isOpen={device !== undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => controller.closeRenameSheet()}
    >
      <div className="kavo-rename">
        <h2 className="kavo-rename-title">{t('edit_device_name')}</h2>
        <label className="kavo-rename-caption" htmlFor={inputId}>
          {t('device_name')}
        </label>
        <input
          id={inputId}
          className={`kavo-rename-input${error === '' ? '' : ' kavo-rename-input--error'}`}
          type="text"
          autoCapitalize="words"
          value={controller.newNameController.text}
          aria-invalid={error !== ''}
          aria-describedby={error === '' ? undefined : errorId}
          onChange={(event) => controller.typeNewName(event.target.value)}
          onFocus={() => controller.nameInputFocused()}
        />
        {error !== '' && (
          <p id={errorId} className="kavo-rename-error">
            {error}
          </p>
        )}
        <button
          type="button"
          className="app-button-outline kavo-outlined-button"
          onClick={() => {
            void platform.haptics.heavyImpact();
            controller.closeRenameSheet();
          }}
        >
          {t('back')}
        </button>
        <button
          type="button"
          className="app-button-dark kavo-dark-button"
          onClick={() => {
            void platform.haptics.heavyImpact();
            // The click does not close the sheet itself: that happens once `renameSheetDevice`
            // becomes undefined. The guard covers a click on a sheet that has no device.
            if (device !== undefined) void controller.changeDeviceNameFunc(device);
          }}
        >
          {t('submit')}
        </button>
        <div className="kavo-rename-spacer" style={{ height: controller.sheetSpacer }} />
      </div>
    </IonModal>
  );
});
