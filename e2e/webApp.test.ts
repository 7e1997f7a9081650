import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { demo, sim } from './sim';
import { expectAccessible, openLogin, signIn, visiblePage } from './support';

// This journey is about the service worker, which the other journeys block.
test.use({ serviceWorkers: 'allow' });

/** Waits until the build's worker is active, that is until it has kept every file of the build. */
async function installed(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

/** Every address in the page's caches, by cache name. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      result[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return result;
  });
}

const forwarded = /^\/(?:cloud|mqtt|sim|sites|controller-site|report-site|device-setup|llm|push-hub)(?:\/|$)/;

/** Cuts the network for the whole context, workers included; records what still tried to go out. */
async function cutNetwork(context: BrowserContext): Promise<string[]> {
  const attempted: string[] = [];
  await context.setOffline(true);
  await context.route('**/*', (route) => {
    attempted.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  return attempted;
}

test.describe('installable web build', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('installs, then starts offline to the splash and the login screen; API calls never come from the cache', async ({
    page,
    context,
    request,
  }) => {
    await openLogin(page);
    expect(await installed(page)).toMatch(/\/sw\.js$/);

    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      name: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Orvane', display: 'standalone', theme_color: '#4B64A7' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type']).toBe('image/png');
    }

    const kept = Object.values(await cachedAddresses(page)).flat();
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/assets/images/logo.png');
    expect(kept.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => path.endsWith('.css'))).toBe(true);
    expect(kept.some((path) => path.endsWith('.woff2'))).toBe(true);
    expect(kept.filter((path) => forwarded.test(path))).toEqual([]);

    // A repeat start with the network cut off: the splash, then the login screen.
    const attempted = await cutNetwork(context);
    await page.reload();
    await expect(page.getByText('VERSION 1.1.2')).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    // Only the settings were tried on the network (and then taken from their last copy).
    expect(attempted.filter((path) => path !== '/config.json')).toEqual([]);

    // API calls are not answered from the cache while offline.
    const offline = await page.evaluate(async () => {
      const outcome = async (address: string, init?: RequestInit): Promise<string> => {
        try {
          return `HTTP ${String((await fetch(address, init)).status)}`;
        } catch (error) {
          return (error as Error).name;
        }
      };
      return [
        await outcome('/cloud/controller/appUser/loginAccount', { method: 'POST', body: 'email=a' }),
        await outcome('/sim/api/devices'),
        await outcome('/report-site/?code=ZSDM01'),
      ];
    });
    expect(offline).toEqual(['TypeError', 'TypeError', 'TypeError']);

    // Back online, a session's answers go through the worker and are never kept.
    await context.unroute('**/*');
    await context.setOffline(false);
    await request.get('/sim/api/devices');
    await signIn(page, demo.email, demo.password);
    await expect(visiblePage(page).getByRole('button', { name: /^Kavo\b/ })).toContainText(
      'Installed Device: 2',
    );
    await page.evaluate(() => fetch('/sim/api/devices').then((answer) => answer.text()));
    const afterSession = Object.values(await cachedAddresses(page)).flat();
    expect(afterSession.filter((path) => forwarded.test(path))).toEqual([]);
  });

  test('a new build is offered on the next start with "New version available — Reload"', async ({
    page,
    context,
  }) => {
    await openLogin(page);
    const first = await installed(page);
    // The next build: the same worker with other bytes.
    await context.route('**/sw.js', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: `${await answer.text()}\n// next build\n` });
    });
    await page.reload();
    const prompt = page.getByRole('status').filter({ hasText: 'New version available' });
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-prompt.png') });
    await expectAccessible(page, 'login screen with the update prompt');

    const reloaded = page.waitForEvent('framenavigated');
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByText('New version available')).toHaveCount(0);
    const waiting = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting,
    );
    expect(waiting).toBeFalsy();
    expect(await installed(page)).toBe(first);
  });
});
