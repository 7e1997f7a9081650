/*
 * Shows one product and keeps two pieces of local state, the language word and the address of the
 * large picture. Each render derives the texts, the video section and the purchase button from the
 * product through the rules module, so a state change is enough to refresh them. Tapping a small
 * picture replaces the large one, and the language chip runs the settings dialog before the word
 * is read again. Video and shop buttons leave the app through one helper that logs a failed
 * launch.
 */
import { IonIcon } from '@ionic/react';
import { play } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../../base/constants/Constants';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { log } from '../../base/utilities/log';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import type { Product } from '../../home/model/Product';
import { SettingController } from '../../setting/controller/SettingController';
import {
  productTexts,
  showsBuyNow,
  videoSection,
  videoThumbnailUrl,
  videoWatchUrl,
} from '../model/ProductDetailRules';
import './ProductDetailPage.css';

declare module '../../base/utilities/Screen' {
  // Merges this screen's props into the shared `ScreenProps` interface. It exists for the type
  // checker alone and adds nothing at run time.
  interface ScreenProps {
    ProductDetailPage: { product: Product };
  }
}

/**
 * Returns at once. The rejection is handled here because the click handlers do not wait for a
 * result, and it would otherwise surface as an unhandled one.
 */
function openInBrowser(url: string): void {
  CommonUtilities.launchInExternalWithBrowserLink(url, url).catch((error: unknown) => log(String(error)));
}

/** A video's thumbnail with a play sign; a grey box when the picture cannot be loaded. */
function VideoThumbnail(props: { id: string; label: string }): ReactElement {
  // An empty id starts in the failed state, so no picture is requested for it. The initial value
  // is read on mount only; the page puts the id into the element's key, so a different id mounts a
  // fresh thumbnail instead of keeping an old failure.
  const [failed, setFailed] = useState(props.id === '');
  return (
    <button
      type="button"
      className="product-video"
      aria-label={props.label}
      onClick={() => {
        // Not awaited, so the browser opens without waiting for the vibration to end.
        void platform.haptics.heavyImpact();
        openInBrowser(videoWatchUrl(Constants.settings.videoSiteUrl, props.id));
      }}
    >
      {failed ? (
        <span className="product-video-missing" data-video-state="missing" />
      ) : (
        <img
          src={videoThumbnailUrl(Constants.settings.videoImageHost, props.id)}
          alt=""
          data-video-state="thumbnail"
          onError={() => setFailed(true)}
        />
      )}
      <span className="product-video-veil" />
      <IonIcon icon={play} className="product-video-play" aria-hidden="true" />
    </button>
  );
}

/** One shop product: pictures, texts in English or Chinese, videos and the way to the web shop. */
export function ProductDetailPage(props: { product: Product }): ReactElement {
  // `t` translates the headings and button labels, whereas the product's own texts follow
  // `languageWord` below.
  const { t } = useTranslation();
  const { product } = props;
  const owner = useScreenOwner();
  // The page keeps its own language word; only its language chip changes it.
  const [languageWord, setLanguageWord] = useState<string>(() => Constants.screenLanguage);
  // Undefined for a product without pictures, and the large picture's box is then left out. The
  // row below it offers at most the first three addresses of the list.
  const [mainImage, setMainImage] = useState<string | undefined>(() => product.imagesList[0]);
  const texts = productTexts(product, languageWord);
  const videos = videoSection(product);
  // `Constants.isGuest` is a plain value and not React state, so a change to it shows up at the
  // next render and does not cause one.
  const buyNow = showsBuyNow(product, Constants.isGuest);
  // Side of the square picture in pixels: a screen 390 wide gives 390 / 1.7 = 229.4, rounded to
  // 229.
  const side = Math.round(platform.screen.width() / 1.7);

  // The address is also what marks the current thumbnail, by comparison with `mainImage`, so no
  // separate index has to be kept in step.
  const updateMainImage = (address: string): void => {
    void platform.haptics.heavyImpact();
    setMainImage(address);
  };

  // The language is read after the dialog has finished, since reading it earlier would give the
  // word from before the choice. Country "US" gives "english" and any other country, such as "CN",
  // gives "chinese". A dialog closed without a choice runs the same two steps.
  const changeLanguage = async (): Promise<void> => {
    void platform.haptics.heavyImpact();
    await SettingController.registered(owner).changeLanguageDialog();
    const locale = await CommonUtilities.getLanguage();
    setLanguageWord(locale.countryCode === 'US' ? 'english' : 'chinese');
  };

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      title={product.productName}
      body={
        <div className="product-page">
          {mainImage !== undefined && (
            <div
              className="product-main-image"
              data-image-address={mainImage}
              style={{ width: side, height: side }}
            >
              {ImageUtilities.getImageWidget('contain', mainImage, side, side, product.productName)}
            </div>
          )}
          {product.imagesList.length > 0 && (
            <div className="product-thumbnails">
              {product.imagesList.slice(0, 3).map((address, index) => (
                <button
                  key={`${index}-${address}`}
                  type="button"
                  className={`product-thumbnail${address === mainImage ? ' product-thumbnail--current' : ''}`}
                  aria-label={`${t('image')} ${index + 1}`}
                  aria-pressed={address === mainImage}
                  onClick={() => updateMainImage(address)}
                >
                  {ImageUtilities.getImageWidget('contain', address, 55, 55)}
                </button>
              ))}
            </div>
          )}
          <div className="product-heading">
            <h1>{product.productName}</h1>
            <button
              type="button"
              className="app-chip app-chip--dark product-language-chip"
              onClick={() => void changeLanguage()}
            >
              {t('change_language')}
            </button>
          </div>
          <p className="product-sub-name">{texts.subName}</p>
          <h2>{t('colors')}</h2>
          <p className="product-text">{texts.color}</p>
          <h2>{t('description')}</h2>
          <p className="product-text">{texts.description}</p>
          {videos.heading && <h2 className="product-video-heading">{t('video')}</h2>}
          {videos.ids.map((id, index) => (
            <VideoThumbnail key={`${index}-${id}`} id={id} label={`${t('video')} ${index + 1}`} />
          ))}
          <div className="product-bottom-space" />
          {buyNow && (
            <button
              type="button"
              className="product-buy-now"
              onClick={() => {
                void platform.haptics.heavyImpact();
                // Opens the shop address from the settings; the product's own `website` counts
                // only in the rule that decides whether this button appears.
                openInBrowser(Constants.settings.webShopUrl);
              }}
            >
              {t('buy_now')}
            </button>
          )}
        </div>
      }
    />
  );
}
