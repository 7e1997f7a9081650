import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../../base/constants/Constants';
import { platform } from '../../base/platform/platform';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import type { HomeController } from '../controller/HomeController';

/** The shop's products, one card each, scrolling sideways; a card opens the product's page. */
export const ProductStrip = observer(function ProductStrip(props: {
  controller: HomeController;
}): ReactElement {
  // Redraws after a language change, and again when the screen-language word follows it.
  const { t } = useTranslation();
  return (
    <>
      <h2 className="app-section-heading home-section-title">{t('products')}</h2>
      <div className="home-product-strip">
        {props.controller.productList.map((product, index) => (
          <button
            key={`${index}-${product.productName}`}
            type="button"
            className="home-product-card"
            onClick={() => {
              void platform.haptics.heavyImpact();
              void NavigationSlideTransitionUtilities.pushNavigation(
                NavigationSlideTransitionUtilities.screen('ProductDetailPage', { product: product }),
              );
            }}
          >
            {/* Whole: the shop's pictures carry a caption of their own at the bottom. */}
            {ImageUtilities.getImageWidget('contain', product.previewImagePath, 150, '100%')}
            <span className="home-product-sub">{product.subNameFor(Constants.screenLanguage)}</span>
            <span className="home-product-name">{product.productName}</span>
            <span className="home-product-view">{t('view')}</span>
          </button>
        ))}
      </div>
    </>
  );
});
