import { useLayoutEffect, type RefObject } from 'react';

/**
 * Makes an element that scrolls sideways reachable with the keyboard (and named for screen
 * readers by its region) while, and only while, its content is wider than it is: at the default
 * text size it is no extra stop in the tab order.
 */
export function useFocusableWhenScrolling(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const update = (): void => {
      if (element.scrollWidth > element.clientWidth + 1) element.setAttribute('tabindex', '0');
      else element.removeAttribute('tabindex');
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
}
