import type { ReactElement } from 'react';
import { platform } from '../platform/platform';

export type AuthButtonLook = 'main' | 'secondary' | 'dark' | 'outline-dark';

/**
 * A wide button of the sign-in screens. A plain button gives a firm haptic tap before its action;
 * a submit button leaves the tap and the checks to the form's controller.
 */
export function AuthButton(props: {
  label: string;
  look: AuthButtonLook;
  onClick?: () => void;
  /** False where the action gives its own haptic tap. */
  tap?: boolean;
}): ReactElement {
  const { onClick, tap = true } = props;
  const className = `auth-button auth-button--${props.look}`;
  if (!onClick) {
    return (
      <button type="submit" className={className}>
        {props.label}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={className}
      onClick={() => {
        if (tap) void platform.haptics.heavyImpact();
        onClick();
      }}
    >
      {props.label}
    </button>
  );
}
