/*
 * Drives the app through signing in, signing up, resetting a password and losing a session,
 * against the simulated cloud behind the same origin. What the app cannot show or bring about
 * itself, such as the one-time code or an expired token, comes through direct requests to the
 * simulator. Tests that change an account's password or lock it make an account of their own,
 * which leaves the demo account usable for the others. Reloads are the means of telling a
 * remembered session from one that is gone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { openLogin, signIn, visiblePage } from './support';

// The weather card is filled for the phone's position, so the tests need a fixed one and the
// permission to read it.
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

/** The home tab once it is on top of the stack. */
async function homeTab(page: Page): Promise<ReturnType<typeof visiblePage>> {
  const screen = visiblePage(page);
  // Waiting for the selected state, and not just for the tab to exist, shows that the home tab is
  // the one open. The long limit covers the sign-in that comes before it.
  await expect(screen.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
  return screen;
}

test.describe('signing in', () => {
  test('a guest reaches the home tab with weather, the TVOC card and products, and no device section', async ({
    page,
  }) => {
    const screen = await openLogin(page);
    await screen.getByRole('button', { name: 'Login As Guest' }).click();
    await expect(page.getByText('Login Successfully')).toBeVisible();
    const home = await homeTab(page);
    await expect(home.getByText('Hello, Guest')).toBeVisible();
    await expect(home.getByText('TVOC Reading')).toBeVisible();
    await expect(home.getByText('Orvane Products')).toBeVisible();
    await expect(home.getByText('Sterilization Light Bar V3')).toBeVisible();
    // The weather card fills in from the simulator's answer for the phone's position.
    await expect(home.locator('.home-weather')).not.toContainText('--', { timeout: 15_000 });
    // A count of 0 is met at once on a screen that is still loading. It is checked after the
    // weather has arrived, when a device section would have had time to appear.
    await expect(home.getByText('My Devices')).toHaveCount(0);
    // One picture reported as ready is enough here; the short pause after it gives the screenshot
    // time to settle.
    await expect(home.locator('img[data-image-state="ready"]').first()).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e-artifacts/home-tab.png' });
  });

  test('with "Remember me" the demo account survives a reload straight into the home tabs', async ({
    page,
  }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTab(page);
    await expect(visiblePage(page).getByText('My Devices')).toBeVisible();
    await page.reload();
    // Nobody touches the form after the reload, so this message can only come from the app signing
    // in by itself with what it stored.
    await expect(page.getByText('Login Successfully')).toBeVisible({ timeout: 15_000 });
    const home = await homeTab(page);
    await expect(home.getByText('Hello, Alex Tan')).toBeVisible();
  });

  test('without "Remember me" a reload shows the login screen with empty fields', async ({ page }) => {
    await signIn(page, demo.email, demo.password, false);
    await homeTab(page);
    await page.reload();
    const screen = await openLogin(page);
    // An empty field and a visible Login button would pass at once, even if an automatic sign-in
    // were about to follow. The second of waiting gives such a sign-in time to show itself.
    await page.waitForTimeout(1000);
    await expect(screen.getByRole('textbox', { name: 'EMAIL ADDRESS' })).toHaveValue('');
    await expect(screen.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('a wrong password shows the server’s message and stays on the login screen', async ({ page }) => {
    await signIn(page, demo.email, 'not-the-password');
    await expect(page.getByText('Incorrect password')).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('after ten wrong passwords even the right one is refused with the lock message', async ({
    page,
    request,
  }) => {
    // The sign-up and sign-in requests below carry the key that the app's own served configuration
    // holds.
    const config = (await (await request.get('/config.json')).json()) as { requestSecretKey: string };
    // The time in the address makes a new account for each run, so its count of failures starts at
    // zero and the lock does not fall on the demo account.
    const email = `locked-${Date.now()}@orvane.app`;
    const form = (password: string) => ({ form: { secretKey: config.requestSecretKey, email, password } });
    await request.post('/cloud/controller/appUser/signUpAccount', form('Right1234'));
    // Runs for i = 0 to 8, which is nine failures. The one typed in the app is the tenth, and the
    // right password after it is the eleventh attempt.
    for (let i = 0; i < 9; i++)
      await request.post('/cloud/controller/appUser/loginAccount', form(`Wrong-${i}`));
    // The tenth wrong one is typed in the app, which shows it as before; the lock follows it.
    await signIn(page, email, 'Wrong-last');
    await expect(page.getByText('Incorrect password')).toBeVisible();
    // The first message must be gone before the next attempt, so that what appears then belongs to
    // that attempt.
    await expect(page.getByText('Incorrect password')).toBeHidden();
    const screen = visiblePage(page);
    // The email is still in the form from signIn, so only the password is replaced.
    await screen.getByLabel('PASSWORD', { exact: true }).fill('Right1234');
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Too many failed sign-ins. Try again in 15 minutes.')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/sign-in-locked.png' });
    await expect(screen.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // Comes after the lock message, when the refused attempt has been answered; earlier it would
    // prove nothing.
    await expect(page.getByText('Login Successfully')).toHaveCount(0);
  });

  test('empty fields are refused on the phone', async ({ page }) => {
    const screen = await openLogin(page);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Please fill in your email and password')).toBeVisible();
  });
});

test.describe('new accounts and lost passwords', () => {
  test('sign up, then sign in with the new account', async ({ page }) => {
    // A new address each time, because an account left by an earlier run would make signing up
    // with it a different case.
    const email = `new-${Date.now()}@orvane.app`;
    const screen = await openLogin(page);
    await screen.getByRole('button', { name: 'Sign Up' }).click();
    const signUp = visiblePage(page);
    await expect(signUp.getByRole('button', { name: 'Back' })).toBeVisible();
    await signUp.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(email);
    await signUp.getByLabel('PASSWORD', { exact: true }).fill('Fresh1234');
    await signUp.getByRole('button', { name: 'Sign Up' }).click();
    // Signing up ends on the login screen and does not sign in; the guest button is the mark of
    // that screen.
    const login = visiblePage(page);
    await expect(login.getByRole('button', { name: 'Login As Guest' })).toBeVisible({ timeout: 10_000 });
    // The address just registered is not carried over, so both fields are filled again below.
    await expect(login.getByRole('textbox', { name: 'EMAIL ADDRESS' })).toHaveValue('');
    await login.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(email);
    await login.getByLabel('PASSWORD', { exact: true }).fill('Fresh1234');
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await homeTab(page);
  });

  test('reset a password with the one-time code, then sign in with the new one', async ({
    page,
    request,
  }) => {
    const email = `reset-${Date.now()}@orvane.app`;
    const created = await request.post('/cloud/controller/appUser/signUpAccount', {
      form: { secretKey: 'orvane-dev-secret-2026', email, password: 'Before123' },
    });
    // The cloud reports its result in the status field of the JSON body, so that is checked as
    // well as needed: without the account the reset would fail later, and less clearly.
    expect(((await created.json()) as { status: number }).status).toBe(200);

    const screen = await openLogin(page);
    await screen.getByRole('button', { name: 'Forgot Password?' }).click();
    const forgot = visiblePage(page);
    await expect(forgot.getByText('Please fill in your email and get otp for password reset.')).toBeVisible();
    await forgot.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(email);
    await forgot.getByRole('button', { name: 'Submit' }).click();

    const update = visiblePage(page);
    await expect(update.getByText('Update New Password')).toBeVisible({ timeout: 10_000 });
    // Read once the update screen is showing, because it is the Submit on the screen before that
    // asks for a code.
    const code = await sim.resetCode(request, email);
    await update.getByLabel('PASSWORD', { exact: true }).fill('After1234');
    await update.getByLabel('CONFIRM PASSWORD').fill('After1234');
    const codeField = update.getByLabel('ONE TIME PASSWORD(OTP)');
    // Types the code with two surplus digits and a letter behind it. The field has to drop all
    // three, and the check below expects the bare code to remain.
    await codeField.fill(`${code}99x`);
    await expect(codeField).toHaveValue(code);
    await update.getByRole('button', { name: 'Submit' }).click();
    // The change ends on the login screen; signing in before then would leave with it unsent.
    await expect(visiblePage(page).getByRole('button', { name: 'Login As Guest' })).toBeVisible({
      timeout: 10_000,
    });

    await signIn(page, email, 'After1234');
    await homeTab(page);
  });
});

test.describe('sessions', () => {
  test('an expired token leads back to the login screen with the "Expired token" bar', async ({
    page,
    request,
  }) => {
    // Remembered on purpose: a session has to be stored for the reload at the end to show that it
    // was cleared.
    await signIn(page, demo.email, demo.password, true);
    const home = await homeTab(page);
    // Let the home screen's own loads finish first, so that the refresh is the first request
    // to meet the expired token.
    await expect(home.getByText('My Devices')).toBeVisible({ timeout: 15_000 });
    await expect(home.locator('.home-weather')).not.toContainText('--', { timeout: 15_000 });
    // Expires the tokens on the simulator's side; the app still holds its own and learns of it
    // from the answer to its next request.
    await sim.expireTokens(request, demo.email);
    await home.getByRole('button', { name: 'refresh' }).click();
    // A refresh may send several requests that each meet the expired token, so more than one bar
    // is allowed for.
    await expect(page.getByText('Expired token').first()).toBeVisible({ timeout: 15_000 });
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The stored session was cleared: a reload stays on the login screen.
    await page.reload();
    await openLogin(page);
    // Gives a leftover session the time to sign in again before the login screen is checked once
    // more.
    await page.waitForTimeout(1000);
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('the whole home screen in Chinese after switching the stored language', async ({ page }) => {
    // Stored before the first load and set again on every later one, so the app finds the language
    // when it starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
    await page.goto('/');
    const screen = visiblePage(page);
    await expect(screen.getByRole('button', { name: '以访客身份登录' })).toBeVisible({ timeout: 10_000 });
    await screen.getByRole('button', { name: '以访客身份登录' }).click();
    const home = visiblePage(page);
    await expect(home.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 15_000 });
    await expect(home.getByText('TVOC 读数')).toBeVisible();
    await expect(home.getByText('Orvane 产品')).toBeVisible();
    await expect(home.getByText('杀菌灯条 V3')).toBeVisible();
    await expect(home.getByText('你好， 访客')).toBeVisible();
  });
});
