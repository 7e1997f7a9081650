/*
 * Checks that waiting for an AI report can be abandoned, with Cancel on the waiting overlay or by
 * going back. Before each test the simulator is reset and its model made slow; askSlowReport then
 * drives the app until the overlay shows, and nothingFurther checks that it has gone and that
 * nothing comes after it. Cancel is tested in both languages because the button is found by its
 * text, while going back uses no text and is tested in English alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { keepScreen, signInIn, type Language } from './bilingual';
import { purifierSim } from './purifierSim';
import { sim } from './sim';
import { visiblePage } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

/**
 * The Chinese tile pattern has no `\b`: in JavaScript a word boundary needs an ASCII letter, digit
 * or underscore on one side, so there is none between a Chinese character and a space.
 */
const texts = {
  en: {
    tile: /^Zephyrix Smart\b/,
    control: 'Control Zephyrix Smart',
    report: 'Ai Report (7days)',
    english: 'English',
    cancel: 'Cancel',
  },
  zh: {
    tile: /^Zephyrix 智能版/,
    control: '控制 Zephyrix 智能版',
    report: 'AI 报告（7 天）',
    english: '英文',
    cancel: '取消',
  },
} as const;

/** Opens the study purifier's control screen and asks for the AI report of a slow model. */
async function askSlowReport(page: Page, language: Language): Promise<void> {
  const t = texts[language];
  await signInIn(page, language);
  await visiblePage(page).getByRole('button', { name: t.tile }).click({ timeout: 15_000 });
  // The last button on the card leads to the control screen; taking it by position avoids a
  // translated label.
  await visiblePage(page).getByRole('article', { name: 'Study Zephyrix' }).getByRole('button').last().click();
  const screen = visiblePage(page);
  await expect(screen.getByText(t.control)).toBeVisible();
  await screen.getByRole('button', { name: t.report }).click();
  // The sheet asks for the language of the report. English is chosen whatever language the app
  // itself is in.
  await page.locator('ion-action-sheet').getByRole('button', { name: t.english }).click();
  await expect(page.getByTestId('lottie-overlay')).toHaveClass(/lottie-layer--shown/);
}

async function nothingFurther(page: Page, language: Language): Promise<void> {
  await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
  // Still the control screen, and nothing follows: no report, no error.
  await expect(visiblePage(page).getByText(texts[language].control)).toBeVisible();
  // Gives a late report or error a chance to surface. The checks below would pass at once if they
  // ran straight after the cancelling.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
}

test.describe('the AI report of a slow model', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
    // The wait has to outlast the steps up to Cancel or Back; a quick answer would take the
    // overlay away first.
    await purifierSim.modelMode(request, 'slow', 30_000);
  });

  for (const language of ['en', 'zh'] as const) {
    test(`Cancel on the overlay ends it (${language})`, async ({ page }) => {
      await askSlowReport(page, language);
      const cancel = page.getByTestId('lottie-overlay').getByRole('button', { name: texts[language].cancel });
      await expect(cancel).toBeVisible();
      await keepScreen(page, 'ai-report-waiting', language);
      await cancel.click();
      await nothingFurther(page, language);
    });
  }

  test('Back ends it and stays on the control screen', async ({ page }) => {
    await askSlowReport(page, 'en');
    await page.waitForTimeout(300);
    // Back should end the wait only: nothingFurther still expects the control screen on top.
    await page.goBack();
    await nothingFurther(page, 'en');
  });
});
