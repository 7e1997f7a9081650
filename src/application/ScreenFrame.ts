/** How a screen's frame looks, so that its loading stand-in looks the same. */
export type ScreenFrame = 'gradient' | 'appBar' | 'plain';

/**
 * The stand-in for a screen: its frame while the code loads; with `onRetry` when its code could
 * not be fetched; with `onHome` when the screen failed to draw.
 */
export interface FallbackProps {
  readonly frame: ScreenFrame;
  readonly onRetry?: () => void;
  readonly onHome?: () => void;
}
