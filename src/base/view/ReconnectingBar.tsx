import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { BrokerConnectionState } from '../mqtt/BrokerConnectionState';
import { appBrokerConnection } from './brokerState';
import './ReconnectingBar.css';

export interface ReconnectingBarProps {
  /** The connection shown; the app's broker connection when absent. */
  connection?: BrokerConnectionState;
}

/**
 * A slim bar saying "Reconnecting…" while the app's broker connection is down; nothing while
 * it is up. Its live region stays in the page either way, so screen readers announce the bar
 * when it appears.
 */
export const ReconnectingBar = observer(function ReconnectingBar(props: ReconnectingBarProps): ReactElement {
  const { t } = useTranslation();
  const down = (props.connection ?? appBrokerConnection())?.isDown === true;
  return (
    <div className="reconnecting-bar-region" role="status" aria-live="polite">
      {down && (
        <div className="reconnecting-bar">
          <IonSpinner name="crescent" className="reconnecting-bar-spinner" aria-hidden="true" />
          <span>{t('reconnecting')}</span>
        </div>
      )}
    </div>
  );
});
