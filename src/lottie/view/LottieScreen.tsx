import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import type { LottieController } from '../controller/LottieController';
import { tr } from '../../base/localization/Translator';
import { LottieAnimation } from './LottieAnimation';
import { overlayBaseZIndex, overlayZIndex } from './overlayStacking';
import './LottieScreen.css';

/**
 * The full-screen feedback overlay above every page. While shown it takes every touch; its only
 * button is Cancel, for a wait that can be cancelled (the AI report). While hidden it is an
 * empty layer that lets touches through.
 *
 * A dialog or permission question raised while the overlay is shown must stay operable: the
 * overlay is stacked above the dialogs and sheets open when it appears and below every one
 * presented after, so a question asked during a load sits on top of it and takes the taps.
 */
export const LottieScreen = observer(function LottieScreen(props: {
  controller: LottieController;
}): ReactElement {
  const { controller } = props;
  const showing = controller.isShowing;
  const [zIndex, setZIndex] = useState(overlayBaseZIndex);
  useLayoutEffect(() => {
    if (showing) setZIndex(overlayZIndex(document));
  }, [showing]);
  return (
    <div
      className={`lottie-layer${showing ? ' lottie-layer--shown' : ''}`}
      style={{ zIndex }}
      data-testid="lottie-overlay"
    >
      {showing && (
        <div
          className="lottie-content"
          role="status"
          aria-live="polite"
          aria-label={controller.message.trim() || undefined}
        >
          <LottieAnimation
            asset={controller.animationAsset}
            width={controller.animationSize}
            loop={controller.repeat}
          />
          <p className="lottie-message">{controller.message}</p>
          {controller.cancelAction && (
            <button type="button" className="lottie-cancel" onClick={() => controller.cancel()}>
              {tr('cancel')}
            </button>
          )}
        </div>
      )}
    </div>
  );
});
