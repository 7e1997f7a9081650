/*
 * Checks that a doubled default font size enlarges the home heading without pushing content past
 * the sides of the screen. The test signs in at the normal size, notes the heading's size, changes
 * the font size through a DevTools session, reloads and measures the heading again. Home and the
 * two device lists opened from it then go through one measurement that runs inside the page and
 * must find nothing. The order matters: the normal size has to be read before the change, and the
 * sign-in has to outlast the reload.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { signIn, visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

/** Sets the browser's default font size (what the user's text-size setting changes). */
async function useDefaultFontSize(page: Page, pixels: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // The protocol takes whole pixels, hence the rounding: 32 gives a fixed size of 26.
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: pixels, fixed: Math.round(pixels * 0.8125) },
  });
}

/** What scrolls sideways on purpose: the product strip, and the week's table at a large size. */
const sidewaysScrollers = '.home-product-strip, .weekly-tvoc-scroll';

/**
 * The visible elements of `screen` that reach past the viewport's sides, and whether anything
 * else scrolls sideways. Elements inside a box of their own within the viewport (one that
 * scrolls or clips) are left out: they do not reach past the screen.
 */
async function overflowing(screen: Locator): Promise<{ sideways: string[]; elements: string[] }> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // passed in as `allowed`.
  return screen.evaluate((root, allowed) => {
    const width = window.innerWidth;
    const inSidewaysScroller = (element: Element): boolean => {
      // Climbs to `root` without testing it. A clipping box that itself ends beyond the edge
      // excuses nothing, so the climb goes on to the next one out.
      for (let parent = element.parentElement; parent && parent !== root; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowX === 'hidden') {
          if (parent.getBoundingClientRect().right <= width + 1) return true;
        }
      }
      return false;
    };
    const elements: string[] = [];
    for (const element of Array.from(root.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A hidden element keeps its layout box, so the size test above does not catch it.
      if (getComputedStyle(element).visibility === 'hidden') continue;
      // One pixel of slack absorbs fractional layout: at a width of 412 a right edge of 413 passes
      // and 413.5 is listed.
      if ((box.right > width + 1 || box.left < -1) && !inSidewaysScroller(element)) {
        elements.push(
          `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''} ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
    }
    const scrollers = [document.documentElement, ...Array.from(root.querySelectorAll('*'))];
    const sideways = scrollers.filter((element) => {
      const style = getComputedStyle(element);
      return (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        element.scrollWidth > element.clientWidth + 1 &&
        !element.closest(allowed)
      );
    });
    const names = sideways.map(
      (element) => `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}`,
    );
    // Ten entries keep a failure readable; an empty list stays empty, so the comparison is
    // unaffected.
    return { sideways: names.slice(0, 10), elements: elements.slice(0, 10) };
  }, sidewaysScrollers);
}

async function headingSize(home: Locator): Promise<number> {
  return home
    .locator('#home-tab-panel-home h2')
    .first()
    .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
}

async function openHome(page: Page): Promise<Locator> {
  // Remembered, so that a reload lands on home again.
  await signIn(page, demo.email, demo.password, true);
  const home = visiblePage(page);
  await expect(home.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(home.getByText('Kuala Lumpur')).toBeVisible({ timeout: 15_000 });
  return home;
}

test.describe('text that grows with the user’s text size', () => {
  test('at double size the home heading grows and home and both device lists stay within 412 px', async ({
    page,
  }) => {
    const home = await openHome(page);
    const defaultSize = await headingSize(home);
    await useDefaultFontSize(page, 32);
    await page.reload();
    const large = visiblePage(page);
    await expect(large.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    await expect(large.getByText('Kuala Lumpur')).toBeVisible({ timeout: 15_000 });
    // Growth may fall short of a full doubling: a 20 px heading must reach 32 px, not 40.
    expect(await headingSize(large)).toBeGreaterThanOrEqual(defaultSize * 1.6);
    expect(await overflowing(large)).toEqual({ sideways: [], elements: [] });
    await page.screenshot({ path: 'e2e-artifacts/home-double-text.png' });

    for (const list of [
      { tile: /^Kavo\b/, card: '.kavo-card' },
      { tile: /^Zephyrix Smart\b/, card: '.zephyrix-card' },
    ]) {
      await large.getByRole('button', { name: list.tile }).click();
      // Locators are looked up anew at each use, so `screen` and `large` both mean whichever page
      // is on top at that moment.
      const screen = visiblePage(page);
      const cards = screen.locator(list.card);
      await expect(cards.first()).toBeVisible({ timeout: 15_000 });
      // Lets the slide end; boxes measured midway would be shifted sideways and listed as
      // overflowing.
      await page.waitForTimeout(500);
      expect(await overflowing(screen)).toEqual({ sideways: [], elements: [] });
      // The virtual list measured the taller cards: none overlaps the next.
      const boxes = await cards.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          return { top: box.top, bottom: box.bottom };
        }),
      );
      // Compares neighbours in DOM order with a pixel of slack: after a bottom of 300, a top of
      // 299 passes and 298 fails.
      for (let index = 1; index < boxes.length; index++) {
        expect(boxes[index]?.top ?? 0).toBeGreaterThanOrEqual((boxes[index - 1]?.bottom ?? 0) - 1);
      }
      await page.screenshot({ path: `e2e-artifacts/${list.card.slice(1)}-double-text.png` });
      await screen.getByRole('button', { name: 'Back' }).first().click();
      // Home must be back on top before the next round looks for its tile through `large`.
      await expect(large.getByRole('tab', { name: 'Home' })).toBeVisible();
    }
  });
});
