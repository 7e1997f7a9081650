import { useEffect, useRef, type ReactElement } from 'react';
import { log } from '../../base/utilities/log';
import { animationData, loadPlayer } from './animationFiles';

/** Plays one JSON vector animation of the app's assets, looping or stopping on its last frame. */
export function LottieAnimation(props: { asset: string; width: number; loop: boolean }): ReactElement {
  const { asset, width, loop } = props;
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element || asset === '') return;
    let closed = false;
    let destroy: (() => void) | undefined;
    Promise.all([loadPlayer(), animationData(asset)]).then(
      ([lottie, data]) => {
        if (closed) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: data,
        });
        // Drawn at the animation's own frame rate (30 a second) rather than at every display
        // frame: the same pictures, and half the main thread's drawing while a long load runs.
        animation.setSubframe(false);
        destroy = () => animation.destroy();
      },
      // Without the network and never fetched before: the overlay shows its text alone.
      (error: unknown) => log(`Animation ${asset}: ${String(error)}`),
    );
    return () => {
      closed = true;
      destroy?.();
    };
  }, [asset, loop]);

  return (
    <div ref={container} data-asset={asset} data-loop={String(loop)} style={{ width, maxWidth: '80vw' }} />
  );
}
