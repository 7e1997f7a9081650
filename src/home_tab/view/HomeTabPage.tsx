/*
 * Lays out the signed-in shell: a stack of tab panes with a tab bar beneath, both driven by the
 * index in HomeTabController. A tap goes to the controller, the changed index redraws this
 * observer, and the newly selected tab joins the visited set, which lets its pane be built. Home
 * and setting panes then stay mounted but hidden, while message and orders panes are dropped on
 * leaving. After the first frame the controller does its start-up work and may ask for the whole
 * shell to be replaced by one opened on the message tab.
 */
import { IonFooter, IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ControlZephyrixPremiumListController } from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import { HomePage } from '../../home/view/HomePage';
import { MyOrdersTabPage } from '../../my_orders/view/MyOrdersTabPage';
import { SettingPage } from '../../setting/view/SettingPage';
import { NotificationsPage } from '../../notifications/view/NotificationsPage';
import { HomeTabController, homeTabs, messageTabIndex, type HomeTab } from '../controller/HomeTabController';
import { TabPlaceholderPage } from './TabPlaceholderPage';
import './HomeTabPage.css';

/**
 * Merges an entry into the interface declared in the Screen module. It exists for the type checker
 * only and has to match the props of the component below.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    HomeTabPage: { tabIndex: number };
  }
}

const selectedColor = 'var(--app-color-text)';
const unselectedColor = 'var(--app-color-primary)';

/**
 * Keyed by every tab name, so a tab added to the list without an entry here does not compile. An
 * undefined entry makes TabIcon fall back to the shield icon.
 */
const tabIcons: Record<HomeTab, string | undefined> = {
  home: 'assets/images/home.svg',
  message: 'assets/images/notification.svg',
  warranty: undefined,
  orders: 'assets/images/order.svg',
  setting: 'assets/images/gear.svg',
};

function tabContent(tab: HomeTab): ReactNode {
  switch (tab) {
    case 'home':
      return <HomePage />;
    case 'message':
      return <NotificationsPage />;
    // No content is needed: the controller moves the index back to home as soon as this tab
    // becomes selected.
    case 'warranty':
      return null;
    case 'orders':
      return (
        <MyOrdersTabPage
          onView={(order) =>
            void NavigationSlideTransitionUtilities.pushNavigation(
              NavigationSlideTransitionUtilities.screen('OrderDetailsPage', { order }),
            )
          }
        />
      );
    case 'setting':
      return (
        <SettingPage
          openTerms={() =>
            void NavigationSlideTransitionUtilities.pushNavigation(
              NavigationSlideTransitionUtilities.screen('TncPage'),
            )
          }
        />
      );
    // All five present names have a case above, so this serves only a tab added to the list
    // without one. Its name then doubles as the translation key of the title.
    default:
      return <TabPlaceholderPage titleKey={tab} />;
  }
}

function TabIcon(props: { tab: HomeTab; color: string }): ReactElement {
  const source = tabIcons[props.tab];
  if (!source)
    return <IonIcon icon={shieldCheckmark} style={{ fontSize: 24, color: props.color }} aria-hidden="true" />;
  // The picture acts as a stencil over a coloured span, so one file serves both the selected and
  // the unselected colour. The leading slash resolves it from the site root: the home tab gives
  // url(/assets/images/home.svg).
  const mask = `url(/${source})`;
  const style: CSSProperties = { backgroundColor: props.color, maskImage: mask, WebkitMaskImage: mask };
  return <span className="home-tab-icon" style={style} aria-hidden="true" />;
}

/** The signed-in app's shell: five tabs along the bottom, the first showing the home screen. */
export const HomeTabPage = observer(function HomeTabPage(props: { tabIndex: number }): ReactElement {
  const { t } = useTranslation();
  // The prop counts only at mount; a later change of it does not move the selection. The
  // controller clamps it and turns the warranty position into home, so 7 opens setting (4) and 2
  // opens home (0).
  const [controller] = useState(() => new HomeTabController(props.tabIndex));
  // The purifier list lives as long as the process; the home screen fills it.
  useState(() => ControlZephyrixPremiumListController.registered());
  // Tabs are built when first shown and then kept, so that returning to one finds it as it was.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  const selected = controller.index;

  // Setting state while rendering makes React run the component again before it shows anything, so
  // the new pane appears without an empty frame. The check ends the repetition, and a fresh Set is
  // needed because React ignores an unchanged reference. Starting on 0 and tapping 3 turns {0}
  // into {0, 3}.
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // The callback runs only when a tapped push message opened the app. It puts a new shell in
      // place instead of switching the index here, so the message tab is that shell's starting
      // tab.
      void controller.onFirstFrame(() => {
        void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
          NavigationSlideTransitionUtilities.screen('HomeTabPage', { tabIndex: messageTabIndex }),
        );
      });
    });
    // A frame that has not run yet is cancelled, so a shell already gone does not begin
    // connecting; disposing ends the controller's watch on its index.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // Panes and buttons are both mapped from homeTabs, so a position in either matches the
  // controller's index, and the ids built from the tab name link each button to its pane.
  return (
    <>
      <div className="home-tab-panes">
        {homeTabs.map((tab, index) =>
          // The message and orders tabs start afresh on every visit, each fetching its list again,
          // so that neither shows what the server no longer has.
          visited.has(index) && ((tab !== 'message' && tab !== 'orders') || index === selected) ? (
            <div
              key={tab}
              id={`home-tab-panel-${tab}`}
              role="tabpanel"
              aria-labelledby={`home-tab-${tab}`}
              className={index === selected ? 'ion-page home-tab-pane-enter' : 'ion-page ion-page-hidden'}
            >
              {tabContent(tab)}
            </div>
          ) : null,
        )}
      </div>
      <IonFooter className="ion-no-border">
        <div className="home-tab-bar" role="tablist">
          {homeTabs.map((tab, index) => {
            const color = index === selected ? selectedColor : unselectedColor;
            return (
              <button
                key={tab}
                id={`home-tab-${tab}`}
                type="button"
                role="tab"
                aria-selected={index === selected}
                aria-controls={visited.has(index) ? `home-tab-panel-${tab}` : undefined}
                className="home-tab"
                style={{ color }}
                onClick={() => controller.tapTab(index)}
              >
                <TabIcon tab={tab} color={color} />
                <span>{t(tab).trim()}</span>
              </button>
            );
          })}
        </div>
      </IonFooter>
    </>
  );
});
