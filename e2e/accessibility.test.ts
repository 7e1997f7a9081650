/*
 * Walks through the app's main screens and hands each one to expectAccessible, once for each
 * pairing of two appearances and two languages. The appearance and the language are stored before
 * the first page load, so the app starts in them rather than switching. Each language carries its
 * own button texts, which lets the same two journeys find their way in both. One journey covers
 * the screens before signing in, the other the home tab and what opens from it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo } from './sim';
import { expectAccessible, openLogin, useChinese, visiblePage } from './support';

// With the permission granted in advance the browser answers position requests at once, so no
// permission prompt can stand in the way of a journey.
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

type TextName =
  | 'login'
  | 'guest'
  | 'signUp'
  | 'forgot'
  | 'back'
  | 'home'
  | 'email'
  | 'password'
  | 'submit'
  | 'kavo'
  | 'viewMore'
  | 'myDeviceName'
  | 'delete';

interface Language {
  name: string;
  /**
   * Has to run before the page is first loaded, since the app reads its language when it starts.
   */
  setUp: (page: Page) => Promise<void>;
  /**
   * The Record type makes the compiler refuse a language that lacks one of the texts.
   */
  t: Record<TextName, string>;
}

const languages: Language[] = [
  {
    name: 'English',
    // Nothing to prepare: the journeys count on English being what the app shows when no language
    // is stored.
    setUp: () => Promise.resolve(),
    t: {
      login: 'Login',
      guest: 'Login As Guest',
      signUp: 'Sign Up',
      forgot: 'Forgot Password?',
      back: 'Back',
      home: 'Home',
      email: 'EMAIL ADDRESS',
      password: 'PASSWORD',
      submit: 'Submit',
      kavo: 'Kavo',
      viewMore: 'View More',
      myDeviceName: 'My Device Name',
      delete: 'Delete',
    },
  },
  {
    name: 'Chinese',
    setUp: useChinese,
    t: {
      login: '登录',
      guest: '以访客身份登录',
      signUp: '注册',
      forgot: '忘记密码？',
      back: '返回',
      home: '首页',
      email: '电子邮件地址',
      password: '密码',
      submit: '提交',
      kavo: 'Kavo',
      viewMore: '查看更多',
      myDeviceName: '我的设备名称',
      delete: '删除',
    },
  },
];

/** The two appearances: the light one, and the dark one chosen in Settings (kept on the device). */
const appearances = [
  { name: 'light', setUp: (_page: Page) => Promise.resolve() },
  {
    name: 'dark',
    // An init script runs ahead of the page's own scripts on every load, so the choice is also
    // there after the second page.goto in the home journey.
    setUp: (page: Page) =>
      page.addInitScript(() => localStorage.setItem('CapacitorStorage.appearance', 'dark')),
  },
] as const;

for (const appearance of appearances)
  for (const language of languages) {
    const { t } = language;
    // Gives "English", "Chinese", "English, dark" and "Chinese, dark". The suffix goes into the
    // test titles and the screenshot names, so two equal ones would clash in both.
    const suffix = appearance.name === 'light' ? language.name : `${language.name}, dark`;
    test.describe(`accessibility in ${suffix}`, () => {
      test.beforeEach(async ({ page }) => {
        await appearance.setUp(page);
        await language.setUp(page);
      });

      // Sits inside the loops to use the current language and its texts. English takes the shared
      // helper; otherwise the guest button, found by its translated name, shows that the login
      // screen is up.
      async function openLoginIn(page: Page): Promise<ReturnType<typeof visiblePage>> {
        if (language.name === 'English') return openLogin(page);
        await page.goto('/');
        const screen = visiblePage(page);
        await expect(screen.getByRole('button', { name: t.guest })).toBeVisible({ timeout: 10_000 });
        return screen;
      }

      test('sign-in, sign-up and password screens', async ({ page }) => {
        const login = await openLoginIn(page);
        await expectAccessible(page, `login (${suffix})`);
        await page.screenshot({ path: `e2e-artifacts/login-${suffix}.png` });

        await login.getByRole('button', { name: t.signUp }).click();
        const signUp = visiblePage(page);
        await expect(signUp.getByRole('button', { name: t.back })).toBeVisible();
        await expectAccessible(page, `sign-up (${suffix})`);
        await signUp.getByRole('button', { name: t.back }).click();

        // The top screen is asked for again after each move, so that the next lookup is made on
        // the screen now showing and not on the one just left.
        const again = visiblePage(page);
        await again.getByRole('button', { name: t.forgot }).click();
        const forgot = visiblePage(page);
        await expect(forgot.getByRole('button', { name: t.submit })).toBeVisible();
        await expectAccessible(page, `forgot password (${suffix})`);
        await forgot.getByRole('textbox').first().fill(demo.email);
        await forgot.getByRole('button', { name: t.submit }).click();
        const update = visiblePage(page);
        await expect(update.getByRole('button', { name: t.submit })).toBeVisible({ timeout: 10_000 });
        // An element counts as visible to Playwright even while it is still fading or sliding in,
        // so a fixed pause lets the screen settle before it is checked.
        await page.waitForTimeout(1500);
        await expectAccessible(page, `new password (${suffix})`);
      });

      test('home of a guest and of a signed-in user, the light-bar list, a light bar, their sheets and the delete question', async ({
        page,
      }) => {
        const login = await openLoginIn(page);
        await login.getByRole('button', { name: t.guest }).click();
        let home = visiblePage(page);
        await expect(home.getByRole('tab', { name: t.home })).toBeVisible({ timeout: 15_000 });
        await page.waitForTimeout(1500);
        await expectAccessible(page, `guest home (${suffix})`);

        // Leaves the guest's home by loading the app anew; this relies on a guest's sign-in not
        // outliving a load.
        await page.goto('/');
        const again = await openLoginIn(page);
        await again.getByRole('textbox').first().fill(demo.email);
        // A password input has no textbox role, so it is found by its type, and the first textbox
        // above is the email field.
        await again.locator('input[type="password"]').fill(demo.password);
        // Without exact, "Login" would also match "Login As Guest", and Playwright refuses to
        // click when two elements match.
        await again.getByRole('button', { name: t.login, exact: true }).click();
        home = visiblePage(page);
        await expect(home.getByRole('tab', { name: t.home })).toBeVisible({ timeout: 15_000 });
        await page.waitForTimeout(1500);
        await expectAccessible(page, `home (${suffix})`);
        await page.screenshot({ path: `e2e-artifacts/home-${suffix}.png` });

        await home.getByRole('button', { name: new RegExp(`^${t.kavo}`) }).click();
        const list = visiblePage(page);
        await expect(list.locator('.kavo-card').first()).toBeVisible({ timeout: 15_000 });
        await expectAccessible(page, `light-bar list (${suffix})`);
        // A locator is looked up afresh at each use, so this one serves the time-range sheet and
        // later the rename sheet. That is why each sheet must be gone, with a count of 0, before
        // the next step.
        const sheet = page.locator('ion-modal.show-modal');
        await list.locator('.kavo-schedule-box').first().click();
        await expect(sheet).toBeVisible();
        await expectAccessible(page, `time-range sheet (${suffix})`);
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);

        await list.getByRole('button', { name: t.viewMore }).first().click();
        const device = visiblePage(page);
        await expect(device.locator('.kavo-device-name')).toBeVisible({ timeout: 10_000 });
        await expectAccessible(page, `light bar (${suffix})`);
        await device.getByRole('button', { name: new RegExp(t.myDeviceName) }).click();
        await expect(sheet).toBeVisible();
        await expectAccessible(page, `rename sheet (${suffix})`);
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
        await device.getByRole('button', { name: t.delete }).click();
        const alert = page.getByRole('alertdialog');
        await expect(alert).toBeVisible();
        await expectAccessible(page, `delete question (${suffix})`);
        // Escape closes the question without confirming it, so the journey does not go through
        // with the deletion.
        await page.keyboard.press('Escape');
        await expect(alert).toHaveCount(0);
      });
    });
  }
