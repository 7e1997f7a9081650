import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { englishEntries } from '../src/base/localization/englishTable';

/**
 * The screen on top of the navigation stack. Ionic keeps hidden pages in the DOM, and a screen
 * may hold pages of its own (the tab shell), so only the navigator's direct children count.
 */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}

/**
 * Waits until the navigation stack's transition has ended: a pushed screen counts as visible
 * from the first frame of its slide, while the screen it covers is hidden only at its end.
 * For what needs the screen in its place (a click that skips Playwright's own waiting).
 */
export async function transitionEnded(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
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

/** The app in Chinese from the start (the stored language the splash screen switches to). */
export async function useChinese(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
}

/** Keys whose text is not the key itself: a control named like one of these shows a raw key. */
const untranslatedNames = new Set(englishEntries.filter(([key, text]) => key !== text).map(([key]) => key));

/**
 * Checks the screen as it is now with axe-core (WCAG 2.x A and AA rules) and fails on any
 * serious or critical violation; then checks that every button-like control on it has a name
 * that is a translated text, not empty and not a raw translation key. `label` names the screen
 * in the failure message. Call it on each screen a journey visits, in both languages.
 * With SCREENSHOT_DIR set, each screen checked is also saved there as `<label>.png`, so that a
 * change's screens can be looked at and compared with those of an earlier build.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Let transitions settle so that axe sees the screen as the user does.
  await page.waitForTimeout(400);
  const shots = process.env.SCREENSHOT_DIR;
  if (shots) await page.screenshot({ path: `${shots}/${label.replace(/[^\w() -]+/g, '_')}.png` });
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    }));
  expect.soft(grave, `${label}: serious or critical accessibility violations`).toEqual([]);

  const names = await page
    .locator('button:visible, [role="button"]:visible, ion-back-button:visible, [role="checkbox"]:visible')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const labelledBy = element.getAttribute('aria-labelledby');
        const byIds = labelledBy
          ? labelledBy
              .split(/\s+/)
              .map((id) => document.getElementById(id)?.textContent ?? '')
              .join(' ')
          : '';
        const name =
          element.getAttribute('aria-label') ??
          (byIds || (element as HTMLElement).innerText || element.getAttribute('title') || '');
        return { html: element.outerHTML.slice(0, 120), name: name.trim() };
      }),
    );
  const unnamed = names.filter(({ name }) => name === '' || untranslatedNames.has(name));
  expect.soft(unnamed, `${label}: controls without a translated name`).toEqual([]);
}
