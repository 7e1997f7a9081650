import type { ReactElement } from 'react';
import type { ZephyrixPremiumInfo } from '../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import type { Product } from '../home/model/Product';
import { PlaceholderPage } from './PlaceholderPage';

declare module '../base/utilities/Screen' {
  interface ScreenProps {
    ProductDetailPage: { product: Product };
    ViewDeviceAlbumPage: { device: ZephyrixPremiumInfo };
  }
}

/** Screens whose features are not in this build yet, shown as titled placeholders. */
export const productDetail = (props: { product: Product }): ReactElement => (
  <PlaceholderPage titleKey="products" detail={props.product.productName} />
);
export const deviceAlbum = (props: { device: ZephyrixPremiumInfo }): ReactElement => (
  <PlaceholderPage titleKey="album" detail={props.device.deviceName} />
);
