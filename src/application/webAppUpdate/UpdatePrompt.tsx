import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { WebAppUpdateController } from './WebAppUpdateController';
import './UpdatePrompt.css';

/** The room the app leaves free at the bottom of the window for the prompt (CSS, in pixels). */
const roomProperty = '--update-prompt-room';

/**
 * A small bar at the bottom of the window while a new build waits: "New version available —
 * Reload". It covers nothing: the app gives up the bar's height at its bottom while it shows (the
 * screens, their buttons and the tab bar all move up), so every control stays reachable. It sits
 * outside the app's root, which clips what it holds to its own box.
 */
export const UpdatePrompt = observer(function UpdatePrompt(props: {
  controller: WebAppUpdateController;
}): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  const frame = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const root = document.documentElement;
    const makeRoom = (): void => root.style.setProperty(roomProperty, `${String(element.offsetHeight)}px`);
    makeRoom();
    const watcher = new ResizeObserver(makeRoom);
    watcher.observe(element);
    return () => {
      watcher.disconnect();
      root.style.removeProperty(roomProperty);
    };
  }, []);

  return createPortal(
    <div
      ref={frame}
      className={controller.updateReady ? 'update-prompt update-prompt--shown' : 'update-prompt'}
      role="status"
    >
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
    </div>,
    document.body,
  );
});
