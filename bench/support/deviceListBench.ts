/**
 * A device list with a large fleet, in the built app, in Chromium at 412×915 with the CPU
 * slowed four times (a mid-range phone). Shared by the light-bar and the purifier list benches.
 *
 * Two accounts are measured in the same run: the demo account with N extra devices of each kind
 * (the fleet) and the same account with only its two seeded devices of the kind (the baseline).
 * For each:
 *   open   – tap on the device tile until the first card shows; the longest task meanwhile;
 *   scroll – scrolling the list to its end at a finger's pace: the longest frame and task, and
 *            the most cards in the page at any time;
 *   burst  – R connectivity messages a second for S seconds, sent by the simulated devices
 *            themselves (control API): the longest frame and task while they arrive, how long
 *            after the last message the cards on screen show it, and that every card then shows
 *            its device's last state (checked by scrolling through the whole list);
 *   flood  – the same rate of messages the list ignores, also sent by the devices (control API),
 *            so the broker's limits stay on: the longest frame and task meanwhile.
 * The floor (bench/support/floorPage.ts) opens the fleet's answer and scrolls it the same way;
 * every figure it has is printed beside the app's, and the goals are set against it.
 * Every wait has a limit; what runs past it is reported as a failure with its reason.
 *
 * Options: [N] [R] [S] --no-build --profile (CPU profiles of the fleet's open, scroll and burst
 * in the temporary folder) --trace (Chromium traces of the fleet's open, burst and flood there, for
 * chrome://tracing or the DevTools performance panel) --no-scroll (skips the scroll figures).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { DEMO_ACCOUNT } from '../../sim/seed/seedData.js';
import { startSimulator, type RunningSimulator } from '../../sim/Simulator.js';
import { DeviceType } from '../../sim/wire.js';
import { freePort } from '../../test/support/brokers.js';
import { buildFloorPage, serveFloor } from './floorPage';
import { reportFailure, reportFigure, withinTime } from './report';

export interface DeviceListKind {
  /** "light-bar" or "purifier", for the printed lines. */
  label: string;
  /** The home tile that opens the list. */
  tile: RegExp;
  /** Whether a simulated device belongs to this list. */
  isKind: (type: string) => boolean;
}

export const lightBarList: DeviceListKind = {
  label: 'light-bar',
  tile: /^Kavo\b/,
  isKind: (type) => type === DeviceType.kavo,
};

export const purifierList: DeviceListKind = {
  label: 'purifier',
  tile: /^Zephyrix Smart\b/,
  isKind: (type) => type === DeviceType.smart || type === DeviceType.premium,
};

const positional = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const fleetSize = Number(positional[0] ?? 1000);
const rate = Number(positional[1] ?? 1000);
const seconds = Number(positional[2] ?? 10);
const root = path.resolve(import.meta.dirname, '../..');
const print = console.log.bind(console);
/** The cards of the visible page and the connection-state chip inside each. */
const cardSelector = 'article[aria-label]';
const chipSelector = '[data-connectivity]';

interface PageProbe {
  longTasks: number[];
  frames: number[];
}

interface Figures {
  devices: number;
  openMs: number;
  openLongestTaskMs: number;
  scrollLongestFrameMs: number;
  scrollLongestTaskMs: number;
  scrollMostCards: number;
  scrollFramesDrawn: number;
  burstLongestFrameMs: number;
  burstFramesDrawn: number;
  burstLongestTaskMs: number;
  burstCatchUpMs: number;
  burstWrongCards: number;
  burstCardsChecked: number;
  floodSent: number;
  floodLongestFrameMs: number;
  floodLongestTaskMs: number;
  floodFramesDrawn: number;
  /** The device-list answer the home screen received, for the floor. */
  answer: string;
}

/** What the floor page measures, the same way as the app. */
interface FloorFigures {
  openMs: number;
  scrollLongestFrameMs: number;
  scrollFramesDrawn: number;
  scrollMostCards: number;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  return found.stdout.toString().trim();
}

/** Installs the long-task and frame recorders in the page and clears what they hold. */
async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as unknown as { benchProbe?: PageProbe };
    if (!scope.benchProbe) {
      const probe: PageProbe = { longTasks: [], frames: [] };
      scope.benchProbe = probe;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      const tick = (now: number): void => {
        probe.frames.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
    scope.benchProbe.longTasks.length = 0;
    scope.benchProbe.frames.length = 0;
  });
}

interface ProbeReading {
  longestTask: number;
  longestFrame: number;
  /** Frames drawn, in per cent of the frames a 60 Hz screen shows in the time. */
  framesDrawn: number;
}

async function readProbe(page: Page): Promise<ProbeReading> {
  return page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: PageProbe }).benchProbe;
    const elapsed = probe.frames.reduce((sum, frame) => sum + frame, 0);
    const possible = elapsed / (1000 / 60);
    return {
      longestTask: Math.max(0, ...probe.longTasks),
      longestFrame: Math.max(0, ...probe.frames),
      framesDrawn: possible > 0 ? Math.min(100, (100 * probe.frames.length) / possible) : Number.NaN,
    };
  });
}

const visible = 'ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator(visible).last();
  await login.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30_000 });
  await login.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(DEMO_ACCOUNT.email);
  await login.getByLabel('PASSWORD', { exact: true }).fill(DEMO_ACCOUNT.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Scrolls the list's content at a finger's pace to its end (or its start); returns the most cards seen. */
async function scrollList(
  page: Page,
  to: 'end' | 'start',
  collect = false,
): Promise<{ mostCards: number; seen: Record<string, string> }> {
  const scrolled = page.evaluate(
    async ({ to, collect, visible, cardSelector, chipSelector }) => {
      const pageElement = [...document.querySelectorAll(visible)].pop();
      const content = pageElement?.querySelector('ion-content');
      if (!content) throw new Error('no list content');
      const scroller = await content.getScrollElement();
      let mostCards = 0;
      const seen: Record<string, string> = {};
      const look = (): void => {
        const cards = pageElement?.querySelectorAll(cardSelector) ?? [];
        mostCards = Math.max(mostCards, cards.length);
        if (!collect) return;
        for (const card of cards) {
          const name = card.getAttribute('aria-label') ?? '';
          seen[name] = card.querySelector(chipSelector)?.getAttribute('data-connectivity') ?? '';
        }
      };
      // A quick fling while measuring; a screen at a time when only reading the cards.
      const distance = collect ? 700 : 120;
      const step = to === 'end' ? distance : -distance * 10;
      for (;;) {
        look();
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (scroller.scrollTop === before) {
          // The list may have grown as cards were measured; wait one more frame before stopping.
          await new Promise((resolve) => requestAnimationFrame(resolve));
          if (
            scroller.scrollTop === before &&
            (to === 'start' || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1)
          )
            break;
        }
      }
      look();
      return { mostCards, seen };
    },
    { to, collect, visible, cardSelector, chipSelector },
  );
  return withinTime(scrolled, 600_000, `scrolling to the ${to}`);
}

/** A call of the simulator's control API; fails with the simulator's reason. */
async function control(
  sim: RunningSimulator,
  method: 'GET' | 'POST',
  endpoint: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await withinTime(
    fetch(`${sim.url}/sim/api/${endpoint}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    30_000,
    `${method} /sim/api/${endpoint}`,
  );
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok || answer.ok !== true)
    throw new Error(`${method} /sim/api/${endpoint}: HTTP ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** Waits until `check` holds, polling; fails with `what` once `ms` have passed. */
async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${(ms / 1000).toFixed(0)} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Writes the CPU profile taken since Profiler.start to the temporary folder (with --profile). */
async function saveProfile(cdp: CDPSession, name: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  const file = path.join(tmpdir(), `bench-${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  print(`profile: ${file}`);
}

async function measure(browser: Browser, kind: DeviceListKind, extra: number): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-list-bench-'));
  let sim: RunningSimulator | undefined;
  let server: PreviewServer | undefined;
  try {
    const dbPath = path.join(dir, 'sim.db');
    sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath, quiet: true, readingPeriodMs: 60_000 });
    const running = sim;
    await control(running, 'POST', 'fleet', { devices: extra });
    const devices = running.devices
      .list()
      .filter((device) => kind.isKind(device.type) && device.owner === DEMO_ACCOUNT.email);
    if (devices.length !== extra + 2)
      throw new Error(`the demo account has ${devices.length} ${kind.label}s`);
    process.env.SIM_HTTP_PORT = String(running.httpPort);
    process.env.APP_PORT = String(await freePort());
    server = await preview({ root, logLevel: 'silent' });
    const baseURL = server.resolvedUrls?.local[0];
    if (!baseURL) throw new Error('the preview server has no address');

    const context = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: { latitude: 3.139, longitude: 101.687 },
    });
    context.setDefaultTimeout(60_000);
    // tsx names the functions passed to the page with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let answer = '';
    page.on('response', (response) => {
      if (response.url().endsWith('/controller/device/getAllDeviceList'))
        void response.text().then(
          (text) => (answer = text),
          () => undefined,
        );
    });
    await signIn(page);
    const tile = page.locator(visible).last().getByRole('button', { name: kind.tile });
    await tile.filter({ hasText: `Installed Device: ${extra + 2}` }).waitFor({ timeout: 60_000 });
    // Let the home screen settle (weather, readings) before the tap.
    await page.waitForTimeout(1500);

    // ---- open ----
    const profiling = process.argv.includes('--profile') && extra > 0;
    const tracing = process.argv.includes('--trace') && extra > 0;
    const startTrace = (name: string): Promise<void> =>
      browser.startTracing(page, {
        path: path.join(tmpdir(), `bench-${kind.label}-${name}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute'],
      });
    const stopTrace = async (): Promise<void> => {
      await browser.stopTracing();
    };
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await resetProbe(page);
    await page.evaluate((cardSelector) => {
      const scope = window as unknown as { benchOpen?: { tap: number; shown: number } };
      scope.benchOpen = { tap: 0, shown: 0 };
      document.addEventListener(
        'click',
        () => {
          if (scope.benchOpen) scope.benchOpen.tap = performance.now();
        },
        { capture: true, once: true },
      );
      const watcher = new MutationObserver(() => {
        if (document.querySelector(cardSelector) && scope.benchOpen) {
          scope.benchOpen.shown = performance.now();
          watcher.disconnect();
        }
      });
      watcher.observe(document.body, { childList: true, subtree: true });
    }, cardSelector);
    if (tracing) await startTrace('open');
    await tile.click();
    await page.locator(visible).last().locator(cardSelector).first().waitFor({ timeout: 120_000 });
    if (tracing) await stopTrace();
    const opened = await page.evaluate(
      () => (window as unknown as { benchOpen: { tap: number; shown: number } }).benchOpen,
    );
    // Let the page transition and the subscriptions finish.
    await page.waitForTimeout(2000);
    const openProbe = await readProbe(page);
    await page.screenshot({ path: path.join(tmpdir(), `bench-${kind.label}-list-${extra + 2}.png`) });
    if (profiling) await saveProfile(cdp, `${kind.label}-open`);

    // ---- scroll ----
    if (profiling) await cdp.send('Profiler.start');
    await resetProbe(page);
    const skipScroll = process.argv.includes('--no-scroll');
    const scrolled = skipScroll ? { mostCards: Number.NaN } : await scrollList(page, 'end');
    const scrollProbe = skipScroll
      ? { longestFrame: Number.NaN, longestTask: Number.NaN, framesDrawn: Number.NaN }
      : await readProbe(page);
    if (profiling) await saveProfile(cdp, `${kind.label}-scroll`);
    if (!skipScroll) await scrollList(page, 'start');

    // ---- burst ----
    // The simulated devices send it; every device ends it connected.
    const codes = devices.map((device) => device.mqttCode);
    const names = devices.map((device) => device.name);
    await resetProbe(page);
    if (profiling) await cdp.send('Profiler.start');
    if (tracing) await startTrace('burst');
    // Each device alternates "disconnected" and "connected"; the burst ends with every device
    // connected, so a page that lags behind shows stale states on its cards.
    await control(running, 'POST', 'burst', { rate, seconds, devices: codes });
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 50));
    const burstSent = Date.now();
    await page.waitForFunction(
      ({ visible, cardSelector, chipSelector }) => {
        const pageElement = [...document.querySelectorAll(visible)].pop();
        const chips = [...(pageElement?.querySelectorAll(`${cardSelector} ${chipSelector}`) ?? [])];
        return chips.length > 0 && chips.every((chip) => chip.getAttribute('data-connectivity') === 'online');
      },
      { visible, cardSelector, chipSelector },
      { timeout: 120_000, polling: 50 },
    );
    const caughtUp = Date.now();
    if (profiling) await saveProfile(cdp, `${kind.label}-burst`);
    if (tracing) await stopTrace();
    const burstProbe = await readProbe(page);
    const checked = await scrollList(page, 'end', true);
    await scrollList(page, 'start');
    const wrong = names.filter((name) => checked.seen[name] !== 'online').length;

    // ---- flood of ignored messages ----
    await resetProbe(page);
    if (tracing) await startTrace('flood');
    await control(running, 'POST', 'flood', { rate, seconds, devices: codes });
    let flood: Record<string, unknown> = {};
    await until(
      async () => {
        flood = await control(running, 'GET', 'flood');
        return flood.running === false;
      },
      seconds * 1000 + 30_000,
      'the ignored flood',
    );
    await page.waitForTimeout(1000);
    if (tracing) await stopTrace();
    const floodProbe = await readProbe(page);
    if (Number(flood.refused) > 0)
      throw new Error(`the ignored flood: ${String(flood.refused)} messages refused`);

    await context.close();
    return {
      devices: extra + 2,
      openMs: opened.shown - opened.tap,
      openLongestTaskMs: openProbe.longestTask,
      scrollLongestFrameMs: scrollProbe.longestFrame,
      scrollLongestTaskMs: scrollProbe.longestTask,
      scrollMostCards: scrolled.mostCards,
      scrollFramesDrawn: scrollProbe.framesDrawn,
      burstFramesDrawn: burstProbe.framesDrawn,
      floodFramesDrawn: floodProbe.framesDrawn,
      answer,
      burstLongestFrameMs: burstProbe.longestFrame,
      burstLongestTaskMs: burstProbe.longestTask,
      burstCatchUpMs: caughtUp - burstSent,
      burstWrongCards: wrong,
      burstCardsChecked: Object.keys(checked.seen).length,
      floodSent: Number(flood.sent),
      floodLongestFrameMs: floodProbe.longestFrame,
      floodLongestTaskMs: floodProbe.longestTask,
    };
  } finally {
    await server?.close();
    // Closing a broker with a thousand device clients overflows the stack of its message queue
    // (aedes); the large fleet is measured last, and its simulator ends with the process.
    if (extra === 0) await sim?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Opens the list of the floor page with the fleet's answer and scrolls it, as `measure` does the app's. */
async function measureFloor(browser: Browser, kind: DeviceListKind, answer: string): Promise<FloorFigures> {
  const outDir = await buildFloorPage();
  const server = await serveFloor(outDir, answer);
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    context.setDefaultTimeout(60_000);
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`/?kind=${kind === lightBarList ? 'kavo' : 'zephyrix'}`);
    const button = page.getByRole('button', { name: 'Open list' });
    await button.waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate((cardSelector) => {
      const scope = window as unknown as { benchOpen?: { tap: number; shown: number } };
      scope.benchOpen = { tap: 0, shown: 0 };
      document.addEventListener(
        'click',
        () => {
          if (scope.benchOpen) scope.benchOpen.tap = performance.now();
        },
        { capture: true, once: true },
      );
      const watcher = new MutationObserver(() => {
        if (document.querySelector(cardSelector) && scope.benchOpen) {
          scope.benchOpen.shown = performance.now();
          watcher.disconnect();
        }
      });
      watcher.observe(document.body, { childList: true, subtree: true });
    }, cardSelector);
    await button.click();
    await page.locator(visible).last().locator(cardSelector).first().waitFor({ timeout: 120_000 });
    const opened = await page.evaluate(
      () => (window as unknown as { benchOpen: { tap: number; shown: number } }).benchOpen,
    );
    await page.waitForTimeout(2000);
    await resetProbe(page);
    const scrolled = await scrollList(page, 'end');
    const scrollProbe = await readProbe(page);
    await context.close();
    return {
      openMs: opened.shown - opened.tap,
      scrollLongestFrameMs: scrollProbe.longestFrame,
      scrollFramesDrawn: scrollProbe.framesDrawn,
      scrollMostCards: scrolled.mostCards,
    };
  } finally {
    await server.close();
  }
}

/** Builds the app (unless --no-build), measures the baseline and the fleet, reports the figures. */
export async function runDeviceListBench(kind: DeviceListKind): Promise<number> {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
      { cwd: root, stdio: 'inherit', timeout: 600_000 },
    );
    if (built.status !== 0) {
      reportFailure(`the build failed (${built.error?.message ?? `status ${String(built.status)}`})`);
      return 1;
    }
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    let baseline: Figures;
    let fleet: Figures;
    let floor: FloorFigures;
    try {
      baseline = await measure(browser, kind, 0);
      fleet = await measure(browser, kind, fleetSize);
      if (fleet.answer === '') throw new Error('the device-list answer was not seen');
      floor = await measureFloor(browser, kind, fleet.answer);
    } catch (error) {
      reportFailure(`${kind.label} list: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
    print(
      `${kind.label} list at 4x CPU slowdown, ${fleet.devices} devices against 2, ${rate} messages/s for ${seconds} s`,
    );
    print(
      `floor (a bare page on the same toolkit, same cards, same answer): first card ${floor.openMs.toFixed(0)} ms after the tap, scroll: longest frame ${floor.scrollLongestFrameMs.toFixed(0)} ms, ${floor.scrollFramesDrawn.toFixed(1)} % of frames drawn`,
    );
    const figure = (
      name: string,
      key: keyof Omit<Figures, 'answer'>,
      goal: { atMost?: number; atLeast?: number } = {},
      floorValue?: number,
    ): void => {
      reportFigure({
        name: `${fleet.devices} ${kind.label}s: ${name}`,
        value: fleet[key],
        baseline: baseline[key],
        floor: floorValue,
        ...goal,
      });
    };
    // Frames are judged against the floor's scrolling: at most twice its worst frame, and at
    // least 95 % of the frames it draws.
    const worstFrame = { atMost: 2 * floor.scrollLongestFrameMs };
    const framesDrawn = { atLeast: 0.95 * floor.scrollFramesDrawn };
    const scrollFloor = floor.scrollLongestFrameMs;
    figure(
      'tap to first card (ms)',
      'openMs',
      { atMost: Math.min(1.5 * baseline.openMs, 2 * floor.openMs) },
      floor.openMs,
    );
    figure('longest task while opening (ms)', 'openLongestTaskMs');
    figure('scroll: longest frame (ms)', 'scrollLongestFrameMs', worstFrame, scrollFloor);
    figure('scroll: frames drawn (%)', 'scrollFramesDrawn', framesDrawn, floor.scrollFramesDrawn);
    figure('scroll: longest task (ms)', 'scrollLongestTaskMs');
    figure('scroll: most cards in the page', 'scrollMostCards', { atMost: 60 }, floor.scrollMostCards);
    figure('burst: longest frame (ms)', 'burstLongestFrameMs', worstFrame, scrollFloor);
    figure('burst: frames drawn (%)', 'burstFramesDrawn', framesDrawn, floor.scrollFramesDrawn);
    figure('burst: longest task (ms)', 'burstLongestTaskMs');
    figure('burst: cards on screen right after the last message (ms)', 'burstCatchUpMs', { atMost: 1000 });
    figure('burst: cards checked after it', 'burstCardsChecked', { atLeast: fleet.devices });
    figure('burst: cards not showing their last state', 'burstWrongCards', { atMost: 0 });
    figure('ignored flood: messages sent', 'floodSent', { atLeast: rate * seconds });
    figure('ignored flood: longest frame (ms)', 'floodLongestFrameMs', worstFrame, scrollFloor);
    figure('ignored flood: frames drawn (%)', 'floodFramesDrawn', framesDrawn, floor.scrollFramesDrawn);
    figure('ignored flood: longest task (ms)', 'floodLongestTaskMs', { atMost: 50 });
    return 0;
  } finally {
    await browser.close();
  }
}
