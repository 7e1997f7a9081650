import { bulbOutline, createOutline, radioOutline, timeOutline, wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { shownDeviceState } from '../../base/mqtt/appConnection';
import { DeviceCardFrame } from '../../base/view/DeviceCardFrame';
import { useCardText } from '../../base/view/DeviceCardTexts';
import { DeviceSwitchRow } from '../../base/view/DeviceSwitchRow';
import { InlineIcon } from '../../base/view/InlineIcon';
import { WifiOffStroke } from '../../base/view/WifiOffStroke';
import { LastSeenLabel } from '../../base/view/LastSeenLabel';
import { ControlKavoListController } from '../controller/ControlKavoListController';
import type { KavoInfo } from '../model/KavoInfo';

// The app's green a shade darker, so that the small status text keeps a readable contrast.
const onlineColor = 'var(--app-color-status-online)';
const offlineColor = 'var(--app-color-status-offline)';
const kavoPicture = '/assets/images/product_kavo_v3.png';

// A picture of the build itself, drawn at once: no loading state and no second draw per card.
const pictureStyle = { objectFit: 'contain' } as const;

/**
 * The connection state of a card, and under it when an offline device was last seen. The chip's
 * elements stay in place when the state changes (the stroke through the Wi-Fi sign is only
 * shown or hidden), so a report redraws the chip alone; an online card mounts no last-seen part.
 */
const StatusChip = observer(function StatusChip({ record }: { record: KavoInfo }): ReactElement {
  const t = useCardText();
  const state = shownDeviceState(record);
  const offline = state === 'offline';
  return (
    <>
      <span
        className="kavo-status"
        style={{ color: offline ? offlineColor : onlineColor }}
        data-connectivity={state}
      >
        <span className="device-wifi-off" aria-hidden="true">
          <InlineIcon icon={wifi} className="kavo-status-icon" />
          <WifiOffStroke className="kavo-wifi-off-stroke" visibility={offline ? 'visible' : 'hidden'} />
        </span>
        {state === 'unknown' ? t('state_unknown') : offline ? 'Offline' : 'Online'}
      </span>
      {offline && <LastSeenLabel device={record} />}
    </>
  );
});

/** Which setting a row shows. */
type SettingKind = 'power' | 'motionSensor' | 'timeSchedule';

const settingKinds: readonly SettingKind[] = ['power', 'motionSensor', 'timeSchedule'];

const settingIcons: Record<SettingKind, string> = {
  power: bulbOutline,
  motionSensor: radioOutline,
  timeSchedule: timeOutline,
};

/** Every text a light-bar card shows, for the list to translate once. */
export const kavoCardTextKeys: readonly string[] = [
  'sterilization',
  'motion_sensor',
  'time_schedule',
  'active_schedule',
  'set_time_range',
  'view_more',
  'state_unknown',
];

const settingLabels = {
  power: 'sterilization',
  motionSensor: 'motion_sensor',
  timeSchedule: 'time_schedule',
} as const satisfies Record<SettingKind, string>;

function settingValue(record: KavoInfo, kind: SettingKind): boolean {
  switch (kind) {
    case 'power':
      return record.isPowerOn;
    case 'motionSensor':
      return record.isMotionSensorOn;
    case 'timeSchedule':
      return record.isTimeScheduleOn;
  }
}

function sendSetting(
  controller: ControlKavoListController,
  record: KavoInfo,
  kind: SettingKind,
): Promise<unknown> {
  switch (kind) {
    case 'power':
      return controller.switchPower(record);
    case 'motionSensor':
      return controller.switchMotionSensor(record);
    case 'timeSchedule':
      return controller.switchTimeSchedule(record);
  }
}

interface ScheduleBoxProps {
  record: KavoInfo;
  open: boolean;
  /** "HH:mm - HH:mm", or undefined while no time range is set. */
  range: string | undefined;
  onPickTimeRange: (record: KavoInfo) => void;
  /** The translated "active_schedule" and "set_time_range" texts. */
  activeText: string;
  setRangeText: string;
}

/** The schedule box under the switches; open while the schedule is on. */
function ScheduleBox({
  record,
  open,
  range,
  onPickTimeRange,
  activeText,
  setRangeText,
}: ScheduleBoxProps): ReactElement {
  return (
    <div className={`kavo-schedule${open ? ' kavo-schedule--open' : ''}`} inert={!open}>
      <div className="kavo-schedule-inner">
        <button
          type="button"
          className="device-card-control kavo-schedule-box"
          onClick={() => onPickTimeRange(record)}
        >
          <span className="kavo-schedule-text">
            {range !== undefined ? (
              <>
                <span className="kavo-schedule-range">{range}</span>
                <span className="kavo-schedule-active">{activeText}</span>
              </>
            ) : (
              <span className="kavo-schedule-range">{setRangeText}</span>
            )}
          </span>
          <InlineIcon icon={createOutline} className="kavo-schedule-edit" />
        </button>
      </div>
    </div>
  );
}

interface KavoSettingsProps {
  controller: ControlKavoListController;
  record: KavoInfo;
  onPickTimeRange: (record: KavoInfo) => void;
}

/**
 * The card's switches (light, sensor and schedule, each spinning while its change is sent) and
 * the schedule box: one observer for the settings of the record, so a card mounting while the
 * list scrolls subscribes once for them rather than once per row. It reads the settings and
 * whether the device is online; the name and the state chip redraw on their own.
 */
const KavoSettings = observer(function KavoSettings({
  controller,
  record,
  onPickTimeRange,
}: KavoSettingsProps): ReactElement {
  const t = useCardText();
  const offline = ControlKavoListController.isOffline(record);
  const open = record.isTimeScheduleOn;
  const range = ControlKavoListController.hasScheduleRange(record)
    ? `${record.startTime} - ${record.endTime}`
    : undefined;
  return (
    <>
      {settingKinds.map((kind) => (
        <DeviceSwitchRow
          key={kind}
          icon={settingIcons[kind]}
          label={t(settingLabels[kind])}
          checked={settingValue(record, kind)}
          enabled={kind === 'timeSchedule' || !offline}
          onToggle={() => sendSetting(controller, record, kind)}
        />
      ))}
      <ScheduleBox
        record={record}
        open={open}
        range={range}
        onPickTimeRange={onPickTimeRange}
        activeText={t('active_schedule')}
        setRangeText={t('set_time_range')}
      />
    </>
  );
});

export interface KavoCardProps {
  controller: ControlKavoListController;
  record: KavoInfo;
  index: number;
  onOpenDevice: (record: KavoInfo) => void;
  onPickTimeRange: (record: KavoInfo) => void;
}

/**
 * One light bar: name and connection state, the light, sensor and schedule switches, the
 * schedule box and the way to the device screen. A tap anywhere outside the controls opens the
 * device screen too. The card itself reads only the name; the state chip and the settings each
 * observe what they show, so a report redraws the chip and the switches, not the card.
 */
export const KavoCard = observer(function KavoCard(props: KavoCardProps): ReactElement {
  const t = useCardText();
  const { controller, record, index, onOpenDevice, onPickTimeRange } = props;
  const open = (): void => onOpenDevice(record);
  return (
    <DeviceCardFrame
      name={record.deviceName}
      className="kavo-card"
      titleClassName="kavo-card-title"
      nameClassName="kavo-card-name"
      onOpen={open}
      status={<StatusChip record={record} />}
      picture={<img style={pictureStyle} src={kavoPicture} alt="" width={72} height={72} decoding="async" />}
      pictureSharedElement={`device_img_${index}`}
    >
      <hr className="kavo-divider" />
      <KavoSettings controller={controller} record={record} onPickTimeRange={onPickTimeRange} />
      <button type="button" className="device-card-control app-button-outline kavo-view-more" onClick={open}>
        {t('view_more')}
      </button>
    </DeviceCardFrame>
  );
});
