/*
 * Checks layout and feedback details in each language: field alignment, captions that fit, a
 * message that leaves a button free, a refused avatar file and avatar initials. The whole set of
 * tests is created once per language, and signInIn sets the language up while texts supplies the
 * matching wording. Geometry is read through box as a single snapshot, so elements must be visible
 * and at rest before they are measured. Most tests also hand their final state to keepScreen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { keepScreen, languages, signInIn, type Language } from './bilingual';
import { sim } from './sim';
import { visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

/**
 * Both languages need the same keys, because the tests look entries up by language and key.
 * Patterns anchored at the start are for buttons whose name goes on after the label, such as a row
 * that also shows its current value.
 */
const texts = {
  en: {
    home: 'Home',
    setting: 'Setting',
    password: /^Change Login Password/,
    newPassword: 'New Password',
    confirmPassword: 'Confirm Password',
    kavo: /^Kavo\b/,
    confirm: 'Confirm',
    endBeforeStart: 'The end time cannot less than start time',
    start: 'Starting From',
    end: 'End At',
    photo: /^Profile Photo/,
    nickname: /^Nickname/,
    nicknameField: 'Nickname',
    submit: 'Submit',
    gallery: 'Gallery',
    notAPicture: 'This file is not a picture. Please choose a JPEG or PNG image.',
  },
  zh: {
    home: '首页',
    setting: '设置',
    password: /^修改登录密码/,
    newPassword: '新密码',
    confirmPassword: '确认密码',
    kavo: /^Kavo\b/,
    confirm: '确认',
    endBeforeStart: '结束时间不能早于开始时间',
    start: '开始时间',
    end: '结束时间',
    photo: /^头像/,
    nickname: /^昵称/,
    nicknameField: '昵称',
    submit: '提交',
    gallery: '相册',
    notAPicture: '该文件不是图片，请选择 JPEG 或 PNG 图片。',
  },
} as const;

/**
 * The position is read once and comes back null for an element that is not visible. Throwing then
 * gives a clear failure instead of comparisons with missing numbers.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

async function settingsTab(page: Page, language: Language): Promise<Locator> {
  const shell = visiblePage(page);
  await shell.getByRole('tab', { name: texts[language].setting }).click({ timeout: 15_000 });
  const tab = shell.locator('#home-tab-panel-setting');
  // The first row being visible means the settings have been drawn, so callers can tap a row
  // straight away.
  await expect(tab.locator('.setting-item').first()).toBeVisible();
  return tab;
}

for (const language of languages) {
  test.describe(`layout (${language})`, () => {
    test('the password sheet: each label sits above its full-width field, alike', async ({ page }) => {
      await signInIn(page, language);
      const tab = await settingsTab(page, language);
      await tab.getByRole('button', { name: texts[language].password }).click();
      const sheet = page.locator('ion-modal.show-modal');
      const fresh = sheet.getByLabel(texts[language].newPassword, { exact: true });
      const confirm = sheet.getByLabel(texts[language].confirmPassword, { exact: true });
      await expect(confirm).toBeVisible();
      // The boxes are read one after another, so a sheet still sliding in would give positions
      // from different moments.
      await page.waitForTimeout(500);
      const labels = sheet.locator('.setting-sheet-label');
      // The labels are taken by position, which relies on the new password coming before its
      // confirmation.
      const [newLabel, confirmLabel] = [await box(labels.nth(0)), await box(labels.nth(1))];
      const [newField, confirmField] = [await box(fresh), await box(confirm)];
      // Zero digits of precision accepts a difference below half a pixel, which leaves room for
      // fractional layout.
      expect(confirmField.x).toBeCloseTo(newField.x, 0);
      expect(confirmField.width).toBeCloseTo(newField.width, 0);
      expect(confirmLabel.x).toBeCloseTo(newLabel.x, 0);
      // Compares the gap between label and field in both rows. With a label at y 100 and height 20
      // and its field at 128, the gap is 8, and the other row must have the same.
      expect(confirmField.y - (confirmLabel.y + confirmLabel.height)).toBeCloseTo(
        newField.y - (newLabel.y + newLabel.height),
        0,
      );
      await keepScreen(page, 'password-sheet', language);
    });

    test('product captions on the home strip are shown whole', async ({ page }) => {
      await signInIn(page, language);
      const card = visiblePage(page).locator('.home-product-card').first();
      await expect(card).toBeVisible({ timeout: 15_000 });
      const picture = card.locator('img').first();
      // The picture must have finished loading before its style and the card around it are
      // measured.
      await expect(picture).toHaveAttribute('data-image-state', 'ready');
      // The picture is shown whole (its caption is part of it), not cropped to the card's width.
      const fit = await picture.evaluate((element) => getComputedStyle(element).objectFit);
      expect(fit).toBe('contain');
      // The bottom edge of each caption part must lie within the card's, with half a pixel of
      // slack: in a card ending at 200, a part ending at 200.4 passes and one ending at 201 fails.
      // The selector is passed along so that a failure names the part.
      for (const part of ['.home-product-sub', '.home-product-name', '.home-product-view']) {
        const inner = await box(card.locator(part));
        const outer = await box(card);
        expect(inner.y + inner.height, part).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
      }
      await card.scrollIntoViewIfNeeded();
      await keepScreen(page, 'home-product-strip', language);
    });

    test('the schedule sheet’s message leaves its Confirm button free', async ({ page }) => {
      await signInIn(page, language);
      await visiblePage(page).getByRole('button', { name: texts[language].kavo }).click({ timeout: 15_000 });
      const list = visiblePage(page);
      const card = list.getByRole('article').first();
      await card.locator('.kavo-schedule-box').click();
      const picker = page.locator('ion-modal.show-modal');
      // An end before the start is refused, which raises the message while the sheet and its
      // button are still there.
      await picker.getByLabel(texts[language].start).fill('22:00');
      await picker.getByLabel(texts[language].end).fill('06:00');
      const confirm = picker.getByRole('button', { name: texts[language].confirm });
      await confirm.click();
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText(texts[language].endBeforeStart);
      // Lets the message come to rest, since its position is measured just once.
      await page.waitForTimeout(400);
      const message = await box(toast.locator('.toast-wrapper'));
      const button = await box(confirm);
      // Two rectangles overlap when they cross on both axes. A message from y 20 to 70 and a
      // button from 600 to 648 do not, because 600 is not less than 70, whatever their horizontal
      // positions.
      const overlaps =
        message.y < button.y + button.height &&
        button.y < message.y + message.height &&
        message.x < button.x + button.width &&
        button.x < message.x + message.width;
      expect(overlaps).toBe(false);
      await keepScreen(page, 'schedule-sheet-message', language);
      // The button takes a tap while the message shows.
      await confirm.click();
    });

    test('a file that is not a picture, picked for the avatar, is refused with a message', async ({
      page,
    }) => {
      await signInIn(page, language);
      const tab = await settingsTab(page, language);
      await tab.getByRole('button', { name: texts[language].photo }).click();
      const sheet = page.locator('ion-action-sheet');
      // The wait is set up together with the click; started afterwards, it could miss the file
      // chooser event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        sheet.getByRole('button', { name: texts[language].gallery }).click(),
      ]);
      // The file is built in memory, and its name, type and content all say plain text.
      await chooser.setFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('not a picture'),
      });
      const overlay = page.locator('.lottie-content');
      await expect(overlay).toContainText(texts[language].notAPicture);
      await keepScreen(page, 'avatar-not-a-picture', language);
    });

    test('the avatar initials follow a rename, on the settings and the home tab', async ({ page }) => {
      await signInIn(page, language);
      // Reads the avatar's image source as text, which works because the initials are written in
      // the picture's markup. The angle brackets in the expected values pin the whole text between
      // two tags, so >BW< does not match a longer run of letters.
      const shown = async (where: Locator): Promise<string> =>
        where
          .locator('img')
          .first()
          .evaluate(async (image) => {
            const response = await fetch((image as HTMLImageElement).src);
            return response.text();
          });
      const tab = await settingsTab(page, language);
      await expect.poll(() => shown(tab.locator('.setting-avatar'))).toContain('>AT<');
      await tab.getByRole('button', { name: texts[language].nickname }).click();
      const sheet = page.locator('ion-modal.show-modal');
      await sheet.getByLabel(texts[language].nicknameField).fill('Bella Wong');
      await sheet.getByRole('button', { name: texts[language].submit }).click();
      await expect(tab.getByText('Bella Wong')).toBeVisible();
      // The initials come from the two words of the new name: Bella Wong gives BW. Polling covers
      // the time until the picture is replaced.
      await expect.poll(() => shown(tab.locator('.setting-avatar'))).toContain('>BW<');
      await keepScreen(page, 'avatar-after-rename', language);
      const home = visiblePage(page);
      await home.getByRole('tab', { name: texts[language].home }).click();
      // The home tab has an avatar element of its own, so it has to pick up the rename separately.
      await expect.poll(() => shown(home.locator('.home-avatar'))).toContain('>BW<');
    });
  });
}
