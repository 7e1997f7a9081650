/*
 * Checks that changing the language in a running app leads to the same texts as starting the app
 * in Chinese. One page signs in in English, switches in the settings tab and stays open; a second
 * browser context then signs in to the same account with the app started in Chinese. The headings
 * and button labels of the two pages are compared last, first on the home tab and then on the
 * settings tab, so both pages must still be open at that point.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { keepScreen } from './bilingual';
import { demo, sim } from './sim';
import { signIn, useChinese, visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

/**
 * `name` is the tab's label and follows the language, while `pane` is part of an element id and
 * does not: 'Home' and '首页' both lead to #home-tab-panel-home.
 */
async function openTab(page: Page, name: string, pane: string): Promise<Locator> {
  const shell = visiblePage(page);
  await shell.getByRole('tab', { name }).click({ timeout: 15_000 });
  const tab = shell.locator(`#home-tab-panel-${pane}`);
  await expect(tab).toBeVisible();
  return tab;
}

/** The product strip's sub-names, in order. */
async function stripSubNames(home: Locator): Promise<string[]> {
  const subs = home.locator('.home-product-card .home-product-sub');
  // allInnerTexts reads whatever is drawn at that moment without waiting, so the count has to
  // reach four first.
  await expect(subs).toHaveCount(4, { timeout: 15_000 });
  return subs.allInnerTexts();
}

test('switching to Chinese in Settings redraws the home tab at once, as a start in Chinese draws it', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, demo.email, demo.password);
  const home = await openTab(page, 'Home', 'home');
  expect(await stripSubNames(home)).toEqual([
    'Sterilization Light Bar V3',
    'Smart Version',
    'Premium Version',
    'Replacement Filter Pack',
  ]);

  const settings = await openTab(page, 'Setting', 'setting');
  await settings.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: 'Chinese' }).click();
  await page.getByRole('button', { name: 'OKAY' }).click();
  await expect(settings.getByText('中文 Chinese')).toBeVisible();

  // The feedback sheet offers its categories in Chinese too.
  await settings.getByRole('button', { name: '意见反馈' }).click();
  const feedback = page.locator('ion-modal.setting-sheet').filter({ hasText: '内容' });
  await expect(feedback.locator('ion-select')).toHaveJSProperty('value', 'Orvane 产品');
  await feedback.locator('ion-select').click();
  await expect(page.getByRole('radio', { name: '服务' })).toBeVisible();
  await page.getByRole('radio', { name: '服务' }).click();
  await feedback.getByRole('button', { name: '返回', exact: true }).click();
  await expect(feedback).toBeHidden();

  const switched = await openTab(page, '首页', 'home');
  await expect(switched.locator('.home-product-sub')).toHaveText([
    '杀菌灯条 V3',
    '智能版',
    '尊享版',
    '替换滤网套装',
  ]);
  await keepScreen(page, 'home-after-language-switch', 'zh');

  // The same account started in Chinese: the home tab reads the same.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: 3.139, longitude: 101.6869 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  try {
    const fresh = await context.newPage();
    // This has to precede the goto, because the page must draw its very first screen in Chinese
    // instead of being switched later.
    await useChinese(fresh);
    await fresh.goto('/');
    const login = visiblePage(fresh);
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 10_000 });
    await login.getByRole('textbox', { name: '电子邮件地址' }).fill(demo.email);
    await login.getByLabel('密码', { exact: true }).fill(demo.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const started = await openTab(fresh, '首页', 'home');
    expect(await stripSubNames(started)).toEqual(['杀菌灯条 V3', '智能版', '尊享版', '替换滤网套装']);
    // Gives the labels in document order, so a moved element fails the comparison as well as a
    // changed text. An aria-label wins over the text content, which lets a button that shows only
    // an icon count too.
    const labels = async (pane: Locator): Promise<string[]> =>
      pane
        .locator('h1, h2, h3, button, [role="button"]')
        .evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('aria-label') ?? node.textContent.trim()),
        );
    expect(await labels(switched)).toEqual(await labels(started));
    const switchedSettings = await openTab(page, '设置', 'setting');
    const startedSettings = await openTab(fresh, '设置', 'setting');
    // `labels` does not wait for anything, so the settings tab must have drawn its language row
    // before it is read.
    await expect(startedSettings.getByText('中文 Chinese')).toBeVisible();
    expect(await labels(switchedSettings)).toEqual(await labels(startedSettings));
  } finally {
    // The context was opened by hand on the shared browser, so it is closed here even when a
    // comparison above fails.
    await context.close();
  }
});
