import { lockClosedOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode, Ref } from 'react';
import { platform } from '../platform/platform';
import { CommonUtilities } from '../utilities/CommonUtilities';
import { AuthTextField } from './AuthTextField';

/**
 * A password field of the sign-in screens: hidden unless `shown`, and every change gives a light
 * haptic tap. "next" moves on when `onNext` is given; with `submits` Enter ("go") submits the
 * form around it; else "done" hides the keyboard.
 */
export function AuthPasswordField(props: {
  title: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  shown?: boolean;
  onNext?: () => void;
  submits?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  trailing?: ReactNode;
  light?: boolean;
}): ReactElement {
  const { onNext, onChange, submits = false } = props;
  // Enter left to the browser submits the form (implicit submission).
  const onEnter = onNext ?? (submits ? undefined : () => CommonUtilities.hideKeyboard());
  return (
    <AuthTextField
      light={props.light}
      title={props.title}
      value={props.value}
      onChange={(value) => {
        void platform.haptics.lightImpact();
        onChange(value);
      }}
      hint={props.hint ?? '••••••••'}
      icon={lockClosedOutline}
      type={props.shown ? 'text' : 'password'}
      enterKeyHint={onNext ? 'next' : submits ? 'go' : 'done'}
      autoComplete={props.autoComplete}
      name={props.autoComplete === 'current-password' ? 'password' : 'new-password'}
      inputRef={props.inputRef}
      onEnter={onEnter}
      trailing={props.trailing}
    />
  );
}
