import { useRef, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthEmailField } from './AuthEmailField';
import { AuthPasswordField } from './AuthPasswordField';

/**
 * The e-mail and password pair of the sign-in and sign-up forms: "next" in the e-mail field moves
 * to the password, and Enter in the password submits the form around them.
 */
export function AuthCredentialFields(props: {
  email: string;
  onEmailChange: (value: string) => void;
  password: string;
  onPasswordChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  passwordShown?: boolean;
  passwordTrailing?: ReactNode;
}): ReactElement {
  const { t } = useTranslation();
  const passwordRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <AuthEmailField
        value={props.email}
        onChange={props.onEmailChange}
        onNext={() => passwordRef.current?.focus()}
      />
      <AuthPasswordField
        title={t('password')}
        value={props.password}
        onChange={props.onPasswordChange}
        shown={props.passwordShown}
        autoComplete={props.autoComplete}
        submits
        inputRef={passwordRef}
        trailing={props.passwordTrailing}
      />
    </>
  );
}
