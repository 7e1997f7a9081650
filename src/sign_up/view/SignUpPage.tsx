import { useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';

import { AuthEmailField } from '../../base/view/AuthEmailField';
import { AuthPasswordField } from '../../base/view/AuthPasswordField';
import { AuthButtons, AuthLogo, AuthPageFrame } from '../../base/view/AuthPageFrame';
import { SignUpController } from '../controller/SignUpController';
import type { NoProps } from '../../base/utilities/Screen';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    SignUpPage: NoProps;
  }
}

/** Registration with e-mail and password. */
export function SignUpPage(): ReactElement {
  const { t } = useTranslation();
  const [controller] = useState(() => new SignUpController());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  return (
    <AuthPageFrame onSubmit={() => void controller.signUp(email, password)}>
      <AuthLogo />
      <AuthEmailField value={email} onChange={setEmail} onNext={() => passwordRef.current?.focus()} />
      <AuthPasswordField
        title={t('password')}
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        submits
        inputRef={passwordRef}
      />
      <AuthButtons>
        <button type="submit" className="auth-button auth-button--main">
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
