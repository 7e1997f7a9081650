import { expect, test } from '@playwright/test';
import { demo } from './sim';
import { openLogin, visiblePage } from './support';

test.describe('start-up', () => {
  test('the splash shows the version and © line, then the login screen after about 2.5 s', async ({
    page,
  }) => {
    await page.goto('/');
    const version = page.getByText('VERSION 1.1.2');
    await expect(version).toBeVisible();
    const year = new Date().getFullYear();
    await expect(page.getByText(`© ${year} Orvane Technology Ltd.`)).toBeVisible();
    const shownAt = Date.now();
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible({
      timeout: 8000,
    });
    // The hand-over waits for the splash timer, not for anything else.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await expect(version).toHaveCount(0);
  });

  test('with Chinese stored, the version line turns Chinese once the first frame is drawn', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
    const chineseTable = page.waitForRequest(/\/chineseTable-[\w-]+\.js$/);
    await page.goto('/');
    await chineseTable;
    await expect(page.getByText('版本 1.1.2')).toBeVisible();
  });

  test('a broken config.json shows the start-up error screen naming the setting', async ({ page }) => {
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      const config = (await response.json()) as Record<string, unknown>;
      delete config.restBaseUrl;
      config.mqttBrokerPort = 'many';
      await route.fulfill({ response, json: config });
    });
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Orvane cannot start');
    await expect(alert).toContainText('"restBaseUrl" is missing');
    await expect(alert).toContainText('"mqttBrokerPort" must be a port number');
  });
});

test.describe('screens load on demand', () => {
  test('the start needs only the splash and login code; the home code comes with signing in', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const screen = await openLogin(page);
    const beforeSignIn = [...scripts];
    // Settings and logo are fetched once each (the settings by the page itself, before the script runs).
    expect(requested.filter((path) => path === '/config.json')).toHaveLength(1);
    expect(requested.filter((path) => path.startsWith('/assets/images/logo'))).toHaveLength(1);
    const logo = await screen.getByRole('img', { name: 'Orvane' }).evaluate((image: HTMLImageElement) => ({
      natural: image.naturalWidth,
      shown: image.getBoundingClientRect().width,
    }));
    expect(logo.natural).toBeLessThanOrEqual(logo.shown * 3);
    // The animation player and the Chinese table wait until they are needed.
    expect(beforeSignIn.filter((path) => /\/(lottie\w*|chineseTable)-/.test(path))).toEqual([]);
    expect(beforeSignIn.some((path) => /\/SplashPage-[\w-]+\.js$/.test(path))).toBe(true);
    expect(beforeSignIn.some((path) => /\/LoginPage-[\w-]+\.js$/.test(path))).toBe(true);
    expect(
      beforeSignIn.filter((path) => /\/(HomeTabPage|HomeController|ControlKavo\w*)-/.test(path)),
    ).toEqual([]);
    await screen.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
    await screen.getByLabel('PASSWORD', { exact: true }).fill(demo.password);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    expect(scripts.some((path) => /\/HomeTabPage-[\w-]+\.js$/.test(path))).toBe(true);
  });
});
