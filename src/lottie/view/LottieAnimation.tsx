import { useEffect, useRef, type ReactElement } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';

/** Plays one JSON vector animation of the app's assets, looping or stopping on its last frame. */
export function LottieAnimation(props: { asset: string; width: number; loop: boolean }): ReactElement {
  const { asset, width, loop } = props;
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element || asset === '') return;
    const animation = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop,
      autoplay: true,
      path: `/${asset}`,
    });
    return () => animation.destroy();
  }, [asset, loop]);

  return (
    <div ref={container} data-asset={asset} data-loop={String(loop)} style={{ width, maxWidth: '80vw' }} />
  );
}
