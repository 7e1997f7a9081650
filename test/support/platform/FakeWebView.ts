import type {
  InAppWebViewService,
  WebViewHandle,
  WebViewOptions,
} from '../../../src/base/platform/web_view/InAppWebViewService';

/** One script the page was asked to run, answered by the test. */
export interface FakeEvaluation {
  readonly script: string;
  resolve(result: string): void;
  reject(error: Error): void;
}

/** A web view the test drives: it fires page loads, channel messages and closes itself. */
export class FakeWebViewSession {
  readonly evaluations: FakeEvaluation[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly options: WebViewOptions,
  ) {}

  loadPage(url: string = this.url): void {
    this.options.onPageLoaded?.(url);
  }

  post(message: string, pageUrl: string = this.url): void {
    this.options.onMessage?.(message, pageUrl);
  }

  /** The user closed the web view with its own control. */
  closeByUser(): void {
    this.closed = true;
    this.options.onClosed?.();
  }

  /** The scripts asked for so far that read the page text. */
  textChecks(): FakeEvaluation[] {
    return this.evaluations.filter((entry) => entry.script === 'document.documentElement.innerText');
  }

  readonly handle: WebViewHandle = {
    evaluate: (script) =>
      new Promise<string>((resolve, reject) => {
        this.evaluations.push({ script, resolve, reject });
      }),
    close: () => {
      this.closed = true;
      return Promise.resolve();
    },
  };
}

/** Records every web view the app opens. */
export class FakeWebView implements InAppWebViewService {
  readonly sessions: FakeWebViewSession[] = [];

  open(url: string, options: WebViewOptions): Promise<WebViewHandle> {
    const session = new FakeWebViewSession(url, options);
    this.sessions.push(session);
    return Promise.resolve(session.handle);
  }

  last(): FakeWebViewSession {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('No web view was opened');
    return session;
  }
}
