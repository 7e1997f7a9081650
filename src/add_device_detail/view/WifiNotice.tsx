import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import './WifiNotice.css';

/** "Turn on Wi-Fi": red-tinted on the scan screen, dark with a crossed-out Wi-Fi icon in the steps. */
export function WifiNotice(props: { tone: 'light' | 'dark' }): ReactElement {
  const { t } = useTranslation();
  return (
    <div className={`wifi-notice wifi-notice-${props.tone}`} role="note">
      <span className="wifi-notice-icon" aria-hidden="true">
        <IonIcon icon={wifi} />
        {props.tone === 'dark' && <span className="wifi-notice-cross" />}
      </span>
      <span className="wifi-notice-texts">
        <strong>{t('turn_on_wifi')}</strong>
        <span>{t('turn_on_wifi_desc')}</span>
      </span>
    </div>
  );
}
