import { IonIcon } from '@ionic/react';
import { lockOpenOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { sh } from '../../base/utilities/ScreenSize';
import { AuthEmailField } from '../../base/view/AuthEmailField';
import { AuthButtons, AuthPageFrame } from '../../base/view/AuthPageFrame';
import { ForgotPasswordController } from '../controller/ForgotPasswordController';
import type { NoProps } from '../../base/utilities/Screen';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ForgotPasswordPage: NoProps;
  }
}

/** Asks for a one-time code to set a new password. */
export function ForgotPasswordPage(): ReactElement {
  const { t } = useTranslation();
  const [controller] = useState(() => new ForgotPasswordController());
  const [email, setEmail] = useState('');
  return (
    <AuthPageFrame>
      <div style={{ height: sh(10) }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 12,
        }}
      >
        <span
          style={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            background: 'rgba(255,255,255,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={lockOpenOutline} style={{ fontSize: 40 }} aria-hidden="true" />
        </span>
        <h1 style={{ fontSize: 22, margin: 0 }}>{t('forgot_password')}</h1>
        <p style={{ margin: 0, opacity: 0.8 }}>{t('forgot_password_hint')}</p>
      </div>
      <div style={{ height: sh(4) }} />
      <AuthEmailField value={email} onChange={setEmail} />
      <AuthButtons>
        <button
          type="button"
          className="auth-button auth-button--main"
          onClick={() => void controller.forgotPassword(email)}
        >
          {t('submit')}
        </button>
        <button
          type="button"
          className="auth-button auth-button--secondary"
          onClick={() => {
            void platform.haptics.heavyImpact();
            NavigationSlideTransitionUtilities.back();
          }}
        >
          {t('back')}
        </button>
      </AuthButtons>
    </AuthPageFrame>
  );
}
