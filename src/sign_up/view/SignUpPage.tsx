import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { DimensionKey } from '../../base/constants/DimensionKey';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { sh, sw } from '../../base/utilities/ScreenSize';
import { AuthTextField } from '../../base/view/AuthTextField';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { SignUpController } from '../controller/SignUpController';

/** Registration with e-mail and password. */
export function SignUpPage(): ReactElement {
  const { t } = useTranslation();
  const [controller] = useState(() => new SignUpController());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  const margin = DimensionKey.padding * 3;
  return (
    <ScaffoldWidget
      body={
        <div
          className="auth-page app-gradient"
          role="presentation"
          onClick={(event) => {
            if (!(event.target instanceof HTMLInputElement)) CommonUtilities.hideKeyboard();
          }}
          style={{ padding: `0 ${margin}px` }}
        >
          <div style={{ height: sh(10) }} />
          <img
            className="auth-logo"
            src="/assets/images/logo.png"
            alt="Orvane"
            data-hero="APP_ICON"
            style={{ width: sw(35), height: sw(35) }}
          />
          <div style={{ height: sh(4) }} />
          <AuthTextField
            title={t('email')}
            value={email}
            onChange={setEmail}
            hint="name@example.com"
            icon={mailOutline}
            type="email"
            inputMode="email"
            enterKeyHint="next"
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
            type="password"
            enterKeyHint="done"
            autoComplete="new-password"
            inputRef={passwordRef}
            onEnter={() => CommonUtilities.hideKeyboard()}
          />
          <div className="auth-buttons" style={{ paddingTop: 30, paddingBottom: DimensionKey.padding + 40 }}>
            <button
              type="button"
              className="auth-button auth-button--main"
              onClick={() => void controller.signUp(email, password)}
            >
              {t('sign_up')}
            </button>
            <button
              type="button"
              className="auth-button auth-button--secondary"
              onClick={() => {
                void platform.haptics.heavyImpact();
                void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
                  NavigationSlideTransitionUtilities.loginScreen(),
                );
              }}
            >
              {t('back')}
            </button>
          </div>
        </div>
      }
    />
  );
}
