/**
 * Scrolling the purifier list of 200 devices while their connection states flip.
 *
 * The built app (dist/, `npm run build` first) is served by Vite's preview server in front of an
 * in-process simulator whose demo account gets 198 extra purifiers, each a real broker client.
 * In Debian's Chromium at 412x915 and a 4x CPU slow-down, the list is scrolled down and up for a
 * few seconds, once with no state messages and once during a burst of 100 "connected" /
 * "disconnected" flips a second that the devices publish on their status topics. Printed: the longest frame and the frames over
 * 50 ms, for both.
 *
 *   npx tsx bench/purifier-list-scroll.ts
 */
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startSimulator } from '../sim/Simulator';
import { demo } from '../sim/testing/harness';
import { freePort } from '../test/support/brokers';
import { reportFigure } from './support/report';

if (!existsSync('dist/index.html')) {
  console.log('No web build: run `npm run build` first.');
  process.exit(1);
}

const extra = 198;
const flipsPerSecond = 100;
const scrollMs = 4000;

const sim = await startSimulator({ httpPort: 0, mqttPort: 0, quiet: true, readingPeriodMs: 60_000 });
const controlApi = async (path: string, body?: unknown): Promise<unknown> => {
  const response = await fetch(`${sim.url}/sim/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/sim/api/${path}: HTTP ${String(response.status)}`);
  return response.json();
};
// The demo account's extra fleet: as many more light bars and purifiers.
await controlApi('fleet', { devices: extra });
const codes = sim.devices
  .list()
  .filter((device) => device.type.startsWith('Zephyrix') && device.online)
  .map((device) => device.mqttCode);
const appPort = await freePort();
const preview = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview'], {
  env: { ...process.env, APP_PORT: String(appPort), SIM_HTTP_PORT: String(sim.httpPort) },
  stdio: 'ignore',
});
const browser = await chromium.launch({
  executablePath: execSync('command -v chromium || command -v chromium-browser').toString().trim(),
  args: ['--disable-gpu'],
});

try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['geolocation'],
    geolocation: { latitude: 3.139, longitude: 101.687 },
  });
  const page = await context.newPage();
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
  await top.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 20_000 });
  await top.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
  await top.getByLabel('PASSWORD', { exact: true }).fill(demo.password);
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  await top.getByRole('button', { name: /^Zephyrix Smart\b/ }).click({ timeout: 20_000 });
  await top.getByText('Zephyrix Smart List').waitFor();
  await top.getByRole('article').first().waitFor();
  const drawnCards = await top.getByRole('article').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Sent as text: the bundler's helper names would not exist in the page.
  const scrollScript = `(async () => {
    const content = [...document.querySelectorAll('ion-content')].find((element) =>
      element.closest('.ion-page:not(.ion-page-hidden)')?.textContent.includes('Zephyrix Smart List'));
    if (!content) throw new Error('no list on screen');
    const scroller = await content.getScrollElement();
    return await new Promise((resolve) => {
      const deltas = [];
      let last = performance.now();
      const start = last;
      let direction = 1;
      function step(now) {
        deltas.push(now - last);
        last = now;
        scroller.scrollTop += 60 * direction;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) direction = -1;
        if (scroller.scrollTop <= 0) direction = 1;
        if (now - start < ${String(scrollMs)}) requestAnimationFrame(step);
        else resolve({ longest: Math.max(...deltas.slice(1)), slow: deltas.filter((d) => d > 50).length, frames: deltas.length });
      }
      requestAnimationFrame(step);
    });
  })()`;
  const scroll = (): Promise<{ longest: number; slow: number; frames: number }> =>
    page.evaluate(scrollScript);

  const quiet = await scroll();
  // The devices themselves announce the flips, as the simulator's burst plays them.
  await controlApi('burst', { rate: flipsPerSecond, seconds: scrollMs / 1000 + 2, devices: codes });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flipping = await scroll();
  const sent = Math.round(((scrollMs + 500) / 1000) * flipsPerSecond);
  reportFigure({
    name: `${String(extra + 2)} purifiers, ${String(flipsPerSecond)} flips/s: longest frame while scrolling (ms)`,
    value: flipping.longest,
    baseline: quiet.longest,
    atMost: 50,
  });
  console.log(`${String(extra + 2)} purifiers, ${String(drawnCards)} cards drawn at a time, CPU x4`);
  console.log(
    `no flips:          longest frame ${quiet.longest.toFixed(0)} ms, ${String(quiet.slow)} of ${String(quiet.frames)} frames over 50 ms`,
  );
  console.log(
    `${String(flipsPerSecond)} flips/second: longest frame ${flipping.longest.toFixed(0)} ms, ${String(flipping.slow)} of ${String(flipping.frames)} frames over 50 ms (${String(sent)} flips)`,
  );
} finally {
  await browser.close();
  preview.kill('SIGTERM');
  await sim.stop();
}
