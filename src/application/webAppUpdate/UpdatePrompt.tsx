/*
 * Draws the bar that offers a waiting build, driven by the controller's `updateReady` alone. The
 * observer wrapper redraws it when that value changes; reloading and dismissing both clear it, so
 * the bar needs no state of its own.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { WebAppUpdateController } from './WebAppUpdateController';
import './UpdatePrompt.css';

/** A small bar over the app while a new build waits: "New version available — Reload". */
export const UpdatePrompt = observer(function UpdatePrompt(props: {
  controller: WebAppUpdateController;
}): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  // The status element stays mounted while the bar comes and goes, since screen readers announce
  // changes inside a live region that already exists.
  return (
    <div className="update-prompt" role="status">
      {controller.updateReady && (
        <div className="update-prompt-bar">
          <span className="update-prompt-text">{t('new_version_available')}</span>
          <button type="button" className="update-prompt-reload" onClick={() => void controller.reload()}>
            {t('reload')}
          </button>
          <button
            type="button"
            className="update-prompt-close"
            aria-label={t('close')}
            onClick={() => controller.dismiss()}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
});
