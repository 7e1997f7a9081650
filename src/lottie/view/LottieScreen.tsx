import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { LottieController } from '../controller/LottieController';
import { LottieAnimation } from './LottieAnimation';
import './LottieScreen.css';

/**
 * The full-screen feedback overlay above every page. While shown it takes every touch and has
 * no button; while hidden it is an empty layer that lets touches through.
 */
export const LottieScreen = observer(function LottieScreen(props: {
  controller: LottieController;
}): ReactElement {
  const { controller } = props;
  return (
    <div
      className={`lottie-layer${controller.isShowing ? ' lottie-layer--shown' : ''}`}
      data-testid="lottie-overlay"
    >
      {controller.isShowing && (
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
        </div>
      )}
    </div>
  );
});
