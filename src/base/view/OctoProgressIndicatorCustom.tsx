/*
 * Draws a progress ring as an SVG circle whose dash is as long as its outline, so that the dash
 * offset decides how much of the ring is visible.
 */
import type { ReactElement } from 'react';
import { tr } from '../localization/Translator';
import './OctoProgressIndicatorCustom.css';

/** The thin near-black ring shown while a picture arrives; a fraction when the size is known. */
export class OctoProgressIndicatorCustom {
  static circularProgressIndicator(fraction?: number): ReactElement {
    // NaN or an infinite value, as a division by a zero size gives, counts as unknown and gets the
    // spinning ring.
    const known = fraction !== undefined && Number.isFinite(fraction);
    const radius = 10;
    // About 62.8 units. A fraction of 0.25 shifts the dash by 47.1 and leaves a quarter drawn; an
    // unknown one leaves a fixed 30% arc.
    const circumference = 2 * Math.PI * radius;
    return (
      <div
        className="octo-progress"
        role="progressbar"
        aria-label={tr('updating')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" className={known ? '' : 'octo-progress--spin'}>
          <circle
            cx="12"
            cy="12"
            r={radius}
            fill="none"
            style={{ stroke: 'var(--app-color-text)' }}
            strokeWidth="1"
            strokeDasharray={circumference}
            strokeDashoffset={
              known ? circumference * (1 - Math.min(1, Math.max(0, fraction))) : circumference * 0.7
            }
            transform="rotate(-90 12 12)"
          />
        </svg>
      </div>
    );
  }
}
