import type { ReactElement } from 'react';

/**
 * The stroke drawn across a Wi-Fi sign for a device that is offline. It lies over the sign
 * (`.device-wifi-off` places it); a card that keeps its elements in place when the state changes
 * passes `visibility` instead of leaving the stroke out.
 */
export function WifiOffStroke(props: {
  className?: string;
  visibility?: 'visible' | 'hidden';
}): ReactElement {
  const className =
    props.className === undefined ? 'device-wifi-off-stroke' : `device-wifi-off-stroke ${props.className}`;
  return (
    <svg viewBox="0 0 24 24" className={className} visibility={props.visibility}>
      <line x1="3" y1="3" x2="21" y2="21" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}
