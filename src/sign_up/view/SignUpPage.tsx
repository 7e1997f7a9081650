import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';

import { AuthTextField } from '../../base/view/AuthTextField';
import { AuthButtons, AuthLogo, AuthPageFrame } from '../../base/view/AuthPageFrame';
import { SignUpController } from '../controller/SignUpController';

/** Registration with e-mail and password. */
export function SignUpPage(): ReactElement {
  const { t } = useTranslation();
  const [controller] = useState(() => new SignUpController());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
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
      <AuthButtons>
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
      </AuthButtons>
    </AuthPageFrame>
  );
}
