import { IonSpinner } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { InlineIcon } from './InlineIcon';
import { ToggleSwitch } from './ToggleSwitch';
import './DeviceCard.css';

export interface DeviceSwitchRowProps {
  icon: string;
  label: string;
  checked: boolean;
  enabled: boolean;
  /** Sends the change; the row spins until it settles. */
  onToggle: () => Promise<unknown>;
}

/** One switch of a device card: icon, label and switch; the switch spins while its change is sent. */
export function DeviceSwitchRow(props: DeviceSwitchRowProps): ReactElement {
  const { icon, label, checked, enabled, onToggle } = props;
  const [busy, setBusy] = useState(false);
  // The switch shows the record, not the tap: it moves once the record changes.
  const toggled = (): void => {
    setBusy(true);
    void onToggle().finally(() => setBusy(false));
  };
  return (
    <div className={`device-switch-row${enabled ? '' : ' device-switch-row--disabled'}`}>
      <InlineIcon icon={icon} className="device-switch-icon" />
      <span className="device-switch-label">{label}</span>
      {busy && <IonSpinner name="crescent" className="device-switch-busy" aria-hidden="true" />}
      <ToggleSwitch
        className="device-card-control"
        label={label}
        checked={checked}
        disabled={!enabled}
        onToggle={toggled}
      />
    </div>
  );
}
