/*
 * Runs the orders tab of the app in a browser and compares what it shows with the orders the
 * simulator holds. The simulator is reset before each test; a test that needs another set of
 * orders changes it before signing in, or presses Refresh afterwards to make the app load again.
 * ordersTab signs in and returns the tab's locator, and panel narrows that to one status list.
 * lastPendingId goes round the page and asks the server itself, which gives the large-list test an
 * expected id that does not come from the page under test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { signIn, visiblePage } from './support';

/** Signs in as the demo account and opens the orders tab. */
async function ordersTab(page: Page): Promise<Locator> {
  await signIn(page, demo.email, demo.password);
  const shell = visiblePage(page);
  // The click waits up to 15 seconds because the tab bar has to come up after sign-in first.
  await shell.getByRole('tab', { name: 'Orders' }).click({ timeout: 15_000 });
  const tab = shell.locator('#home-tab-panel-orders');
  // With the heading awaited here, callers get a tab that is on screen. Its cards may still be
  // loading, so callers wait for those themselves.
  await expect(tab.getByRole('heading', { name: 'My Orders' })).toBeVisible();
  return tab;
}

/**
 * The keys do not match the badges word for word: cards that read PROCESSING or COMPLETED sit in
 * 'other', the panel of the tab titled "Others". Finding panels by id also lets a test query one
 * that is not in front.
 */
function panel(tab: Locator, filter: 'pending' | 'shipped' | 'other'): Locator {
  return tab.locator(`#orders-sub-panel-${filter}`);
}

// The permission is granted up front, so a location request by the page meets no browser prompt.
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

// Tests here change the number of orders in the simulator; without the reset one test would start
// with the orders of another.
test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

test.describe('orders', () => {
  test('sub-tabs by status, badge colours, details, tracking and refresh', async ({ page, context }) => {
    const tab = await ordersTab(page);
    const processing = panel(tab, 'pending');
    await expect(processing.getByRole('article')).toHaveCount(1);
    await expect(processing.getByText('PENDING')).toHaveAttribute('data-tone', 'orange');
    await page.screenshot({ path: 'e2e-artifacts/orders-processing.png' });

    await tab.getByRole('tab', { name: 'Others' }).click();
    const others = panel(tab, 'other');
    await expect(others.getByText('PROCESSING')).toHaveAttribute('data-tone', 'orange');
    await expect(others.getByText('COMPLETED')).toHaveAttribute('data-tone', 'green');
    await expect(tab.getByRole('tab', { name: 'Others' })).toHaveAttribute('aria-selected', 'true');

    // Once the pager has settled on "Others", a swipe back goes to "Shipped".
    await expect(others).toHaveClass(/swiper-slide-active/);
    // A duration of zero shows that the slide animation is over. boundingBox measures once and
    // does not retry, so a panel still moving would give a wrong x for the drag.
    await expect(tab.locator('.swiper-wrapper')).toHaveCSS('transition-duration', '0s');
    const box = await others.boundingBox();
    if (!box) throw new Error('no panel');
    // Dragging from left to right pulls in the panel on the left. For a panel 400 px wide at x 0
    // the drag runs from 80 to 360.
    await page.mouse.move(box.x + box.width * 0.2, box.y + 200);
    await page.mouse.down();
    // The steps send move events in between, which a swipe needs in order to follow the pointer; a
    // single jump would give it one position.
    await page.mouse.move(box.x + box.width * 0.9, box.y + 200, { steps: 12 });
    await page.mouse.up();
    await expect(tab.getByRole('tab', { name: 'Shipped' })).toHaveAttribute('aria-selected', 'true');
    const shipped = panel(tab, 'shipped');
    await expect(shipped.getByRole('article')).toHaveCount(2);
    // The tab can be marked as selected while the panel is still sliding, so this pause is for the
    // picture; no assertion rests on it.
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e-artifacts/orders-shipped.png' });

    // The order with a tracking link opens its page in a new tab.
    const tracked = shipped
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: 'Tracking Link' }) });
    await expect(tracked).toHaveCount(1);
    // Two shipped cards less the tracked one leave a single match. getAttribute and click need
    // that, since they throw when a locator matches several elements.
    const untracked = shipped
      .getByRole('article')
      .filter({ hasNot: page.getByRole('button', { name: 'Tracking Link' }) });
    // The wait starts before the click, because a page that opens at once could be missed by a
    // wait started later.
    const [tracking] = await Promise.all([
      context.waitForEvent('page'),
      tracked.getByRole('button', { name: 'Tracking Link' }).click(),
    ]);
    await expect(tracking).toHaveURL(/\/sites\/shop\/track\/\d+$/);
    await tracking.close();

    // "View" on the untracked order: its details, no tracking button.
    const untrackedId = ((await untracked.getAttribute('aria-label')) ?? '').replace(/^.*#/, '');
    await untracked.getByRole('button', { name: 'View' }).click();
    const details = visiblePage(page);
    // The id is what follows the last '#' in the card's label, so "Order ID #12" leads to "Order
    // Details #12". This ties the details to the card that was opened.
    await expect(details.getByText(`Order Details #${untrackedId}`)).toBeVisible();
    await expect(details.getByText('Ordered On')).toBeVisible();
    await expect(details.getByText('Addresses')).toBeVisible();
    await expect(details.getByRole('button', { name: 'Tracking Link' })).toHaveCount(0);
    await page.screenshot({ path: 'e2e-artifacts/order-details.png' });
    await details.getByRole('button', { name: /back/i }).first().click();

    // Refresh empties the list at once and fills it again.
    await sim.setOrders(page.request, demo.email, 0);
    await tab.getByRole('button', { name: 'Refresh' }).click();
    // Visible here means rendered with a non-empty box, not placed inside the viewport, so the
    // panels beside the front one can be checked without switching tabs.
    for (const filter of ['pending', 'shipped', 'other'] as const)
      await expect(panel(tab, filter).getByText('No Orders Yet')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/orders-empty.png' });
    await sim.setOrders(page.request, demo.email, 8);
    await tab.getByRole('button', { name: 'Refresh' }).click();
    await expect(panel(tab, 'pending').getByRole('article')).toHaveCount(2);
  });

  test('the title is centred over the whole bar, beside the refresh action', async ({ page }) => {
    const tab = await ordersTab(page);
    const title = tab.getByRole('heading', { name: 'My Orders' });
    await expect(title).toBeVisible();
    // The heading's box can be wider than its words, so a range around its contents is measured
    // instead. Text from 150 to 262 gives 150 + 112 / 2 = 206.
    const centre = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      return text.left + text.width / 2;
    });
    // Half of 412 is 206, so a centre strictly between 204 and 208 passes. The figure holds for a
    // bar 412 px wide; with another viewport width it has to change too.
    expect(Math.abs(centre - 412 / 2)).toBeLessThan(2);
    await page.screenshot({ path: 'e2e-artifacts/orders-title.png' });
    await tab.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.locator('.lottie-layer--shown')).toHaveCount(0, { timeout: 10_000 });
  });

  test('malformed orders are left out and the others shown', async ({ page, request }) => {
    // Set before signing in, so the first load already contains the odd records and no refresh is
    // needed.
    await sim.setOrders(request, demo.email, 1, true);
    const tab = await ordersTab(page);
    await expect(panel(tab, 'pending').getByText('Odd: id as text')).toBeVisible();
    await expect(panel(tab, 'pending').getByText('Odd: no id')).toBeVisible();
    // An order without an id keeps its card, labelled with the text "null".
    await expect(panel(tab, 'pending').getByRole('article', { name: 'Order ID #null' })).toBeVisible();
    // Searched in the whole tab, so a malformed order that slipped into another panel would be
    // noticed as well.
    await expect(tab.getByText(/^Malformed/)).toHaveCount(0);
    await tab.getByRole('tab', { name: 'Others' }).click();
    // A badge reading SHIPPED is looked for under "Others", not in the 'shipped' panel.
    await expect(panel(tab, 'other').getByText('SHIPPED')).toHaveAttribute('data-tone', 'green');
  });

  test('10,000 orders scroll to the last one with few cards in the page', async ({ page, request }) => {
    await sim.setOrders(request, demo.email, 10_000);
    // The steps of ordersTab are written out here so that the clock can start right before the
    // tap, with sign-in left out of the measured time.
    await signIn(page, demo.email, demo.password);
    const shell = visiblePage(page);
    await expect(shell.getByRole('tab', { name: 'Orders' })).toBeVisible({ timeout: 15_000 });
    const tapped = Date.now();
    await shell.getByRole('tab', { name: 'Orders' }).click();
    const tab = shell.locator('#home-tab-panel-orders');
    const list = panel(tab, 'pending');
    await expect(list.getByRole('article').first()).toBeVisible({ timeout: 20_000 });
    const firstCardMs = Date.now() - tapped;
    const scroller = list.locator('.orders-scroller');
    // The scroll height can grow while cards are being rendered, so one jump may stop short of the
    // end. The pauses let the list catch up before the next jump.
    for (let step = 0; step < 6; step += 1) {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(150);
    }
    await expect(
      list.getByRole('article', { name: 'Order ID #' + (await lastPendingId(request)) }),
    ).toBeVisible();
    // Counted over the three panels together: fewer than 60 cards for 10,000 orders means that
    // rows out of view are kept out of the DOM.
    const cards = await tab.getByRole('article').count();
    expect(cards).toBeLessThan(60);
    console.log(`10,000 orders: first card ${firstCardMs} ms after the tap; ${cards} cards in the page`);
  });

  test('2,000 orders scrolled to the end survive the page hidden, other tabs and a detail screen', async ({
    page,
    context,
    request,
  }) => {
    // Collects uncaught exceptions and console errors. The listeners are attached before sign-in,
    // as errors raised earlier would not be reported to them.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (line) => {
      if (line.type() === 'error') errors.push(line.text());
    });
    await sim.setOrders(request, demo.email, 2000);
    const shell = visiblePage(page);
    // A card in the pending list proves that orders have loaded before the tab is switched. The 20
    // jumps take about two seconds, and the text of order 2000 then proves that the end was
    // reached.
    const scrollOthersToEnd = async (tab: Locator): Promise<Locator> => {
      await expect(panel(tab, 'pending').getByRole('article').first()).toBeVisible({ timeout: 20_000 });
      await tab.getByRole('tab', { name: 'Others' }).click();
      const others = panel(tab, 'other');
      await expect(others).toHaveClass(/swiper-slide-active/);
      const scroller = others.locator('.orders-scroller');
      for (let step = 0; step < 20; step += 1) {
        await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        await page.waitForTimeout(100);
      }
      await expect(others.getByText('Order 2000 of 2000')).toBeVisible();
      return others;
    };

    const tab = await ordersTab(page);
    await tab.getByRole('button', { name: 'Refresh' }).click();
    await scrollOthersToEnd(tab);
    // Warranty opens its site in a new browser tab in front of the app's page and returns to Home;
    // for Home and Message another browser tab is brought in front first.
    for (const other of ['Warranty', 'Home', 'Message']) {
      let front;
      if (other === 'Warranty') {
        [front] = await Promise.all([
          context.waitForEvent('page'),
          shell.getByRole('tab', { name: other }).click(),
        ]);
      } else {
        front = await context.newPage();
        await front.goto('/config.json');
        // Puts the app's page behind another browser tab first, so that the tap below reaches it
        // while it is not in front.
        await front.bringToFront();
        await shell.getByRole('tab', { name: other }).click();
      }
      await page.waitForTimeout(500);
      await front.close();
      await page.bringToFront();
      const shown = other === 'Warranty' ? 'Home' : other;
      await expect(shell.getByRole('tab', { name: shown })).toHaveAttribute('aria-selected', 'true');
      await shell.getByRole('tab', { name: 'Orders' }).click();
      await expect(tab.getByRole('heading', { name: 'My Orders' })).toBeVisible();
      await scrollOthersToEnd(tab);
    }

    // A detail screen hides the tab shell with the list still in it; back finds the list as it was.
    const others = panel(tab, 'other');
    // The pattern takes cards whose label ends in a number; last() is the last one now in the DOM,
    // which after the scrolling lies near the end of the list.
    await others.getByRole('article', { name: /#\d+$/ }).last().getByRole('button', { name: 'View' }).click();
    await expect(visiblePage(page).getByText('Ordered On')).toBeVisible();
    await page.waitForTimeout(500);
    await visiblePage(page).getByRole('button', { name: /back/i }).first().click();
    // Nothing scrolls between the return and this check, so a list that had jumped back to its top
    // would fail here.
    await expect(others.getByText('Order 2000 of 2000')).toBeVisible();

    await expect(page.getByText(/unstable network/)).toHaveCount(0);
    // This is React's message for a component that keeps setting state in a loop; production
    // builds print it as error #185. Other collected errors do not fail the test.
    expect(errors.filter((error) => /Maximum update depth|#185/.test(error))).toEqual([]);
  });
});

/** The id of the last "pending" order the server lists for the demo account. */
async function lastPendingId(request: import('@playwright/test').APIRequestContext): Promise<string> {
  // The token from this answer has to accompany the order request below, together with the email.
  const login = await request.post('/cloud/controller/appUser/loginAccount', {
    form: { secretKey: 'orvane-dev-secret-2026', email: demo.email, password: demo.password },
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const answer = await request.post('/cloud//controller/order/getAllOrder', {
    form: { email: demo.email, accessToken: token },
  });
  const orders = ((await answer.json()) as { data: { id: number; status: string }[] }).data;
  // filter keeps the server's order, so with ids 1, 2, 3 and statuses pending, shipped, pending
  // the result is "3". Without a pending order it is the text "undefined", which matches no
  // numbered card.
  const pending = orders.filter((order) => order.status === 'pending');
  return String(pending.at(-1)?.id);
}
