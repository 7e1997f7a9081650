import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import './PullToRefresh.css';

const pullingClass = 'app-pulling';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /**
   * The class of the elements that scroll inside the content on their own (the lists in a
   * pager's slides). A pull that starts in one of them counts only while it is at its top;
   * the toolkit looks at the content's own scrolling alone.
   */
  innerScrollerClass?: string;
}

/**
 * The toolkit's pull-to-refresh at the top of a page's scrolling content (touch, and a mouse
 * drag in a browser). The spinner stays until `onRefresh`'s load has ended, failed or not; a
 * pull while that load still runs waits for it instead of starting another.
 */
export function PullToRefresh(props: PullToRefreshProps): ReactElement | null {
  const { t } = useTranslation();
  const { onRefresh, innerScrollerClass } = props;
  const running = useRef<Promise<unknown> | undefined>(undefined);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Set up once the screen has drawn its first frame, so that it never delays that frame (a
  // long list opening, say); nobody pulls within the first frame.
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setArmed(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (innerScrollerClass === undefined) return;
    // Before the toolkit's own gesture sees the touch or the mouse press.
    const pressed = (event: PointerEvent): void => {
      const element = refresher.current;
      if (!element || !(event.target instanceof Element)) return;
      const scroller = event.target.closest(`.${innerScrollerClass}`);
      element.disabled = scroller instanceof HTMLElement && scroller.scrollTop > 0;
    };
    window.addEventListener('pointerdown', pressed, { capture: true, passive: true });
    return () => {
      window.removeEventListener('pointerdown', pressed, { capture: true });
    };
  }, [innerScrollerClass]);

  // A mouse drag would select the texts it passes over; while a pull runs nothing is selected.
  const pullStarted = (): void => {
    document.documentElement.classList.add(pullingClass);
    window.getSelection()?.removeAllRanges();
    window.addEventListener(
      'pointerup',
      () => {
        document.documentElement.classList.remove(pullingClass);
        window.getSelection()?.removeAllRanges();
      },
      { once: true },
    );
  };

  const refresh = (event: RefresherCustomEvent): void => {
    const load =
      running.current ??
      onRefresh().finally(() => {
        running.current = undefined;
      });
    running.current = load;
    void load.then(
      () => event.detail.complete(),
      () => event.detail.complete(),
    );
  };
  if (!armed) return null;
  return (
    <IonRefresher
      ref={refresher}
      slot="fixed"
      onIonRefresh={refresh}
      onIonStart={pullStarted}
      className="pull-to-refresh"
      aria-label={t('pull_to_refresh')}
    >
      <IonRefresherContent refreshingSpinner="circular" />
    </IonRefresher>
  );
}
