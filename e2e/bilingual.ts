import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { demo } from './sim';
import { useChinese, visiblePage } from './support';

export type Language = 'en' | 'zh';

export const languages: readonly Language[] = ['en', 'zh'];

/** The sign-in screen's texts in each language. */
const signInTexts = {
  en: { email: 'EMAIL ADDRESS', password: 'PASSWORD', login: 'Login' },
  zh: { email: '电子邮件地址', password: '密码', login: '登录' },
} as const;

/** Opens the app in the language and signs in as the demo account (or the given one). */
export async function signInIn(
  page: Page,
  language: Language,
  account: { email: string; password: string } = demo,
): Promise<void> {
  if (language === 'zh') await useChinese(page);
  const texts = signInTexts[language];
  await page.goto('/');
  const screen = visiblePage(page);
  const login = screen.getByRole('button', { name: texts.login, exact: true });
  await expect(login).toBeVisible({ timeout: 10_000 });
  await screen.getByRole('textbox', { name: texts.email }).fill(account.email);
  await screen.getByLabel(texts.password, { exact: true }).fill(account.password);
  await login.click();
}

/** Keeps a 412×915 picture of the screen as it is now, under test-results/screens. */
export async function keepScreen(page: Page, name: string, language: Language): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}-${language}.png` });
}
