/*
 * Browser tests of the settings tab for guests and accounts, of the screens it leads to, and of
 * the product page with its language choice. Most tests reach the tab through signedInSettings or
 * settingsTab, act on one of its items, and then check the message, the screen that follows or
 * what the server received. Tests that change a picture or a password, or delete the account,
 * first make an account of their own with newAccount and leave the shared demo account as it is.
 * The language tests have to pass the tab's Chinese label to settingsTab, since the tabs are found
 * by the text they show.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { RecordingServer, parseMultipart, replyJson } from '../test/support/RecordingServer';
import { demo, sim } from './sim';
import { keepScreen } from './bilingual';
import { openLogin, signIn, visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

/** Opens the settings tab of the signed-in shell. */
async function settingsTab(page: Page, tabName = 'Setting'): Promise<Locator> {
  const shell = visiblePage(page);
  await shell.getByRole('tab', { name: tabName }).click({ timeout: 15_000 });
  const tab = shell.locator('#home-tab-panel-setting');
  // The first item has to be drawn before the tab is handed over, because helpers such as
  // itemsWithDividers read it once without waiting.
  await expect(tab.locator('.setting-item').first()).toBeVisible();
  return tab;
}

async function signedInSettings(page: Page, email = demo.email, password = demo.password): Promise<Locator> {
  await signIn(page, email, password);
  return settingsTab(page);
}

/** The labels of the settings items, in order, and whether a divider follows each. */
async function itemsWithDividers(tab: Locator): Promise<[string, boolean][]> {
  // evaluateAll takes the items present at that moment and does not retry. The divider is a
  // sibling element right after the item, so an item with no following element gives false.
  return tab
    .locator('.setting-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.setting-item-label')?.textContent ?? '',
        item.nextElementSibling?.classList.contains('setting-divider') ?? false,
      ]),
    );
}

async function newAccount(page: Page, prefix: string): Promise<{ email: string; password: string }> {
  // The current time in milliseconds keeps the address new from one run to the next, so signing up
  // does not collide with an earlier account.
  const account = { email: `${prefix}-${Date.now()}@orvane.app`, password: 'Fresh1234' };
  // Goes straight to the server without passing through the app, so the account exists before the
  // login screen is used.
  const created = await page.request.post('/cloud/controller/appUser/signUpAccount', {
    form: { secretKey: 'orvane-dev-secret-2026', ...account },
  });
  // The outcome is in the status field of the JSON body. The HTTP status is a separate thing and
  // would not show a refusal given in the body.
  expect(((await created.json()) as { status: number }).status).toBe(200);
  return account;
}

/** A 900 × 600 PNG drawn in the page, as a picture to pick. */
async function bigPicture(page: Page): Promise<Buffer> {
  return pictureOfWidth(page, 900);
}

/** A PNG picture of this width and two thirds of it in height. */
async function pictureOfWidth(page: Page, width: number): Promise<Buffer> {
  // What evaluate returns has to be serialisable, so the picture leaves the page as base64 text
  // and becomes a Buffer again here. The width is passed in because the function cannot see the
  // test's variables.
  const base64 = await page.evaluate(async (width) => {
    // A width of 900 gives a height of 600, and 300 gives 200.
    const canvas = new OffscreenCanvas(width, Math.round((width * 2) / 3));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#3F51B5';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#FFC107';
    // A second colour in the middle: at 900 × 600 it starts at 300, 150 and measures 300 × 300.
    context.fillRect(canvas.width / 3, canvas.height / 4, canvas.width / 3, canvas.height / 2);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // btoa takes a string with one character per byte. Building it byte by byte avoids passing a
    // large picture's bytes as arguments of a single call.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, width);
  return Buffer.from(base64, 'base64');
}

test.describe('settings of a guest', () => {
  test('six items in three sections, no divider under "Log Out", and no "Buy Now"', async ({ page }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'Login As Guest' }).click();
    const tab = await settingsTab(page);
    // The pairs hold the label and whether a divider follows. The items without one are the last
    // of their sections: two items, then three, then "Log Out" alone.
    expect(await itemsWithDividers(tab)).toEqual([
      ['Language', true],
      ['Appearance', false],
      ['Feedback', true],
      ['About', true],
      ['Privacy Policy Management', false],
      ['Log Out', false],
    ]);
    // A list of texts must match in number and order, so exactly two titles exist. With three
    // sections, one of them has no title.
    await expect(tab.locator('.setting-section-title')).toHaveText(['Setting', 'Support Email']);
    await expect(tab.locator('.setting-section')).toHaveCount(3);
    await page.screenshot({ path: 'e2e-artifacts/settings-guest.png' });

    await visiblePage(page).getByRole('tab', { name: 'Home' }).click();
    await visiblePage(page).locator('.home-product-card').first().click();
    const product = visiblePage(page);
    // This button shows that the product page has been drawn, which gives the check for the
    // missing "Buy Now" its meaning.
    await expect(product.getByRole('button', { name: 'Change Language' })).toBeVisible();
    await expect(product.getByRole('button', { name: 'Buy Now' })).toHaveCount(0);
  });
});

test.describe('settings of an account', () => {
  test('the full list; the nickname changes at once; feedback reaches the dashboard', async ({ page }) => {
    const tab = await signedInSettings(page);
    // Only the labels and their order matter here, so the divider half of each pair is dropped.
    expect((await itemsWithDividers(tab)).map(([label]) => label)).toEqual([
      'Profile Photo',
      'Nickname',
      'Email Address',
      'Language',
      'Appearance',
      'Change Login Password',
      'Feedback',
      'Support Email',
      'About',
      'Privacy Policy Management',
      'Log Out',
      'Delete Account',
    ]);
    await expect(tab.getByText('demo@orvane.app')).toBeVisible();
    await expect(tab.getByText('English 英文')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/settings-account.png' });

    await tab.getByRole('button', { name: /^Nickname/ }).click();
    // The sheets share one class, so the right one is picked by a text that it contains.
    const nameSheet = page.locator('ion-modal.setting-sheet').filter({ hasText: 'Edit Your Name' });
    await expect(nameSheet.getByRole('textbox', { name: 'Nickname' })).toHaveValue('Alex Tan');
    await nameSheet.getByRole('textbox', { name: 'Nickname' }).fill('Alexandra Tan');
    await page.screenshot({ path: 'e2e-artifacts/settings-name-sheet.png' });
    await nameSheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Name updated successfully')).toBeVisible();
    // The tab behind the sheet must show the new name without a reload or a new sign-in.
    await expect(tab.getByText('Alexandra Tan')).toBeVisible();

    await tab.getByRole('button', { name: 'Feedback' }).click();
    const feedbackSheet = page.locator('ion-modal.setting-sheet').filter({ hasText: 'Content' });
    await feedbackSheet.locator('ion-select').click();
    // The choices open in an overlay outside the sheet, so they are looked for on the whole page.
    await page.getByRole('radio', { name: 'Service' }).click();
    await feedbackSheet.getByRole('textbox', { name: 'Content' }).fill('Lovely app, more colours please');
    await feedbackSheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Thank you for your feedback')).toBeVisible();
    // The message on screen comes from the app; reading the simulator's feedback shows that the
    // text, its title and the sender's address arrived there.
    const feedback = await sim.feedback(page.request);
    expect(feedback[0]).toMatchObject({
      email: demo.email,
      title: 'Service',
      content: 'Lovely app, more colours please',
    });
  });

  test('a new picture uploads with its progress and shows; a cancelled pick sends nothing', async ({
    page,
  }) => {
    // A new account has no picture yet, so the empty avatar is a known starting point for both
    // halves of the test.
    const account = await newAccount(page, 'avatar');
    // The upload is slowed by 1500 ms so that its progress stays on screen long enough to be seen.
    await sim.setUploadDelay(page.request, 1500);
    const tab = await signedInSettings(page, account.email, account.password);
    await expect(tab.locator('.setting-avatar-empty')).toBeVisible();

    await tab.getByRole('button', { name: /^Profile Photo/ }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Choose an action')).toBeVisible();
    // The wait for the file chooser and the click start together. Waiting only after the click
    // could miss the event.
    const [cancelled] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: 'Gallery' }).click(),
    ]);
    // The user closes the file chooser without a choice.
    await cancelled.element().dispatchEvent('cancel');
    // The action sheet stays open after a cancelled pick, so the second pick below starts from it
    // without another tap on the photo item.
    await expect(sheet.getByRole('button', { name: 'Gallery' })).toBeVisible();
    // An upload started by mistake would bring up its overlay, and this pause gives it time to do
    // so before the absence is checked.
    await page.waitForTimeout(300);
    await expect(page.locator('.lottie-layer--shown')).toHaveCount(0);
    await expect(tab.locator('.setting-avatar-empty')).toBeVisible();

    const picture = await bigPicture(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: 'Gallery' }).click(),
    ]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    // The progress is a percentage with two decimals, such as 42.50%. It has to be caught while
    // the slowed upload is still running.
    await expect(page.getByText(/^ \d{1,3}\.\d{2}%$/)).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/settings-uploading.png' });
    await expect(page.getByText('Profile image updated successfully')).toBeVisible({ timeout: 15_000 });
    await expect(sheet).toBeHidden();
    const avatar = tab.locator('.setting-avatar img[data-image-state="ready"]');
    await expect(avatar).toBeVisible();
    // The stored picture is fetched and decoded to get its real pixel size, since the size of the
    // element on screen says nothing about what was uploaded.
    const size = await avatar.evaluate(async (img) => {
      const image = img as HTMLImageElement;
      const answer = await fetch(image.src);
      const bitmap = await createImageBitmap(await answer.blob());
      return [bitmap.width, bitmap.height];
    });
    // The 900 × 600 picture is scaled to a width of 512. The height follows as 600 × 512 / 900 =
    // 341.33, which becomes 341.
    expect(size).toEqual([512, 341]);
  });

  test("the uploaded picture carries the picked file's name, with the extension of what is sent", async ({
    page,
  }) => {
    const account = await newAccount(page, 'picturename');
    // Gives the same success answer to the uploads and keeps what was sent, so that the multipart
    // body can be examined.
    const server = await RecordingServer.start(
      replyJson({ status: 200, message: 'Profile image updated successfully', data: {} }),
    );
    try {
      // The upload itself goes to the recording server, as the browser sent it.
      await page.route('**/changeProfileImage', (route) =>
        route.continue({ url: `${server.origin}/controller/appUser/changeProfileImage` }),
      );
      // The route matches the picture upload alone, so signing in and the other requests go where
      // they usually do.
      const tab = await signedInSettings(page, account.email, account.password);
      const sheet = page.locator('ion-action-sheet');
      const cases = [
        // Narrow enough: sent as picked.
        { name: 'small holiday.png', width: 300, fileName: 'small holiday.png', mimeType: 'image/png' },
        // Scaled down, which makes a JPEG of it.
        { name: 'big.holiday.png', width: 900, fileName: 'big.holiday.jpg', mimeType: 'image/jpeg' },
      ];
      // Both picks go to the same server, so the number of recorded requests must be 1 after the
      // first and 2 after the second.
      for (const [index, wanted] of cases.entries()) {
        await tab.getByRole('button', { name: /^Profile Photo/ }).click();
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          sheet.getByRole('button', { name: 'Gallery' }).click(),
        ]);
        await chooser.setFiles({
          name: wanted.name,
          mimeType: 'image/png',
          buffer: await pictureOfWidth(page, wanted.width),
        });
        await expect.poll(() => server.requests.length).toBe(index + 1);
        const content = await parseMultipart(server.last);
        // Comparing the whole list also makes sure that the upload holds one file and no second
        // one. "big.holiday.png" has to become "big.holiday.jpg": only the last extension changes,
        // together with the type.
        expect(content.files.map(({ name, fileName, mimeType }) => ({ name, fileName, mimeType }))).toEqual([
          { name: 'profileImage', fileName: wanted.fileName, mimeType: wanted.mimeType },
        ]);
        // The success message of this round has to be gone before the next pick begins, so the two
        // rounds do not overlap.
        await expect(page.getByText('Profile image updated successfully')).toBeHidden({ timeout: 10_000 });
      }
    } finally {
      // The route is removed before the server it points to is closed. Errors from handlers still
      // running are ignored, so that cleaning up does not hide the test's own result.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await server.close();
    }
  });

  test("the new password's action key rests the spacer and moves to the confirmation; a tap raises it", async ({
    page,
  }) => {
    const tab = await signedInSettings(page);
    await tab.getByRole('button', { name: 'Change Login Password' }).click();
    const sheet = page.locator('ion-modal.setting-sheet').filter({ hasText: 'Edit your password' });
    const spacer = sheet.locator('.setting-sheet-spacer');
    // Reads the height set on the element itself, which is the value the app controls: 100px at
    // rest and 350px when raised.
    const height = (): Promise<string> => spacer.evaluate((element) => (element as HTMLElement).style.height);
    await expect.poll(height).toBe('100px');

    const newPassword = sheet.getByLabel('New Password');
    await newPassword.click();
    await expect.poll(height).toBe('350px');
    await newPassword.fill('Newer5678');
    // On a desktop browser, Enter plays the part of the action key on a phone's keyboard.
    await newPassword.press('Enter');
    const confirmation = sheet.getByLabel('Confirm Password');
    await expect(confirmation).toBeFocused();
    await expect.poll(height).toBe('100px');
    // The focus has just moved to the confirmation, and that alone must not raise the spacer. The
    // pause leaves time for a late change, and the line below then reads the height once.
    await page.waitForTimeout(400);
    expect(await height()).toBe('100px');

    // A tap on the focused confirmation raises it again.
    await confirmation.click();
    await expect.poll(height).toBe('350px');
  });

  test('password: both checks, then the change ends on the login screen and the new password works', async ({
    page,
  }) => {
    // The password is really changed, so the test uses an account of its own; the other tests
    // still sign in with the demo password.
    const account = await newAccount(page, 'password');
    const tab = await signedInSettings(page, account.email, account.password);
    await tab.getByRole('button', { name: 'Change Login Password' }).click();
    const sheet = page.locator('ion-modal.setting-sheet').filter({ hasText: 'Edit your password' });
    await sheet.getByLabel('New Password').fill('Newer5678');
    // With the confirmation still empty, the first check answers. The sheet stays open, so the
    // next attempts go on in the same fields.
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please fill in info')).toBeVisible();
    // The message has to disappear before the next attempt, so that what shows afterwards belongs
    // to that attempt.
    await expect(page.getByText('Please fill in info')).toBeHidden();
    // One digit differs from the new password, so both fields are filled and the second check is
    // the one that answers.
    await sheet.getByLabel('Confirm Password').fill('Newer5679');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('New password & confirm password must be the same')).toBeVisible();
    await expect(page.getByText('New password & confirm password must be the same')).toBeHidden();
    await sheet.getByLabel('Confirm Password').fill('Newer5678');
    await sheet.getByRole('button', { name: 'Submit' }).click();
    const login = visiblePage(page);
    await expect(login.getByRole('button', { name: 'Login As Guest' })).toBeVisible({ timeout: 10_000 });
    await login.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(account.email);
    // The old password is tried first. Its refusal shows that the change reached the server, and
    // the sign-in that follows shows what it was changed to.
    await login.getByLabel('PASSWORD', { exact: true }).fill(account.password);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Incorrect password')).toBeVisible();
    await login.getByLabel('PASSWORD', { exact: true }).fill('Newer5678');
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Login Successfully')).toBeVisible();
  });

  test('Chinese everywhere, also after a reload', async ({ page }) => {
    await signIn(page, demo.email, demo.password, true);
    const tab = await settingsTab(page);
    await tab.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('radio', { name: 'Chinese' }).click();
    // The buttons read as written, not in the toolkit's capitals.
    await expect(page.getByRole('alertdialog').locator('.alert-button')).toHaveText(['Cancel', 'OKAY'], {
      useInnerText: true,
    });
    await page.getByRole('button', { name: 'OKAY' }).click();
    await expect(tab.getByText('中文 Chinese')).toBeVisible();
    // The item and the tab bar turn Chinese at once, before the reload further down.
    await expect(tab.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(visiblePage(page).getByRole('tab', { name: '设置' })).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/settings-chinese.png' });
    await page.reload();
    // The home tab appears without a new sign-in, so both the session and the language outlast the
    // reload.
    await expect(visiblePage(page).getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 20_000 });
    // The tab now has its Chinese label, and the default "Setting" would find nothing.
    const again = await settingsTab(page, '设置');
    await expect(again.getByText('中文 Chinese')).toBeVisible();
  });

  test('log out leads to the login screen, from which another account signs in', async ({ page }) => {
    const tab = await signedInSettings(page);
    await tab.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByText('Logout successfully')).toBeVisible();
    const login = visiblePage(page);
    await expect(login.getByRole('button', { name: 'Login As Guest' })).toBeVisible({ timeout: 10_000 });
    await login.getByRole('button', { name: 'Login As Guest' }).click();
    const guestTab = await settingsTab(page);
    // A guest has no nickname item. Finding none shows that the tab was drawn for the guest and
    // not left over from the demo account.
    await expect(guestTab.getByRole('button', { name: /^Nickname/ })).toHaveCount(0);
  });

  test('deleting a new account asks first, then its sign-in is refused', async ({ page }) => {
    const account = await newAccount(page, 'delete');
    const tab = await signedInSettings(page, account.email, account.password);
    await tab.getByRole('button', { name: 'Delete Account' }).click();
    await expect(page.getByText('Are you sure want to delete?')).toBeVisible();
    // The first round is called off, so the question has to go away and leave the user in the
    // settings, from where the item is tapped again.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Are you sure want to delete?')).toBeHidden();
    await tab.getByRole('button', { name: 'Delete Account' }).click();
    // The exact match matters, because a plain "OK" would also match a button labelled "OKAY".
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Account deleted successfully')).toBeVisible();
    const login = visiblePage(page);
    await expect(login.getByRole('button', { name: 'Login As Guest' })).toBeVisible({ timeout: 10_000 });
    await login.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(account.email);
    await login.getByLabel('PASSWORD', { exact: true }).fill(account.password);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    // The right password is given, and the answer is that the account does not exist, which tells
    // a deletion apart from a mere logout or a changed password.
    await expect(page.getByText('Account not found')).toBeVisible();
  });

  test('terms: the server’s message, the titles, a page in the web view, and back', async ({ page }) => {
    const tab = await signedInSettings(page);
    await tab.getByRole('button', { name: 'Privacy Policy Management' }).click();
    await expect(page.getByText('Terms loaded successfully')).toBeVisible();
    const terms = visiblePage(page);
    await expect(terms.getByText('Terms and Conditions').first()).toBeVisible();
    const rows = terms.locator('.tnc-title');
    await expect(rows.first()).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/terms.png' });
    // The title is read before the tap, while the list is still the visible page, and then has to
    // appear on the web view's page.
    const title = (await rows.first().textContent()) ?? '';
    await rows.first().click();
    const web = visiblePage(page);
    await expect(web.getByText(title).first()).toBeVisible();
    // The pattern leaves the origin open and wants a numbered page at the end, such as
    // /sites/terms/3.html.
    await expect(web.locator('iframe.web-view-frame')).toHaveAttribute('src', /\/sites\/terms\/\d+\.html$/);
    // The address alone does not show that the page loaded, so its body must have content as well.
    await expect(page.frameLocator('iframe.web-view-frame').locator('body')).not.toBeEmpty();
    await web.getByRole('button', { name: 'Close' }).click();
    await expect(visiblePage(page).locator('.tnc-title').first()).toBeVisible();
  });
});

test.describe('product page', () => {
  test('thumbnails, Chinese texts, a video and "Buy Now" at their addresses', async ({ page, context }) => {
    await signIn(page, demo.email, demo.password);
    const home = visiblePage(page);
    await home
      .locator('.home-product-card')
      .filter({ hasText: 'Sterilization Light Bar V3' })
      .click({ timeout: 15_000 });
    const product = visiblePage(page);
    await expect(product.getByRole('heading', { name: 'Kavo' })).toBeVisible();
    const thumbnails = product.locator('.product-thumbnail');
    await expect(thumbnails).toHaveCount(3);
    // The first picture is chosen when the page opens. Positions count from 0, so nth(2) below is
    // the third thumbnail, and the main image must then have an address with kavo-3.
    await expect(thumbnails.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await thumbnails.nth(2).click();
    await expect(thumbnails.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(product.locator('.product-main-image')).toHaveAttribute('data-image-address', /kavo-3/);
    await expect(product.getByText('Sterilization Light Bar V3')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/product.png' });

    await product.getByRole('button', { name: 'Change Language' }).click();
    await page.getByRole('radio', { name: 'Chinese' }).click();
    await page.getByRole('button', { name: 'OKAY' }).click();
    // The product's texts change while its page stays open. The heading "Kavo" is the same in both
    // languages.
    await expect(product.getByText('杀菌灯条 V3')).toBeVisible();
    await expect(product.getByText('白色')).toBeVisible();
    await expect(product.getByRole('heading', { name: 'Kavo' })).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/product-chinese.png' });

    // The video opens as a new page of the browser context. The wait for it starts together with
    // the click, so the event cannot slip by.
    const [video] = await Promise.all([
      context.waitForEvent('page'),
      product.getByRole('button', { name: '视频 1' }).click(),
    ]);
    await expect(video).toHaveURL(/\/sites\/video\/watch\?v=kavoIntro01$/);
    // The video's page is closed before the shop is opened, so only one extra page is open at a
    // time.
    await video.close();
    const [shop] = await Promise.all([
      context.waitForEvent('page'),
      product.getByRole('button', { name: '立即购买' }).click(),
    ]);
    await expect(shop).toHaveURL(/\/sites\/shop$/);
  });
});

test.describe('language shown in settings', () => {
  test('follows a change made with the product page’s chip, both ways', async ({ page }) => {
    await signIn(page, demo.email, demo.password);
    // The settings tab is drawn first, so that it is already on screen when the language changes.
    const before = await settingsTab(page);
    await expect(before.getByText('English 英文')).toBeVisible();
    const shell = visiblePage(page);
    await shell.getByRole('tab', { name: 'Home' }).click();
    // Each row is one change of language. The choice and its confirming button are in the language
    // in force before the change, while the label and the two tab names are in the one after it;
    // hence the way back picks "英文" and "确定".
    for (const [choice, okay, label, tabName, home] of [
      ['Chinese', 'OKAY', '中文 Chinese', '设置', '首页'],
      ['英文', '确定', 'English 英文', 'Setting', 'Home'],
    ] as const) {
      await visiblePage(page).locator('.home-product-card').first().click({ timeout: 15_000 });
      const product = visiblePage(page);
      await product.locator('.product-language-chip').click();
      await page.getByRole('radio', { name: choice }).click();
      await page.getByRole('button', { name: okay }).click();
      // The language dialog has to be gone before the back button is tapped, since it lies over
      // the page.
      await expect(page.getByRole('radio', { name: choice })).toHaveCount(0);
      // The back button already carries the new language's label, so it is chosen by the language
      // just picked.
      await product.getByRole('button', { name: choice === 'Chinese' ? '返回' : 'Back' }).click();
      const tab = await settingsTab(page, tabName);
      await expect(tab.getByText(label)).toBeVisible();
      if (choice === 'Chinese') await keepScreen(page, 'settings-language-from-product', 'zh');
      // The round ends on the home tab, where the next one looks for a product card.
      await visiblePage(page).getByRole('tab', { name: home }).click();
    }
  });
});
