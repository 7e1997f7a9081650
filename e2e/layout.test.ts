/*
 * Measures the layout of the home and light-bar screens with computed styles and bounding boxes.
 * One test swaps overlong texts into the simulator's answers before signing in, then checks that
 * each measured line is cut inside its card and that the icons stay fully in view. The other
 * measures the centre and the font of a frame title. The screenshots are only written to disk; no
 * assertion reads them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo } from './sim';
import { signIn, transitionEnded, visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

const longCity = 'Kuala Lumpur Federal Territory And The Whole Klang Valley Around It';
const longStatus = 'Thunderstorms with heavy rain and strong gusts expected all afternoon';
/**
 * 34 letters four times make 136 characters without a space, so normal wrapping finds no place to
 * break the line.
 */
const longWord = 'Supercalifragilisticexpialidocious'.repeat(4);
const longName = `Living room light bar by the big window ${longWord}`;

type Json = Record<string, unknown>;

/** Answers `path` with the simulator's own answer, changed by `change`. */
async function rewrite(page: Page, path: string, change: (body: Json) => void): Promise<void> {
  // The leading ** matches any origin and path prefix. The request still goes to the simulator:
  // `change` edits the parsed body in place, and the answer keeps its own status and headers with
  // only the body replaced.
  await page.route(`**${path}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Json;
    change(body);
    await route.fulfill({ response, json: body });
  });
}

/**
 * Routes affect only requests sent after they are set, so this must run before signing in loads
 * the data.
 */
async function longServerTexts(page: Page): Promise<void> {
  await rewrite(page, '/controller/appUser/getWeatherInfo', (body) => {
    const data = body.data as Json;
    data.city = longCity;
    data.weather_status = longStatus;
    data.today_date = `Saturday, 20 December 2026 ${longWord}`;
  });
  await rewrite(page, '/controller/product/getAllProductList', (body) => {
    // Every product gets the long texts, so the test can take the first card whatever the order of
    // the list.
    for (const product of body.data as Json[]) {
      product.product_name = longWord;
      product.product_sub_name = longName;
    }
  });
  await rewrite(page, '/controller/device/getAllDeviceList', (body) => {
    for (const device of body.data as Json[]) device.device_name = longName;
  });
}

/** The element stays on one line, cut with an ellipsis, inside its card. */
async function expectOneLineCut(text: Locator, card: Locator): Promise<void> {
  // All values are read in one call, so they describe the same moment. A line height of "normal"
  // parses to NaN, and the font size times 1.5 stands in for it: 14px gives 21.
  const style = await text.evaluate((element) => {
    const computed = getComputedStyle(element);
    return {
      whiteSpace: computed.whiteSpace,
      textOverflow: computed.textOverflow,
      cut: element.scrollWidth > element.clientWidth,
      lineHeight: Number.parseFloat(computed.lineHeight) || Number.parseFloat(computed.fontSize) * 1.5,
      height: element.getBoundingClientRect().height,
    };
  });
  expect(style.whiteSpace).toBe('nowrap');
  expect(style.textOverflow).toBe('ellipsis');
  // Without this check a text short enough to fit would pass, although nothing had been cut.
  expect(style.cut).toBe(true);
  // One line stays below 1.6 line heights and two lines do not: at 20px the limit is 32, and two
  // lines take 40.
  expect(style.height).toBeLessThan(style.lineHeight * 1.6);
  await expectInside(text, card);
}

/**
 * Compares the left and right edges only, with half a pixel of tolerance for fractional layout. An
 * outer box from 16 to 396 accepts an inner one from 15.5 to 396.5. An element that is not visible
 * has no box and raises an error.
 */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  if (!a || !b) throw new Error('not laid out');
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
}

test('long server texts stay on their line with an ellipsis and every icon stays on screen', async ({
  page,
}) => {
  await longServerTexts(page);
  await signIn(page, demo.email, demo.password);
  const home = visiblePage(page);
  const weather = home.locator('.home-weather');
  // Waits until the rewritten answer is drawn, recognised by 'Kuala Lump', before anything is
  // measured.
  await expect(weather).toContainText(longCity.slice(0, 10), { timeout: 15_000 });

  await expectOneLineCut(weather.locator('.home-weather-city'), weather);
  await expectOneLineCut(weather.locator('.home-weather-status'), weather);
  await expectOneLineCut(weather.locator('.home-weather-date'), weather);
  // The icon is found by the full status text as its accessible name, which the visual cut of the
  // status line does not shorten.
  const icon = weather.getByRole('img', { name: longStatus });
  await expect(icon).toBeInViewport({ ratio: 1 });
  await expectInside(icon, weather);

  const product = home.locator('.home-product-card').first();
  await expect(product).toContainText('Supercali');
  await expectOneLineCut(product.locator('.home-product-sub'), product);
  await expectInside(product.locator('.home-product-name'), product);
  await page.screenshot({ path: 'e2e-artifacts/long-texts-home.png' });

  await home.getByRole('button', { name: /^Kavo/ }).click();
  const list = visiblePage(page);
  const card = list.locator('.kavo-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // A box read while the page is still moving would give a passing position, so measuring waits
  // for the transition.
  await transitionEnded(page);
  await expectOneLineCut(card.locator('.kavo-card-name'), card);
  await expect(card.locator('.kavo-status')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'e2e-artifacts/long-texts-kavo-list.png' });
});

test('a frame title is centred, 18 points, medium weight', async ({ page }) => {
  await signIn(page, demo.email, demo.password);
  const home = visiblePage(page);
  await home.getByRole('button', { name: /^Kavo/ }).click();
  const title = visiblePage(page).locator('ion-title.scaffold-title');
  await expect(title).toBeVisible({ timeout: 15_000 });
  await transitionEnded(page);
  const box = await title.evaluate((host) => {
    // The font and overflow styles are read from the inner title element in the shadow root, or
    // from the host if there is none.
    const element = host.shadowRoot?.querySelector('.toolbar-title') ?? host;
    const rect = element.getBoundingClientRect();
    // The title's own text, as laid out inside the bar.
    const range = document.createRange();
    // The range measures the text itself. The box around it could be centred while the text inside
    // sits to one side.
    range.selectNodeContents(host);
    const text = range.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      textCentre: text.left + text.width / 2,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      whiteSpace: style.whiteSpace,
      textOverflow: style.textOverflow,
      width: rect.width,
    };
  });
  // 412 has to equal the page width in CSS pixels. The middle is then 206, and a text centre
  // between 204 and 208 passes.
  expect(Math.abs(box.textCentre - 412 / 2)).toBeLessThan(2);
  expect(box.fontSize).toBe('18px');
  expect(box.fontWeight).toBe('500');
  expect(box.whiteSpace).toBe('nowrap');
  expect(box.textOverflow).toBe('ellipsis');
});
