/*
 * Follows the app from its first page load to the login screen, and once through to the home
 * screen. The first group covers what the user sees: the splash, the logo's flight, the stored
 * language and a faulty configuration. The second records network requests to show which code is
 * loaded before and after signing in. Listeners, routes and init scripts are set up before the
 * page opens, since what they catch or change happens during the load.
 */
import { expect, test } from './fixtures';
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
    // The clock starts when the splash text has been seen, a little after the splash appeared, so
    // the lower bound below is 1500 ms and not the full 2.5 s.
    const shownAt = Date.now();
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible({
      timeout: 8000,
    });
    // The hand-over waits for the splash timer, not for anything else.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await expect(version).toHaveCount(0);
  });

  test('the splash logo glides to its place on the login screen', async ({ page }) => {
    await page.goto('/');
    const splashLogo = page.locator('.splash-logo');
    await expect(splashLogo).toBeVisible();
    // The flying copy exists only for a moment, so its start box and end transform are read
    // together inside the page. Returning null makes waitForFunction ask again until the copy and
    // its animation are both there.
    const flight = await page.waitForFunction(
      () => {
        const clone = document.querySelector<HTMLElement>('[data-hero-flight="APP_ICON"]');
        const animation = clone?.getAnimations()[0];
        if (!clone || !animation?.effect) return null;
        const frames = (animation.effect as KeyframeEffect).getKeyframes();
        // Where the copy took off: its place before any transform.
        const { left, top, width } = clone.style;
        return {
          from: { x: parseFloat(left), y: parseFloat(top), width: parseFloat(width) },
          transform: String(frames[frames.length - 1]?.transform ?? ''),
        };
      },
      null,
      { timeout: 8000 },
    );
    const { from, transform } = (await flight.jsonValue()) as {
      from: { x: number; y: number; width: number };
      transform: string;
    };
    const screen = visiblePage(page);
    await expect(screen.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The copy must be gone and the login logo visible before the landing box is measured.
    await expect(page.locator('[data-hero-flight]')).toHaveCount(0);
    const landed = screen.getByRole('img', { name: 'Orvane' });
    await expect(landed).toBeVisible();
    const to = await landed.boundingBox();
    // Reads the three numbers from the last keyframe. Starting at x 100 with width 200,
    // "translate(50px, 80px) scale(0.5)" must end at x 150 with width 100. The sums hold for
    // scaling about the top left corner, and 2 pixels are left for rounding.
    const match = /translate\(([-\d.]+)px, ([-\d.]+)px\) scale\(([\d.]+)\)/.exec(transform);
    expect(match).not.toBeNull();
    const [dx, dy, scale] = (match ?? []).slice(1).map(Number) as [number, number, number];
    // One transform from the splash logo's place and size to the login logo's.
    expect(Math.abs(from.x + dx - (to?.x ?? 0))).toBeLessThan(2);
    expect(Math.abs(from.y + dy - (to?.y ?? 0))).toBeLessThan(2);
    expect(Math.abs(from.width * scale - (to?.width ?? 0))).toBeLessThan(2);
    expect(scale).toBeLessThan(1);
  });

  test('with Chinese stored, the version line turns Chinese once the first frame is drawn', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
    // The wait is started before the navigation and awaited after it; started later, it could miss
    // the request.
    const chineseTable = page.waitForRequest(/\/chineseTable-[\w-]+\.js$/);
    await page.goto('/');
    await chineseTable;
    await expect(page.getByText('版本 1.1.2')).toBeVisible();
  });

  test('a broken config.json shows the start-up error screen naming the setting', async ({ page }) => {
    // Takes the served settings and spoils two of them, one removed and one not a number. Both
    // messages are expected on the one screen, so the check of the settings must not stop at the
    // first fault.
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
    // A second list holds requests of every type, because the settings and the logo are not
    // scripts.
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const screen = await openLogin(page);
    // A copy, because the listener goes on adding to the list during the sign-in below.
    const beforeSignIn = [...scripts];
    // Settings and logo are fetched once each (the settings by the page itself, before the script runs).
    expect(requested.filter((path) => path === '/config.json')).toHaveLength(1);
    expect(requested.filter((path) => path.startsWith('/assets/images/logo'))).toHaveLength(1);
    const logo = await screen.getByRole('img', { name: 'Orvane' }).evaluate((image: HTMLImageElement) => ({
      natural: image.naturalWidth,
      shown: image.getBoundingClientRect().width,
    }));
    // The image file may have up to three pixels per CSS pixel: a logo shown 100 wide may be 300
    // wide at most.
    expect(logo.natural).toBeLessThanOrEqual(logo.shown * 3);
    // The animation player and the Chinese table wait until they are needed.
    expect(beforeSignIn.filter((path) => /\/(lottie\w*|chineseTable)-/.test(path))).toEqual([]);
    expect(beforeSignIn.some((path) => /\/LoginPage-[\w-]+\.js$/.test(path))).toBe(true);
    expect(
      beforeSignIn.filter((path) => /\/(HomeTabPage|HomeController|ControlKavo\w*)-/.test(path)),
    ).toEqual([]);
    await screen.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
    await screen.getByLabel('PASSWORD', { exact: true }).fill(demo.password);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    // Reads the live list, not the copy, so it includes what the sign-in loaded.
    expect(scripts.some((path) => /\/HomeTabPage-[\w-]+\.js$/.test(path))).toBe(true);
  });
});
