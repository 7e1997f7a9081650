import { IonModal } from '@ionic/react';
import { useId, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import { ControlKavoListController } from '../controller/ControlKavoListController';
import type { KavoInfo } from '../model/KavoInfo';

interface RangeFormProps {
  controller: ControlKavoListController;
  record: KavoInfo;
  onClose: () => void;
}

/** The two times and the confirmation; starts from the card's range when it has one. */
function RangeForm(props: RangeFormProps): ReactElement {
  const { t } = useTranslation();
  const { controller, record, onClose } = props;
  const hasRange = ControlKavoListController.hasScheduleRange(record);
  const [start, setStart] = useState(hasRange ? record.startTime : '');
  const [end, setEnd] = useState(hasRange ? record.endTime : '');
  const startId = useId();
  const endId = useId();
  const confirm = (): void => {
    void platform.haptics.heavyImpact();
    const range = controller.validateTimeRange(start, end);
    // A refused range keeps the sheet open so that the times can be corrected.
    if (range === undefined) return;
    onClose();
    void controller.applyTimeRange(record, range);
  };
  return (
    <div className="kavo-range-sheet">
      <h2 className="kavo-range-title">{t('set_time_range')}</h2>
      <p className="kavo-range-hint">{t('please_select_start_time_end_time')}</p>
      <div className="kavo-range-times">
        <label className="kavo-range-field" htmlFor={startId}>
          <span>{t('starting_from')}</span>
          <input id={startId} type="time" value={start} onChange={(event) => setStart(event.target.value)} />
        </label>
        <label className="kavo-range-field" htmlFor={endId}>
          <span>{t('end_at')}</span>
          <input id={endId} type="time" value={end} onChange={(event) => setEnd(event.target.value)} />
        </label>
      </div>
      <button type="button" className="app-button-dark kavo-dark-button" onClick={confirm}>
        {t('confirm')}
      </button>
    </div>
  );
}

export interface TimeRangeSheetProps {
  controller: ControlKavoListController;
  /** The card whose range is being chosen; the sheet is closed while there is none. */
  record: KavoInfo | undefined;
  onClose: () => void;
}

/** The bottom sheet in which a card's daily time range is chosen. */
export function TimeRangeSheet(props: TimeRangeSheetProps): ReactElement {
  const { controller, record, onClose } = props;
  return (
    <IonModal
      className="kavo-sheet"
      isOpen={record !== undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onClose}
    >
      {record && (
        <RangeForm key={record.deviceDbCode} controller={controller} record={record} onClose={onClose} />
      )}
    </IonModal>
  );
}
