/*
 * Checks that the app is drawn in the right colours by reading computed styles from the browser
 * and comparing them with a small table. The phone's own light or dark setting is emulated, while
 * the app's choice is made through its Settings tab, so the tests can set the two against each
 * other. Each comparison starts on the home tab, visits the light-bar list and returns, which
 * allows several in a row within one test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { signIn, useChinese, visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

// Puts the simulator back to its seeded data, so that the demo account and its light bars are
// there whatever ran before.
test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

/** The colours the tokens give in each appearance. */
const colours = {
  light: { page: 'rgb(250, 250, 250)', card: 'rgb(255, 255, 255)', text: 'rgb(21, 21, 21)' },
  dark: { page: 'rgb(17, 19, 24)', card: 'rgb(29, 33, 44)', text: 'rgb(232, 234, 240)' },
} as const;

/**
 * Taken from the table's keys, so an appearance cannot be named without colours to compare it
 * with.
 */
type Appearance = keyof typeof colours;

async function backgroundOf(locator: Locator): Promise<string> {
  // Browsers report computed colours in the rgb() form, whatever way the stylesheet writes them;
  // the table is written to match.
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The background an `ion-content` draws (inside its shadow root). */
async function contentBackgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    // The host element may have no background of its own, so the inner one is read. Where there is
    // no shadow root, or no such part in it, the host's own colour is taken instead.
    const drawn = element.shadowRoot?.querySelector('#background-content') ?? element;
    return getComputedStyle(drawn).backgroundColor;
  });
}

async function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

async function openHome(page: Page): Promise<Locator> {
  await signIn(page, demo.email, demo.password, true);
  const home = visiblePage(page);
  await expect(home.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  return home;
}

/** Home, the light-bar list and one of its cards are drawn in `appearance`. */
async function expectDrawnIn(page: Page, home: Locator, appearance: Appearance): Promise<void> {
  // Needs the home tab in front when called, and leaves it in front again through Back.
  const want = colours[appearance];
  const homeContent = home.locator('#home-tab-panel-home ion-content').first();
  // Polled, because the colours may change a moment after the appearance does. The list is opened
  // only once both have arrived, so its colours are read a single time.
  await expect.poll(() => contentBackgroundOf(homeContent)).toBe(want.page);
  await expect.poll(() => colourOf(home.locator('.home-greeting'))).toBe(want.text);
  await home.getByRole('button', { name: /^Kavo\b/ }).click();
  const list = visiblePage(page);
  const card = list.locator('.kavo-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  expect(await contentBackgroundOf(list.locator('ion-content').first())).toBe(want.page);
  expect(await backgroundOf(card)).toBe(want.card);
  expect(await colourOf(card.locator('.kavo-card-title, h2, h3').first())).toBe(want.text);
  await list.getByRole('button', { name: 'Back' }).first().click();
  await expect(home.getByRole('tab', { name: 'Home' })).toBeVisible();
}

async function choose(page: Page, shell: Locator, row: RegExp, choice: string, ok: string): Promise<void> {
  // Leaves the Setting tab open, so callers go back to Home before they compare colours. The row
  // is a pattern because its name also holds the current choice, as in "Appearance" followed by
  // "Dark".
  await shell.getByRole('tab', { name: /^(Setting|设置)$/ }).click();
  const tab = shell.locator('#home-tab-panel-setting');
  await tab.getByRole('button', { name: row }).click();
  await page.getByRole('radio', { name: choice, exact: true }).click();
  await page.getByRole('button', { name: ok, exact: true }).click();
  // The dialog lies over the page and would catch the next tap, so it has to be gone first.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('dark appearance', () => {
  test('follows the phone by default: home, a list and a card in light and in dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    const home = await openHome(page);
    await expectDrawnIn(page, home, 'light');
    // The phone turns dark while the app runs: it follows at once.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectDrawnIn(page, home, 'dark');
    await page.screenshot({ path: 'e2e-artifacts/home-dark.png' });
  });

  test('the three choices in Settings apply at once and stay after a reload, from the first paint', async ({
    page,
  }) => {
    // With a light phone, a dark page further down can only come from the choice made in Settings.
    await page.emulateMedia({ colorScheme: 'light' });
    const home = await openHome(page);
    const tab = home.locator('#home-tab-panel-setting');

    await choose(page, home, /^Appearance/, 'Dark', 'OKAY');
    await expect(tab.getByRole('button', { name: /^Appearance/ })).toContainText('Dark');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await home.getByRole('tab', { name: 'Home' }).click();
    await expectDrawnIn(page, home, 'dark');

    // Kept: with the app's own script held back, the page is already dark before it runs.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    // This property on the root decides how the browser draws its own parts, such as scroll bars
    // and form controls, which the class checked above does not show.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    // Only with the script let through again can the app start; the remembered sign-in from
    // openHome then leads straight to the home tabs.
    await page.unroute('**/assets/index-*.js');
    await page.reload();
    const again = visiblePage(page);
    await expect(again.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
    await expectDrawnIn(page, again, 'dark');

    // Light wins over a dark phone; System follows it again.
    await page.emulateMedia({ colorScheme: 'dark' });
    await choose(page, again, /^Appearance/, 'Light', 'OKAY');
    await again.getByRole('tab', { name: 'Home' }).click();
    await expectDrawnIn(page, again, 'light');
    // The phone is still dark here, so dark colours tell System apart from the Light chosen
    // before; on a light phone both would look the same.
    await choose(page, again, /^Appearance/, 'System', 'OKAY');
    await again.getByRole('tab', { name: 'Home' }).click();
    await expectDrawnIn(page, again, 'dark');
  });

  test('the setting in Chinese', async ({ page }) => {
    // Before the first load, so that the login screen is already in Chinese.
    await useChinese(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    const login = visiblePage(page);
    await expect(login.getByRole('button', { name: '以访客身份登录' })).toBeVisible({ timeout: 10_000 });
    await login.getByRole('textbox').first().fill(demo.email);
    await login.locator('input[type="password"]').fill(demo.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const shell = visiblePage(page);
    await expect(shell.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 15_000 });
    await shell.getByRole('tab', { name: '设置' }).click();
    const tab = shell.locator('#home-tab-panel-setting');
    // No appearance has been chosen in this test, so the row must show the default, which follows
    // the phone.
    await expect(tab.getByRole('button', { name: /^外观/ })).toContainText('跟随系统');
    await tab.getByRole('button', { name: /^外观/ }).click();
    // Given a list, the check wants exactly these three choices in this order.
    await expect(page.getByRole('radio')).toHaveText(['跟随系统', '浅色', '深色']);
    await page.getByRole('radio', { name: '深色' }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(tab.getByRole('button', { name: /^外观/ })).toContainText('深色');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.screenshot({ path: 'e2e-artifacts/settings-dark-chinese.png' });
  });
});
