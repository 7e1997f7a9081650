/**
 * The notification history at 100,000 stored rows.
 *
 *   npm run bench -- notification-history        (needs `npm run build` first and Debian's chromium)
 *
 * Node (better-sqlite3): the first fetch storing 100,000 records in one transaction, and the
 * reading of all rows back. Browser (the built app, jeep-sqlite): the message tab's first visit
 * (fetch + store + list), a second visit (tap to first rows, from 100,000 stored rows) against
 * the raw SELECT through the app's own SQLite Worker, how many rows the document holds, and the longest
 * main-thread task while flinging to the last row (the fling goes on until the list, which the
 * tab reads page by page, is complete). The second visit and the fling run with the
 * CPU slowed 4× (a mid-range phone).
 */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { startSimulator } from '../sim/Simulator.js';
import { setPlatform } from '../src/base/platform/platform.js';
import { NotificationDBHelper } from '../src/notifications/db/NotificationDBHelper.js';
import { getNotificationDataList } from '../src/notifications/model/NotificationData.js';
import { createNodePlatform } from '../test/support/platform/nodePlatform.js';
import { freePort } from '../test/support/brokers.js';
import { NodeSqlite } from '../test/support/platform/NodeSqlite.js';
import { reportFigure } from './support/report';

/**
 * Both halves size their data from this. The two browser waits for "Alert 99995" spell out ROWS -
 * 5 as a literal, so they have to change together with it.
 */
const ROWS = 100_000;
const EMAIL = 'demo@orvane.app';
// From here on a console.log call prints only if its first argument is a string starting with
// "[bench]", which also silences the simulator running in this process. The original function is
// bound and captured before the assignment, so the wrapper does not call itself.
console.log = (
  (original) =>
  (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[bench]')) original(...args);
  }
)(console.log.bind(console));
/**
 * The prefix is what lets a line through the filter above.
 */
const report = (line: string): void => console.log(`[bench] ${line}`);

/**
 * Rows differ by number and timestamp. Each tenth one is a capture with a device: i = 9 gives
 * "Alert 10" from ZPDM01, while i = 0 gives "Alert 1", a plain alert with an empty device id.
 */
function serverList(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    email: EMAIL,
    title: `Alert ${String(i + 1)}`,
    content: `Generated notification number ${String(i + 1)}.`,
    content_type: i % 10 === 9 ? 'capture' : 'alert',
    device_id: i % 10 === 9 ? 'ZPDM01' : '',
    created_datetime: '2026-12-20 10:00:00',
    created_timestamp: 1_797_000_000 + i,
  }));
}

async function nodeFigures(): Promise<void> {
  const directory = mkdtempSync(path.join(tmpdir(), 'orvane-bench-notes-'));
  try {
    const node = createNodePlatform();
    node.sqlite = new NodeSqlite(directory);
    setPlatform(node);
    const helper = NotificationDBHelper.instance;
    // Awaited before the clock starts, as is the building of the records below, so the first
    // figure covers the storing alone.
    await helper.db;
    const records = getNotificationDataList(serverList(ROWS));
    let started = performance.now();
    await helper.addNotifications(records, EMAIL);
    report(
      `node: first fetch storing ${String(ROWS)} records in one transaction: ${(performance.now() - started).toFixed(0)} ms`,
    );
    started = performance.now();
    // Passes the very same array again, so this run times the path for records that are already
    // stored.
    await helper.addNotifications(records, EMAIL);
    report(
      `node: the same ${String(ROWS)} records again (all found stored): ${(performance.now() - started).toFixed(0)} ms`,
    );
    started = performance.now();
    const rows = await helper.getAllNotificationByLimitAndOffset(0, EMAIL);
    // The row count printed here comes from the result, not from ROWS, so a short read would show
    // in the line.
    report(
      `node: reading ${String(rows.length)} rows as records: ${(performance.now() - started).toFixed(0)} ms`,
    );
    node.sqlite.close();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

async function browserFigures(): Promise<void> {
  const sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  const appPort = await freePort();
  const preview = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--port', String(appPort)],
    {
      env: { ...process.env, SIM_HTTP_PORT: String(sim.httpPort) },
      stdio: 'ignore',
    },
  );
  const base = `http://127.0.0.1:${String(appPort)}`;
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser').toString().trim(),
    args: ['--disable-gpu'],
  });
  try {
    for (let i = 0; i < 50; i += 1) {
      try {
        if ((await fetch(`${base}/config.json`)).ok) break;
      } catch {
        /* not up yet */
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    const added = await fetch(`${sim.url}/sim/api/notifications`, {
      method: 'POST',
      body: new URLSearchParams({ email: EMAIL, count: String(ROWS - 5) }),
    });
    if (!added.ok) throw new Error(await added.text());
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      geolocation: { latitude: 3.139, longitude: 101.6869 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    page.setDefaultTimeout(180_000);
    await page.goto(base);
    const screen = page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
    await screen.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(EMAIL);
    await screen.getByLabel('PASSWORD', { exact: true }).fill('Demo1234');
    await screen.getByRole('checkbox', { name: 'Remember me' }).click();
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    const home = screen.getByRole('tab', { name: 'Home' });
    await home.waitFor();
    await page.waitForTimeout(1500);
    const pane = screen.locator('#home-tab-panel-message');
    const overlayGone = async (): Promise<void> => {
      await page.waitForFunction(
        () => !document.querySelector('.lottie-screen, [data-lottie-showing="true"]'),
      );
    };

    let started = performance.now();
    await screen.getByRole('tab', { name: 'Message' }).click();
    await pane.getByRole('listitem').first().waitFor();
    await page.waitForFunction(
      () =>
        document
          .querySelector('#home-tab-panel-message [role="listitem"]')
          ?.textContent.includes(`Alert ${String(99_995)}`),
      undefined,
      { timeout: 300_000 },
    );
    await overlayGone();
    report(
      `browser: first visit, fetch of ${String(ROWS)} records stored and listed: ${(performance.now() - started).toFixed(0)} ms`,
    );

    await home.click();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // In the page as well: from the tap to the frame that first holds a row. A long task right
    // after that frame keeps the test driver from seeing the row until the task ends.
    await page.evaluate(`(() => {
      const state = (window.__firstRow = { tap: 0, row: 0 });
      document.addEventListener('click', () => (state.tap ||= performance.now()), { capture: true });
      const observer = new MutationObserver(() => {
        if (state.tap && !state.row && document.querySelector('#home-tab-panel-message [role="listitem"]')) {
          observer.disconnect();
          requestAnimationFrame(() => (state.row = performance.now()));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })()`);
    started = performance.now();
    await screen.getByRole('tab', { name: 'Message' }).click();
    await pane.getByRole('listitem').first().waitFor();
    const openMs = performance.now() - started;
    const inPage = await page.evaluate<{ tap: number; row: number }>('window.__firstRow');
    const domRows = await pane.getByRole('listitem').count();
    report(
      `browser: second visit, tap to first rows from ${String(ROWS)} stored rows: ${openMs.toFixed(0)} ms as the driver sees it, ${(inPage.row - inPage.tap).toFixed(0)} ms to the frame drawing them`,
    );
    report(`browser: list rows in the document: ${String(domRows)}`);
    reportFigure({ name: 'notifications: list rows in the document', value: domRows });
    await pane
      .getByText(`Alert ${String(99_995)}`)
      .first()
      .waitFor();
    // Sent as text: the bundler's helper names would not exist in the page.
    const flingScript = `(async () => {
      const content = document.querySelector('#home-tab-panel-message ion-content');
      const scroller = await content.getScrollElement();
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      // The list may still be growing while it is read page by page: the fling goes on until it
      // is at the end of a list that is no longer busy (within a minute at most).
      const list = document.querySelector('#home-tab-panel-message [role="list"]');
      let atEnd = false;
      for (let step = 0; step < 1200 && !atEnd; step += 1) {
        scroller.scrollBy(0, Math.max(scroller.clientHeight * 25, scroller.scrollHeight / 40));
        await new Promise((resolve) => setTimeout(resolve, 50));
        atEnd =
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 &&
          list?.getAttribute('aria-busy') !== 'true';
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      return { longest, atEnd };
    })()`;
    // --trace (running this file straight with `node --import tsx`): a Chromium trace of the fling.
    const tracing = process.argv.includes('--trace');
    const traceFile = path.join(tmpdir(), 'bench-notification-fling.trace.json');
    if (tracing)
      await browser.startTracing(page, {
        path: traceFile,
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
    const fling = await page.evaluate<{ longest: number; atEnd: boolean }>(flingScript);
    if (tracing) {
      await browser.stopTracing();
      report(`trace: ${traceFile}`);
    }
    report(
      `browser: flinging to the last of ${String(ROWS)} rows: longest task ${fling.longest.toFixed(0)} ms${fling.atEnd ? '' : ' (the end was not reached)'}`,
    );
    reportFigure({
      name: `${String(ROWS)} stored notifications: longest task while flinging to the end (ms)`,
      value: fling.atEnd ? fling.longest : Number.NaN,
      atMost: 50,
    });
    // Still at 4x: the baseline of the second visit, measured once the page lets go of the store.
    const rawMs = await rawSelectMs(page, EMAIL);
    report(
      `browser: raw SELECT of all rows through the same SQLite Worker: ${rawMs.toFixed(0)} ms (ratio ${(openMs / rawMs).toFixed(2)})`,
    );
    reportFigure({
      name: `${String(ROWS)} stored notifications: second visit, tap to first rows (ms)`,
      value: openMs,
      baseline: rawMs,
      atMost: 300,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    preview.kill('SIGTERM');
    await sim.stop();
  }
}

/**
 * The raw SELECT of every row of the account, through the app's own SQLite Worker (the same
 * engine and store), in a Worker of the bench's own once the app's page has let go of the store.
 */
async function rawSelectMs(page: import('@playwright/test').Page, email: string): Promise<number> {
  const script = readdirSync(path.join(import.meta.dirname, '../dist/assets')).find((name) =>
    /^sqliteWorker-.*\.js$/.test(name),
  );
  if (!script) return Number.NaN;
  const origin = new URL(page.url()).origin;
  const probe = await page.context().newPage();
  await page.goto(`${origin}/config.json`);
  await probe.goto(`${origin}/config.json`);
  const probeCdp = await page.context().newCDPSession(probe);
  await probeCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Sent as text: the bundler's helper names would not exist in the page.
  const ms = await probe.evaluate<number>(`(async () => {
    const worker = new Worker(${JSON.stringify(`${origin}/assets/${script}`)}, { type: 'module' });
    let next = 0;
    // The Worker speaks comlink: one APPLY message per call, answered under the same id.
    const call = (name, ...args) =>
      new Promise((resolve, reject) => {
        const id = String((next += 1));
        const listen = (event) => {
          if (event.data.id !== id) return;
          worker.removeEventListener('message', listen);
          if (event.data.type === 'HANDLER') reject(new Error(JSON.stringify(event.data.value)));
          else resolve(event.data.value);
        };
        worker.addEventListener('message', listen);
        worker.postMessage({ id, type: 'APPLY', path: [name], argumentList: args.map((value) => ({ type: 'RAW', value })) });
      });
    await call('start');
    await call('open', 'OrvaneNotification.db');
    const t0 = performance.now();
    await call('query', 'OrvaneNotification.db',
      'SELECT * FROM notification WHERE email = ? ORDER BY id DESC LIMIT 10000000 OFFSET 0', [${JSON.stringify(email)}]);
    const elapsed = performance.now() - t0;
    worker.terminate();
    return elapsed;
  })()`);
  await probe.close();
  return ms;
}

// Run one after the other, so the browser does not compete for the processor while the Node
// figures are taken.
await nodeFigures();
await browserFigures();
