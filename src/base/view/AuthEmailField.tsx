import { mailOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { CommonUtilities } from '../utilities/CommonUtilities';
import { AuthTextField } from './AuthTextField';

/**
 * The e-mail field of the sign-in screens; "next" moves on when `onNext` is given, else "done".
 * A plain text field with the e-mail keyboard: an e-mail input would trim what the user typed,
 * and a lone space must still count as something entered.
 */
export function AuthEmailField(props: {
  value: string;
  onChange: (value: string) => void;
  onNext?: () => void;
}): ReactElement {
  const { t } = useTranslation();
  const { onNext } = props;
  return (
    <AuthTextField
      title={t('email')}
      value={props.value}
      onChange={props.onChange}
      hint="name@example.com"
      icon={mailOutline}
      type="text"
      name="username"
      inputMode="email"
      enterKeyHint={onNext ? 'next' : 'done'}
      autoComplete="username"
      onEnter={onNext ?? (() => CommonUtilities.hideKeyboard())}
    />
  );
}
