import { IonButton, IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { platform } from '../platform/platform';

/**
 * A control at the right of a title bar: an icon button named by its translated `label`, or a
 * text button. `tap` gives the strong haptic tap before the action (off where the action gives
 * its own); `round` draws the icon on a white disc, as on the tab pages with a tinted bar.
 */
export type ScaffoldAction =
  | {
      icon: string;
      label: string;
      onClick: () => void;
      color?: string;
      size?: number;
      round?: boolean;
      disabled?: boolean;
      tap?: boolean;
    }
  | { text: string; onClick: () => void; color?: string; disabled?: boolean; tap?: boolean };

export function ScaffoldActionButton(props: { action: ScaffoldAction }): ReactElement {
  const { action } = props;
  const onClick = (): void => {
    if (action.tap === true) void platform.haptics.heavyImpact();
    action.onClick();
  };
  if (!('icon' in action)) {
    return (
      <IonButton fill="clear" disabled={action.disabled} onClick={onClick} style={{ color: action.color }}>
        {action.text}
      </IonButton>
    );
  }
  if (action.round === true) {
    return (
      <button
        type="button"
        className="scaffold-action-round"
        aria-label={action.label}
        disabled={action.disabled}
        onClick={onClick}
      >
        <IonIcon icon={action.icon} aria-hidden="true" />
      </button>
    );
  }
  return (
    <IonButton
      fill="clear"
      aria-label={action.label}
      title={action.label}
      disabled={action.disabled}
      onClick={onClick}
    >
      <IonIcon
        slot="icon-only"
        aria-hidden="true"
        icon={action.icon}
        style={{ color: action.color ?? 'currentColor', fontSize: action.size }}
      />
    </IonButton>
  );
}
