/**
 * The orders tab with a server-sized list, in the built web app in Chromium at 412 × 915.
 *
 *   npm run build && E2E_PORT_BASE=26000 npx tsx bench/orders-list.ts [--orders 10000]
 *
 * Serves dist/ with a fresh simulator (ports E2E_PORT_BASE + 601..603), gives the demo account a
 * baseline of 12 orders and then N orders, and prints for both: the time from the tap on the
 * orders tab to the first card (and how much of it the request, the server and the download took,
 * from the page's resource timing), the longest main-thread task while scrolling to the last card,
 * and how many cards are in the page at the end; then the ratios. The tap and the scrolling run
 * with the CPU slowed 4× (a mid-range phone).
 */
import { spawn } from 'node:child_process';
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { reportFigure } from './support/report';

const root = path.resolve(import.meta.dirname, '..');
const base = Number(process.env.E2E_PORT_BASE ?? '14000');
const ports = { app: base + 601, http: base + 602, mqtt: base + 603 };
const origin = `http://127.0.0.1:${ports.app}`;
const demo = { email: 'demo@orvane.app', password: 'Demo1234' };

function argNumber(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i === -1 ? undefined : Number(process.argv[i + 1]);
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 240; attempt += 1) {
    try {
      if ((await fetch(`${origin}/config.json`)).ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('The app server did not start');
}

/** Where the tap's time went, from the page's own timing of the order request. */
interface AnswerTiming {
  /** From the tap to the request leaving. */
  sentMs: number;
  /** From the request leaving to the answer's first byte: the server's work. */
  serverMs: number;
  /** From the first byte to the last. */
  downloadMs: number;
}

interface Figures {
  firstCardMs: number;
  answer: AnswerTiming;
  longestTaskMs: number;
  cards: number;
}

/** A resource timing entry as it crosses from the page or a Worker, with that scope's time origin. */
interface Timed {
  origin: number;
  entry: { requestStart: number; responseStart: number; responseEnd: number } | undefined;
}

function orderEntryIn(): Timed {
  const entry = performance
    .getEntriesByType('resource')
    .filter((e): e is PerformanceResourceTiming => e.name.includes('getAllOrder'))
    .pop();
  return {
    origin: performance.timeOrigin,
    entry: entry && {
      requestStart: entry.requestStart,
      responseStart: entry.responseStart,
      responseEnd: entry.responseEnd,
    },
  };
}

/**
 * Where the order request's time went, from its resource timing: in the page, or in the Worker
 * that sent it (its times moved onto the page's clock).
 */
async function answerTiming(page: Page): Promise<AnswerTiming> {
  const tapped = await page.evaluate(() => ({
    at: (window as unknown as { tappedAt: number }).tappedAt,
    origin: performance.timeOrigin,
  }));
  const scopes: Timed[] = [await page.evaluate(orderEntryIn)];
  for (const worker of page.workers())
    scopes.push(await worker.evaluate(orderEntryIn).catch(() => ({ origin: 0, entry: undefined })));
  const found = scopes.filter((s) => s.entry !== undefined).pop();
  if (!found?.entry) return { sentMs: NaN, serverMs: NaN, downloadMs: NaN };
  const shift = found.origin - tapped.origin;
  return {
    sentMs: found.entry.requestStart + shift - tapped.at,
    serverMs: found.entry.responseStart - found.entry.requestStart,
    downloadMs: found.entry.responseEnd - found.entry.responseStart,
  };
}

async function measure(page: Page, count: number): Promise<Figures> {
  await page.request.post(`${origin}/sim/api/orders`, { form: { email: demo.email, count: String(count) } });
  await page.goto(origin);
  await page.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email, { timeout: 20_000 });
  await page.getByLabel('PASSWORD', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const ordersTab = page.getByRole('tab', { name: 'Orders' });
  await ordersTab.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    const state = window as unknown as { longest: number };
    state.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    performance.clearResourceTimings();
    document.addEventListener(
      'pointerdown',
      (event) => ((window as unknown as { tappedAt: number }).tappedAt = event.timeStamp),
      { capture: true, once: true },
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tapped = Date.now();
  await ordersTab.click();
  const list = page.locator('#orders-sub-panel-pending');
  await list.getByRole('article').first().waitFor({ timeout: 30_000 });
  const firstCardMs = Date.now() - tapped;
  const answer = await answerTiming(page);
  await page.evaluate(() => ((window as unknown as { longest: number }).longest = 0));
  // The flings run in the page, so that the test driver's own work between them is not timed.
  await list.locator('.orders-scroller').evaluate(async (element) => {
    // Forty flings of a fortieth of the list each reach the end whatever its length.
    for (let step = 0; step < 45; step += 1) {
      element.scrollBy(0, Math.max(element.clientHeight * 25, element.scrollHeight / 40));
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 2) break;
    }
  });
  await page.waitForTimeout(300);
  const longestTaskMs = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  const cards = await page.locator('#home-tab-panel-orders').getByRole('article').count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { firstCardMs, answer, longestTaskMs, cards };
}

const server = spawn(process.execPath, [path.join(root, 'scripts/e2e-server.mjs')], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    APP_PORT: String(ports.app),
    SIM_HTTP_PORT: String(ports.http),
    SIM_MQTT_PORT: String(ports.mqtt),
  },
});
try {
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium || command -v chromium-browser').toString().trim(),
    args: ['--disable-gpu'],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: 3.139, longitude: 101.6869 },
    permissions: ['geolocation'],
  });
  const orders = argNumber('--orders', 10_000);
  const baseline = await measure(await context.newPage(), 12);
  const loaded = await measure(await context.newPage(), orders);
  await browser.close();
  const row = (label: string, f: Figures): string =>
    `${label.padEnd(14)} first card ${String(f.firstCardMs).padStart(5)} ms (request sent ${f.answer.sentMs.toFixed(0)}, server ${f.answer.serverMs.toFixed(0)}, download ${f.answer.downloadMs.toFixed(0)}, then the app ${(f.firstCardMs - f.answer.sentMs - f.answer.serverMs - f.answer.downloadMs).toFixed(0)}) · longest task ${f.longestTaskMs.toFixed(0).padStart(4)} ms · ${f.cards} cards in the page`;
  reportFigure({
    name: `${orders} orders: tap to first card (ms)`,
    value: loaded.firstCardMs,
    baseline: baseline.firstCardMs,
    atMost: 1.5 * baseline.firstCardMs,
  });
  // The server's own time (the simulator's database read and JSON of the whole list, at full
  // speed) is part of the tap; printed apart, so that the app's share can be seen.
  reportFigure({
    name: `${orders} orders: server time to the first byte (ms)`,
    value: loaded.answer.serverMs,
    baseline: baseline.answer.serverMs,
  });
  reportFigure({
    name: `${orders} orders: longest task (ms)`,
    value: loaded.longestTaskMs,
    baseline: baseline.longestTaskMs,
    atMost: 50,
  });
  reportFigure({
    name: `${orders} orders: cards in the page`,
    value: loaded.cards,
    baseline: baseline.cards,
  });
  console.log(row('12 orders', baseline));
  console.log(row(`${orders} orders`, loaded));
  console.log(
    `ratios: first card ×${(loaded.firstCardMs / Math.max(1, baseline.firstCardMs)).toFixed(2)}, cards ×${(loaded.cards / Math.max(1, baseline.cards)).toFixed(2)}`,
  );
} finally {
  server.kill('SIGTERM');
}
