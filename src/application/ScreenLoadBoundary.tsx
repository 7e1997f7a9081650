import { Component, type ReactElement, type ReactNode } from 'react';

interface Props {
  /** Draws the screen; called again after a retry, so that its code is fetched anew. */
  readonly draw: () => ReactNode;
  /** What shows when the screen's code could not be fetched; `retry` tries again. */
  readonly failed: (retry: () => void) => ReactNode;
  /** Forgets the failed download before the retry draws the screen again. */
  readonly onRetry: () => void;
}

/** Catches a failed download of a screen's code (no network), so the app stays usable. */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactElement {
    return <>{this.state.failed ? this.props.failed(this.retry) : this.props.draw()}</>;
  }
}
