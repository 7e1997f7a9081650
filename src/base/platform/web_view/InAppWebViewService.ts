export interface WebViewHandle {
  /**
   * Runs a script in the page that is shown now and resolves with its result as text ("" for
   * undefined or null). Rejects when the page cannot run it (another origin, no page, an error
   * in the script).
   */
  evaluate(script: string): Promise<string>;
  /** Closes the web view; no closed event follows. */
  close(): Promise<void>;
}

export interface WebViewOptions {
  title: string;
  /** Name of the JavaScript channel the page can post messages to (`window[name].postMessage`). */
  channelName?: string;
  /** A text the page posted on the channel, with the address of the page that posted it. */
  onMessage?: (message: string, pageUrl: string) => void;
  /** A page finished loading: the first one and every page reached from it, once each. */
  onPageLoaded?: (url: string) => void;
  /** The user (or the page) closed the web view. */
  onClosed?: () => void;
  /** Browser builds show the page in a frame inside this element; phones show their own view. */
  container?: HTMLElement;
}

/** A separate web view for external pages, with a JavaScript channel back to the app. */
export interface InAppWebViewService {
  open(url: string, options: WebViewOptions): Promise<WebViewHandle>;
}
