import type { ReactElement } from 'react';
import type { ZephyrixPremiumInfo } from '../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import type { NoProps } from '../base/utilities/Screen';
import { PlaceholderPage } from './PlaceholderPage';

declare module '../base/utilities/Screen' {
  interface ScreenProps {
    ControlZephyrixPremiumListPage: NoProps;
    AddDevicePage: NoProps;
    ViewDeviceAlbumPage: { device: ZephyrixPremiumInfo };
    InternalWebViewPage: { url: string; title: string };
  }
}

/** Screens whose features are not in this build yet, shown as titled placeholders. */
export const purifierList = (): ReactElement => <PlaceholderPage titleKey="all_zephyrix_premium_list" />;
export const addDevice = (): ReactElement => <PlaceholderPage titleKey="add_device" />;
export const internalWebView = (props: { url: string; title: string }): ReactElement => (
  <PlaceholderPage titleKey={props.title} detail={props.url} />
);
export const deviceAlbum = (props: { device: ZephyrixPremiumInfo }): ReactElement => (
  <PlaceholderPage titleKey="album" detail={props.device.deviceName} />
);
