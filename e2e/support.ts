import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The screen on top of the navigation stack. Ionic keeps hidden pages in the DOM, and a screen
 * may hold pages of its own (the tab shell), so only the navigator's direct children count.
 */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}

/** Opens the app and waits until the splash has handed over to the login screen. */
export async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  const screen = visiblePage(page);
  await expect(screen.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 10_000 });
  return screen;
}

export async function signIn(page: Page, email: string, password: string, remember = false): Promise<void> {
  const screen = await openLogin(page);
  await screen.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(email);
  await screen.getByLabel('PASSWORD', { exact: true }).fill(password);
  if (remember) await screen.getByRole('checkbox', { name: 'Remember me' }).click();
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
}
