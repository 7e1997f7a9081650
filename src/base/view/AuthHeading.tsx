import { IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';
import { sh } from '../utilities/ScreenSize';

/**
 * The centred title and hint at the top of the password-recovery screens, with an optional round
 * badge icon above them, and the standard space before the fields.
 */
export function AuthHeading(props: {
  title: string;
  hint: string;
  icon?: string;
  /** Dark text for the plain (white) frame. */
  plain?: boolean;
}): ReactElement {
  const { icon, plain = false } = props;
  return (
    <>
      <div style={{ height: sh(plain ? 8 : 10) }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: icon ? 12 : 8,
        }}
      >
        {icon && (
          <span
            style={{
              width: 80,
              height: 80,
              borderRadius: '50%',
              background: 'rgba(255,255,255,0.15)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={icon} style={{ fontSize: 40 }} aria-hidden="true" />
          </span>
        )}
        <h1 style={{ fontSize: 22, margin: 0 }}>{props.title}</h1>
        <p style={{ margin: 0, ...(plain ? { color: 'var(--app-color-text-dim)' } : { opacity: 0.8 }) }}>
          {props.hint}
        </p>
      </div>
      <div style={{ height: sh(4) }} />
    </>
  );
}
