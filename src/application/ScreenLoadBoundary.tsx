import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { ScreenDownloadError } from './ScreenDownloadError';

/** What went wrong: the screen's code could not be fetched, or the screen failed to draw. */
export type ScreenFailure = 'download' | 'render';

interface Props {
  /** Draws the screen; called again after a retry, so that its code is fetched anew. */
  readonly draw: () => ReactNode;
  /** What shows instead of the screen; `retry` tries again (offered for a failed download). */
  readonly failed: (failure: ScreenFailure, retry: () => void) => ReactNode;
  /** Forgets the failed download before the retry draws the screen again. */
  readonly onRetry: () => void;
}

/**
 * Keeps a screen's failure inside the screen, so the app stays usable: a failed download of the
 * screen's code (no network) offers to try again; any other error is logged and says so plainly.
 */
export class ScreenLoadBoundary extends Component<Props, { failure: ScreenFailure | undefined }> {
  override state: { failure: ScreenFailure | undefined } = { failure: undefined };

  static getDerivedStateFromError(error: unknown): { failure: ScreenFailure } {
    return { failure: error instanceof ScreenDownloadError ? 'download' : 'render' };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ScreenDownloadError) return;
    console.error('A screen failed to draw:', error, info.componentStack ?? '');
  }

  private readonly retry = (): void => {
    this.props.onRetry();
    this.setState({ failure: undefined });
  };

  override render(): ReactElement {
    const { failure } = this.state;
    return <>{failure ? this.props.failed(failure, this.retry) : this.props.draw()}</>;
  }
}
