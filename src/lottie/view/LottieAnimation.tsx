import { useEffect, useRef, type ReactElement } from 'react';

/** The animation player, fetched when the first animation is shown rather than at start-up. */
function loadPlayer(): Promise<typeof import('lottie-web/build/player/lottie_light').default> {
  return import('lottie-web/build/player/lottie_light').then((module) => module.default);
}

/** Plays one JSON vector animation of the app's assets, looping or stopping on its last frame. */
export function LottieAnimation(props: { asset: string; width: number; loop: boolean }): ReactElement {
  const { asset, width, loop } = props;
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element || asset === '') return;
    let closed = false;
    let destroy: (() => void) | undefined;
    void loadPlayer().then((lottie) => {
      if (closed) return;
      const animation = lottie.loadAnimation({
        container: element,
        renderer: 'svg',
        loop,
        autoplay: true,
        path: `/${asset}`,
      });
      destroy = () => animation.destroy();
    });
    return () => {
      closed = true;
      destroy?.();
    };
  }, [asset, loop]);

  return (
    <div ref={container} data-asset={asset} data-loop={String(loop)} style={{ width, maxWidth: '80vw' }} />
  );
}
