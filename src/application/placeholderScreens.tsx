import type { ReactElement } from 'react';
import type { Product } from '../home/model/Product';
import { PlaceholderPage } from './PlaceholderPage';

declare module '../base/utilities/Screen' {
  interface ScreenProps {
    ProductDetailPage: { product: Product };
  }
}

/** Screens whose features are not in this build yet, shown as titled placeholders. */
export const productDetail = (props: { product: Product }): ReactElement => (
  <PlaceholderPage titleKey="products" detail={props.product.productName} />
);
