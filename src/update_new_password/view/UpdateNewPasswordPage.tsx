/*
 * Collects the new password, its confirmation and the mailed code, and submits them with the
 * e-mail received as a prop. The three inputs live in local state, and the code passes through
 * sanitizeCode on each change, so what the field shows is what gets sent. Submitting calls
 * updatePassword, which does the checking; the back button goes to the login screen without it.
 */
import { keypadOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { AuthButton } from '../../base/view/AuthButton';
import { AuthHeading } from '../../base/view/AuthHeading';
import { AuthPasswordField } from '../../base/view/AuthPasswordField';
import { AuthTextField } from '../../base/view/AuthTextField';
import { AuthButtons, AuthPageFrame } from '../../base/view/AuthPageFrame';
import { sanitizeCode, UpdateNewPasswordController } from '../controller/UpdateNewPasswordController';

/**
 * Whoever opens this screen by name has to supply the e-mail, which the form itself does not ask
 * for.
 */
declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    UpdateNewPasswordPage: { email: string };
  }
}

/** Sets a new password for `email` with the one-time code from the mail. */
export function UpdateNewPasswordPage(props: { email: string }): ReactElement {
  const { email } = props;
  const { t } = useTranslation();
  const [controller] = useState(() => new UpdateNewPasswordController());
  const [password, setPassword] = useState('');
  // Not compared with the password while typing; updatePassword does that on submission.
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  // Both password fields use this to move the focus to the code field. It is null until that input
  // is mounted, hence the optional call.
  const codeRef = useRef<HTMLInputElement>(null);
  // On submission the confirmation goes first and the new password last. All four arguments are
  // strings, so the type checker would not notice a swapped pair.
  return (
    <AuthPageFrame plain onSubmit={() => void controller.updatePassword(confirmation, email, code, password)}>
      {/* The account the new password belongs to, for password managers. */}
      <input
        type="text"
        name="username"
        autoComplete="username"
        value={email}
        readOnly
        hidden
        aria-hidden="true"
      />
      <AuthHeading plain title={t('update_password')} hint={t('forgot_password_hint')} />
      <AuthPasswordField
        light
        title={t('password')}
        hint={t('password')}
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        onNext={() => codeRef.current?.focus()}
      />
      <AuthPasswordField
        light
        title={t('confirm_password')}
        hint={t('confirm_password')}
        value={confirmation}
        onChange={setConfirmation}
        autoComplete="new-password"
        onNext={() => codeRef.current?.focus()}
      />
      <AuthTextField
        light
        title={t('otp')}
        value={code}
        onChange={(value) => {
          // Runs on each change, even when sanitizeCode then drops the typed character.
          void platform.haptics.lightImpact();
          // Typing a letter after '12' gives '12' again, so the field stays as it was; a pasted
          // '123 4567' becomes '123456'.
          setCode(sanitizeCode(value));
        }}
        hint={t('otp')}
        icon={keypadOutline}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        inputRef={codeRef}
        onEnter={() => CommonUtilities.hideKeyboard()}
      />
      <AuthButtons>
        <AuthButton
          label={t('back')}
          look="outline-dark"
          onClick={() =>
            // The screen is alone on the stack, so "back" leads to the sign-in screen.
            void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
              NavigationSlideTransitionUtilities.loginScreen(),
            )
          }
        />
        <AuthButton label={t('submit')} look="dark" />
      </AuthButtons>
    </AuthPageFrame>
  );
}
