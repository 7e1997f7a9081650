import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceListFilter, SearchableDevice } from '../controller/DeviceListFilter';
import { platform } from '../platform/platform';
import { NavigationSlideTransitionUtilities } from '../utilities/NavigationSlideTransitionUtilities';
import { DeviceListMessage } from './DeviceListMessage';
import { DeviceSearchBar } from './DeviceSearchBar';
import { ReconnectingBar } from './ReconnectingBar';
import { ScaffoldWidget } from './ScaffoldWidget';

function addDevice(): void {
  void platform.haptics.heavyImpact();
  void NavigationSlideTransitionUtilities.pushNavigation(
    NavigationSlideTransitionUtilities.screen('AddDevicePage'),
  );
}

export interface DeviceListScreenProps {
  title: string;
  filter: DeviceListFilter<SearchableDevice>;
  /** Whether the account has any device of the list's kind. */
  hasDevices: boolean;
  /** The cards, drawn while there are devices. */
  cards: ReactNode;
  /** Drawn under the list either way (a sheet the cards open, for example). */
  children?: ReactNode;
  /** What a pull from the top reloads. */
  onRefresh?: () => Promise<unknown>;
}

/**
 * The frame of a device list: the title bar with the reconnecting bar and, once there are
 * devices, the search field and chips under it; the cards, or the way to add a first device.
 */
export function DeviceListScreen(props: DeviceListScreenProps): ReactElement {
  const { t } = useTranslation();
  const { title, filter, hasDevices, cards, children, onRefresh } = props;
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      backgroundColor="var(--app-color-page)"
      title={title}
      onRefresh={onRefresh}
      tabBar={
        <>
          <ReconnectingBar />
          {hasDevices && <DeviceSearchBar filter={filter} />}
        </>
      }
      body={
        <>
          {hasDevices ? (
            cards
          ) : (
            <DeviceListMessage
              title={t('no_devices_yet')}
              detail={t('no_devices_yet_desc')}
              actionLabel={t('add_device')}
              onAction={addDevice}
            />
          )}
          {children}
        </>
      }
    />
  );
}
