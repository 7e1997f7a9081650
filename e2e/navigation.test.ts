import { expect, test } from '@playwright/test';
import { demo, sim } from './sim';
import { openLogin, signIn, visiblePage } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

test.describe('browser back button', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('pops one screen like a phone’s back button and never leaves the app', async ({ page }) => {
    await signIn(page, demo.email, demo.password);
    const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
    await expect(tile).toContainText('Installed Device: 2');
    await tile.click();
    await expect(visiblePage(page).getByText('Kavo List')).toBeVisible();
    const address = page.url();

    await page.goBack();
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.getByText('Kavo List')).toHaveCount(0);

    // On the last screen, back stays in the app, as often as it is pressed.
    await page.goBack();
    await page.goBack();
    expect(page.url()).toBe(address);
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: /^Kavo\b/ })).toBeVisible();
  });

  test('on the login screen, back keeps the login screen', async ({ page }) => {
    const screen = await openLogin(page);
    await page.goBack();
    await expect(screen.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('screens fetched on demand', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('a screen whose code cannot be fetched says so and loads on retry', async ({ page }) => {
    let refuse = true;
    await page.route(/\/ControlKavoListPage-[\w-]+\.js$/, async (route) => {
      if (refuse) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await signIn(page, demo.email, demo.password);
    const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
    await expect(tile).toContainText('Installed Device: 2');
    await tile.click();
    const failure = visiblePage(page).getByRole('alert');
    await expect(failure).toContainText('unstable network');
    refuse = false;
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(visiblePage(page).getByText('Kavo List')).toBeVisible();
    await expect(visiblePage(page).getByRole('article', { name: 'Bedroom Kavo' })).toBeVisible();
  });
});
