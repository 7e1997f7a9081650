/**
 * Finding one device among 1,000: each keystroke in a device list's search field, from the key
 * press to the frame that shows the new list, in the built web app in Debian's Chromium at
 * 412 × 915 with the CPU slowed 4×.
 *
 *   npm run build && npx tsx bench/device-search.ts [--devices 1000]
 *
 * Serves dist/ in front of an in-process simulator. For the light-bar and then the purifier
 * list it types a device's name and code letter by letter and deletes them again, with the
 * demo account holding its 2 seeded devices of the kind (the baseline) and then 1,000 (extra
 * fleet devices, each a real broker client). Printed per list and size: the median and the
 * longest keystroke; the goal is a longest keystroke of at most 100 ms with 1,000 devices.
 * Every wait has a limit, and the whole bench gives up with a clear failure after 5 minutes.
 */
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { startSimulator } from '../sim/Simulator';
import { demo } from '../sim/testing/harness';
import { freePort } from '../test/support/brokers';
import { reportFailure, reportFigure } from './support/report';

const goalMs = 100;
const overallLimitMs = 5 * 60_000;

function argNumber(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i === -1 ? undefined : Number(process.argv[i + 1]);
  return value !== undefined && Number.isInteger(value) && value > 2 ? value : fallback;
}

const total = argNumber('--devices', 1000);

function fail(reason: string): never {
  reportFailure(reason);
  process.exit(1);
}

if (!existsSync('dist/index.html')) fail('no web build: run `npm run build` first');

const lists = [
  { name: 'light bars', tile: /^Kavo\b/, title: 'Kavo List', label: 'Fleet light bar', code: 'KVFL' },
  {
    name: 'purifiers',
    tile: /^Zephyrix Smart\b/,
    title: 'Zephyrix Smart List',
    label: 'Fleet purifier',
    code: 'ZPFL',
  },
] as const;

const sim = await startSimulator({ httpPort: 0, mqttPort: 0, quiet: true, readingPeriodMs: 60_000 });
async function setFleet(extra: number): Promise<void> {
  const response = await fetch(`${sim.url}/sim/api/fleet`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ devices: extra }),
    signal: AbortSignal.timeout(120_000),
  });
  if (!response.ok)
    throw new Error(`the simulator refused a fleet of ${String(extra)}: HTTP ${String(response.status)}`);
}

const appPort = await freePort();
const preview = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview'], {
  env: { ...process.env, APP_PORT: String(appPort), SIM_HTTP_PORT: String(sim.httpPort) },
  stdio: 'ignore',
});
// Every wait below has its own limit; this one ends the bench even if something else hangs.
const giveUp = setTimeout(() => {
  preview.kill('SIGTERM');
  fail(`the bench did not finish within ${String(overallLimitMs / 60_000)} minutes`);
}, overallLimitMs);
giveUp.unref();
const browser = await chromium.launch({
  executablePath: execSync('command -v chromium || command -v chromium-browser').toString().trim(),
  args: ['--disable-gpu'],
});

/** Types `text` and deletes it again, one key at a time; the time of each key to its frame. */
async function keystrokes(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => {
    const state = window as unknown as { keyTimes: number[]; timing?: boolean };
    state.keyTimes = [];
    if (state.timing) return;
    state.timing = true;
    window.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        // The frame after the key's work has been drawn: a task queued from its animation frame.
        requestAnimationFrame(() => {
          setTimeout(() => state.keyTimes.push(performance.now() - pressed), 0);
        });
      },
      { capture: true },
    );
  });
  const search = page.getByRole('searchbox').last();
  await search.click();
  // Far enough apart at 4× slow-down that one key's frame is over before the next key.
  await page.keyboard.type(text, { delay: 400 });
  for (let i = 0; i < text.length; i++)
    await page.keyboard.press('Backspace', { delay: 0 }).then(() => page.waitForTimeout(400));
  await page.waitForTimeout(600);
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(count: number): Promise<Map<string, number[]>> {
  await setFleet(count - 2);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['geolocation'],
    geolocation: { latitude: 3.139, longitude: 101.687 },
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  for (let attempt = 0; ; attempt++) {
    try {
      await page.goto(`http://127.0.0.1:${String(appPort)}/`);
      break;
    } catch (error) {
      if (attempt > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
  await top.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await top.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
  await top.getByLabel('PASSWORD', { exact: true }).fill(demo.password);
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  const cdp = await context.newCDPSession(page);
  const times = new Map<string, number[]>();
  for (const list of lists) {
    await top.getByRole('button', { name: list.tile }).click();
    await top.getByText(list.title).waitFor();
    await top.getByRole('article').first().waitFor();
    // The list subscribes to every device's state on opening; let their reports arrive first.
    await page.waitForTimeout(count > 100 ? 6000 : 1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A device's number, then its code: the list narrows to one card and widens again.
    const number = String(Math.min(777, count - 2)).padStart(4, '0');
    const typed = await keystrokes(page, `${list.label.split(' ')[1] ?? ''} ${number}`);
    const coded = await keystrokes(page, `${list.code}${number}`.toLowerCase());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (process.env.BENCH_DEBUG)
      console.log(list.name, count, typed.map(Math.round).join(' '), '|', coded.map(Math.round).join(' '));
    times.set(list.name, [...typed, ...coded]);
    await top.getByRole('button', { name: 'Back' }).click();
    await page.waitForTimeout(800);
  }
  await context.close();
  return times;
}

try {
  const baseline = await measure(2);
  const large = await measure(total);
  console.log(`keystrokes in the search field, CPU x4, ${String(total)} devices of each kind against 2`);
  for (const list of lists) {
    const small = baseline.get(list.name) ?? [];
    const big = large.get(list.name) ?? [];
    if (big.length === 0 || small.length === 0)
      throw new Error(`no keystroke of the ${list.name} list was measured`);
    reportFigure({
      name: `${list.name}: median keystroke to frame (ms)`,
      value: median(big),
      baseline: median(small),
    });
    reportFigure({
      name: `${list.name}: longest keystroke to frame (ms)`,
      value: Math.max(...big),
      baseline: Math.max(...small),
      atMost: goalMs,
    });
  }
} catch (error) {
  reportFailure(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  clearTimeout(giveUp);
  preview.kill('SIGTERM');
  await browser.close();
  await sim.stop();
}
