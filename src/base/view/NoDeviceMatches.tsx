import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceListFilter, SearchableDevice } from '../controller/DeviceListFilter';
import { DeviceListMessage } from './DeviceListMessage';

/** What a device list shows when the search and the chips leave no device: a way back. */
export function NoDeviceMatches(props: { filter: DeviceListFilter<SearchableDevice> }): ReactElement {
  const { t } = useTranslation();
  const { filter } = props;
  return (
    <DeviceListMessage
      title={t('no_device_matches')}
      actionLabel={t('clear_search')}
      onAction={() => filter.choice.clear()}
    />
  );
}
