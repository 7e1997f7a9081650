import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { tr } from '../localization/Translator';
import { platform } from '../platform/platform';
import { NavigationSlideTransitionUtilities } from '../utilities/NavigationSlideTransitionUtilities';

/** The frame's back button: a strong tap, then one step back. Draws nothing before a screen exists. */
export function iconBackButton(color: string): ReactElement | null {
  if (!NavigationSlideTransitionUtilities.hasNavigator()) return null;
  return (
    <IonButton
      aria-label={tr('back')}
      title={tr('back')}
      onClick={() => {
        void platform.haptics.heavyImpact();
        NavigationSlideTransitionUtilities.back();
      }}
    >
      <IonIcon slot="icon-only" icon={arrowBack} style={{ color }} aria-hidden="true" />
    </IonButton>
  );
}
