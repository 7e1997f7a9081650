/**
 * The album's load of 50 new photos of 1920 x 1080 (10 of them PNG), in the built app.
 *
 *   npm run bench -- album-load        (needs `npm run build` first and Debian's chromium)
 *
 * App: from the tap on the capture notification to the album listing all 50 (download, Base64,
 * AES-256-CBC, decode and JPEG encode in the Worker, file write, row), in photos a second.
 * Baseline, same page and run: a bare loop over the same 50 downloaded texts in a Worker
 * (fromBase64, subtle.decrypt, createImageBitmap, convertToBlob; no file, no row). Also the
 * main thread's long tasks during the app's load, up to the tiles on screen showing their pictures
 * (count and longest; the aim is none over 50 ms).
 * Both loads run with the CPU slowed 4× (a mid-range phone).
 */
import { execSync, spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { startSimulator } from '../sim/Simulator.js';
import { loadSharedDevConfig } from '../sim/config.js';
import { reportFigure } from './support/report';

const PHOTOS = 50;
const PNGS = 10;
const EMAIL = 'demo@orvane.app';
const report = (line: string): void => console.log(`[bench] ${line}`);

/** The bare pipeline, run in a Worker of its own inside the page. */
const bareWorker = `
self.onmessage = async (event) => {
  const { texts, key, iv } = event.data;
  const enc = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey('raw', enc.encode(key), 'AES-CBC', false, ['decrypt']);
  const t0 = performance.now();
  for (const text of texts) {
    const bytes = Uint8Array.fromBase64
      ? Uint8Array.fromBase64(text)
      : Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: enc.encode(iv) }, cryptoKey, bytes);
    const bitmap = await createImageBitmap(new Blob([plain]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  }
  self.postMessage(performance.now() - t0);
};`;

const shared = loadSharedDevConfig();
const sim = await startSimulator({
  httpPort: 0,
  mqttPort: 0,
  dbPath: ':memory:',
  quiet: true,
  albumPhotoSize: { width: 1920, height: 1080 },
});
const appPort = 20_000 + Math.floor(Math.random() * 5000);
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
  const code =
    sim.devices.list().find((d) => d.owner === EMAIL && d.type === 'Zephyrix-Premium')?.mqttCode ?? '';
  let started = performance.now();
  for (let i = 0; i < PHOTOS; i += 1) {
    const kind = i % (PHOTOS / PNGS) === 0 ? 'png' : 'jpeg';
    const answer = await fetch(`${sim.url}/sim/api/album/photo`, {
      method: 'POST',
      body: new URLSearchParams({ device: code, kind }),
    });
    if (!answer.ok) throw new Error(await answer.text());
  }
  report(
    `simulator: ${String(PHOTOS)} photos drawn and encrypted in ${(performance.now() - started).toFixed(0)} ms`,
  );

  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: 3.139, longitude: 101.6869 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.setDefaultTimeout(300_000);
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(base);
  const screen = page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
  await screen.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(EMAIL);
  await screen.getByLabel('PASSWORD', { exact: true }).fill('Demo1234');
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
  await screen.getByRole('tab', { name: 'Home' }).waitFor();
  await screen.getByRole('tab', { name: 'Message' }).click();
  const capture = screen
    .locator('#home-tab-panel-message')
    .getByRole('button', { name: /Camera capture/ })
    .first();
  await capture.waitFor();
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
  });
  // The load and the bare loop both run with the CPU slowed 4× (a mid-range phone).
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  started = performance.now();
  await capture.click();
  // Polled every 50 ms with one cheap query: the driver's role-based polling on every frame
  // would itself take main-thread time from the load it measures.
  await page.waitForFunction(
    (title) =>
      Array.from(document.querySelectorAll('h1, h2, h3, [role="heading"]')).some(
        (heading) => heading.textContent.trim() === title,
      ),
    `Album (${String(PHOTOS)})`,
    { polling: 50, timeout: 300_000 },
  );
  const appMs = performance.now() - started;
  await screen.getByRole('heading', { name: `Album (${String(PHOTOS)})` }).waitFor();
  // The tiles on screen still read their files after the count shows: that work counts as well.
  await page.waitForFunction(
    () =>
      document.querySelector('.album-grid .album-tile') !== null &&
      document.querySelector('.album-grid [data-image-state="loading"]') === null,
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  const longTasks = await page.evaluate(() =>
    (window as unknown as { longTasks: number[] }).longTasks.slice(),
  );

  const texts = await page.evaluate(
    async (urls) => {
      const out: string[] = [];
      for (const url of urls) out.push(await (await fetch(url)).text());
      return out;
    },
    sim.album.of(code).map((p) => `/controller-site/media/${p.id}.txt`),
  );
  const bareMs = await page.evaluate(
    async ({ source, texts, key, iv }) => {
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const done = new Promise<number>((resolve) => {
        worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      });
      worker.postMessage({ texts, key, iv });
      const ms = await done;
      worker.terminate();
      return ms;
    },
    { source: bareWorker, texts, key: shared.albumCipherKey, iv: shared.albumCipherIv },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const appRate = (PHOTOS * 1000) / appMs;
  const bareRate = (PHOTOS * 1000) / bareMs;
  report(`app: ${String(PHOTOS)} photos loaded in ${appMs.toFixed(0)} ms, ${appRate.toFixed(2)} photos/s`);
  report(`bare Worker loop: ${bareMs.toFixed(0)} ms, ${bareRate.toFixed(2)} photos/s`);
  report(`ratio app / bare: ${(appRate / bareRate).toFixed(2)}`);
  reportFigure({
    name: `${String(PHOTOS)} photos loaded (photos/s)`,
    value: appRate,
    baseline: bareRate,
    atLeast: 0.7 * bareRate,
  });
  reportFigure({
    name: 'longest main-thread task during the load (ms)',
    value: Math.max(0, ...longTasks),
    atMost: 50,
  });
  report(
    `main-thread long tasks during the load: ${String(longTasks.length)}, longest ${
      longTasks.length ? Math.max(...longTasks).toFixed(0) : '0'
    } ms, over 50 ms: ${String(longTasks.filter((d) => d > 50).length)}`,
  );
  await context.close();
} finally {
  await browser.close();
  preview.kill('SIGTERM');
  await sim.stop();
}
