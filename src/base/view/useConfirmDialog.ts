import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { tr } from '../localization/Translator';

/** Asks a yes-or-no question in a dialog; resolves to true only for the confirming button. */
export type ConfirmDialog = (title: string, message: string) => Promise<boolean>;

/**
 * The Cancel / OK question of the device and message screens. Closing the dialog any other way
 * (the back button, a tap beside it) counts as Cancel.
 */
export function useConfirmDialog(): ConfirmDialog {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (title, message) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: title,
          message,
          buttons: [
            { text: tr('cancel'), role: 'cancel', handler: () => resolve(false) },
            { text: tr('ok'), handler: () => resolve(true) },
          ],
          // A second resolve after a button's own is ignored.
          onDidDismiss: () => resolve(false),
        });
      }),
    [presentAlert],
  );
}
