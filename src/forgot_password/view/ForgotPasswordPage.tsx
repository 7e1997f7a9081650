/*
 * Draws the form that asks for a reset code and hands the typed email to its controller on submit.
 * The email lives in the page's own state and flows down to the field and back through its change
 * callback, so the controller receives it as an argument and keeps no copy. Checks, messages and
 * the move to the next page are left to the controller.
 */
import { lockOpenOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { AuthButton } from '../../base/view/AuthButton';
import { AuthEmailField } from '../../base/view/AuthEmailField';
import { AuthHeading } from '../../base/view/AuthHeading';
import { AuthButtons, AuthPageFrame } from '../../base/view/AuthPageFrame';
import { ForgotPasswordController } from '../controller/ForgotPasswordController';
import type { NoProps } from '../../base/utilities/Screen';

/**
 * Merges this page into the shared ScreenProps type, which lets its name and its lack of props be
 * checked by the compiler.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ForgotPasswordPage: NoProps;
  }
}

/** Asks for a one-time code to set a new password. */
export function ForgotPasswordPage(): ReactElement {
  const { t } = useTranslation();
  // The function form creates the controller on the first render and keeps it, so typing in the
  // field does not build a new one.
  const [controller] = useState(() => new ForgotPasswordController());
  const [email, setEmail] = useState('');
  return (
    <AuthPageFrame>
      <AuthHeading title={t('forgot_password')} hint={t('forgot_password_hint')} icon={lockOpenOutline} />
      <AuthEmailField value={email} onChange={setEmail} />
      <AuthButtons>
        <AuthButton
          label={t('submit')}
          look="main"
          tap={false}
          onClick={() => void controller.forgotPassword(email)}
        />
        <AuthButton
          label={t('back')}
          look="secondary"
          onClick={() => NavigationSlideTransitionUtilities.back()}
        />
      </AuthButtons>
    </AuthPageFrame>
  );
}
