import { InAppBrowser } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppWebViewService, WebViewHandle, WebViewOptions } from './InAppWebViewService';

/** How long an evaluation may take before it counts as failed. */
const evaluationTimeoutMs = 10_000;

interface Pending {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The script that gives the page a channel object posting through the plugin's bridge. Where a
 * message came from is told by the web view's own address events, never by the page.
 */
function channelScript(name: string): string {
  const key = JSON.stringify(name);
  return (
    `window[${key}] = { postMessage: function (message) {` +
    ` window.mobileApp.postMessage({ detail: { channel: ${key}, message: String(message) } });` +
    ' } };'
  );
}

/** Runs `script` and posts its result (or error) back under `id`. */
function evaluationScript(id: number, script: string): string {
  return (
    '(function () { try { var r = (0, eval)(' +
    JSON.stringify(script) +
    '); window.mobileApp.postMessage({ detail: { evalId: ' +
    String(id) +
    ", result: r === undefined || r === null ? '' : typeof r === 'string' ? r : JSON.stringify(r) } });" +
    ' } catch (e) { window.mobileApp.postMessage({ detail: { evalId: ' +
    String(id) +
    ', error: String(e) } }); } })();'
  );
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Phones: @capgo/inappbrowser's web view, above the app, with its own close control. */
export class CapgoWebView implements InAppWebViewService {
  async open(url: string, options: WebViewOptions): Promise<WebViewHandle> {
    const listeners: PluginListenerHandle[] = [];
    const pending = new Map<number, Pending>();
    let nextId = 1;
    let currentUrl = url;
    let viewId: string | undefined = undefined;
    let closed = false;

    const ours = (id: string | undefined): boolean =>
      viewId === undefined || id === undefined || id === viewId;
    const cleanUp = async (): Promise<void> => {
      closed = true;
      for (const entry of pending.values()) {
        clearTimeout(entry.timer);
        entry.reject(new Error('The web view was closed'));
      }
      pending.clear();
      await Promise.all(listeners.map((listener) => listener.remove()));
    };

    listeners.push(
      await InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (ours(event.id) && typeof event.url === 'string') currentUrl = event.url;
      }),
      await InAppBrowser.addListener('browserPageLoaded', (event) => {
        if (!ours(event.id) || closed) return;
        const loaded = async (): Promise<void> => {
          if (options.channelName !== undefined) {
            await InAppBrowser.executeScript({ code: channelScript(options.channelName), id: viewId });
          }
          options.onPageLoaded?.(currentUrl);
        };
        void loaded().catch(() => undefined);
      }),
      await InAppBrowser.addListener('messageFromWebview', (event) => {
        if (!ours(event.id)) return;
        const detail = (event.detail ?? {}) as Record<string, unknown>;
        const evalId = detail.evalId;
        if (typeof evalId === 'number') {
          const entry = pending.get(evalId);
          if (!entry) return;
          pending.delete(evalId);
          clearTimeout(entry.timer);
          const error = text(detail.error);
          if (error !== undefined) entry.reject(new Error(error));
          else entry.resolve(text(detail.result) ?? '');
          return;
        }
        const message = text(detail.message);
        // The address the web view itself reports for the page shown (its URL change events,
        // which come before a new page runs any script); what the page says of itself counts
        // for nothing.
        if (detail.channel === options.channelName && message !== undefined) {
          options.onMessage?.(message, currentUrl);
        }
      }),
      await InAppBrowser.addListener('closeEvent', (event) => {
        if (!ours(event.id) || closed) return;
        void cleanUp();
        options.onClosed?.();
      }),
    );

    const opened = await InAppBrowser.openWebView({ url, title: options.title });
    viewId = opened.id;

    return {
      evaluate(script: string): Promise<string> {
        if (closed) return Promise.reject(new Error('The web view was closed'));
        const id = nextId++;
        return new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => {
            pending.delete(id);
            reject(new Error('The page did not answer'));
          }, evaluationTimeoutMs);
          pending.set(id, { resolve, reject, timer });
          InAppBrowser.executeScript({ code: evaluationScript(id, script), id: viewId }).catch(
            (error: unknown) => {
              pending.delete(id);
              clearTimeout(timer);
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        });
      },
      async close(): Promise<void> {
        if (closed) return;
        await cleanUp();
        await InAppBrowser.close({ id: viewId });
      },
    };
  }
}
