import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { SnackBarUtilities } from '../utilities/SnackBarUtilities';

/** Shows the app's snack bar at the bottom of the screen. */
export const SnackBarHost = observer(function SnackBarHost(): ReactElement {
  const bar = SnackBarUtilities;
  return (
    <IonToast
      key={bar.serial}
      isOpen={bar.visible}
      message={bar.message}
      duration={bar.durationMs}
      position="bottom"
      onDidDismiss={() => bar.hide()}
    />
  );
});
