import { log } from '../../utilities/log';
import type { InAppWebViewService, WebViewHandle, WebViewOptions } from './InAppWebViewService';

type PageWindow = Window & { eval(code: string): unknown } & Record<string, unknown>;

/** The frame's window when its page is of the app's own origin; undefined for any other page. */
function sameOriginWindow(frame: HTMLIFrameElement): PageWindow | undefined {
  try {
    const view = frame.contentWindow as PageWindow | null;
    if (!view || view.location.origin !== window.location.origin) return undefined;
    return view;
  } catch {
    // Reading the location of another origin's page throws.
    return undefined;
  }
}

function resultText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Browser builds: the page in a frame inside the screen. Pages are served through the app's own
 * origin (the dev server forwards the report site), so scripts can run in the frame's window;
 * a page of another origin is shown but gets no channel and runs no script.
 */
export class FrameWebView implements InAppWebViewService {
  open(url: string, options: WebViewOptions): Promise<WebViewHandle> {
    const container = options.container;
    if (!container) return Promise.reject(new Error('A browser web view needs a container'));
    const frame = document.createElement('iframe');
    frame.title = options.title;
    frame.className = 'web-view-frame';
    frame.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups',
    );
    frame.addEventListener('load', () => {
      const view = sameOriginWindow(frame);
      if (!view) {
        log('Web view: a page of another origin gets no scripts');
        options.onPageLoaded?.(frame.src);
        return;
      }
      const channelName = options.channelName;
      const onMessage = options.onMessage;
      if (channelName !== undefined && onMessage !== undefined) {
        view[channelName] = {
          postMessage: (message: unknown) => {
            onMessage(String(message), view.location.href);
          },
        };
      }
      options.onPageLoaded?.(view.location.href);
    });
    frame.src = url;
    container.append(frame);
    const handle: WebViewHandle = {
      evaluate(script: string): Promise<string> {
        const view = sameOriginWindow(frame);
        if (!view) return Promise.reject(new Error('The page cannot run scripts of the app'));
        try {
          return Promise.resolve(resultText(view.eval(script)));
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      close(): Promise<void> {
        frame.remove();
        return Promise.resolve();
      },
    };
    return Promise.resolve(handle);
  }
}
