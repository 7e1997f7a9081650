/*
 * Walks a single browser page through the app's screens, from login and password reset to devices,
 * products, album, orders and settings, against a Vite server running inside the test process. A
 * reload is looked for in two ways: a mark on window, set once and checked after each group of
 * screens, and the server's own log lines, gathered from its start and searched at the end.
 * Everything is one long journey because only a page that stays open can show a reload. Each group
 * has to end on the screen where the next one begins, so the number of back steps matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { demo, sim } from './sim';
import { visiblePage } from './support';

/**
 * The dev server of `npm start`, started here with an empty dependency cache, as on a first
 * start: every screen is opened once and the page must never reload (a dependency the dev
 * server finds only when a screen loads makes it reload every open tab).
 */
let server: ViteDevServer;
/**
 * Origin of the dev server. The journey opens it by full address, since baseURL points at the
 * worker's built app instead.
 */
let dev: string;
/**
 * Created in beforeAll and deleted in afterAll, so a later run cannot find dependencies already
 * prepared.
 */
let cacheDir: string;
/**
 * Filled by the replaced logger methods, read by the last assertion and, on request, printed in
 * afterAll.
 */
const serverLines: string[] = [];

// Granted up front so that the home screen does not put its location dialog over the buttons
// clicked below.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

test.beforeAll(async ({ e2ePorts }) => {
  // The dev server forwards to this worker's simulator, the one the journey's requests reset.
  process.env.SIM_HTTP_PORT = String(e2ePorts.simHttp);
  dev = `http://127.0.0.1:${String(e2ePorts.dev)}`;
  // mkdtempSync appends random characters, so workers running side by side get separate empty
  // folders.
  cacheDir = mkdtempSync(path.join(tmpdir(), 'orvane-vite-cache-'));
  const logger = createLogger('info');
  // Stores info, warn and error messages instead of printing them; the loggers' further arguments
  // are dropped.
  const keep = (message: string): void => {
    serverLines.push(message);
  };
  logger.info = keep;
  logger.warn = keep;
  logger.error = keep;
  // The config file is evaluated during this call, so SIM_HTTP_PORT must be set before it.
  // strictPort makes a taken port an error, where Vite would otherwise move to the next one and
  // leave `dev` pointing at the wrong place. watch: null turns file watching off, so a file
  // changed during the run cannot cause a reload of its own.
  server = await createServer({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('.'),
    cacheDir,
    customLogger: logger,
    server: { port: e2ePorts.dev, strictPort: true, watch: null },
  });
  await server.listen();
});

test.afterAll(async () => {
  // Any non-empty DEV_SERVER_LOG prints the collected lines, also after a passing run.
  if (process.env.DEV_SERVER_LOG) console.log(serverLines.join('\n'));
  // Closed before its cache folder is removed, so the server is no longer using the files being
  // deleted.
  await server.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

/** Marks the page; a reload loses the mark. */
async function mark(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __firstLoad: boolean }).__firstLoad = true;
  });
}

/**
 * The mark survives navigation inside the app but not a new document. A failure therefore means a
 * reload somewhere since the previous check, and `where` only names the group of screens in the
 * message.
 */
async function stillFirstLoad(page: Page, where: string): Promise<void> {
  const marked = await page.evaluate(
    () => (window as unknown as { __firstLoad?: boolean }).__firstLoad === true,
  );
  expect(marked, `the page reloaded by ${where}`).toBe(true);
}

/**
 * Takes the first match because Playwright refuses to click a locator that matches several
 * buttons. Screens that need another Back button pick it themselves below.
 */
async function back(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).first().click();
}

/**
 * Waits until the tab is reported as selected before handing back the shell, so callers can look
 * into its panel straight away.
 */
async function tab(page: Page, name: string): Promise<Locator> {
  const shell = visiblePage(page);
  await shell.getByRole('tab', { name }).click();
  await expect(shell.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  return shell;
}

test('every screen opens once under the dev server without a reload', async ({ page, request }) => {
  // With an empty cache the server prepares dependencies and transforms modules while the journey
  // runs, hence five minutes in total and waits of 30 to 60 seconds for single screens.
  test.setTimeout(300_000);
  // A capture, so that the album has a photo to open.
  const devices = (await (await request.get('/sim/api/devices')).json()) as {
    devices: { owner?: string; type?: string; mqttCode?: string }[];
  };
  // The device code is looked up in the simulator's data by owner and type, so it need not be
  // repeated here. This runs after the reset in beforeEach, which would otherwise discard the
  // capture.
  const premium = devices.devices.find((d) => d.owner === demo.email && d.type === 'Zephyrix-Premium');
  await request.post('/sim/api/album/photo', { form: { device: premium?.mqttCode ?? '', kind: 'jpeg' } });

  await page.goto(`${dev}/`);
  const login = visiblePage(page);
  await expect(login.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 60_000 });
  // Set only once the login screen is showing, so the mark lands in the document that the rest of
  // the journey uses.
  await mark(page);

  await login.getByRole('button', { name: 'Sign Up' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'Sign Up' })).toBeVisible({ timeout: 30_000 });
  await stillFirstLoad(page, 'the sign-up screen');
  await back(page);

  await visiblePage(page).getByRole('button', { name: 'Forgot Password?' }).click();
  const forgot = visiblePage(page);
  await expect(forgot.getByText('Please fill in your email and get otp for password reset.')).toBeVisible({
    timeout: 30_000,
  });
  await forgot.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
  await forgot.getByRole('button', { name: 'Submit' }).click();
  await expect(visiblePage(page).getByText('Update New Password')).toBeVisible({ timeout: 30_000 });
  await stillFirstLoad(page, 'the password reset screens');
  // Here the last Back button is the one to press, so back() does not fit; the step has to end on
  // the login screen, as the next wait checks.
  await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).last().click();

  const signIn = visiblePage(page);
  await expect(signIn.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 30_000 });
  await signIn.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
  await signIn.getByLabel('PASSWORD', { exact: true }).fill(demo.password);
  await signIn.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 60_000 });
  await stillFirstLoad(page, 'the home tab');

  // Light bars: list and one device.
  await visiblePage(page)
    .getByRole('button', { name: /^Kavo\b/ })
    .click();
  await expect(visiblePage(page).getByText('Kavo List')).toBeVisible({ timeout: 30_000 });
  await visiblePage(page).getByRole('button', { name: 'View More' }).first().click();
  await expect(visiblePage(page).getByText('Kavo Information')).toBeVisible({ timeout: 30_000 });
  await stillFirstLoad(page, 'the light-bar screens');
  // One step back for each screen opened: from the device to the list, then from the list to the
  // home tab.
  await back(page);
  await back(page);

  // Purifiers: list, one device, its TVOC report.
  await visiblePage(page)
    .getByRole('button', { name: /^Zephyrix Smart\b/ })
    .click();
  await expect(visiblePage(page).getByText('Zephyrix Smart List')).toBeVisible({ timeout: 30_000 });
  await visiblePage(page).getByRole('button', { name: 'View More' }).first().click();
  await expect(visiblePage(page).getByText('Control Zephyrix Smart')).toBeVisible({ timeout: 30_000 });
  await visiblePage(page).getByRole('button', { name: 'View TVOC Data' }).click();
  await expect(visiblePage(page).getByText(/\d+%/).first()).toBeVisible({ timeout: 30_000 });
  await stillFirstLoad(page, 'the purifier screens');
  // Three steps this time, as the TVOC report was opened on top of the device and the list.
  await back(page);
  await back(page);
  await back(page);

  // A product, then the add-device screens.
  await visiblePage(page).locator('.home-product-card').first().click();
  await expect(visiblePage(page).locator('.product-language-chip')).toBeVisible({ timeout: 30_000 });
  await stillFirstLoad(page, 'the product screen');
  await back(page);
  await visiblePage(page).getByRole('button', { name: 'Add Device' }).click();
  await visiblePage(page).getByRole('button', { name: 'Kavo', exact: true }).click({ timeout: 30_000 });
  await expect(visiblePage(page).getByRole('button', { name: 'Open Wifi Setting' })).toBeVisible({
    timeout: 30_000,
  });
  await stillFirstLoad(page, 'the add-device screens');
  // Leaving this step asks for confirmation, so Back is followed by Yes; one more step back then
  // returns to the home tab.
  await visiblePage(page).getByRole('main').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await back(page);

  // The message tab, the album from the capture, and the photo viewer.
  const messages = await tab(page, 'Message');
  await messages
    .locator('#home-tab-panel-message')
    .getByRole('button', { name: /Camera capture/ })
    .first()
    .click({ timeout: 30_000 });
  const album = visiblePage(page);
  await expect(album.getByRole('heading', { name: /^Album \(\d+\)$/ })).toBeVisible({ timeout: 30_000 });
  const firstPhoto = album.getByRole('button', { name: 'Image 1', exact: true });
  await firstPhoto.click({ timeout: 30_000 });
  // The one capture posted at the start is the whole album, which gives "1 / 1".
  await expect(visiblePage(page).getByText('1 / 1')).toBeVisible({ timeout: 30_000 });
  await stillFirstLoad(page, 'the album and the photo viewer');
  await back(page);
  await back(page);

  // Orders with one order's details, settings with the terms and one term's page (the warranty
  // tab only opens the warranty site outside the app).
  const orders = await tab(page, 'Orders');
  await orders.locator('#home-tab-panel-orders').getByRole('button', { name: 'View' }).first().click();
  await expect(visiblePage(page).getByText(/Order Details #/)).toBeVisible({ timeout: 30_000 });
  await stillFirstLoad(page, 'the order details');
  await back(page);
  const settings = await tab(page, 'Setting');
  await settings.getByRole('button', { name: 'Privacy Policy Management' }).click();
  const terms = visiblePage(page);
  await expect(terms.locator('.tnc-title').first()).toBeVisible({ timeout: 30_000 });
  await terms.locator('.tnc-title').first().click();
  await expect(visiblePage(page).locator('iframe.web-view-frame')).toBeVisible({ timeout: 30_000 });
  await stillFirstLoad(page, 'the terms and the web view');

  // Vite logs such a line when it finds a dependency late, for example "new dependencies
  // optimized: ...". Comparing the lines themselves with an empty list, not their number, puts the
  // culprit's name into the failure message.
  const reloads = serverLines.filter((line) => /reload|new dependencies optimized/i.test(line));
  expect(reloads).toEqual([]);
});
