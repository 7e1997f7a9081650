import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { SnackBarUtilities } from '../utilities/SnackBarUtilities';

/** Whether a bottom sheet is open: its buttons sit where the bar would. */
function sheetOpen(): boolean {
  return document.querySelector('ion-modal.show-modal') !== null;
}

/**
 * Shows the app's snack bar at the bottom of the screen, or at the top while a bottom sheet is
 * open, so that it never covers the sheet's buttons.
 */
export const SnackBarHost = observer(function SnackBarHost(): ReactElement {
  const bar = SnackBarUtilities;
  // Read when the bar is shown (each bar has its own serial): the sheet is open or not by then.
  const position = bar.visible && sheetOpen() ? 'top' : 'bottom';
  return (
    <IonToast
      key={bar.serial}
      isOpen={bar.visible}
      message={bar.message}
      duration={bar.durationMs}
      position={position}
      onDidDismiss={() => bar.hide()}
    />
  );
});
