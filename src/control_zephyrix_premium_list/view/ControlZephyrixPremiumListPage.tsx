import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { DeviceListReload } from '../../base/controller/DeviceListReload';
import { platform } from '../../base/platform/platform';
import type { NoProps } from '../../base/utilities/Screen';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { objectKey } from '../../base/utilities/objectKey';
import { DeviceCardTexts } from '../../base/view/DeviceCardTexts';
import { DeviceListScreen } from '../../base/view/DeviceListScreen';
import { NoDeviceMatches } from '../../base/view/NoDeviceMatches';
import { VirtualList } from '../../base/view/VirtualList';
import { deviceStateClass, watchLastSeen } from '../../base/view/brokerState';
import { useAfterFirstPaint } from '../../base/view/useAfterFirstPaint';
import { useConnectionStateListening } from '../../base/view/useConnectionStateListening';
import { ControlZephyrixPremiumListController } from '../controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../model/ZephyrixPremiumInfo';
import { ZephyrixCard, zephyrixCardTextKeys } from './ZephyrixCard';
import './ControlZephyrixPremiumListPage.css';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ControlZephyrixPremiumListPage: NoProps;
  }
}

/**
 * A card's height at 412 points wide, in either language (its parts have fixed heights), so
 * the list places each card once.
 */
const cardHeight = 338;

interface ZephyrixCardsProps {
  controller: ControlZephyrixPremiumListController;
  onOpenDevice: (record: ZephyrixPremiumInfo) => void;
}

/**
 * The cards of the purifiers the search and the chips leave, or a way back when none is left.
 * An observer of its own, so a keystroke redraws this part and not the screen's frame.
 */
const ZephyrixCards = observer(function ZephyrixCards(props: ZephyrixCardsProps): ReactElement {
  const { controller, onOpenDevice } = props;
  const { filter } = controller;
  const shown = filter.matching;
  if (shown.length === 0) return <NoDeviceMatches filter={filter} />;
  return (
    <DeviceCardTexts keys={zephyrixCardTextKeys}>
      <VirtualList
        className={`zephyrix-list${deviceStateClass()}`}
        items={shown}
        itemKey={objectKey}
        estimateSize={cardHeight}
        gap={16}
        overscan={2}
        paddingStart={16}
        paddingEnd={32}
        renderItem={(record) => (
          <ZephyrixCard controller={controller} record={record} onOpenDevice={onOpenDevice} />
        )}
      />
    </DeviceCardTexts>
  );
});

/**
 * The user's purifiers, one card each with live sensor values and two switches. Only the cards
 * near the visible part are drawn, so the list stays light with hundreds of devices.
 */
export const ControlZephyrixPremiumListPage = observer(
  function ControlZephyrixPremiumListPage(): ReactElement {
    const { t } = useTranslation();
    const [controller] = useState(() => ControllerRegistry.get(ControlZephyrixPremiumListController));

    useConnectionStateListening(useCallback(() => controller.listenPurificationOn(), [controller]));
    // Not needed for the first picture: started after it.
    useAfterFirstPaint(() => watchLastSeen(() => controller.zephyrixPremiumList), [controller]);

    // Stable, so that the cards (each an observer of its own record) do not redraw with the page.
    const openDevice = useCallback((record: ZephyrixPremiumInfo): void => {
      void platform.haptics.heavyImpact();
      void NavigationSlideTransitionUtilities.pushNavigation(
        NavigationSlideTransitionUtilities.screen('ControlZephyrixPage', { record }),
      );
    }, []);

    // A pull reloads the lists; the new records' states then come in as when the list opened.
    const reload = useCallback(async (): Promise<void> => {
      await DeviceListReload.run();
      controller.listenPurificationOn();
    }, [controller]);

    const hasDevices = controller.zephyrixPremiumList.length > 0;

    return (
      <DeviceListScreen
        title={t('all_zephyrix_premium_list')}
        filter={controller.filter}
        hasDevices={hasDevices}
        onRefresh={reload}
        cards={<ZephyrixCards controller={controller} onOpenDevice={openDevice} />}
      />
    );
  },
);
