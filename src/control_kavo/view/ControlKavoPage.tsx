import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { platform } from '../../base/platform/platform';
import { ReconnectingBar } from '../../base/view/ReconnectingBar';
import { ConnectionStateBadge } from '../../base/view/ConnectionStateBadge';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { standardButtons } from '../../base/view/standardButtons';
import { useConfirmDialog } from '../../base/view/useConfirmDialog';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import type { KavoInfo } from '../../control_kavo_list/model/KavoInfo';
import { ControlKavoController } from '../controller/ControlKavoController';
import { DeviceFactCard } from './DeviceFactCard';
import { DeviceNameCard } from './DeviceNameCard';
import { RenameSheet } from './RenameSheet';
import './ControlKavoPage.css';

/**
 * Merges this screen's props into the shared ScreenProps type, under the name by which the screen
 * is opened.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ControlKavoPage: { record: KavoInfo };
  }
}

/** What the screen shows of the record, taken when it opens. */
function snapshot(
  record: KavoInfo,
): Pick<KavoInfo, 'deviceDbCode' | 'deviceName' | 'deviceType' | 'mqttCode' | 'lastUpdate'> {
  const { deviceDbCode, deviceName, deviceType, mqttCode, lastUpdate } = record;
  return { deviceDbCode, deviceName, deviceType, mqttCode, lastUpdate };
}

/**
 * One light bar's settings: its name (with the rename sheet), the time of its last settings
 * change and the removal from the account. Shows the record as it was when the screen opened.
 */
export const ControlKavoPage = observer(function ControlKavoPage(props: { record: KavoInfo }): ReactElement {
  const { t } = useTranslation();
  // The delete question is an OK/Cancel alert with the toolkit's own button texts.
  const confirm = useConfirmDialog(standardButtons);
  const [record] = useState(() => snapshot(props.record));
  // The controller goes away with this screen.
  const owner = useScreenOwner();
  const [controller] = useState(() =>
    ControllerRegistry.put(
      new ControlKavoController({
        confirm,
      }),
      owner,
    ),
  );

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      backgroundColor="var(--app-color-page)"
      title={`${record.deviceType} ${t('information')}`}
      tabBar={<ReconnectingBar />}
      body={
        <div className="app-page kavo-device">
          <div className="device-connection-row">
            <ConnectionStateBadge record={props.record} />
          </div>
          <DeviceNameCard
            name={record.deviceName}
            onEdit={() => controller.editDeviceNameModal(record.deviceDbCode)}
          />
          <DeviceFactCard caption={t('last_working')} value={record.lastUpdate} />
          <button
            type="button"
            className="kavo-device-delete"
            onClick={() => {
              void platform.haptics.heavyImpact();
              void controller.deleteDevice(record.deviceDbCode, record.mqttCode);
            }}
          >
            {t('delete')}
          </button>
          <RenameSheet controller={controller} />
        </div>
      }
    />
  );
});
