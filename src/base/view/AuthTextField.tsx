/*
 * Draws a labelled text input whose value lives with the caller: each edit goes out through
 * `onChange` and stays visible only once the caller passes it back as `value`. Enter goes to
 * `onEnter` when one is given and is otherwise left to the browser.
 */
import { IonIcon } from '@ionic/react';
import type { KeyboardEvent, ReactElement, ReactNode, Ref } from 'react';
import './AuthTextField.css';

export interface AuthTextFieldProps {
  title: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: string;
  type?: 'text' | 'email' | 'password';
  /**
   * "email" here, not in `type`, is what turns off auto-capitalising and spell checking, so a
   * plain text field can still take addresses unaltered.
   */
  inputMode?: 'text' | 'email' | 'numeric';
  enterKeyHint?: 'next' | 'done' | 'go';
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  trailing?: ReactNode;
  light?: boolean;
  autoComplete?: string;
  name?: string;
}

/** A titled text field of the sign-in screens; the upper-cased title is also its accessible name. */
export function AuthTextField(props: AuthTextFieldProps): ReactElement {
  const {
    title,
    value,
    onChange,
    hint,
    icon,
    type = 'text',
    inputMode,
    enterKeyHint,
    onEnter,
    inputRef,
    trailing,
    light = false,
    autoComplete,
    name,
  } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key === 'Enter' && onEnter) {
      // Cancels the browser's implicit form submission, so Enter runs `onEnter` alone; a field
      // meant to submit its form must leave `onEnter` undefined.
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <label className={`auth-field${light ? ' auth-field--light' : ''}`}>
      <span className="auth-field__title">{title.toUpperCase()}</span>
      <span className="auth-field__box">
        <IonIcon icon={icon} className="auth-field__icon" aria-hidden="true" />
        <input
          ref={inputRef}
          className="auth-field__input"
          type={type}
          name={name}
          inputMode={inputMode}
          autoCapitalize={inputMode === 'email' ? 'none' : undefined}
          spellCheck={inputMode === 'email' ? false : undefined}
          enterKeyHint={enterKeyHint}
          placeholder={hint}
          value={value}
          autoComplete={autoComplete ?? 'off'}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {trailing}
      </span>
    </label>
  );
}
