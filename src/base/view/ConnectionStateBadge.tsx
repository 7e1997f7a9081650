import { wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { shownDeviceState } from '../mqtt/appConnection';
import { InlineIcon } from './InlineIcon';
import { WifiOffStroke } from './WifiOffStroke';
import './DeviceCard.css';
import './ConnectionStateBadge.css';

const colors = {
  online: 'var(--app-color-status-online)',
  offline: 'var(--app-color-status-offline)',
  unknown: 'var(--app-color-status-unknown)',
} as const;

/**
 * A device screen's connection state, as the device lists show it: "Online", "Offline", or
 * greyed "Unknown" while the app's broker connection is down. Observes only the record's
 * connection and the broker link.
 */
export const ConnectionStateBadge = observer(function ConnectionStateBadge(props: {
  record: { readonly connectivity: string };
}): ReactElement {
  const { t } = useTranslation();
  const state = shownDeviceState(props.record);
  return (
    <span
      className="app-chip app-chip--soft connection-state-badge"
      style={{ color: colors[state] }}
      data-connectivity={state}
    >
      <span className="device-wifi-off" aria-hidden="true">
        <InlineIcon icon={wifi} />
        {state === 'offline' && <WifiOffStroke />}
      </span>
      {state === 'unknown' ? t('state_unknown') : state === 'offline' ? 'Offline' : 'Online'}
    </span>
  );
});
