import { IonIcon } from '@ionic/react';
import { checkmark, eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { screens } from '../../application/screens';
import { Constants } from '../../base/constants/Constants';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';

import { AuthTextField } from '../../base/view/AuthTextField';
import { AuthButtons, AuthLogo, AuthPageFrame } from '../../base/view/AuthPageFrame';
import { LoginController } from '../controller/LoginController';

/** The sign-in screen; on its first frame it tries to restore a remembered session. */
export function LoginPage(): ReactElement {
  const { t } = useTranslation();
  const [controller] = useState(() => new LoginController());
  const [rememberMe, setRememberMe] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.getProfileSession(true));
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  return (
    <AuthPageFrame>
      <AuthLogo />
      <AuthTextField
        title={t('email')}
        value={email}
        onChange={setEmail}
        hint="name@example.com"
        icon={mailOutline}
        type="email"
        inputMode="email"
        enterKeyHint="next"
        autoComplete="username"
        onEnter={() => passwordRef.current?.focus()}
      />
      <AuthTextField
        title={t('password')}
        value={password}
        onChange={(value) => {
          void platform.haptics.lightImpact();
          setPassword(value);
        }}
        hint="••••••••"
        icon={lockClosedOutline}
        type={showPassword ? 'text' : 'password'}
        enterKeyHint="done"
        autoComplete="current-password"
        inputRef={passwordRef}
        onEnter={() => CommonUtilities.hideKeyboard()}
        trailing={
          <button
            type="button"
            className="auth-eye"
            aria-label={t('password')}
            aria-pressed={showPassword}
            onClick={() => {
              void platform.haptics.lightImpact();
              setShowPassword(!showPassword);
            }}
          >
            <IonIcon icon={showPassword ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        }
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <button
          type="button"
          className="auth-remember"
          role="checkbox"
          aria-checked={rememberMe}
          onClick={() => {
            void platform.haptics.lightImpact();
            setRememberMe(!rememberMe);
          }}
        >
          <span className={`auth-remember__box${rememberMe ? ' auth-remember__box--on' : ''}`}>
            {rememberMe && <IonIcon icon={checkmark} style={{ fontSize: 14 }} aria-hidden="true" />}
          </span>
          {t('remember_me')}
        </button>
        <button
          type="button"
          className="auth-link"
          onClick={() => {
            void platform.haptics.heavyImpact();
            void NavigationSlideTransitionUtilities.pushNavigation(screens.forgotPassword());
          }}
        >
          {t('forgot_password')}
        </button>
      </div>
      <AuthButtons>
        <button
          type="button"
          className="auth-button auth-button--main"
          onClick={() => {
            Constants.isGuest = false;
            void controller.login(rememberMe, email, password);
          }}
        >
          {t('login')}
        </button>
        <button
          type="button"
          className="auth-button auth-button--secondary"
          onClick={() => {
            void platform.haptics.heavyImpact();
            Constants.isGuest = false;
            void NavigationSlideTransitionUtilities.pushAndRemoveUntil(screens.signUp());
          }}
        >
          {t('sign_up')}
        </button>
        <button
          type="button"
          className="auth-button auth-button--secondary"
          onClick={() => {
            void platform.haptics.heavyImpact();
            void controller.loginAsGuest();
          }}
        >
          {t('login_as_guest')}
        </button>
      </AuthButtons>
    </AuthPageFrame>
  );
}
