/*
 * Renders the sign-in form and keeps its inputs in local React state, while one LoginController
 * per mounted page carries out the requests. After mount, an animation frame callback asks the
 * controller for the remembered session. Submitting the form passes the typed values to the
 * controller, and the links lead to other screens through the navigation utilities. The promises
 * started here are not awaited, so the page itself does not react to their outcome.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../../base/constants/Constants';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';

import { AuthButton } from '../../base/view/AuthButton';
import { AuthCredentialFields } from '../../base/view/AuthCredentialFields';
import { AuthButtons, AuthLogo, AuthPageFrame } from '../../base/view/AuthPageFrame';
import { LoginController } from '../controller/LoginController';
import type { NoProps } from '../../base/utilities/Screen';

/**
 * Declaration merging adds this screen's name and its props type to the shared ScreenProps
 * interface from here. It exists for the type checker only and leaves no code at run time.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    LoginPage: NoProps;
  }
}

/** The sign-in screen; on its first frame it tries to restore a remembered session. */
export function LoginPage(): ReactElement {
  const { t } = useTranslation();
  // The function form builds the controller on mount only; passing `new LoginController()`
  // directly would construct another one on each render. The stable reference also keeps the
  // effect below from running again.
  const [controller] = useState(() => new LoginController());
  const [rememberMe, setRememberMe] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Reached through the frame's onSubmit; the login button below carries no handler of its own.
  const signIn = (): void => {
    // Cleared before the call, so whatever login does already sees a non-guest.
    Constants.isGuest = false;
    void controller.login(rememberMe, email, password);
  };

  // Leaving the page before the frame fires cancels the attempt. Once the callback has run, the
  // cleanup has no effect and the request continues.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.getProfileSession(true));
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  return (
    <AuthPageFrame onSubmit={signIn}>
      <AuthLogo />
      <AuthCredentialFields
        email={email}
        onEmailChange={setEmail}
        password={password}
        onPasswordChange={setPassword}
        autoComplete="current-password"
        passwordShown={showPassword}
        passwordTrailing={
          <button
            type="button"
            className="auth-eye"
            aria-label={showPassword ? t('hide_password') : t('show_password')}
            onClick={() => {
              // Not awaited, so the toggle does not wait for the haptic feedback.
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
            void NavigationSlideTransitionUtilities.pushNavigation(
              NavigationSlideTransitionUtilities.screen('ForgotPasswordPage'),
            );
          }}
        >
          {t('forgot_password')}
        </button>
      </div>
      <AuthButtons>
        <AuthButton label={t('login')} look="main" />
        <AuthButton
          label={t('sign_up')}
          look="secondary"
          onClick={() => {
            // This path leaves the page without passing through signIn, so it has to clear the
            // guest flag itself.
            Constants.isGuest = false;
            void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
              NavigationSlideTransitionUtilities.screen('SignUpPage'),
            );
          }}
        />
        <AuthButton
          label={t('login_as_guest')}
          look="secondary"
          onClick={() => void controller.loginAsGuest()}
        />
      </AuthButtons>
    </AuthPageFrame>
  );
}
