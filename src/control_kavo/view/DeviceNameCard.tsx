import { IonIcon } from '@ionic/react';
import { pencilOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';

export interface DeviceNameCardProps {
  name: string;
  /** Set while the name cannot be changed (the device is offline); absent where it always can. */
  disabled?: boolean;
  onEdit: () => void;
}

/** The device's name under its caption, with the pencil that opens the rename sheet. */
export function DeviceNameCard(props: DeviceNameCardProps): ReactElement {
  const { t } = useTranslation();
  const { name, disabled, onEdit } = props;
  return (
    <section className="app-card kavo-device-card">
      <button
        type="button"
        className="kavo-device-name-row"
        aria-disabled={disabled}
        onClick={() => {
          if (disabled !== true) onEdit();
        }}
      >
        <span className="kavo-device-caption">{t('my_device_name')}</span>
        <span className="kavo-device-name-line">
          <span className="kavo-device-name">{name}</span>
          <IonIcon icon={pencilOutline} className="kavo-device-pencil" aria-hidden="true" />
        </span>
      </button>
    </section>
  );
}
