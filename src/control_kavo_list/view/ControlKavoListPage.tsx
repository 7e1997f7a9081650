import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ReconnectingBar } from '../../base/view/ReconnectingBar';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { VirtualList } from '../../base/view/VirtualList';
import { deviceStateClass, watchLastSeen } from '../../base/view/brokerState';
import { ControlKavoListController } from '../controller/ControlKavoListController';
import type { KavoInfo } from '../model/KavoInfo';
import { KavoCard } from './KavoCard';
import { TimeRangeSheet } from './TimeRangeSheet';
import './ControlKavoListPage.css';
import type { NoProps } from '../../base/utilities/Screen';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ControlKavoListPage: NoProps;
  }
}

/** A card's height with its schedule box closed, before it is measured. */
const kavoCardHeight = 330;

/** The user's light bars, one card each, with their switches and schedules. */
export const ControlKavoListPage = observer(function ControlKavoListPage(): ReactElement {
  const { t } = useTranslation();
  const [controller] = useState(() => ControllerRegistry.get(ControlKavoListController));
  const [picking, setPicking] = useState<KavoInfo | undefined>(undefined);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      controller.listenKavoConnectionOn();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  useEffect(() => watchLastSeen(() => controller.kavoList), [controller]);

  // Stable, so that the cards (each an observer of its own record) do not redraw with the page.
  const openDevice = useCallback((record: KavoInfo): void => {
    void platform.haptics.heavyImpact();
    void NavigationSlideTransitionUtilities.pushNavigation(
      NavigationSlideTransitionUtilities.screen('ControlKavoPage', { record: record }),
    );
  }, []);
  const closePicker = useCallback(() => setPicking(undefined), []);

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      backgroundColor="#FAFAFA"
      title={t('all_kavo_list')}
      tabBar={<ReconnectingBar />}
      body={
        <>
          <VirtualList
            className={`kavo-list${deviceStateClass()}`}
            items={controller.kavoList.slice()}
            itemKey={(record, index) => `${record.deviceDbCode}-${index}`}
            estimateSize={kavoCardHeight}
            gap={16}
            paddingStart={16}
            paddingEnd={32}
            renderItem={(record, index) => (
              <KavoCard
                controller={controller}
                record={record}
                index={index}
                onOpenDevice={openDevice}
                onPickTimeRange={setPicking}
              />
            )}
          />
          <TimeRangeSheet controller={controller} record={picking} onClose={closePicker} />
        </>
      }
    />
  );
});
