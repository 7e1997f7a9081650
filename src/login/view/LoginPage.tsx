import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';

/** The sign-in screen. */
export function LoginPage(): ReactElement {
  const { t } = useTranslation();
  return (
    <ScaffoldWidget
      body={
        <div className="app-gradient" style={{ minHeight: '100%', padding: 24, color: '#fff' }}>
          <img
            src="/assets/images/logo.png"
            alt="Orvane"
            data-hero="APP_ICON"
            style={{ width: '35vw', marginTop: '10vh' }}
          />
          <h1>{t('login')}</h1>
        </div>
      }
    />
  );
}
