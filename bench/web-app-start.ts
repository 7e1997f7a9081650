/**
 * Repeat start of the installable web build at 4× slower CPU (a mid-range phone): time to the
 * splash's first paint on a first visit (empty browser, nothing installed) and on a repeat cold
 * start with the network cut off (a new tab of the same browser, whose service worker installed
 * during the first visit serves the whole app). The build is served by `vite preview` on
 * loopback, where the network costs nothing; the first visit is therefore measured twice: over
 * loopback, and over the mobile network of Lighthouse's mobile profile (150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up), which a phone meets and the worker's copy saves. Prints
 * medians and the ratio of the repeat start to each first visit.
 *
 *   npm run bench -- web-app-start [--runs 5]
 */
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { preview } from 'vite';
import { reportFigure } from './support/report';
import { buildApp, repoRoot } from './support/startupBuilds';

const cpuSlowdown = 4;
const ratioGoal = 0.5;
const waitMs = 30_000;
/** Lighthouse's mobile network (its "slow 4G"), in CDP's units: ms and bytes per second. */
const mobileNetwork = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function argNumber(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i === -1 ? undefined : Number(process.argv[i + 1]);
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** A loopback port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Opens the app in a new tab at 4× CPU and resolves with the time of its first paint (the splash). */
async function splashPaint(
  context: BrowserContext,
  url: string,
  network?: typeof mobileNetwork,
): Promise<{ page: Page; paintMs: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  await page.goto(url, { waitUntil: 'load', timeout: waitMs });
  // The splash's version line is on screen.
  await page.getByText(/^VERSION /).waitFor({ state: 'visible', timeout: waitMs });
  // The paint entry is recorded a little after the frame that drew the text, so wait for it (a
  // few seconds at most) rather than read it once. A text, so that no helper of the TypeScript
  // loader ends up in the page.
  const paintMs = await page.evaluate<number>(`new Promise((resolve) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    let observer;
    const timer = setTimeout(() => { observer.disconnect(); resolve(Number.NaN); }, 5000);
    const finish = (time) => { observer.disconnect(); clearTimeout(timer); resolve(time); };
    observer = new PerformanceObserver(() => { const time = found(); if (time !== undefined) finish(time); });
    observer.observe({ type: 'paint', buffered: true });
    const now = found();
    if (now !== undefined) finish(now);
  })`);
  return { page, paintMs };
}

interface Run {
  readonly firstMs: number;
  readonly firstMobileMs: number;
  readonly repeatOfflineMs: number;
}

/** A first visit over the mobile network, in a browser of its own. */
async function firstOverMobileNetwork(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  try {
    const { paintMs } = await splashPaint(context, url, mobileNetwork);
    return paintMs;
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  try {
    const first = await splashPaint(context, url);
    // The worker has kept every file of the build once it is active.
    await first.page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready,
        new Promise((_resolve, reject) => setTimeout(() => reject(new Error('no service worker')), 20_000)),
      ]).then(() => undefined),
    );
    await first.page.close();
    await context.setOffline(true);
    const repeat = await splashPaint(context, url);
    await repeat.page.close();
    const firstMobileMs = await firstOverMobileNetwork(browser, url);
    return { firstMs: first.paintMs, firstMobileMs, repeatOfflineMs: repeat.paintMs };
  } finally {
    await context.close();
  }
}

const runs = argNumber('--runs', 5);
const outDir = await buildApp();
const port = await freePort();
const server = await preview({
  root: repoRoot,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
const url = `http://127.0.0.1:${String(port)}/`;
const executablePath = execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  // One run first, not counted, so that the disk cache of the machine is warm.
  await measure(browser, url);
  const results: Run[] = [];
  for (let run = 0; run < runs; run++) results.push(await measure(browser, url));
  const first = median(results.map((result) => result.firstMs));
  const firstMobile = median(results.map((result) => result.firstMobileMs));
  const repeat = median(results.map((result) => result.repeatOfflineMs));
  const verdict = (ratio: number): string =>
    `${ratio.toFixed(2)} (goal at most ${String(ratioGoal)}: ${ratio <= ratioGoal ? 'met' : 'missed'})`;
  console.log(
    `web build start at ${String(cpuSlowdown)}x CPU, splash first paint, median of ${String(runs)} (ms):`,
  );
  console.log(`  first visit, loopback                     ${first.toFixed(0)}`);
  console.log(`  first visit, mobile network (150 ms RTT)  ${firstMobile.toFixed(0)}`);
  console.log(`  repeat cold start, network cut off        ${repeat.toFixed(0)}`);
  console.log(`  ratio repeat / first visit on the mobile network: ${verdict(repeat / firstMobile)}`);
  console.log(`  ratio repeat / first visit on loopback: ${verdict(repeat / first)}`);
  console.log(`  offline repeat start painted the splash: ${Number.isFinite(repeat) ? 'yes' : 'no'}`);
  reportFigure({
    name: 'web build: repeat cold start offline, splash paint against first visit on a mobile network (ms)',
    value: repeat,
    baseline: firstMobile,
    atMost: firstMobile * ratioGoal,
  });
  reportFigure({
    name: 'web build: repeat cold start offline, splash paint against first visit on loopback (ms)',
    value: repeat,
    baseline: first,
    atMost: first * ratioGoal,
  });
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
