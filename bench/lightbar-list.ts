/**
 * The light-bar list with a large fleet, in the built app, in Chromium at 412×915 with the CPU
 * slowed four times (a mid-range phone).
 *
 * Two accounts are measured in the same run: the demo account with N extra light bars (the
 * fleet) and the same account with only its two seeded light bars (the baseline). For each:
 *   open   – tap on the Kavo tile until the first card shows; the longest task meanwhile;
 *   scroll – scrolling the list to its end at a finger's pace: the longest frame and task, and
 *            the most cards in the page at any time;
 *   burst  – R connectivity messages a second for S seconds across the list's devices: the
 *            longest frame and task while they arrive, and that every card then shows its
 *            device's last state (checked by scrolling through the whole list);
 *   flood  – the same rate on topics below the devices' own, which the list ignores.
 * The ratios print the fleet's figures against the baseline's.
 *
 *   npm run bench -- lightbar-list            (N=1000, R=1000, S=10)
 *   npx tsx bench/lightbar-list.ts [N] [R] [S] [--no-build]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { connectAsync, type MqttClient } from 'mqtt';
import { preview, type PreviewServer } from 'vite';
import { loadSharedDevConfig } from '../sim/config.js';
import { openDatabase } from '../sim/db/openDatabase.js';
import { DEMO_ACCOUNT, seedIfEmpty } from '../sim/seed/seedData.js';
import { createStores } from '../sim/Services.js';
import { startSimulator, type RunningSimulator } from '../sim/Simulator.js';
import { DeviceType } from '../sim/wire.js';
import { freePort } from '../test/support/brokers.js';

const positional = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const fleetSize = Number(positional[0] ?? 1000);
const rate = Number(positional[1] ?? 1000);
const seconds = Number(positional[2] ?? 10);
const root = path.resolve(import.meta.dirname, '..');
const print = console.log.bind(console);

interface PageProbe {
  longTasks: number[];
  frames: number[];
}

interface Figures {
  devices: number;
  openMs: number;
  openLongestTaskMs: number;
  cardsAfterOpen: number;
  scrollLongestFrameMs: number;
  scrollLongestTaskMs: number;
  scrollMostCards: number;
  burstMessages: number;
  burstLongestFrameMs: number;
  burstLongestTaskMs: number;
  burstCatchUpMs: number;
  burstWrongCards: number;
  burstCardsChecked: number;
  burstSeconds: number;
  floodMessages: number;
  floodLongestFrameMs: number;
  floodLongestTaskMs: number;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  return found.stdout.toString().trim();
}

function codeOf(i: number): string {
  return `BK${String(i).padStart(5, '0')}`;
}

/** The seed plus `extra` light bars on the demo account. */
async function prepareDatabase(dbPath: string, extra: number): Promise<void> {
  const db = openDatabase(dbPath);
  const stores = createStores(db);
  const now = Date.now();
  await seedIfEmpty(stores, loadSharedDevConfig(), now);
  const demo = stores.users.byEmail(DEMO_ACCOUNT.email);
  if (!demo) throw new Error('the seed has no demo account');
  db.transaction(() => {
    for (let i = 0; i < extra; i++) {
      stores.devices.insert({
        userId: demo.id,
        deviceType: DeviceType.kavo,
        mqttCode: codeOf(i),
        name: `Fleet light ${i + 1}`,
        now,
        createdAt: now,
      });
    }
  })();
  db.close();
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

async function readProbe(page: Page): Promise<{ longestTask: number; longestFrame: number }> {
  return page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: PageProbe }).benchProbe;
    return {
      longestTask: Math.max(0, ...probe.longTasks),
      longestFrame: Math.max(0, ...probe.frames),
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
  return page.evaluate(
    async ({ to, collect, visible }) => {
      const pageElement = [...document.querySelectorAll(visible)].pop();
      const content = pageElement?.querySelector('ion-content');
      if (!content) throw new Error('no list content');
      const scroller = await content.getScrollElement();
      let mostCards = 0;
      const seen: Record<string, string> = {};
      const look = (): void => {
        const cards = pageElement?.querySelectorAll('article.kavo-card') ?? [];
        mostCards = Math.max(mostCards, cards.length);
        if (!collect) return;
        for (const card of cards) {
          const name = card.getAttribute('aria-label') ?? '';
          seen[name] = card.querySelector('.kavo-status')?.getAttribute('data-connectivity') ?? '';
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
    { to, collect, visible },
  );
}

/** Publishes `count` messages at `perSecond`, `topicOf(k)` and `payloadOf(k)` for the k-th. */
async function publishAtRate(
  publisher: MqttClient,
  count: number,
  perSecond: number,
  topicOf: (k: number) => string,
  payloadOf: (k: number) => string,
): Promise<void> {
  const start = performance.now();
  let sent = 0;
  while (sent < count) {
    const due = Math.min(count, Math.floor(((performance.now() - start) / 1000) * perSecond));
    const batch: Promise<unknown>[] = [];
    for (; sent < due; sent++) batch.push(publisher.publishAsync(topicOf(sent), payloadOf(sent), { qos: 1 }));
    await Promise.all(batch);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * A POST to the simulator's control API; undefined when this simulator does not offer the
 * endpoint, so that the bench can do the same itself.
 */
async function control(
  sim: RunningSimulator,
  endpoint: string,
  body: unknown,
): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(`${sim.url}/sim/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status === 404 || response.status === 405) return undefined;
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok || answer.ok !== true) throw new Error(`${endpoint}: ${JSON.stringify(answer)}`);
  return answer;
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('too slow')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Writes the CPU profile taken since Profiler.start to bench-<name>.cpuprofile (with --profile). */
async function saveProfile(cdp: CDPSession, name: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  const file = path.join(tmpdir(), `bench-${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  print(`profile: ${file}`);
}

async function measure(browser: Browser, extra: number): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-list-bench-'));
  let sim: RunningSimulator | undefined;
  let server: PreviewServer | undefined;
  let publisher: MqttClient | undefined;
  try {
    const dbPath = path.join(dir, 'sim.db');
    sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath, quiet: true });
    // The simulator's own fleet control when it has one; otherwise the fleet is written into
    // its database before a restart.
    const fleetAnswer = await control(sim, 'fleet', { devices: extra });
    if (fleetAnswer === undefined && extra > 0) {
      await sim.stop();
      await prepareDatabase(dbPath, extra);
      sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath, quiet: true });
    }
    const lightBars = sim.devices
      .list()
      .filter((device) => device.type === DeviceType.kavo && device.owner === DEMO_ACCOUNT.email);
    if (lightBars.length !== extra + 2)
      throw new Error(`the demo account has ${lightBars.length} light bars`);
    process.env.SIM_HTTP_PORT = String(sim.httpPort);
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
    // tsx names the functions passed to the page with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await signIn(page);
    const tile = page
      .locator(visible)
      .last()
      .getByRole('button', { name: /^Kavo\b/ });
    await tile.filter({ hasText: `Installed Device: ${extra + 2}` }).waitFor({ timeout: 60_000 });
    // Let the home screen settle (weather, readings) before the tap.
    await page.waitForTimeout(1500);

    // ---- open ----
    const profiling = process.argv.includes('--profile') && extra > 0;
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await resetProbe(page);
    await page.evaluate(() => {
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
        if (document.querySelector('article.kavo-card') && scope.benchOpen) {
          scope.benchOpen.shown = performance.now();
          watcher.disconnect();
        }
      });
      watcher.observe(document.body, { childList: true, subtree: true });
    });
    await tile.click();
    await page.locator(visible).last().locator('article.kavo-card').first().waitFor({ timeout: 120_000 });
    const opened = await page.evaluate(
      () => (window as unknown as { benchOpen: { tap: number; shown: number } }).benchOpen,
    );
    // Let the page transition and the subscriptions finish.
    await page.waitForTimeout(2000);
    const openProbe = await readProbe(page);
    const cardsAfterOpen = await page.locator('article.kavo-card').count();
    await page.screenshot({ path: path.join(tmpdir(), `bench-list-${extra + 2}.png`) });

    if (profiling) await saveProfile(cdp, 'open');

    // ---- scroll ----
    if (profiling) await cdp.send('Profiler.start');
    await resetProbe(page);
    const scrolled = await scrollList(page, 'end');
    const scrollProbe = await readProbe(page);
    if (profiling) await saveProfile(cdp, 'scroll');
    await scrollList(page, 'start');

    // ---- burst ----
    const codes = lightBars.map((device) => device.mqttCode);
    const names = new Map(lightBars.map((device) => [device.mqttCode, device.name]));
    const total = rate * seconds;
    const last = new Map<string, string>();
    await resetProbe(page);
    if (profiling) await cdp.send('Profiler.start');
    const burstStart = Date.now();
    const burstAnswer = await control(sim, 'burst', { rate, seconds, devices: codes });
    if (burstAnswer) {
      // The simulated devices themselves send the burst, which ends with every one connected.
      for (const code of codes) last.set(code, 'connected');
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    } else {
      publisher = await connectAsync(sim.mqttUrl, { clientId: 'bench-burst', reconnectPeriod: 0 });
      const stateOf = (k: number): string =>
        Math.floor(k / codes.length) % 2 === 0 ? 'disconnected' : 'connected';
      for (let k = 0; k < total; k++) last.set(codes[k % codes.length] ?? '', stateOf(k));
      await publishAtRate(
        publisher,
        total,
        rate,
        (k) => `zephyrix/subscribe/${codes[k % codes.length] ?? ''}`,
        (k) => `{"system_command":"${stateOf(k)}"}`,
      );
    }
    const burstSent = Date.now();
    // The cards on screen show their last state once the page has caught up.
    const onScreen = await page.evaluate((visible) => {
      const pageElement = [...document.querySelectorAll(visible)].pop();
      return [...(pageElement?.querySelectorAll('article.kavo-card') ?? [])].map(
        (card) => card.getAttribute('aria-label') ?? '',
      );
    }, visible);
    const expectedOnScreen = onScreen.map((name) => {
      const code = [...names].find(([, n]) => n === name)?.[0] ?? '';
      return last.get(code) === 'disconnected' ? 'offline' : 'online';
    });
    await page.waitForFunction(
      ({ visible, expected }) => {
        const pageElement = [...document.querySelectorAll(visible)].pop();
        const states = [...(pageElement?.querySelectorAll('article.kavo-card .kavo-status') ?? [])].map(
          (chip) => chip.getAttribute('data-connectivity'),
        );
        return states.length === expected.length && states.every((state, i) => state === expected[i]);
      },
      { visible, expected: expectedOnScreen },
      { timeout: 300_000, polling: 100 },
    );
    const caughtUp = Date.now();
    if (profiling) await saveProfile(cdp, 'burst');
    const burstProbe = await readProbe(page);
    const checked = await scrollList(page, 'end', true);
    await scrollList(page, 'start');
    let wrong = 0;
    for (const [code, name] of names) {
      const expected = last.get(code) === 'disconnected' ? 'offline' : 'online';
      if (checked.seen[name] !== expected) wrong++;
    }

    // ---- flood of ignored messages ----
    // Sent by a client of the bench's own; a broker that lets only the devices publish there
    // ends the flood early, and the figures then say so (no messages sent).
    await resetProbe(page);
    let floodSent = total;
    try {
      publisher ??= await connectAsync(sim.mqttUrl, { clientId: 'bench-flood', reconnectPeriod: 0 });
      await withDeadline(
        publishAtRate(
          publisher,
          total,
          rate,
          (k) => `zephyrix/subscribe/${codes[k % codes.length] ?? ''}/sensor`,
          () => '{"system_command":"disconnected"}',
        ),
        seconds * 1000 + 5000,
      );
    } catch {
      floodSent = 0;
    }
    await page.waitForTimeout(1000);
    const floodProbe = await readProbe(page);

    await context.close();
    return {
      devices: extra + 2,
      openMs: opened.shown - opened.tap,
      openLongestTaskMs: openProbe.longestTask,
      cardsAfterOpen,
      scrollLongestFrameMs: scrollProbe.longestFrame,
      scrollLongestTaskMs: scrollProbe.longestTask,
      scrollMostCards: scrolled.mostCards,
      burstMessages: total,
      burstLongestFrameMs: burstProbe.longestFrame,
      burstLongestTaskMs: burstProbe.longestTask,
      burstCatchUpMs: caughtUp - burstSent,
      burstWrongCards: wrong,
      burstCardsChecked: Object.keys(checked.seen).length,
      burstSeconds: (burstSent - burstStart) / 1000,
      floodMessages: floodSent,
      floodLongestFrameMs: floodProbe.longestFrame,
      floodLongestTaskMs: floodProbe.longestTask,
    };
  } finally {
    await publisher?.endAsync(true).catch(() => undefined);
    await server?.close();
    // Closing a broker with a thousand device clients overflows the stack of its message queue
    // (aedes); the large fleet is measured last, and its simulator ends with the process.
    if (extra === 0) await sim?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (built.status !== 0) return 1;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const baseline = await measure(browser, 0);
    const fleet = await measure(browser, fleetSize);
    const rows: [string, keyof Figures][] = [
      ['tap to first card (ms)', 'openMs'],
      ['longest task while opening (ms)', 'openLongestTaskMs'],
      ['cards in the page after opening', 'cardsAfterOpen'],
      ['longest frame while scrolling (ms)', 'scrollLongestFrameMs'],
      ['longest task while scrolling (ms)', 'scrollLongestTaskMs'],
      ['most cards in the page while scrolling', 'scrollMostCards'],
      ['burst: messages sent', 'burstMessages'],
      ['burst: seconds taken to send them', 'burstSeconds'],
      ['burst: longest frame (ms)', 'burstLongestFrameMs'],
      ['burst: longest task (ms)', 'burstLongestTaskMs'],
      ['burst: catch-up after the last message (ms)', 'burstCatchUpMs'],
      ['burst: cards checked after it', 'burstCardsChecked'],
      ['burst: cards not showing their last state', 'burstWrongCards'],
      ['ignored flood: messages sent', 'floodMessages'],
      ['ignored flood: longest frame (ms)', 'floodLongestFrameMs'],
      ['ignored flood: longest task (ms)', 'floodLongestTaskMs'],
    ];
    print(`light-bar list at 4x CPU slowdown, ${rate} messages/s for ${seconds} s`);
    print(
      `${'figure'.padEnd(46)}${`${baseline.devices} devices`.padStart(12)}${`${fleet.devices} devices`.padStart(14)}${'ratio'.padStart(9)}`,
    );
    for (const [label, key] of rows) {
      const a = baseline[key];
      const b = fleet[key];
      const ratio = a > 0 ? (b / a).toFixed(2) : '-';
      print(
        `${label.padEnd(46)}${a.toFixed(0).padStart(12)}${b.toFixed(0).padStart(14)}${ratio.padStart(9)}`,
      );
    }
    const goals = [
      ['tap to first card <= 300 ms', fleet.openMs <= 300],
      ['no frame over 50 ms while scrolling', fleet.scrollLongestFrameMs <= 50],
      ['fewer than 60 cards in the page', fleet.scrollMostCards < 60],
      [
        'every card shows its last state after the burst',
        fleet.burstWrongCards === 0 && fleet.burstCardsChecked === fleet.devices,
      ],
      ['no frame over 50 ms during the burst', fleet.burstLongestFrameMs <= 50],
      [
        'no task over 50 ms during the ignored flood',
        fleet.floodMessages > 0 && fleet.floodLongestTaskMs <= 50,
      ],
    ] as const;
    for (const [goal, met] of goals) print(`${met ? 'met    ' : 'MISSED '} ${goal}`);
    return 0;
  } finally {
    await browser.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    print(error);
    process.exit(1);
  },
);
