/*
 * Draws the control screen of one purifier from its observable record and hands each change to a
 * controller, so the controls show what the record says, not what was tapped. Today's and the
 * week's readings load in turn after mounting, and the way to the detailed report appears once
 * both calls have ended. The seven-day report runs as a chain: fetch the summary, ask for a
 * language, query the model, then open the dialog or show an error. Work that outlasts the page
 * checks a mounted flag before it touches page state.
 */
import { IonIcon, useIonActionSheet } from '@ionic/react';
import { leafOutline, timeOutline, volumeHighOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ReconnectingBar } from '../../base/view/ReconnectingBar';
import { ConnectionStateBadge } from '../../base/view/ConnectionStateBadge';
import { deviceStatesKnown } from '../../base/mqtt/appConnection';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { standardButtons } from '../../base/view/standardButtons';
import { useConfirmDialog } from '../../base/view/useConfirmDialog';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { ControlKavoController } from '../../control_kavo/controller/ControlKavoController';
import { DeviceFactCard } from '../../control_kavo/view/DeviceFactCard';
import { DeviceNameCard } from '../../control_kavo/view/DeviceNameCard';
import { RenameSheet } from '../../control_kavo/view/RenameSheet';
import {
  ControlZephyrixPremiumListController,
  type LanguageChoice,
} from '../../control_zephyrix_premium_list/controller/ControlZephyrixPremiumListController';
import type { ZephyrixPremiumInfo } from '../../control_zephyrix_premium_list/model/ZephyrixPremiumInfo';
import {
  ControlZephyrixController,
  controlHoursList,
  controlWorkingModeList,
  tvocLevelChoices,
} from '../controller/ControlZephyrixController';
import { ChoiceRow } from './ChoiceRow';
import { ReportDialog } from './ReportDialog';
import '../../control_kavo/view/ControlKavoPage.css';
import './ControlZephyrixPage.css';

/**
 * Merges this page's name and props into the shared `ScreenProps` interface. It exists at type
 * level only, and the module path must keep pointing at the module that declares the interface.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ControlZephyrixPage: { record: ZephyrixPremiumInfo };
  }
}

/**
 * Dot colour while purification is on; `inactiveColor` is its counterpart for off.
 */
const activeColor = '#59F133';
const inactiveColor = '#E03636';
/**
 * Takes precedence over the other two colours while `deviceStatesKnown()` is false. The text
 * beside the dot still follows the record's flag, so a grey dot can stand next to "active".
 */
const unknownColor = '#9A9A9A';

/**
 * A switch that never flips itself: it shows `checked` and waits for the caller to change that
 * value. `enabled` only sets `aria-disabled`, so a tap still reaches `onTap` and the handler must
 * refuse it, as `switchPurification` does by returning false for a disconnected record.
 */
function SwitchButton(props: {
  label: string;
  checked: boolean;
  enabled: boolean;
  onTap: () => Promise<unknown>;
}): ReactElement {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      role="switch"
      aria-label={props.label}
      aria-checked={props.checked}
      aria-disabled={!props.enabled}
      className={`zephyrix-switch${props.checked ? ' zephyrix-switch--on' : ''}${busy ? ' zephyrix-switch--busy' : ''}`}
      onClick={() => {
        // Drops further taps while a change is under way; a second one would compute its new state
        // from the value just shown and send the opposite request.
        if (busy) return;
        setBusy(true);
        // `finally` clears the flag after a rejection too; with `then` alone, one failed call
        // would leave the switch blocked for as long as it is mounted.
        void props.onTap().finally(() => setBusy(false));
      }}
    >
      <span className="zephyrix-switch-knob" />
    </button>
  );
}

/**
 * One purifier bracket: the Control tab (smart purification, working mode with its level or
 * hours, the latest reading, the TVOC and AI reports, the buzzer) and the Setting tab (name,
 * type, last working time, delete). The record is the list's own, so changes show everywhere.
 */
export const ControlZephyrixPage = observer(function ControlZephyrixPage(props: {
  /**
   * Must be the object held in the purifier list: `switchPurification` sets the new state on the
   * record it finds there by `deviceDbCode`, so a copy would go on showing the old state.
   */
  record: ZephyrixPremiumInfo;
}): ReactElement {
  const { t } = useTranslation();
  const { record } = props;
  // The delete question is an OK/Cancel alert with the toolkit's own button texts.
  const confirm = useConfirmDialog(standardButtons);
  const [presentSheet] = useIonActionSheet();
  // True shows the Control tab, false the Setting tab.
  const [showControl, setShowControl] = useState(true);
  const [readingsLoaded, setReadingsLoaded] = useState(false);
  // The model's answer for `ReportDialog`; undefined means there is nothing to show, and closing
  // the dialog returns to that.
  const [report, setReport] = useState<string | undefined>(undefined);
  // A ref rather than state, so async code started in an earlier render reads the current value.
  const mounted = useRef(true);
  // The readings controller goes away with this screen; the report screen opened from here shares it.
  const owner = useScreenOwner();
  // The lazy initialiser runs the lookup once per mount and keeps the same controller through
  // every redraw.
  const [list] = useState(() => ControllerRegistry.get(ControlZephyrixPremiumListController));
  const [controller] = useState(() => ControlZephyrixController.putIfAbsent(owner));
  // One instance per mounted page, because the name card, the delete button and `RenameSheet` have
  // to work on the same object.
  const [kavoController] = useState(
    () =>
      new ControlKavoController({
        confirm,
      }),
  );
  // Only the exact text "disconnected" counts, so a record with any other connectivity, even an
  // empty one, keeps its controls usable.
  const disconnected = ControlZephyrixPremiumListController.isDisconnected(record);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves the ref false and the
    // ref outlives the effect.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // The week's request waits for today's; if either call rejects, `readingsLoaded` stays
        // false and the report button stays hidden.
        await controller.getTodayReadingReading(record.mqttCode);
        await controller.getWeekyTvocReading(record.mqttCode);
        if (mounted.current) setReadingsLoaded(true);
      })();
    });
    // Cancelling the frame helps only before the loads begin. After that the requests run on, and
    // the cleared flag keeps their end from setting state.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, record]);

  // Turns the callback-based sheet into the promise that `chatCompletions` awaits. Picking Chinese
  // resolves 1, which makes the model's instruction ask for Mandarin; 0 asks for English.
  const chooseLanguage = (): Promise<LanguageChoice | undefined> =>
    new Promise((resolve) => {
      void presentSheet({
        header: tr('choose_an_action'),
        buttons: [
          { text: tr('english'), handler: () => resolve(0) },
          { text: tr('chinese'), handler: () => resolve(1) },
        ],
        // A sheet closed without a choice ends the report silently; a second resolve is ignored.
        onDidDismiss: () => resolve(undefined),
      });
    });

  const aiReport = async (): Promise<void> => {
    void platform.haptics.heavyImpact();
    const summary = await list.getLastSevenDaySummary(record.mqttCode);
    // An empty summary returns "" at once, without opening the language sheet, and so ends in the
    // error message below.
    const answer = await list.chatCompletions(summary, chooseLanguage);
    // Undefined means the flow was dismissed, cancelled or has already shown its own error, so
    // nothing more is displayed. A page left meanwhile shows neither report nor error.
    if (answer === undefined || !mounted.current) return;
    // `chatCompletions` returns a failed model request as this translated text instead of
    // throwing. Both places must use the same key, or the failure text would open as if it were a
    // report.
    if (answer !== '' && answer !== tr('unable_to_get_data')) setReport(answer);
    else
      await controller.zephyrixPremiumListController.lottieController.errorMessage(tr('unable_to_get_data'));
  };

  // `control` is the value `showControl` takes on a tap, and the button counts as selected while
  // the two are equal.
  const tabButton = (control: boolean, text: string): ReactElement => (
    <button
      type="button"
      role="tab"
      aria-selected={showControl === control}
      className={`app-button-outline zephyrix-tab${showControl === control ? ' zephyrix-tab--selected' : ''}`}
      onClick={() => {
        void platform.haptics.heavyImpact();
        setShowControl(control);
      }}
    >
      {text}
    </button>
  );

  // Being disconnected affects the rows differently: working mode and TVOC level disappear, while
  // the hours row stays visible but disabled. With mode "hours" an offline device therefore still
  // shows its hours; with "tvoc" it shows no row. The buzzer buttons are only marked
  // `aria-disabled` and still call `switchBuzzer`.
  const controlTab = (
    <>
      <section className="app-card zephyrix-panel" aria-label={t('tvoc_decomposition')}>
        <div className="zephyrix-panel-head">
          <IonIcon icon={leafOutline} className="zephyrix-panel-icon" aria-hidden="true" />
          <span className="zephyrix-pill">
            <span
              className="zephyrix-pill-dot"
              style={{
                background: !deviceStatesKnown()
                  ? unknownColor
                  : record.isPurificationOn
                    ? activeColor
                    : inactiveColor,
              }}
            />
            {record.isPurificationOn ? t('active') : t('deactivated')}
          </span>
          <SwitchButton
            label={t('tvoc_decomposition')}
            checked={record.isPurificationOn}
            enabled={!disconnected}
            onTap={() => list.switchPurification(record)}
          />
        </div>
        {!disconnected && (
          <>
            <h3 className="zephyrix-heading">{t('tvoc_decomposition')}</h3>
            <ChoiceRow
              icon={timeOutline}
              label={t('working_mode')}
              choices={controlWorkingModeList.map((value) => ({ value, text: t(value) }))}
              value={record.workingMode}
              enabled
              onOpen={() => void platform.haptics.heavyImpact()}
              onChoose={(mode) => void controller.chooseWorkingMode(record, mode)}
            />
          </>
        )}
        {record.workingMode === 'tvoc' && !disconnected && (
          <ChoiceRow
            label={t('tvoc_level')}
            choices={tvocLevelChoices.map((value) => ({ value, text: value }))}
            value={record.tvocLevelLabel}
            enabled
            onChoose={(label) => void controller.chooseTvocLevel(record, label)}
          />
        )}
        {record.workingMode === 'hours' && (
          <ChoiceRow
            label={t('working_hours')}
            choices={controlHoursList.map((value) => ({ value, text: t(value) }))}
            value={record.workingHours}
            enabled={!disconnected}
            onChoose={(hours) => void controller.chooseWorkingHours(record, hours)}
          />
        )}
        <p className="zephyrix-last-reading">{`${t('last_tvoc_reading')}: ${controller.latestTvocReading}`}</p>
        {readingsLoaded && (
          <button
            type="button"
            className="app-button-dark zephyrix-wide-button"
            onClick={() => {
              void platform.haptics.heavyImpact();
              // Passes just the device code; the readings are reached through the controller that
              // the report screen shares with this one.
              void NavigationSlideTransitionUtilities.pushNavigation(
                NavigationSlideTransitionUtilities.screen('ViewTvocReportPage', {
                  mqttCode: record.mqttCode,
                }),
              );
            }}
          >
            {t('view_tvoc_data')}
          </button>
        )}
        <button
          type="button"
          className="app-button-dark zephyrix-wide-button"
          onClick={() => void aiReport()}
        >
          {t('last_7_days_report')}
        </button>
      </section>
      <section className="app-card zephyrix-panel zephyrix-buzzer" aria-label={t('buzzer')}>
        <div className="zephyrix-panel-head">
          <IonIcon icon={volumeHighOutline} className="zephyrix-panel-icon" aria-hidden="true" />
          <span className="zephyrix-buzzer-label">{t('buzzer')}</span>
        </div>
        <div className="zephyrix-buzzer-buttons">
          <button
            type="button"
            className="zephyrix-buzzer-on"
            aria-disabled={disconnected}
            onClick={() => void controller.switchBuzzer(record, true)}
          >
            {t('turn_on')}
          </button>
          <button
            type="button"
            className="zephyrix-buzzer-off"
            aria-disabled={disconnected}
            onClick={() => void controller.switchBuzzer(record, false)}
          >
            {t('turn_off')}
          </button>
        </div>
      </section>
    </>
  );

  // A disconnected device disables the name card, but deleting stays available.
  const settingTab = (
    <>
      <DeviceNameCard
        name={record.deviceName}
        disabled={disconnected}
        onEdit={() => kavoController.editDeviceNameModal(record.deviceDbCode)}
      />
      <DeviceFactCard caption={t('device_type')} value={record.deviceType} />
      <DeviceFactCard caption={t('last_working')} value={record.lastUpdate} />
      <section className="app-card kavo-device-card zephyrix-empty-card" aria-hidden="true" />
      <button
        type="button"
        className="kavo-device-delete"
        onClick={() => {
          void platform.haptics.heavyImpact();
          // Needs both codes: `deviceDbCode` is what the list finds a record by, `mqttCode` is
          // what setting requests and device commands are addressed with.
          void kavoController.deleteDevice(record.deviceDbCode, record.mqttCode);
        }}
      >
        {t('delete')}
      </button>
    </>
  );

  // `RenameSheet` and `ReportDialog` sit outside the tab choice, so a report that arrives after a
  // change to the Setting tab still opens.
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      backgroundColor="var(--app-color-page)"
      title={t('control_zephyrix')}
      tabBar={<ReconnectingBar />}
      body={
        <div className="app-page zephyrix-device">
          <div className="device-connection-row">
            <ConnectionStateBadge record={record} />
          </div>
          <div className="zephyrix-tabs" role="tablist">
            {tabButton(true, 'Control')}
            {tabButton(false, 'Setting')}
          </div>
          {showControl ? controlTab : settingTab}
          <RenameSheet controller={kavoController} />
          <ReportDialog text={report} onClose={() => setReport(undefined)} />
        </div>
      }
    />
  );
});
