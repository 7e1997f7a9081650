import { documentTextOutline, leafOutline, wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { shownDeviceState } from '../../base/mqtt/appConnection';
import { DeviceCardFrame } from '../../base/view/DeviceCardFrame';
import { useCardText } from '../../base/view/DeviceCardTexts';
import { DeviceSwitchRow } from '../../base/view/DeviceSwitchRow';
import { InlineIcon } from '../../base/view/InlineIcon';
import { WifiOffStroke } from '../../base/view/WifiOffStroke';
import { LastSeenLabel } from '../../base/view/LastSeenLabel';
import { ControlZephyrixPremiumListController } from '../controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../model/ZephyrixPremiumInfo';

// The app's green a shade darker, so that the small badge text keeps a readable contrast on its grey.
const onlineColor = 'var(--app-color-status-online)';
const offlineColor = 'var(--app-color-status-offline)';
const purifierPicture = '/assets/images/Zephyrix_White_Side-min.png';

// A picture of the build itself, drawn at once: no loading state and no second draw per card.
const pictureStyle = { objectFit: 'contain' } as const;

/** The Wi-Fi sign with a stroke through it. */
function WifiOffIcon(): ReactElement {
  return (
    <span className="device-wifi-off" aria-hidden="true">
      <InlineIcon icon={wifi} />
      <WifiOffStroke />
    </span>
  );
}

function SensorTile(props: { value: string; label: string }): ReactElement {
  return (
    <div className="app-stat-tile">
      <span className="app-stat-value">{props.value}</span>
      <span className="app-stat-label">{props.label}</span>
    </div>
  );
}

/** Every text a purifier card shows, for the list to translate once. */
export const zephyrixCardTextKeys: readonly string[] = [
  'tvoc',
  'temperature',
  'humidity',
  'tvoc_decomposition',
  'admin_view_report',
  'view_more',
  'state_unknown',
];

export interface ZephyrixCardProps {
  controller: ControlZephyrixPremiumListController;
  record: ZephyrixPremiumInfo;
  onOpenDevice: (record: ZephyrixPremiumInfo) => void;
}

/**
 * One purifier bracket: name, variant and connection state, its TVOC, temperature and humidity,
 * the decomposition and report-access switches and the way to its control screen. It observes
 * only its own record, so a state message redraws this card alone.
 */
export const ZephyrixCard = observer(function ZephyrixCard(props: ZephyrixCardProps): ReactElement {
  const t = useCardText();
  const { controller, record, onOpenDevice } = props;
  const disconnected = ControlZephyrixPremiumListController.isDisconnected(record);
  const state = shownDeviceState(record);
  const offline = state === 'offline';
  const open = (): void => onOpenDevice(record);
  return (
    <DeviceCardFrame
      name={record.deviceName}
      className="zephyrix-card"
      titleClassName="zephyrix-card-title"
      onOpen={open}
      status={
        <>
          <div className="zephyrix-badges">
            {record.deviceVariant !== '' && (
              <span className="app-chip app-chip--soft zephyrix-variant">{record.deviceVariant}</span>
            )}
            <span
              className="app-chip app-chip--soft zephyrix-status"
              style={{ color: offline ? offlineColor : onlineColor }}
              data-connectivity={state}
            >
              {offline ? <WifiOffIcon /> : <InlineIcon icon={wifi} />}
              {state === 'unknown' ? t('state_unknown') : offline ? 'Offline' : 'Online'}
            </span>
          </div>
          {offline && <LastSeenLabel device={record} />}
        </>
      }
      picture={
        <img style={pictureStyle} src={purifierPicture} alt="" width={80} height={80} decoding="async" />
      }
    >
      <div className="zephyrix-sensors">
        <SensorTile value={record.tvocReading} label={t('tvoc')} />
        <SensorTile value={`${record.temperature}°C`} label={t('temperature')} />
        <SensorTile value={record.humidity} label={t('humidity')} />
      </div>
      <DeviceSwitchRow
        icon={leafOutline}
        label={t('tvoc_decomposition')}
        checked={record.isPurificationOn}
        enabled={!disconnected}
        onToggle={() => controller.switchPurification(record)}
      />
      <DeviceSwitchRow
        icon={documentTextOutline}
        label={t('admin_view_report')}
        checked={record.adminViewReport}
        enabled
        onToggle={() => controller.switchAdminViewReport(record)}
      />
      <button type="button" className="device-card-control app-button-dark zephyrix-view-more" onClick={open}>
        {t('view_more')}
      </button>
    </DeviceCardFrame>
  );
});
