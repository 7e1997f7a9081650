import type { ReactElement } from 'react';
import './ToggleSwitch.css';

export interface ToggleSwitchProps {
  /** The accessible name (the row's label). */
  label: string;
  checked: boolean;
  disabled?: boolean;
  onToggle: () => void;
  className?: string;
}

/**
 * An on/off switch drawn like the toolkit's Material toggle (a 36 × 14 track with a 20-point
 * knob), as a plain button with the switch role: a list of hundreds of cards mounts it without
 * a web component per row. It shows `checked` as given; a tap only asks for the change.
 */
export function ToggleSwitch(props: ToggleSwitchProps): ReactElement {
  const { label, checked, disabled = false, onToggle, className } = props;
  return (
    <button
      type="button"
      role="switch"
      aria-label={label}
      aria-checked={checked}
      disabled={disabled}
      className={`toggle-switch${checked ? ' toggle-switch--on' : ''}${className ? ` ${className}` : ''}`}
      onClick={onToggle}
    >
      <span className="toggle-switch-knob" />
    </button>
  );
}
