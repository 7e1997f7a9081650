import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { DeviceListReload } from '../../base/controller/DeviceListReload';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { objectKey } from '../../base/utilities/objectKey';
import { DeviceCardTexts } from '../../base/view/DeviceCardTexts';
import { DeviceListScreen } from '../../base/view/DeviceListScreen';
import { NoDeviceMatches } from '../../base/view/NoDeviceMatches';
import { VirtualList } from '../../base/view/VirtualList';
import { deviceStateClass, watchLastSeen } from '../../base/view/brokerState';
import { useAfterFirstPaint } from '../../base/view/useAfterFirstPaint';
import { useConnectionStateListening } from '../../base/view/useConnectionStateListening';
import { ControlKavoListController } from '../controller/ControlKavoListController';
import type { KavoInfo } from '../model/KavoInfo';
import { KavoCard, kavoCardTextKeys } from './KavoCard';
import { TimeRangeSheet } from './TimeRangeSheet';
import './ControlKavoListPage.css';
import type { NoProps } from '../../base/utilities/Screen';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ControlKavoListPage: NoProps;
  }
}

/**
 * A card's height at 412 points wide, in either language: with its schedule box closed, open
 * with a time range (two lines) and open without one. The card's parts have fixed heights, so
 * these are the heights drawn and the list places each card once.
 */
const kavoCardHeight = { closed: 327, withRange: 395, withoutRange: 378 } as const;

function cardHeight(record: KavoInfo): number {
  if (!record.isTimeScheduleOn) return kavoCardHeight.closed;
  return ControlKavoListController.hasScheduleRange(record)
    ? kavoCardHeight.withRange
    : kavoCardHeight.withoutRange;
}

interface KavoCardsProps {
  controller: ControlKavoListController;
  onOpenDevice: (record: KavoInfo) => void;
  onPickTimeRange: (record: KavoInfo) => void;
}

/**
 * The cards of the light bars the search and the chips leave, or a way back when none is
 * left. An observer of its own, so a keystroke redraws this part and not the screen's frame.
 */
const KavoCards = observer(function KavoCards(props: KavoCardsProps): ReactElement {
  const { controller, onOpenDevice, onPickTimeRange } = props;
  const { filter } = controller;
  const shown = filter.matching;
  if (shown.length === 0) return <NoDeviceMatches filter={filter} />;
  return (
    <DeviceCardTexts keys={kavoCardTextKeys}>
      <VirtualList
        className={`kavo-list${deviceStateClass()}`}
        items={shown}
        itemKey={objectKey}
        estimateSize={kavoCardHeight.closed}
        sizeOf={cardHeight}
        gap={16}
        overscan={2}
        paddingStart={16}
        paddingEnd={32}
        renderItem={(record, index) => (
          <KavoCard
            controller={controller}
            record={record}
            index={index}
            onOpenDevice={onOpenDevice}
            onPickTimeRange={onPickTimeRange}
          />
        )}
      />
    </DeviceCardTexts>
  );
});

/** The user's light bars, one card each, with their switches and schedules. */
export const ControlKavoListPage = observer(function ControlKavoListPage(): ReactElement {
  const { t } = useTranslation();
  const [controller] = useState(() => ControllerRegistry.get(ControlKavoListController));
  const [picking, setPicking] = useState<KavoInfo | undefined>(undefined);
  // The sheet (a toolkit modal, with its start-up) joins the page when a card first asks for
  // it, not with the page's first picture; it then stays, so that it can slide away again.
  const [sheetWanted, setSheetWanted] = useState(false);
  const pickTimeRange = useCallback((record: KavoInfo): void => {
    setSheetWanted(true);
    setPicking(record);
  }, []);

  useConnectionStateListening(useCallback(() => controller.listenKavoConnectionOn(), [controller]));
  // Not needed for the first picture: started after it.
  useAfterFirstPaint(() => watchLastSeen(() => controller.kavoList), [controller]);

  // Stable, so that the cards (each an observer of its own record) do not redraw with the page.
  const openDevice = useCallback((record: KavoInfo): void => {
    void platform.haptics.heavyImpact();
    void NavigationSlideTransitionUtilities.pushNavigation(
      NavigationSlideTransitionUtilities.screen('ControlKavoPage', { record: record }),
    );
  }, []);
  const closePicker = useCallback(() => setPicking(undefined), []);
  // A pull reloads the lists; the new records' states then come in as when the list opened.
  const reload = useCallback(async (): Promise<void> => {
    await DeviceListReload.run();
    controller.listenKavoConnectionOn();
  }, [controller]);

  const hasDevices = controller.kavoList.length > 0;

  return (
    <DeviceListScreen
      title={t('all_kavo_list')}
      filter={controller.filter}
      hasDevices={hasDevices}
      onRefresh={reload}
      cards={<KavoCards controller={controller} onOpenDevice={openDevice} onPickTimeRange={pickTimeRange} />}
    >
      {sheetWanted && <TimeRangeSheet controller={controller} record={picking} onClose={closePicker} />}
    </DeviceListScreen>
  );
});
