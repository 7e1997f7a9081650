import { platform } from '../../base/platform/platform';
import type { WebViewHandle } from '../../base/platform/web_view/InAppWebViewService';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { log } from '../../base/utilities/log';
import { excelExportScript } from './excelExportScript';

/** The page text after which the web view closes itself. */
export const closeMarker = 'Saving Credentials';
export const excelChannelName = 'ExcelChannel';
export const pageCheckPeriodMs = 1000;
export const closeDelayMs = 1000;

export interface InternalWebViewControllerOptions {
  url: string;
  title: string;
  /** Closes the screen (navigates back). */
  closeScreen: () => void;
  /** Saves a spreadsheet received on the channel; the shared helper otherwise. */
  saveSpreadsheet?: (base64: string) => Promise<string>;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * One in-app web page: opens it, injects the spreadsheet export after every page load, saves
 * what the page sends on "ExcelChannel", and closes the screen shortly after the page shows
 * "Saving Credentials". The screen closes once at most, and never after it was disposed.
 */
export class InternalWebViewController {
  readonly url: string;
  readonly title: string;
  private readonly closeScreen: () => void;
  private readonly saveSpreadsheet: (base64: string) => Promise<string>;
  private readonly openedOrigin: string | undefined;
  private handle: WebViewHandle | undefined;
  private checkTimer: ReturnType<typeof setInterval> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts page loads; an evaluation answers for the page it was started on. */
  private page = 0;
  private closing = false;
  private disposed = false;

  constructor(options: InternalWebViewControllerOptions) {
    this.url = options.url;
    this.title = options.title;
    this.closeScreen = options.closeScreen;
    this.saveSpreadsheet =
      options.saveSpreadsheet ?? ((base64) => CommonUtilities.saveExcelToDownloads(base64));
    this.openedOrigin = originOf(options.url);
  }

  /** Opens the web view; `container` is where a browser build shows the page. */
  async start(container?: HTMLElement): Promise<void> {
    try {
      const handle = await platform.webView.open(this.url, {
        title: this.title,
        channelName: excelChannelName,
        container,
        onMessage: (message, pageUrl) => this.channelMessage(message, pageUrl),
        onPageLoaded: () => this.pageLoaded(),
        onClosed: () => this.closedByUser(),
      });
      if (this.disposed) {
        void handle.close();
        return;
      }
      this.handle = handle;
    } catch (error) {
      log('Web view not opened:', error instanceof Error ? error.message : String(error));
    }
  }

  /** The screen is going away: stops every timer and closes the web view. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopCheck();
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    const handle = this.handle;
    this.handle = undefined;
    if (handle) void handle.close().catch(() => undefined);
  }

  /** The close icon of the title bar. */
  close(): void {
    if (this.closing || this.disposed) return;
    this.closing = true;
    this.stopCheck();
    this.closeScreen();
  }

  pageLoaded(): void {
    if (this.disposed) return;
    this.page += 1;
    this.startCheck();
    void this.handle?.evaluate(excelExportScript).catch((error: unknown) => {
      log('Export script not run:', error instanceof Error ? error.message : String(error));
    });
  }

  channelMessage(message: string, pageUrl: string): void {
    if (this.disposed) return;
    if (this.openedOrigin === undefined || originOf(pageUrl) !== this.openedOrigin) {
      log(`ExcelChannel: a message from another origin was dropped`);
      return;
    }
    void this.saveSpreadsheet(message);
  }

  private closedByUser(): void {
    this.handle = undefined;
    this.close();
  }

  private startCheck(): void {
    this.stopCheck();
    this.checkTimer = setInterval(() => this.checkPageText(), pageCheckPeriodMs);
  }

  private stopCheck(): void {
    if (this.checkTimer !== undefined) clearInterval(this.checkTimer);
    this.checkTimer = undefined;
  }

  private checkPageText(): void {
    const handle = this.handle;
    if (!handle) return;
    const page = this.page;
    handle.evaluate('document.documentElement.innerText').then(
      (text) => {
        // Answers for an earlier page, after the marker was seen or after closing count for nothing.
        if (this.disposed || this.closing || page !== this.page) return;
        if (!text.includes(closeMarker)) return;
        log("Detected 'Saving Credentials'.");
        this.closing = true;
        this.stopCheck();
        this.closeTimer = setTimeout(() => {
          this.closeTimer = undefined;
          if (!this.disposed) this.closeScreen();
        }, closeDelayMs);
      },
      () => undefined,
    );
  }
}
