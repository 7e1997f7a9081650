import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demo, sim } from './sim';
import { expectAccessible, openLogin, signIn, useChinese, visiblePage } from './support';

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
      description: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Orvane', display: 'standalone', theme_color: '#4B64A7' });
    // What an install dialog shows: words for the person installing it, not for developers.
    expect(manifest.description).toBe(
      'Switch your Orvane light bars and purifiers, watch their air quality and follow your orders.',
    );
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

  for (const language of [
    {
      name: 'English',
      setUp: () => Promise.resolve(),
      login: 'Login',
      guest: 'Login As Guest',
      home: 'Home',
      offer: 'New version available',
      reload: 'Reload',
    },
    {
      name: 'Chinese',
      setUp: useChinese,
      login: '登录',
      guest: '以访客身份登录',
      home: '首页',
      offer: '有新版本可用',
      reload: '重新加载',
    },
  ]) {
    test(`a new build is offered on the next start with "New version available — Reload" (${language.name})`, async ({
      page,
      baseURL,
    }) => {
      await language.setUp(page);
      // The app behind a forwarder of its own origin whose worker script can change, as a new
      // deployment changes it.
      const deployment = await forwardedDeployment(baseURL ?? '');
      try {
        await page.goto(deployment.url);
        await expect(
          visiblePage(page).getByRole('button', { name: language.login, exact: true }),
        ).toBeVisible({
          timeout: 10_000,
        });
        const first = await installed(page);
        deployment.nextBuild();
        await page.reload();
        const prompt = page.getByRole('status').filter({ hasText: language.offer });
        await expect(prompt).toBeVisible({ timeout: 20_000 });
        await expect(
          visiblePage(page).getByRole('button', { name: language.login, exact: true }),
        ).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`update-prompt-${language.name}.png`) });
        await expectAccessible(page, `login screen with the update prompt, ${language.name}`);
        // The prompt covers no control: the lowest button of the sign-in screen stays clear of it.
        const bar = prompt.locator('.update-prompt-bar');
        const guest = visiblePage(page).getByRole('button', { name: language.guest });
        await expectUncovered(page, guest, bar);
        await expectUncovered(
          page,
          visiblePage(page).getByRole('button', { name: language.login, exact: true }),
          bar,
        );

        // The page before the reload carries a mark; the reloaded page does not.
        await page.evaluate(() => {
          (window as unknown as { beforeReload?: boolean }).beforeReload = true;
        });
        await prompt.getByRole('button', { name: language.reload }).click();
        await expect
          .poll(
            () =>
              page
                .evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload ?? false)
                // While the page is being replaced there is nothing to ask yet.
                .catch(() => true),
            {
              timeout: 15_000,
            },
          )
          .toBe(false);
        await expect(
          visiblePage(page).getByRole('button', { name: language.login, exact: true }),
        ).toBeVisible({
          timeout: 10_000,
        });
        await expect(page.getByText(language.offer)).toHaveCount(0);
        const state = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return { waiting: registration?.waiting !== null, active: registration?.active?.scriptURL };
        });
        expect(state).toEqual({ waiting: false, active: first });
        expect(deployment.workerScriptsServed()).toContain('next');
      } finally {
        await deployment.close();
      }
    });
  }
});

/** The control is drawn where the user can tap it: whole in the window, clear of `cover`, on top. */
async function expectUncovered(page: Page, control: Locator, cover: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const [box, coverBox] = [await control.boundingBox(), await cover.boundingBox()];
  if (!box || !coverBox) throw new Error('The control or the prompt is not drawn');
  const height = page.viewportSize()?.height ?? 915;
  expect(box.y + box.height).toBeLessThanOrEqual(Math.min(coverBox.y, height));
  const onTop = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.bottom - 2);
    return hit !== null && (element.contains(hit) || hit.contains(element));
  });
  expect(onTop).toBe(true);
}

/**
 * Forwards every request to the app's server on another loopback port (another origin, so the
 * worker registration is its own). After `nextBuild()` the worker script carries other bytes, as
 * a new build's would.
 */
async function forwardedDeployment(target: string): Promise<{
  url: string;
  nextBuild: () => void;
  workerScriptsServed: () => string[];
  close: () => Promise<void>;
}> {
  let build = 'first';
  const served: string[] = [];
  const server = createServer((incoming, outgoing) => {
    const headers = { ...incoming.headers, host: new URL(target).host };
    // Answers come whole and uncompressed, so that a changed script is never "not modified"
    // and its added line is plain text.
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
    delete headers['accept-encoding'];
    const forward = httpRequest(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers },
      (answer) => {
        if (incoming.url?.startsWith('/sw.js') && build !== 'first') {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const body = Buffer.concat([...chunks, Buffer.from(`\n// ${build} build\n`)]);
            const headers = { ...answer.headers, 'content-length': String(body.length) };
            delete headers.etag;
            delete headers['last-modified'];
            outgoing.writeHead(answer.statusCode ?? 200, headers);
            outgoing.end(body);
          });
        } else {
          outgoing.writeHead(answer.statusCode ?? 200, answer.headers);
          answer.pipe(outgoing);
        }
        if (incoming.url?.startsWith('/sw.js')) served.push(build);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}/`,
    nextBuild: () => {
      build = 'next';
    },
    workerScriptsServed: () => [...served],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
