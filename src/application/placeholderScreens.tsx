import type { ReactElement } from 'react';
import type { ZephyrixPremiumInfo } from '../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import type { Product } from '../home/model/Product';
import type { NoProps } from '../base/utilities/Screen';
import { PlaceholderPage } from './PlaceholderPage';

declare module '../base/utilities/Screen' {
  interface ScreenProps {
    ControlZephyrixPremiumListPage: NoProps;
    InternalWebViewPage: { url: string; title: string };
    ProductDetailPage: { product: Product };
    ViewDeviceAlbumPage: { device: ZephyrixPremiumInfo };
  }
}

/** Screens whose features are not in this build yet, shown as titled placeholders. */
export const purifierList = (): ReactElement => <PlaceholderPage titleKey="all_zephyrix_premium_list" />;
export const internalWebView = (props: { url: string; title: string }): ReactElement => (
  <PlaceholderPage titleKey={props.title} detail={props.url} />
);
export const productDetail = (props: { product: Product }): ReactElement => (
  <PlaceholderPage titleKey="products" detail={props.product.productName} />
);
export const deviceAlbum = (props: { device: ZephyrixPremiumInfo }): ReactElement => (
  <PlaceholderPage titleKey="album" detail={props.device.deviceName} />
);
