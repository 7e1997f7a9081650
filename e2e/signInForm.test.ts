/*
 * Checks the markup and keyboard behaviour that browsers and password managers rely on in the
 * sign-in and sign-up forms. Each test begins with `openLogin` and works on the screen it returns.
 * One test signs in for real with the demo account; the others stop at attributes, names and field
 * values.
 */
import { expect, test } from './fixtures';
import { demo } from './sim';
import { openLogin, visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

test.describe('the sign-in form', () => {
  test('fields sit in one form with the autocomplete names password managers look for', async ({ page }) => {
    const screen = await openLogin(page);
    const email = screen.getByRole('textbox', { name: 'EMAIL ADDRESS' });
    // A password input has no textbox role, so it is found by its label. The label also keeps
    // matching when the eye button turns the input's type into "text".
    const password = screen.getByLabel('PASSWORD', { exact: true });
    const form = screen.locator('form');
    await expect(form).toHaveCount(1);
    await expect(form.locator('input')).toHaveCount(2);
    await expect(email).toHaveAttribute('autocomplete', 'username');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(password).toHaveAttribute('type', 'password');
    // With a submit button in the form, the browser itself turns Enter in a field into a submit.
    await expect(form.getByRole('button', { name: 'Login', exact: true })).toHaveAttribute('type', 'submit');

    // A lone space counts as something typed: the field keeps it as it is.
    await email.fill(' ');
    await expect(email).toHaveValue(' ');
  });

  test('Enter in the password field signs in', async ({ page }) => {
    const screen = await openLogin(page);
    await screen.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
    const password = screen.getByLabel('PASSWORD', { exact: true });
    await password.fill(demo.password);
    // No button is clicked, so the sign-in must come from the form's own submit.
    await password.press('Enter');
    await expect(page.getByText('Login Successfully')).toBeVisible();
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  });

  test('the eye button is named after what it does, in both languages', async ({ page }) => {
    let screen = await openLogin(page);
    const password = screen.getByLabel('PASSWORD', { exact: true });
    await screen.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await screen.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');

    // The script runs before the page's own scripts, but only from the next navigation on, which
    // is why the page is loaded again. On the web, Capacitor's Preferences plugin keeps its values
    // in localStorage under this prefix.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
    await page.goto('/');
    // The reload replaces the document, so the visible screen is looked up again.
    screen = visiblePage(page);
    await expect(screen.getByRole('button', { name: '显示密码' })).toBeVisible({ timeout: 10_000 });
  });

  test('the new-account and new-password screens ask for a new password', async ({ page }) => {
    const screen = await openLogin(page);
    await screen.getByRole('button', { name: 'Sign Up' }).click();
    const signUp = visiblePage(page);
    // "new-password" tells a password manager to offer a fresh password instead of filling in a
    // saved one, as "current-password" does on the login form.
    await expect(signUp.getByLabel('PASSWORD', { exact: true })).toHaveAttribute(
      'autocomplete',
      'new-password',
    );
    await expect(signUp.getByRole('textbox', { name: 'EMAIL ADDRESS' })).toHaveAttribute(
      'autocomplete',
      'username',
    );
    await expect(signUp.locator('form')).toHaveCount(1);
    await expect(signUp.getByRole('button', { name: 'Sign Up' })).toHaveAttribute('type', 'submit');
  });
});
