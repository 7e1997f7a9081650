/*
 * Runs the device-list benchmark against the app: it starts a simulator and a Vite preview server,
 * signs in on a CPU-throttled, phone-sized page and returns one set of figures. The phases follow
 * each other on the same page: open the list, scroll it, send a burst of connection changes, then
 * a flood. They share one probe in the page, which is reset before each phase so that the figures
 * of one do not leak into the next. The save helpers write DevTools recordings to the temporary
 * folder when a command-line flag asks for them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page, Response } from '@playwright/test';
import { preview, type PreviewServer } from 'vite';
import { DEMO_ACCOUNT } from '../../sim/seed/seedData.js';
import { startSimulator, type RunningSimulator } from '../../sim/Simulator.js';
import { freePort } from '../../test/support/brokers.js';
import {
  armOpenTiming,
  cardSelector,
  chipSelector,
  readProbe,
  resetProbe,
  scrollList,
  visible,
} from './benchPage';
import type { DeviceListKind } from './deviceListKinds';
import { print, rate, root, seconds } from './deviceListOptions';
import { withinTime } from './report';
import { control, until } from './simulatorControl';

/**
 * Names ending in Ms are milliseconds. With --no-scroll the four scroll figures are NaN rather
 * than 0, so a skipped phase cannot pass for a perfect one.
 */
export interface Figures {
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

/**
 * Returns right after the click on Login, without waiting for the home screen; the caller waits
 * for the device tile instead. The path '/' resolves against the baseURL of the browser context.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator(visible).last();
  await login.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30_000 });
  await login.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(DEMO_ACCOUNT.email);
  await login.getByLabel('PASSWORD', { exact: true }).fill(DEMO_ACCOUNT.password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Writes a heap snapshot of the page to the temporary folder (with --heap), after a full
 * collection, and says how large the live heap was.
 */
async function saveHeapSnapshot(cdp: CDPSession, name: string): Promise<void> {
  const file = path.join(tmpdir(), `bench-${name}.heapsnapshot`);
  // The snapshot arrives as a series of events while takeHeapSnapshot runs, not as its result. The
  // listener must therefore be attached before the call, and the pieces only form valid JSON once
  // joined in order.
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  // Collecting first keeps garbage out of both the reported size and the snapshot, so two
  // snapshots can be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
  print(`heap snapshot (${(usedSize / 1e6).toFixed(1)} MB live): ${file}`);
}

/** Writes the allocations sampled since HeapProfiler.startSampling (with --heap), garbage included. */
async function saveHeapSamples(cdp: CDPSession, name: string): Promise<void> {
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const file = path.join(tmpdir(), `bench-${name}.heapprofile`);
  writeFileSync(file, JSON.stringify(profile));
  print(`allocations: ${file}`);
}

/** Writes the CPU profile taken since Profiler.start to the temporary folder (with --profile). */
async function saveProfile(cdp: CDPSession, name: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  const file = path.join(tmpdir(), `bench-${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  print(`profile: ${file}`);
}

/**
 * Measures one fleet size from a fresh simulator to the last figure. `extra` is the number of
 * devices added to the two of this kind that the demo account must already have, so 0 measures the
 * small fleet of 2. The browser belongs to the caller and stays open.
 */
export async function measureAppList(
  browser: Browser,
  kind: DeviceListKind,
  extra: number,
): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-list-bench-'));
  let sim: RunningSimulator | undefined;
  let server: PreviewServer | undefined;
  try {
    const dbPath = path.join(dir, 'sim.db');
    sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath, quiet: true, readingPeriodMs: 60_000 });
    // `sim` can be reassigned, so TypeScript forgets inside callbacks that it is set; this
    // constant keeps the narrowed type for the polling callback further down.
    const running = sim;
    await control(running, 'POST', 'fleet', { devices: extra });
    const devices = running.devices
      .list()
      .filter((device) => kind.isKind(device.type) && device.owner === DEMO_ACCOUNT.email);
    // Checks the fleet before anything is timed: with extra = 1000 the account must own exactly
    // 1002 devices of this kind, or the figures would describe another list length.
    if (devices.length !== extra + 2)
      throw new Error(`the demo account has ${devices.length} ${kind.label}s`);
    // Both variables are set before preview() loads the Vite config, which runs in this same
    // process and sees its environment.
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
    // Slows the page's CPU four times for the whole session: a task of 20 ms takes about 80 ms.
    // The floor page uses the same rate, which keeps the two comparable.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The answer of the home screen's load, for the floor. Reading a body through the browser's
    // debugging protocol runs on the page's main thread, so the tap's own answer is not read:
    // the listener goes once the home screen's answer is in.
    let answer = '';
    // The empty function only satisfies the compiler: the Promise constructor below runs its
    // callback at once and puts the real resolver here before any response can arrive.
    let answerRead: () => void = () => undefined;
    const answerIn = new Promise<void>((resolve) => (answerRead = resolve));
    const grabAnswer = (response: Response): void => {
      if (response.url().endsWith('/controller/device/getAllDeviceList'))
        void response
          .text()
          // The body of a request a Worker sent is not always kept by the browser: the same
          // request is then sent again from here, before the tap.
          .catch(async () => {
            const request = response.request();
            // This fetch runs in Node, not in the page, so it costs the page no main-thread time
            // and does not trigger the response listener again. If it fails too, `answerIn` stays
            // pending and the 30 s limit ends the run.
            const again = await fetch(request.url(), {
              method: request.method(),
              headers: {
                'content-type': request.headers()['content-type'] ?? 'application/x-www-form-urlencoded',
              },
              body: request.postData() ?? undefined,
            });
            return again.text();
          })
          .then(
            (text) => {
              answer = text;
              answerRead();
            },
            () => undefined,
          );
    };
    page.on('response', grabAnswer);
    await signIn(page);
    const tile = page.locator(visible).last().getByRole('button', { name: kind.tile });
    await tile.filter({ hasText: `Installed Device: ${extra + 2}` }).waitFor({ timeout: 60_000 });
    await withinTime(answerIn, 30_000, 'the home screen’s device-list answer');
    page.off('response', grabAnswer);
    // Let the home screen settle (weather, readings) before the tap.
    await page.waitForTimeout(1500);

    // ---- open ----
    const profiling = process.argv.includes('--profile') && extra > 0;
    // The recording flags work only when extra > 0, so the run with the small fleet is never
    // recorded.
    const tracing = process.argv.includes('--trace') && extra > 0;
    const heap = process.argv.includes('--heap') && extra > 0;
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
      // The interval is in microseconds: 200 gives about 5000 samples a second.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await resetProbe(page);
    // Must come before the click, because the tap time read below is recorded in the page.
    await armOpenTiming(page);
    if (tracing) await startTrace('open');
    await tile.click();
    await page.locator(visible).last().locator(cardSelector).first().waitFor({ timeout: 120_000 });
    if (tracing) await stopTrace();
    // Both times were taken inside the page, so their difference leaves out the delay between
    // Playwright and the browser.
    const opened = await page.evaluate(
      () => (window as unknown as { benchOpen: { tap: number; shown: number } }).benchOpen,
    );
    // Let the page transition and the subscriptions finish.
    await page.waitForTimeout(2000);
    // Read before the screenshot and the profile are taken, so that their own work does not count
    // as a long task of the opening.
    const openProbe = await readProbe(page);
    await page.screenshot({ path: path.join(tmpdir(), `bench-${kind.label}-list-${extra + 2}.png`) });
    if (profiling) await saveProfile(cdp, `${kind.label}-open`);
    if (heap) {
      await cdp.send('HeapProfiler.enable');
      await saveHeapSnapshot(cdp, `${kind.label}-open`);
    }

    // ---- scroll ----
    if (profiling) await cdp.send('Profiler.start');
    await resetProbe(page);
    const skipScroll = process.argv.includes('--no-scroll');
    const scrolled = skipScroll ? { mostCards: Number.NaN } : await scrollList(page, 'end');
    const scrollProbe = skipScroll
      ? { longestFrame: Number.NaN, longestTask: Number.NaN, framesDrawn: Number.NaN }
      : await readProbe(page);
    if (profiling) await saveProfile(cdp, `${kind.label}-scroll`);
    // Back to the top, so that the burst meets the same scroll position with or without the scroll
    // phase's trip to the end.
    if (!skipScroll) await scrollList(page, 'start');

    // ---- burst ----
    // The simulated devices send it; every device ends it connected.
    const codes = devices.map((device) => device.mqttCode);
    const names = devices.map((device) => device.name);
    const sampleAllocations = (): Promise<unknown> =>
      cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 1024,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: process.argv.includes('--heap-young'),
      });
    if (heap) await sampleAllocations();
    await resetProbe(page);
    if (profiling) await cdp.send('Profiler.start');
    if (tracing) await startTrace('burst');
    // Each device alternates "disconnected" and "connected"; the burst ends with every device
    // connected, so a page that lags behind shows stale states on its cards.
    await control(running, 'POST', 'burst', { rate, seconds, devices: codes });
    // Waits out the nominal length of the burst plus 50 ms; with seconds = 10 that is 10,050 ms.
    // The timer runs in Node, so a busy page cannot delay it, and catching up is counted from its
    // end.
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 50));
    const burstSent = Date.now();
    await page.waitForFunction(
      ({ visible, cardSelector, chipSelector }) => {
        // This function runs in the page and cannot see the module's constants, hence the
        // selectors passed as an argument. The length check matters because every() is true for an
        // empty list.
        const pageElement = [...document.querySelectorAll(visible)].pop();
        const chips = [...(pageElement?.querySelectorAll(`${cardSelector} ${chipSelector}`) ?? [])];
        return chips.length > 0 && chips.every((chip) => chip.getAttribute('data-connectivity') === 'online');
      },
      { visible, cardSelector, chipSelector },
      { timeout: 120_000, polling: 50 },
    );
    // The condition is polled every 50 ms, so the catch-up time can be too long by about that
    // much.
    const caughtUp = Date.now();
    if (profiling) await saveProfile(cdp, `${kind.label}-burst`);
    if (tracing) await stopTrace();
    const burstProbe = await readProbe(page);
    // The wait above sees only the cards now in the document. This pass scrolls through the list
    // and collects the state seen for each device name.
    const checked = await scrollList(page, 'end', true);
    await scrollList(page, 'start');
    // A device whose card was never seen has no entry and counts as wrong too: with 1002 names and
    // 1000 seen online, the result is 2.
    const wrong = names.filter((name) => checked.seen[name] !== 'online').length;
    if (heap) await saveHeapSamples(cdp, `${kind.label}-burst-and-check`);

    // ---- flood of ignored messages ----
    if (heap) {
      // Taken before sampling restarts, so the snapshot's own work stays out of the flood's
      // allocations. Sampling has to be started again because saving the burst's samples stopped
      // it.
      await saveHeapSnapshot(cdp, `${kind.label}-before-flood`);
      await sampleAllocations();
    }
    await resetProbe(page);
    if (tracing) await startTrace('flood');
    await control(running, 'POST', 'flood', { rate, seconds, devices: codes });
    let flood: Record<string, unknown> = {};
    // Polls until the simulator says the flood has ended, allowing 30 s beyond its nominal length.
    // The last answer stays in `flood` and supplies the sent and refused counts below.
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
    if (heap) await saveHeapSamples(cdp, `${kind.label}-flood`);
    const floodProbe = await readProbe(page);
    // Refused messages mean that the page got a lighter load than asked for, so the run fails
    // instead of reporting figures that look too good.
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
    // Also runs when a step above threw, possibly before the server or simulator existed, hence
    // the optional calls.
    await server?.close();
    // Closing a broker with a thousand device clients overflows the stack of its message queue
    // (aedes); the large fleet is measured last, and its simulator ends with the process.
    if (extra === 0) await sim?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
