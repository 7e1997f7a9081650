import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { tr } from '../localization/Translator';

/** Asks a yes-or-no question in a dialog; resolves to true only for the confirming button. */
export type ConfirmDialog = (title: string, message: string) => Promise<boolean>;

/** The texts of the two buttons. */
export interface ConfirmLabels {
  readonly ok: string;
  readonly cancel: string;
}

/**
 * The Cancel / OK question of the device and message screens, with the translated "Cancel" and
 * "OKAY" unless other button texts are given. Closing the dialog any other way (the back button,
 * a tap beside it) counts as Cancel.
 */
export function useConfirmDialog(labels?: ConfirmLabels): ConfirmDialog {
  const [presentAlert] = useIonAlert();
  const okText = labels?.ok;
  const cancelText = labels?.cancel;
  return useCallback(
    (title, message) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: title,
          message,
          buttons: [
            { text: cancelText ?? tr('cancel'), role: 'cancel', handler: () => resolve(false) },
            { text: okText ?? tr('ok'), handler: () => resolve(true) },
          ],
          // A second resolve after a button's own is ignored.
          onDidDismiss: () => resolve(false),
        });
      }),
    [presentAlert, okText, cancelText],
  );
}
