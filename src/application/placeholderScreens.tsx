import type { ReactElement } from 'react';
import type { ZephyrixPremiumInfo } from '../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import { PlaceholderPage } from './PlaceholderPage';

declare module '../base/utilities/Screen' {
  interface ScreenProps {
    ViewDeviceAlbumPage: { device: ZephyrixPremiumInfo };
  }
}

/** Screens whose features are not in this build yet, shown as titled placeholders. */
export const deviceAlbum = (props: { device: ZephyrixPremiumInfo }): ReactElement => (
  <PlaceholderPage titleKey="album" detail={props.device.deviceName} />
);
