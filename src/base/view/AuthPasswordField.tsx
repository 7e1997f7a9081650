import { lockClosedOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode, Ref } from 'react';
import { platform } from '../platform/platform';
import { CommonUtilities } from '../utilities/CommonUtilities';
import { AuthTextField } from './AuthTextField';

/**
 * A password field of the sign-in screens: hidden unless `shown`, and every change gives a light
 * haptic tap. "next" moves on when `onNext` is given, else "done" hides the keyboard.
 */
export function AuthPasswordField(props: {
  title: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  shown?: boolean;
  onNext?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  trailing?: ReactNode;
  light?: boolean;
}): ReactElement {
  const { onNext, onChange } = props;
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
      enterKeyHint={onNext ? 'next' : 'done'}
      autoComplete={props.autoComplete}
      inputRef={props.inputRef}
      onEnter={onNext ?? (() => CommonUtilities.hideKeyboard())}
      trailing={props.trailing}
    />
  );
}
