import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { platform } from '../../base/platform/platform';
import type { NoProps } from '../../base/utilities/Screen';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ReconnectingBar } from '../../base/view/ReconnectingBar';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { deviceStateClass, watchLastSeen } from '../../base/view/brokerState';
import { ControlZephyrixPremiumListController } from '../controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../model/ZephyrixPremiumInfo';
import { ZephyrixCard } from './ZephyrixCard';
import './ControlZephyrixPremiumListPage.css';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ControlZephyrixPremiumListPage: NoProps;
  }
}

/** A card's height before it has been measured, gap included. */
const estimatedCardHeight = 372;
const cardGap = 16;

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** The scrolling element of the screen's content, once Ionic has made it. */
function useScrollElement(anchor: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const content = anchor.current?.closest('ion-content') as ScrollHost | null | undefined;
    if (content) {
      void content.getScrollElement().then((scroller) => {
        if (live) setElement(scroller);
      });
    }
    return () => {
      live = false;
    };
  }, [anchor]);
  return element;
}

/**
 * The user's purifiers, one card each with live sensor values and two switches. Only the cards
 * near the visible part are drawn, so the list stays light with hundreds of devices.
 */
export const ControlZephyrixPremiumListPage = observer(
  function ControlZephyrixPremiumListPage(): ReactElement {
    const { t } = useTranslation();
    const [controller] = useState(() => ControllerRegistry.get(ControlZephyrixPremiumListController));
    const anchor = useRef<HTMLDivElement>(null);
    const scroller = useScrollElement(anchor);
    const records = controller.zephyrixPremiumList;
    const count = records.length;

    const virtualizer = useVirtualizer({
      count,
      getScrollElement: () => scroller,
      estimateSize: () => estimatedCardHeight,
      overscan: 3,
      gap: cardGap,
      paddingStart: 16,
      paddingEnd: 32,
      getItemKey: (index) => `${records[index]?.deviceDbCode ?? ''}-${String(index)}`,
    });

    useEffect(() => {
      const frame = requestAnimationFrame(() => {
        controller.listenPurificationOn();
      });
      return () => cancelAnimationFrame(frame);
    }, [controller]);
    useEffect(() => watchLastSeen(() => controller.zephyrixPremiumList), [controller]);

    const openDevice = (record: ZephyrixPremiumInfo): void => {
      void platform.haptics.heavyImpact();
      void NavigationSlideTransitionUtilities.pushNavigation(
        NavigationSlideTransitionUtilities.screen('ControlZephyrixPage', { record }),
      );
    };

    return (
      <ScaffoldWidget
        showAppBar
        darkTitle
        backgroundColor="#FAFAFA"
        title={t('all_zephyrix_premium_list')}
        tabBar={<ReconnectingBar />}
        body={
          <div
            ref={anchor}
            className={`zephyrix-list${deviceStateClass()}`}
            style={{ height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const record = records[item.index];
              if (!record) return null;
              return (
                <div
                  key={item.key}
                  ref={virtualizer.measureElement}
                  data-index={item.index}
                  className="zephyrix-list-item"
                  style={{ transform: `translateY(${String(item.start)}px)` }}
                >
                  <ZephyrixCard controller={controller} record={record} onOpenDevice={openDevice} />
                </div>
              );
            })}
          </div>
        }
      />
    );
  },
);
