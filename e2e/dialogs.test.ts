import { expect, test } from './fixtures';
import { openLogin, visiblePage } from './support';

// No geolocation permission granted: the browser reports it as still to be asked.

test('a guest without location permission taps refresh, denies in the dialog over the loading overlay, and sees no weather', async ({
  page,
}) => {
  const screen = await openLogin(page);
  await screen.getByRole('button', { name: 'Login As Guest' }).click();
  const home = visiblePage(page);
  await expect(home.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
  const dialog = page.getByRole('alertdialog', { name: 'Location Permission' });
  await expect(dialog.locator('.alert-button')).toHaveText(['Deny', 'Allow'], { useInnerText: true });
  // The home screen's first frame asks already; the success overlay of the sign-in may be up.
  await dialog.getByRole('button', { name: 'Deny' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);

  await home.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('lottie-overlay')).toHaveClass(/lottie-layer--shown/);
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e-artifacts/permission-over-overlay.png' });
  // A real tap at the button's place: it must reach the dialog, not the overlay under it.
  await dialog.getByRole('button', { name: 'Deny' }).click({ timeout: 5_000 });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/, {
    timeout: 15_000,
  });
  const weather = home.locator('.home-weather');
  await expect(weather.locator('.home-weather-city')).toHaveText('--');
  await expect(weather.locator('.home-weather-status')).toHaveText('--');
  await expect(weather).toContainText('0.0°');
});
