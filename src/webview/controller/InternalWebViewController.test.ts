/*
 * Plays the life of an InternalWebViewController on the Node platform's web view, with fake timers
 * standing in for its one-second text check and one-second close delay. A test starts a
 * controller, takes the last opened session and acts as the page: it loads pages, settles text
 * evaluations by hand and posts channel messages. The outcome is read from `closes`, `saved` and
 * `lines`, which the callbacks and the mocked console.log fill and which start empty before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { excelExportScript } from './excelExportScript';
import { InternalWebViewController } from './InternalWebViewController';

const reportUrl = 'http://127.0.0.1:5173/report-site/?code=ZSDM01';

let node: NodePlatform;
let closes: number;
let saved: string[];
let lines: string[];

function controller(): InternalWebViewController {
  return new InternalWebViewController({
    url: reportUrl,
    title: 'TVOC Report Chart',
    closeScreen: () => {
      closes += 1;
    },
    // Replaces the default CommonUtilities.saveExcelToDownloads, so a message that passes the
    // origin check lands in an array.
    saveSpreadsheet: (base64) => {
      saved.push(base64);
      return Promise.resolve('saved');
    },
  });
}

async function started(): Promise<InternalWebViewController> {
  const page = controller();
  await page.start();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  node = installNodePlatform();
  closes = 0;
  saved = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('page loads', () => {
  it('opens the address with the channel and injects the export script after every load', async () => {
    await started();
    const session = node.webView.last();
    expect(session.url).toBe(reportUrl);
    expect(session.options.channelName).toBe('ExcelChannel');
    session.loadPage();
    session.loadPage(`${reportUrl}&page=2`);
    // The fake clock does not move in this test, so no text check mixes with the injected scripts.
    expect(session.evaluations.map((entry) => entry.script)).toEqual([excelExportScript, excelExportScript]);
  });

  it('checks the page text every second, restarting with each load', async () => {
    await started();
    const session = node.webView.last();
    session.loadPage();
    // Ticks fall at 1000 and 2000 ms. The load at 2500 ms restarts the interval, so the next tick
    // is due at 3500; a surviving old interval would have fired at 3000, inside the 900 ms step.
    await vi.advanceTimersByTimeAsync(2500);
    expect(session.textChecks()).toHaveLength(2);
    session.loadPage();
    await vi.advanceTimersByTimeAsync(900);
    expect(session.textChecks()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(session.textChecks()).toHaveLength(3);
  });
});

describe('closing on "Saving Credentials"', () => {
  it('closes once, a second after the first answer that shows the marker', async () => {
    await started();
    const session = node.webView.last();
    session.loadPage();
    await vi.advanceTimersByTimeAsync(2000);
    const [first, second] = session.textChecks();
    // Answers arrive out of order: the second check's answer sets `closing`, so the first one,
    // though it holds the marker too, is dropped and only one line is logged.
    second?.resolve('Done. Saving Credentials');
    first?.resolve('Saving Credentials …');
    // Advancing by zero lets the promise callbacks run, so the close delay starts at this moment
    // and the 999 + 1 ms steps below measure it exactly.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines.filter((line) => line === "Detected 'Saving Credentials'.")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes).toBe(1);
    // The check stopped with the marker.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.textChecks()).toHaveLength(2);
    expect(closes).toBe(1);
  });

  it.each([
    ['the screen was disposed', (page: InternalWebViewController) => page.dispose()],
    ['the user closed it', (page: InternalWebViewController) => page.close()],
  ])('ignores a late marker answer after %s', async (_case, end) => {
    const page = await started();
    const session = node.webView.last();
    session.loadPage();
    await vi.advanceTimersByTimeAsync(1000);
    end(page);
    // Taken after `end`, because close() has already raised the count to 1 while dispose() leaves
    // it at 0.
    const closedSoFar = closes;
    session.textChecks()[0]?.resolve('Saving Credentials');
    await vi.advanceTimersByTimeAsync(3000);
    expect(closes).toBe(closedSoFar);
    expect(session.textChecks()).toHaveLength(1);
  });

  it('ignores an answer for an earlier page', async () => {
    await started();
    const session = node.webView.last();
    session.loadPage();
    await vi.advanceTimersByTimeAsync(1000);
    session.loadPage(`${reportUrl}&next`);
    // This check was started on page 1 and the counter now stands at 2, so its answer is ignored.
    // Had it counted, the screen would have closed within the 1500 ms that follow.
    session.textChecks()[0]?.resolve('Saving Credentials');
    await vi.advanceTimersByTimeAsync(1500);
    expect(closes).toBe(0);
  });

  it('cancels the pending close when the screen goes away first', async () => {
    const page = await started();
    const session = node.webView.last();
    session.loadPage();
    await vi.advanceTimersByTimeAsync(1000);
    session.textChecks()[0]?.resolve('Saving Credentials');
    await vi.advanceTimersByTimeAsync(500);
    // Halfway through the close delay: dispose() must clear the pending timer as well as the
    // interval.
    page.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(closes).toBe(0);
    expect(session.closed).toBe(true);
  });

  it('tries again on the next tick when an evaluation fails', async () => {
    await started();
    const session = node.webView.last();
    session.loadPage();
    await vi.advanceTimersByTimeAsync(1000);
    // A rejected evaluation is swallowed and leaves the interval running: the second check starts
    // at 2000 ms, and its marker closes the screen at 3000 ms.
    session.textChecks()[0]?.reject(new Error('navigating'));
    await vi.advanceTimersByTimeAsync(1000);
    session.textChecks()[1]?.resolve('Saving Credentials');
    await vi.advanceTimersByTimeAsync(1000);
    expect(closes).toBe(1);
  });
});

describe('the close icon and the web view closing itself', () => {
  it('closes the screen once and stops the check', async () => {
    const page = await started();
    const session = node.webView.last();
    session.loadPage();
    page.close();
    // The first close() sets `closing`, so later calls return before they reach closeScreen.
    page.close();
    session.closeByUser();
    await vi.advanceTimersByTimeAsync(3000);
    expect(closes).toBe(1);
    expect(session.textChecks()).toHaveLength(0);
  });
});

describe('ExcelChannel', () => {
  // Only scheme, host and port are compared, so another path on the same origin is accepted. The
  // origin of about:blank is the text "null", which matches no http origin.
  it.each([
    ['the opened origin', 'http://127.0.0.1:5173/report-site/other', 1],
    ['another port', 'http://127.0.0.1:9999/report-site/?code=ZSDM01', 0],
    ['another host', 'http://evil.example/report-site/?code=ZSDM01', 0],
    ['no address', 'about:blank', 0],
  ])('takes a message from a page of %s only when it is the same origin', async (_case, pageUrl, count) => {
    await started();
    node.webView.last().post('UEsDBA==', pageUrl);
    expect(saved).toHaveLength(count);
  });
});
