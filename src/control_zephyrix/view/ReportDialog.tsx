/*
 * Shows a report in an Ionic modal that is open exactly while `text` is defined. The caller owns
 * that state: the OK button and the modal's own dismissal both just call `onClose`, which has to
 * clear the text. One closing can call it twice, so it must tolerate repetition.
 */
import { IonModal } from '@ionic/react';
import { useId, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { TextFieldWithAnimation } from '../../base/view/TextFieldWithAnimation';

/** The seven-day report in a dialog, typed out in a read-only box. */
export function ReportDialog(props: { text: string | undefined; onClose: () => void }): ReactElement {
  const { t } = useTranslation();
  const titleId = useId();
  return (
    <IonModal
      className="zephyrix-report-dialog"
      isOpen={props.text !== undefined}
      onDidDismiss={props.onClose}
    >
      <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} className="zephyrix-report">
        <h2 id={titleId} className="zephyrix-report-title">
          {t('last_7_days_report')}
        </h2>
        <TextFieldWithAnimation text={props.text ?? ''} />
        <button type="button" className="zephyrix-report-ok" onClick={props.onClose}>
          {t('ok')}
        </button>
      </div>
    </IonModal>
  );
}
