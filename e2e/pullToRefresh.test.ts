/*
 * Browser tests that drag a screen down with the mouse and check that the app then sends one
 * request, no more, for the data that screen shows. A test signs in through signedInHome, lets the
 * first loads settle, starts a counter with countRequests, calls pull, waits for the spinner to
 * end and reads the counter. The counter must start after the screen has settled, or the opening
 * load would be counted as part of the pull. The simulator is reset before each test, so the tests
 * do not inherit data from one another.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { signIn, visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

/** Counts the app's requests to one REST path from now on. */
function countRequests(page: Page, path: string): { count: () => number } {
  let seen = 0;
  page.on('request', (request) => {
    // Matching the end of the pathname leaves out the query string and accepts whatever prefix the
    // app puts before the REST path.
    if (new URL(request.url()).pathname.endsWith(path)) seen += 1;
  });
  return { count: () => seen };
}

/** Drags the content of `screen` down from near its top with the mouse, as a finger would. */
async function pull(page: Page, screen: Locator, startY = 260): Promise<void> {
  // boundingBox gives null for an element that is not visible, and without coordinates there is
  // nothing to drag.
  const box = await screen.boundingBox();
  if (!box) throw new Error('the screen is not drawn');
  const x = box.x + box.width / 2;
  // Only x comes from the box. startY is a viewport coordinate, so the screen has to cover that
  // height; with the default the drag runs from 260 to 640.
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // The drag goes out as many small moves, because gesture code follows movement and a single jump
  // gives it nothing to follow: 6 moves of 20 pixels, then 10 moves of 26, for 380 in total.
  await page.mouse.move(x, startY + 120, { steps: 6 });
  await page.mouse.move(x, startY + 380, { steps: 10 });
  await page.mouse.up();
}

/** The refresher of `screen` has started and then ended its spinner. */
async function refreshed(screen: Locator): Promise<void> {
  const refresher = screen.locator('ion-refresher').first();
  // The start has to be seen first. The check below would pass at once on a refresher that has not
  // begun, and the test would read its counter too early.
  await expect(refresher).toHaveClass(/refresher-active/, { timeout: 5_000 });
  await expect(refresher).not.toHaveClass(/refresher-active/, { timeout: 20_000 });
}

async function signedInHome(page: Page): Promise<Locator> {
  await signIn(page, demo.email, demo.password);
  const home = visiblePage(page);
  await expect(home.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(home.getByText('Kuala Lumpur')).toBeVisible({ timeout: 15_000 });
  // The first frame's loads are over before counting starts.
  await expect(page.locator('.lottie-content')).toHaveCount(0, { timeout: 15_000 });
  // A short extra pause, so that requests sent just after the overlay has gone are not taken for
  // those of a pull.
  await page.waitForTimeout(800);
  return home;
}

test.describe('pull to refresh', () => {
  test('home: one pull reloads the devices and the weather once, and a tap during it sends nothing more', async ({
    page,
  }) => {
    const home = await signedInHome(page);
    const devices = countRequests(page, '/controller/device/getAllDeviceList');
    const weather = countRequests(page, '/controller/appUser/getWeatherInfo');
    // The device list answers slowly, so the refresh icon is tapped while the pull's load runs.
    await page.route('**/controller/device/getAllDeviceList', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await pull(page, home);
    const refresher = home.locator('ion-refresher').first();
    // The refreshing class shows that the release was accepted and the load is running; the active
    // class is already there while the drag is still going on.
    await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 5_000 });
    await page.screenshot({ path: 'e2e-artifacts/pull-to-refresh.png' });
    // This tap has to fall within the 1500 ms for which the route above holds the device list
    // back.
    await home.getByRole('button', { name: 'Refresh' }).click();
    await expect(refresher).not.toHaveClass(/refresher-active/, { timeout: 20_000 });
    // The counts below are read once, without retrying, so a surplus request gets half a second to
    // show itself first.
    await page.waitForTimeout(500);
    expect(devices.count()).toBe(1);
    expect(weather.count()).toBe(1);
  });

  for (const list of [
    { name: 'light-bar', tile: /^Kavo\b/, title: 'Kavo List', card: '.kavo-card' },
    { name: 'purifier', tile: /^Zephyrix Smart\b/, title: 'Zephyrix Smart List', card: '.zephyrix-card' },
  ]) {
    test(`the ${list.name} list: a pull asks for the device list once and the cards stay`, async ({
      page,
    }) => {
      const home = await signedInHome(page);
      await home.getByRole('button', { name: list.tile }).click();
      const screen = visiblePage(page);
      await expect(screen.getByText(list.title)).toBeVisible({ timeout: 15_000 });
      await expect(screen.locator(list.card).first()).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(500);
      const devices = countRequests(page, '/controller/device/getAllDeviceList');
      await pull(page, screen);
      await refreshed(screen);
      await page.waitForTimeout(500);
      expect(devices.count()).toBe(1);
      await expect(screen.locator(list.card).first()).toBeVisible();
      // The card must also still show its device as online, so a reload that kept the cards but
      // lost their state would fail here.
      await expect(screen.locator(`${list.card} [data-connectivity="online"]`).first()).toBeVisible();
    });
  }

  test('the message tab fetches the notifications once per pull', async ({ page }) => {
    const home = await signedInHome(page);
    await home.getByRole('tab', { name: 'Message' }).click();
    // The locators are narrowed to the tab's panel, so the refresher and buttons found belong to
    // this tab and not to another one on the same page.
    const tab = home.locator('#home-tab-panel-message');
    await expect(tab.getByRole('button', { name: /Camera capture/ }).first()).toBeVisible({
      timeout: 15_000,
    });
    await page.waitForTimeout(800);
    const fetches = countRequests(page, '/controller/appUser/getAllNotificationList');
    await pull(page, tab);
    await refreshed(tab);
    await page.waitForTimeout(500);
    expect(fetches.count()).toBe(1);
  });

  test('the orders tab fetches the orders once per pull, and the spinner ends on a refused fetch too', async ({
    page,
  }) => {
    const home = await signedInHome(page);
    await home.getByRole('tab', { name: 'Orders' }).click();
    const tab = home.locator('#home-tab-panel-orders');
    await expect(tab.getByRole('heading', { name: 'My Orders' })).toBeVisible();
    await expect(tab.locator('#orders-sub-panel-pending').getByRole('article')).toHaveCount(1, {
      timeout: 15_000,
    });
    await page.waitForTimeout(800);
    const fetches = countRequests(page, '/controller/order/getAllOrder');
    await pull(page, tab);
    await refreshed(tab);
    await page.waitForTimeout(500);
    expect(fetches.count()).toBe(1);
    await expect(tab.locator('#orders-sub-panel-pending').getByRole('article')).toHaveCount(1);

    // The server refuses the next fetch: its message shows, and the spinner still ends.
    await page.route('**/controller/order/getAllOrder', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 400, message: 'Orders are resting' }),
      }),
    );
    await pull(page, tab);
    await expect(page.getByText('Orders are resting')).toBeVisible({ timeout: 10_000 });
    // Only the end of the spinner is checked here, after the refusal's message has shown that the
    // fetch was answered.
    await expect(tab.locator('ion-refresher').first()).not.toHaveClass(/refresher-active/, {
      timeout: 20_000,
    });
    // The counter has run since before the first pull, so the accepted and the refused fetch make
    // two. A request answered by the route above still raises the page's request event.
    expect(fetches.count()).toBe(2);
  });

  test('the album: a pull lists the photos once, like its Refresh', async ({ page }) => {
    const home = await signedInHome(page);
    await home.getByRole('tab', { name: 'Message' }).click();
    await home
      .locator('#home-tab-panel-message')
      .getByRole('button', { name: /Camera capture/ })
      .first()
      .click();
    const album = visiblePage(page);
    // The heading carries a number in brackets, as in "Album (12)"; the pattern accepts whatever
    // number the simulator leads to.
    await expect(album.getByRole('heading', { name: /^Album \(\d+\)$/ })).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    const lists = countRequests(page, '/controller/mobile/getAllMediaImages');
    await pull(page, album);
    await refreshed(album);
    await page.waitForTimeout(500);
    expect(lists.count()).toBe(1);
  });
});
