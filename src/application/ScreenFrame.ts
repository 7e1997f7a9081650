/** How a screen's frame looks, so that its loading stand-in looks the same. */
export type ScreenFrame = 'gradient' | 'appBar' | 'plain';

/** The stand-in for a screen: its frame while the code loads, with `onRetry` when loading failed. */
export interface FallbackProps {
  readonly frame: ScreenFrame;
  readonly onRetry?: () => void;
}
