import { useEffect, type DependencyList } from 'react';

/**
 * Runs `effect` once the screen's first frame has been drawn (a task after the next animation
 * frame), rather than in the commit that mounts it: work a screen needs soon but not for its
 * first picture leaves that picture, and the transition that shows it, alone. The clean-up it
 * returns runs when the screen goes (or the work is dropped if it had not started yet).
 */
export function useAfterFirstPaint(effect: () => (() => void) | undefined, deps: DependencyList): void {
  useEffect(() => {
    let cleanUp: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = undefined;
        cleanUp = effect();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cleanUp?.();
    };
  }, deps);
}
