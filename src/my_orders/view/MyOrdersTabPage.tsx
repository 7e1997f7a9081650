/*
 * Shows the orders tab and ties its three sub-tabs to one MyOrdersController. Opening the tab
 * first clears the controller's list, then starts a fetch on the next animation frame; the refresh
 * icon and the pull go through the same `loadOrders`, which joins a fetch already running. The
 * selected index is shared by the tab buttons and the swiper: a tap sets it and moves the swiper,
 * a swipe reports back and sets it. Orders are filtered during rendering, so a change to the
 * observable list redraws the page.
 */
import { refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { platform } from '../../base/platform/platform';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { MyOrdersController } from '../controller/MyOrdersController';
import type { OrderInfo } from '../model/OrderInfo';
import { OrderList } from './OrderList';
import './MyOrders.css';

/** The three sub-tabs: label key and the filter of its orders. */
const subTabs = [
  { labelKey: 'processing', filter: 'pending' },
  { labelKey: 'shipped', filter: 'shipped' },
  { labelKey: 'others', filter: 'other' },
] as const;

/** The orders tab: the account's orders in three sub-tabs by status, switched by tap or swipe. */
export const MyOrdersTabPage = observer(function MyOrdersTabPage(props: {
  onView: (order: OrderInfo) => void;
}): ReactElement {
  const { t } = useTranslation();
  // The controller goes away with the tab shell's screen.
  const owner = useScreenOwner();
  // The initialiser runs once per mount, so the controller stays the same object and the effects
  // below do not run again on a redraw.
  const [controller] = useState(() => MyOrdersController.registered(owner));
  const [selected, setSelected] = useState(0);
  // Undefined until the swiper hands itself over through `onSwiper`.
  const [swiper, setSwiper] = useState<SwiperInstance | undefined>(undefined);

  // Before the first paint: the orders of an earlier opening never show.
  useLayoutEffect(() => controller.startVisit(), [controller]);

  useEffect(() => {
    // Layout effects run before this one, so `startVisit` has already advanced the fetch serial.
    // In the reverse order it would make this fetch count as overtaken, and its answer would be
    // dropped.
    const frame = requestAnimationFrame(() => void controller.loadOrders());
    // Leaving before the frame comes means that no fetch is started.
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const subTabBar = (
    <div className="orders-sub-tabs" role="tablist">
      {subTabs.map((tab, index) => (
        <button
          key={tab.labelKey}
          id={`orders-sub-tab-${tab.filter}`}
          type="button"
          role="tab"
          aria-selected={index === selected}
          aria-controls={`orders-sub-panel-${tab.filter}`}
          className={`orders-sub-tab${index === selected ? ' orders-sub-tab--selected' : ''}`}
          onClick={() => {
            void platform.haptics.heavyImpact();
            setSelected(index);
            // The slide change this causes sets the same index again, which React ignores, so tap
            // and swipe do not chase each other. Buttons and slides are both mapped from
            // `subTabs`, which keeps index 1 on "shipped" in both.
            swiper?.slideTo(index);
          }}
        >
          <span>{t(tab.labelKey)}</span>
        </button>
      ))}
    </div>
  );

  // `getFilterOrderList` is called while this component renders, not inside OrderList, so it is
  // this observer that follows the list as slices are added.
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      hideBackButton
      backgroundColor="var(--app-color-page-tinted)"
      appBarColor="var(--app-color-page-tinted)"
      title={t('my_orders')}
      titleIsHeading
      titleWeight={700}
      actions={[
        {
          icon: refreshOutline,
          label: t('refresh'),
          round: true,
          tap: true,
          // The promise is discarded here, whereas the pull below returns it to the scaffold.
          onClick: () => void controller.loadOrders(),
        },
      ]}
      tabBar={subTabBar}
      scrollY={false}
      onRefresh={() => controller.loadOrders()}
      refreshInnerScrollerClass="orders-scroller"
      body={
        <Swiper
          className="orders-swiper"
          initialSlide={selected}
          onSwiper={setSwiper}
          // A mouse press must reach the pull-to-refresh too, so the pager does not swallow it.
          touchStartPreventDefault={false}
          onSlideChange={(instance) => setSelected(instance.activeIndex)}
        >
          {subTabs.map((tab) => (
            <SwiperSlide
              key={tab.filter}
              id={`orders-sub-panel-${tab.filter}`}
              role="tabpanel"
              aria-labelledby={`orders-sub-tab-${tab.filter}`}
              className="orders-slide"
            >
              <OrderList
                orders={controller.getFilterOrderList(tab.filter)}
                onView={props.onView}
                label={t(tab.labelKey)}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      }
    />
  );
});
