export interface WebViewHandle {
  /** Runs a script in the page. */
  evaluate(script: string): Promise<void>;
  close(): Promise<void>;
}

export interface WebViewOptions {
  title: string;
  /** Name of the JavaScript channel the page can post messages to. */
  channelName?: string;
  onMessage?: (message: string) => void;
  onPageLoaded?: (url: string) => void;
}

/** A separate web view for external pages, with a JavaScript channel back to the app. */
export interface InAppWebViewService {
  open(url: string, options: WebViewOptions): Promise<WebViewHandle>;
}
