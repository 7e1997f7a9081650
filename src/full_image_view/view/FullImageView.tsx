/*
 * Shows the album in a swipeable pager with a save action in the app bar. The controller holds the
 * current index: a swipe writes it, and because the view observes it the title follows, while the
 * save uses it to pick the photo. Whether a save is running is kept in the view itself, as it
 * affects just the button.
 */
import { downloadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { platform } from '../../base/platform/platform';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { FullImageViewController } from '../controller/FullImageViewController';
import './FullImageView.css';

/**
 * Registers the props this screen must be opened with, so a navigation call without the paths or
 * the index fails type checking.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    FullImageView: { imagePaths: readonly string[]; index: number };
  }
}

/** The save button's tooltip, a fixed text. */
const saveToGallery = 'Save to gallery';

/** The album's photos full screen: a pager without loop, each photo fitted, with pinch zoom. */
export const FullImageView = observer(function FullImageView(props: {
  imagePaths: readonly string[];
  index: number;
}): ReactElement {
  const { t } = useTranslation();
  // The props are read once, on the first render; later changes to them do not reach the
  // controller. It also clamps the index, so 7 with three photos starts at 2.
  const [controller] = useState(() => new FullImageViewController(props.imagePaths, props.index));
  const [saving, setSaving] = useState(false);

  const save = (): void => {
    // With a save running, a tap ends here, before the haptic and before a second copy is made.
    if (saving) return;
    void platform.haptics.heavyImpact();
    setSaving(true);
    // Runs after success and failure alike, so the button comes back either way; the controller
    // has by then put the outcome in the bottom bar.
    void controller.saveImageToGallery().finally(() => setSaving(false));
  };

  return (
    <ScaffoldWidget
      showAppBar
      backgroundColor="#151515"
      appBarColor="#151515"
      title={controller.positionText}
      scrollY={false}
      actions={[{ icon: downloadOutline, label: saveToGallery, disabled: saving, onClick: save }]}
      body={
        <Swiper
          className="full-image-pager"
          modules={[Zoom]}
          zoom={{ minRatio: 0.5, maxRatio: 3 }}
          initialSlide={controller.currentIndex}
          loop={false}
          onSlideChange={(swiper) => controller.setCurrentIndex(swiper.activeIndex)}
        >
          {controller.imagePaths.map((path, index) => (
            <SwiperSlide key={`${path}-${index}`}>
              <div className="swiper-zoom-container">
                {ImageUtilities.getImageWidget('contain', path, '100%', '100%', `${t('image')} ${index + 1}`)}
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
      }
    />
  );
});
