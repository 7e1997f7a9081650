/*
 * Tours the app's screens once for each listed mix of language, appearance and font size, saving a
 * screenshot of each stop under /tmp/appear_tour. Storage and font sizes are set before the first
 * load, then one page goes through login, the tabs and the pages opened from them. Opening the
 * login page and signing in must succeed; the other stops run through a helper that logs a thrown
 * error and carries on. Order matters, because each stop starts on the screen the previous one
 * left, which is why back steps sit between them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo } from './sim';
import { visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });
// Replaces the 60 s limit of playwright.config.ts for these tests. The 32 shots alone wait 700 ms
// each, 22.4 s in all, before the fixed pauses and page loads are added.
test.setTimeout(240_000);

/**
 * Accessible names to look up, with the same keys as the Chinese table, since a test reads either
 * through `t`. Playwright matches a plain string as a case-insensitive part of the name, while the
 * patterns starting with ^ need the name to begin with that word and let more text follow.
 */
const en = {
  guest: 'Login As Guest',
  login: 'Login',
  home: 'Home',
  message: 'Message',
  orders: 'Orders',
  setting: 'Setting',
  viewMore: 'View More',
  kavo: /^Kavo\b/,
  smart: /^Zephyrix Smart\b/,
  back: 'Back',
  tvoc: 'View TVOC Data',
  view: 'View',
  signUp: 'Sign Up',
  privacy: 'Privacy Policy Management',
  addDevice: /Add Device/,
};
const zh = {
  guest: '以访客身份登录',
  login: '登录',
  home: '首页',
  message: '消息',
  orders: '订单',
  setting: '设置',
  viewMore: '查看更多',
  kavo: /^Kavo/,
  smart: /^Zephyrix/,
  back: '返回',
  tvoc: '查看 TVOC 数据',
  view: '查看',
  signUp: '注册',
  privacy: '隐私政策管理',
  addDevice: /添加设备/,
};

// The name goes into both the test title and the screenshot file names, so a duplicate would
// overwrite another run's pictures. Size is the browser's standard font size in pixels: 32 is
// double the 16 of the first two rows.
for (const config of [
  { name: 'en-dark', t: en, dark: true, size: 16 },
  { name: 'zh-dark', t: zh, dark: true, size: 16 },
  { name: 'en-2x', t: en, dark: false, size: 32 },
  { name: 'zh-2x', t: zh, dark: false, size: 32 },
  { name: 'en-dark-2x', t: en, dark: true, size: 32 },
]) {
  test(`tour ${config.name}`, async ({ page }) => {
    const t = config.t;
    const shot = async (label: string): Promise<void> => {
      await page.waitForTimeout(700);
      await page.screenshot({ path: `/tmp/appear_tour/${config.name}-${label}.png` });
    };
    // The shot comes after the action in the same try, so a step that throws leaves no picture,
    // only a log line with the error cut to 200 characters. Nothing is rethrown, so a green test
    // does not prove that every screen was reached.
    const step = async (label: string, run: () => Promise<void>): Promise<void> => {
      try {
        await run();
        await shot(label);
      } catch (error) {
        console.log(`${config.name} ${label}: ${String(error).slice(0, 200)}`);
      }
    };
    // Runs in the browser before the page's own scripts, so the app finds the choices at its first
    // start. The function is sent there as text and cannot see this file's variables, hence the
    // argument, in which `zh` is a boolean and not the label table. English writes no language
    // key.
    await page.addInitScript(
      ({ zh, dark }) => {
        if (zh) localStorage.setItem('CapacitorStorage.language', 'zh-CN');
        localStorage.setItem('CapacitorStorage.appearance', dark ? 'dark' : 'light');
      },
      { zh: config.t === zh, dark: config.dark },
    );
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's default text sizes rather than zooming, and does so before the first
    // navigation. The fixed-width size is 80 % of the standard one, rounded: 16 gives 13 and 32
    // gives 26.
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: config.size, fixed: Math.round(config.size * 0.8) },
    });
    await page.goto('/');
    await page.waitForTimeout(600);
    await shot('splash');
    const login = visiblePage(page);
    await expect(login.getByRole('button', { name: t.guest })).toBeVisible({ timeout: 15_000 });
    await shot('login');
    await step('signup', async () => {
      await login.getByRole('button', { name: t.signUp }).click();
      await page.waitForTimeout(600);
    });
    await step('back-login', async () => {
      await visiblePage(page).getByRole('button', { name: t.back }).first().click();
    });
    // Not wrapped in a step: without a signed-in shell none of the later screens can be reached,
    // so a failure here ends the test.
    const l2 = visiblePage(page);
    await l2.getByRole('textbox').first().fill(demo.email);
    await l2.locator('input[type="password"]').fill(demo.password);
    // Needs the exact match, since in both languages the guest button's name contains the login
    // label as well.
    await l2.getByRole('button', { name: t.login, exact: true }).click();
    const shell = visiblePage(page);
    await expect(shell.getByRole('tab', { name: t.home })).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(2000);
    await shot('home');
    await step('home-bottom', async () => {
      await shell
        .locator('#home-tab-panel-home ion-content')
        .first()
        .evaluate(async (el) => {
          // An ion-content scrolls an inner element, which this call returns. The browser caps
          // scrollTop at the largest possible offset, so 5000 means the bottom of any page with
          // less than that to scroll.
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = 5000;
        });
    });
    // Goes back one page and lets the transition settle. It catches nothing itself, so it is run
    // inside a step or passed as one.
    const back = async (): Promise<void> => {
      await visiblePage(page).getByRole('button', { name: t.back }).first().click();
      await page.waitForTimeout(600);
    };
    await step('kavo-list', async () => {
      await shell
        .locator('#home-tab-panel-home ion-content')
        .first()
        .evaluate(async (el) => {
          // Undoes the scroll of the home-bottom step, so that the list is opened from the top of
          // the Home tab.
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = 0;
        });
      await shell.getByRole('button', { name: t.kavo }).first().click();
      await expect(visiblePage(page).locator('.kavo-card').first()).toBeVisible({ timeout: 15_000 });
    });
    await step('kavo-device', async () => {
      await visiblePage(page).getByRole('button', { name: t.viewMore }).first().click();
      await page.waitForTimeout(800);
    });
    // Two pages were opened, the list and the device, so it takes two back steps to return to the
    // Home tab.
    await step('kavo-back', async () => {
      await back();
    });
    await step('after-kavo', async () => {
      await back();
    });
    await step('smart-list', async () => {
      await shell.getByRole('button', { name: t.smart }).first().click();
      await expect(visiblePage(page).locator('.zephyrix-card').first()).toBeVisible({ timeout: 15_000 });
    });
    await step('smart-device', async () => {
      await visiblePage(page).getByRole('button', { name: t.viewMore }).first().click();
      await page.waitForTimeout(1500);
    });
    await step('smart-device-bottom', async () => {
      await visiblePage(page)
        .locator('ion-content')
        .first()
        .evaluate(async (el) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = 5000;
        });
    });
    await step('tvoc-report', async () => {
      await visiblePage(page).getByRole('button', { name: t.tvoc }).click();
      await page.waitForTimeout(2000);
    });
    await step('tvoc-report-bottom', async () => {
      await visiblePage(page)
        .locator('ion-content')
        .first()
        .evaluate(async (el) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = 700;
        });
    });
    // Three back steps for three opened pages: from the report to the device, to the list, to the
    // Home tab. A page added above needs one more here.
    await step('r1', back);
    await step('r2', back);
    await step('r3', back);
    await step('messages', async () => {
      await shell.getByRole('tab', { name: t.message }).click();
      await page.waitForTimeout(1500);
    });
    await step('album', async () => {
      await shell
        .locator('#home-tab-panel-message')
        .getByRole('button')
        .filter({ hasText: /Camera|摄像头|相机/ })
        .first()
        .click();
      await page.waitForTimeout(2500);
    });
    await step('a1', back);
    await step('orders', async () => {
      await shell.getByRole('tab', { name: t.orders }).click();
      await page.waitForTimeout(1500);
    });
    await step('order-details', async () => {
      await shell.locator('#home-tab-panel-orders').getByRole('button', { name: t.view }).first().click();
      await page.waitForTimeout(1500);
    });
    await step('o1', back);
    await step('settings', async () => {
      await shell.getByRole('tab', { name: t.setting }).click();
      await page.waitForTimeout(1000);
    });
    await step('settings-bottom', async () => {
      await shell
        .locator('#home-tab-panel-setting ion-content')
        .first()
        .evaluate(async (el) => {
          const scroller = await (el as HTMLIonContentElement).getScrollElement();
          scroller.scrollTop = 5000;
        });
    });
    await step('appearance-dialog', async () => {
      await shell
        .locator('#home-tab-panel-setting')
        .getByRole('button', { name: /^(Appearance|外观)/ })
        .click();
      await page.waitForTimeout(800);
    });
    // Stands outside the step so that it is sent even when the step threw; a dialog left open
    // could block the next click.
    await page.keyboard.press('Escape');
    await step('terms', async () => {
      await shell.locator('#home-tab-panel-setting').getByRole('button', { name: t.privacy }).click();
      await page.waitForTimeout(1500);
    });
    await step('t1', back);
    await step('product', async () => {
      // The Setting tab is still selected at this point, and the product cards are looked for on
      // Home.
      await shell.getByRole('tab', { name: t.home }).click();
      await shell.locator('.home-product-card').first().click();
      await page.waitForTimeout(1500);
    });
    await step('p1', back);
    await step('add-device', async () => {
      await shell.getByRole('button', { name: t.addDevice }).first().click();
      await page.waitForTimeout(1500);
    });
  });
}
void (0 as unknown as Locator);
