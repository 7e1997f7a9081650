/*
 * Loads the app with the network up, cuts it, then submits an empty login form, so the error
 * overlay has to draw its icon from what was fetched beforehand. The same run is made for each
 * language.
 */
import { expect, test } from './fixtures';
import { keepScreen, languages } from './bilingual';
import { useChinese, visiblePage } from './support';

const texts = {
  en: { login: 'Login', fill: 'Please fill in your email and password' },
  zh: { login: '登录', fill: '请输入您的电子邮件和密码' },
} as const;

test.describe('feedback animations', () => {
  for (const language of languages) {
    test(`the error overlay shows its icon with the network gone (${language})`, async ({
      page,
      context,
    }) => {
      // Holds bare file names of successful responses. Being a set, it counts a file fetched twice
      // once, so the exact comparison below still holds.
      const fetched = new Set<string>();
      page.on('response', (response) => {
        const name = /lottie_json\/([\w-]+\.json)$/.exec(response.url())?.[1];
        if (name && response.ok()) fetched.add(name);
      });
      if (language === 'zh') await useChinese(page);
      await page.goto('/');
      const login = visiblePage(page).getByRole('button', { name: texts[language].login, exact: true });
      await expect(login).toBeVisible({ timeout: 10_000 });
      // Fetched once the first screen is drawn, before any overlay asked for them.
      await expect.poll(() => [...fetched].sort()).toEqual(['done.json', 'error2.json']);

      // Must come after the poll above: cut earlier, a file still loading might never arrive.
      await context.setOffline(true);
      await login.click();
      const overlay = page.locator('.lottie-content');
      await expect(overlay).toContainText(texts[language].fill);
      await expect(overlay.locator('[data-asset$="error2.json"] svg')).toBeVisible();
      await keepScreen(page, 'offline-error-overlay', language);
      await context.setOffline(false);
    });
  }
});
