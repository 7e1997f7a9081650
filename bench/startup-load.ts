/**
 * Cold load at 4× slower CPU (a mid-range phone): time to the first paint and to the first
 * enabled text field, for the app (splash painted; login e-mail field enabled) and for a blank
 * Ionic React page built in the same run with the same toolkit (its heading painted; its one
 * field enabled). Every load is a fresh browser context with an empty cache; app and baseline
 * alternate. Prints medians and the ratios app / blank.
 *
 *   npm run bench -- startup-load [--runs 7]
 */
import { execSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
// The splash's fixed hand-over time (SplashPage), before which the login field cannot exist.
const splashDurationMs = 2500;
import { reportFigure } from './support/report';
import { buildApp, buildBlankIonicPage, serve } from './support/startupBuilds';

const cpuSlowdown = 4;
const paintGoal = 1.0;

function argNumber(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i === -1 ? undefined : Number(process.argv[i + 1]);
  return value !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

interface Load {
  readonly paintMs: number;
  readonly fieldMs: number;
}

/**
 * Records when the first enabled, laid-out text field appears (checked every frame). Written as
 * page source, since functions compiled for Node carry helpers the page does not have.
 */
const watchForField = `(() => {
  const check = () => {
    const field = document.querySelector('input:not([disabled])');
    if (field && field.getBoundingClientRect().width > 0) window.fieldEnabledAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measure(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript({ content: watchForField });
  await page.goto(url, { waitUntil: 'load' });
  // Arrow functions without named inner functions: the page evaluates them as they are written.
  await page.waitForFunction(() => (window as unknown as { fieldEnabledAt?: number }).fieldEnabledAt, null, {
    timeout: 30_000,
    polling: 100,
  });
  const result = await page.evaluate(() => ({
    paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    fieldMs: (window as unknown as { fieldEnabledAt: number }).fieldEnabledAt,
  }));
  await context.close();
  return result;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const runs = argNumber('--runs', 7);
const appServer = await serve(await buildApp());
const blankServer = await serve(await buildBlankIonicPage());
const executablePath = execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  // One load of each first, not counted, so that the disk cache of the machine is warm for both.
  await measure(browser, appServer.url);
  await measure(browser, blankServer.url);
  const app: Load[] = [];
  const blank: Load[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await measure(browser, appServer.url));
    blank.push(await measure(browser, blankServer.url));
  }
  const appPaint = median(app.map((load) => load.paintMs));
  const blankPaint = median(blank.map((load) => load.paintMs));
  const appField = median(app.map((load) => load.fieldMs));
  const blankField = median(blank.map((load) => load.fieldMs));
  // The login screen comes after the splash's fixed 2.5 s; what is left is the app's own cost.
  const appFieldOwn = appField - splashDurationMs;
  console.log(`cold load at ${cpuSlowdown}x CPU, median of ${runs} (ms):`);
  console.log(`  first paint    app splash ${appPaint.toFixed(0)}   blank Ionic ${blankPaint.toFixed(0)}`);
  console.log(
    `  field enabled  app login ${appField.toFixed(0)} (${appFieldOwn.toFixed(0)} after the ${splashDurationMs} ms splash)   blank Ionic ${blankField.toFixed(0)}`,
  );
  reportFigure({
    name: `cold load, first paint: splash against blank Ionic page, median of ${runs} (ms)`,
    value: appPaint,
    baseline: blankPaint,
    atMost: blankPaint * paintGoal,
  });
  reportFigure({
    name: 'cold load, login field enabled after the splash wait (ms)',
    value: appFieldOwn,
    baseline: blankField,
  });
  const paintRatio = appPaint / blankPaint;
  console.log(`  ratio splash paint / blank paint: ${paintRatio.toFixed(2)} (goal at most ${paintGoal})`);
  console.log(
    `  ratio login field (without the splash wait) / blank field: ${(appFieldOwn / blankField).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await appServer.close();
  await blankServer.close();
}
