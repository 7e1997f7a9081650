import { IonIcon, IonSpinner, IonToggle, type ToggleChangeEventDetail } from '@ionic/react';
import type { IonToggleCustomEvent } from '@ionic/core';
import { bulbOutline, createOutline, radioOutline, timeOutline, wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { ControlKavoListController } from '../controller/ControlKavoListController';
import type { KavoInfo } from '../model/KavoInfo';

// The app's green a shade darker, so that the small status text keeps a readable contrast.
const onlineColor = '#2A7F1F';
const offlineColor = '#9F022D';
const kavoPicture = 'assets/images/product_kavo_v3.png';

/** The Wi-Fi sign with a stroke through it. */
function WifiOffIcon(): ReactElement {
  return (
    <span className="kavo-wifi-off" aria-hidden="true">
      <IonIcon icon={wifi} />
      <svg viewBox="0 0 24 24" className="kavo-wifi-off-stroke">
        <line x1="3" y1="3" x2="21" y2="21" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </span>
  );
}

interface SettingRowProps {
  icon: string;
  label: string;
  checked: boolean;
  enabled: boolean;
  onToggle: () => Promise<unknown>;
}

/** One setting of a card: icon, label and switch; the switch spins while its change is sent. */
function SettingRow(props: SettingRowProps): ReactElement {
  const { icon, label, checked, enabled, onToggle } = props;
  const [busy, setBusy] = useState(false);
  const toggled = (event: IonToggleCustomEvent<ToggleChangeEventDetail>): void => {
    // The switch shows the record, not the tap: it moves once the record changes.
    event.target.checked = checked;
    setBusy(true);
    void onToggle().finally(() => setBusy(false));
  };
  return (
    <div className={`kavo-setting-row${enabled ? '' : ' kavo-setting-row--disabled'}`}>
      <IonIcon icon={icon} className="kavo-setting-icon" aria-hidden="true" />
      <span className="kavo-setting-label">{label}</span>
      {busy && <IonSpinner name="crescent" className="kavo-setting-busy" aria-hidden="true" />}
      <IonToggle
        className="kavo-control"
        aria-label={label}
        checked={checked}
        disabled={!enabled}
        onIonChange={toggled}
      />
    </div>
  );
}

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
 * device screen too.
 */
export const KavoCard = observer(function KavoCard(props: KavoCardProps): ReactElement {
  const { t } = useTranslation();
  const { controller, record, index, onOpenDevice, onPickTimeRange } = props;
  const offline = ControlKavoListController.isOffline(record);
  const hasRange = ControlKavoListController.hasScheduleRange(record);
  const open = (): void => onOpenDevice(record);
  return (
    <article className="kavo-card" aria-label={record.deviceName}>
      {/* Lies under the card's content, which lets taps outside its controls through to it. */}
      <button type="button" className="kavo-card-open" aria-label={record.deviceName} onClick={open} />
      <div className="kavo-card-content">
        <div className="kavo-card-head">
          <div className="kavo-card-title">
            <h2 className="kavo-card-name">{record.deviceName}</h2>
            <span
              className="kavo-status"
              style={{ color: offline ? offlineColor : onlineColor }}
              data-connectivity={offline ? 'offline' : 'online'}
            >
              {offline ? <WifiOffIcon /> : <IonIcon icon={wifi} aria-hidden="true" />}
              {offline ? 'Offline' : 'Online'}
            </span>
          </div>
          <div className="kavo-card-picture" data-shared-element={`device_img_${index}`}>
            {ImageUtilities.getImageWidget('contain', kavoPicture, 72, 72)}
          </div>
        </div>
        <hr className="kavo-divider" />
        <SettingRow
          icon={bulbOutline}
          label={t('sterilization')}
          checked={record.isPowerOn}
          enabled={!offline}
          onToggle={() => controller.switchPower(record)}
        />
        <SettingRow
          icon={radioOutline}
          label={t('motion_sensor')}
          checked={record.isMotionSensorOn}
          enabled={!offline}
          onToggle={() => controller.switchMotionSensor(record)}
        />
        <SettingRow
          icon={timeOutline}
          label={t('time_schedule')}
          checked={record.isTimeScheduleOn}
          enabled
          onToggle={() => controller.switchTimeSchedule(record)}
        />
        <div
          className={`kavo-schedule${record.isTimeScheduleOn ? ' kavo-schedule--open' : ''}`}
          inert={!record.isTimeScheduleOn}
        >
          <div className="kavo-schedule-inner">
            <button
              type="button"
              className="kavo-control kavo-schedule-box"
              onClick={() => onPickTimeRange(record)}
            >
              <span className="kavo-schedule-text">
                {hasRange ? (
                  <>
                    <span className="kavo-schedule-range">{`${record.startTime} - ${record.endTime}`}</span>
                    <span className="kavo-schedule-active">{t('active_schedule')}</span>
                  </>
                ) : (
                  <span className="kavo-schedule-range">{t('set_time_range')}</span>
                )}
              </span>
              <IonIcon icon={createOutline} className="kavo-schedule-edit" aria-hidden="true" />
            </button>
          </div>
        </div>
        <button type="button" className="kavo-control kavo-view-more" onClick={open}>
          {t('view_more')}
        </button>
      </div>
    </article>
  );
});
