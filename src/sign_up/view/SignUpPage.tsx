/*
 * Draws the registration form and keeps what is typed in local state until it is submitted. Every
 * change rerenders the page, so onSubmit closes over the latest e-mail and password and hands both
 * to the controller. The back button bypasses the controller and replaces the stack with the login
 * screen.
 */
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';

import { AuthButton } from '../../base/view/AuthButton';
import { AuthCredentialFields } from '../../base/view/AuthCredentialFields';
import { AuthButtons, AuthLogo, AuthPageFrame } from '../../base/view/AuthPageFrame';
import { SignUpController } from '../controller/SignUpController';
import type { NoProps } from '../../base/utilities/Screen';

/**
 * Declaration merging adds this page to the shared ScreenProps, with no props to pass.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    SignUpPage: NoProps;
  }
}

/** Registration with e-mail and password. */
export function SignUpPage(): ReactElement {
  const { t } = useTranslation();
  // The initializer form keeps one controller across the rerenders that typing causes.
  const [controller] = useState(() => new SignUpController());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <AuthPageFrame onSubmit={() => void controller.signUp(email, password)}>
      <AuthLogo />
      <AuthCredentialFields
        email={email}
        onEmailChange={setEmail}
        password={password}
        onPasswordChange={setPassword}
        autoComplete="new-password"
      />
      <AuthButtons>
        <AuthButton label={t('sign_up')} look="main" />
        <AuthButton
          label={t('back')}
          look="secondary"
          onClick={() =>
            void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
              NavigationSlideTransitionUtilities.loginScreen(),
            )
          }
        />
      </AuthButtons>
    </AuthPageFrame>
  );
}
