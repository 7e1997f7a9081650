/*
 * Tests the album of a device's photos: listing, refreshing, selecting, deleting, paging in the
 * viewer, saving, and what shows when photos are broken or the photo site is down. The simulator
 * plays camera and site: takePhoto adds a capture, a switch takes the site down, and albumState
 * reports how often photos were downloaded. The album is reached through a capture item on the
 * message tab, once with a sign-in and once, after a reload, through the remembered session. The
 * download counts are what reveals whether a photo came from the phone's own store or was fetched
 * again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { expectAccessible, signIn, visiblePage } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

/**
 * Shape of the simulator's answer, which albumState casts without checking it at run time.
 * `downloads` is kept for the album as a whole and again for each photo.
 */
interface AlbumState {
  siteDown: boolean;
  downloads: number;
  photos: { id: string; device: string; kind: string; downloads: number }[];
}

async function premiumCode(request: APIRequestContext): Promise<string> {
  const devices = await sim.devices(request);
  const found = devices.find((d) => d.owner === demo.email && d.type === 'Zephyrix-Premium');
  // The check covers a missing device as well as a device without a code, and narrows the type for
  // the return. Throwing here names the cause, where an undefined code would only show later as
  // photos that never appear.
  if (typeof found?.mqttCode !== 'string') throw new Error('The demo account has no Premium device');
  return found.mqttCode;
}

/**
 * `kind` chooses what the camera delivers: "jpeg" and "png" are usable photos, and the skipping
 * test passes the broken kinds. The photo reaches an open album only after a refresh.
 */
async function takePhoto(request: APIRequestContext, device: string, kind = 'jpeg'): Promise<void> {
  const response = await request.post('/sim/api/album/photo', { form: { device, kind } });
  expect(response.ok()).toBe(true);
}

async function albumState(request: APIRequestContext): Promise<AlbumState> {
  return (await (await request.get('/sim/api/album')).json()) as AlbumState;
}

/** Signs in, opens the message tab and taps the newest capture item. */
async function openAlbumFromMessages(page: Page): Promise<Locator> {
  // Remembered, because callers reload the page later and expect to be signed in still.
  await signIn(page, demo.email, demo.password, true);
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'Message' }).click();
  await visiblePage(page)
    .locator('#home-tab-panel-message')
    .getByRole('button', { name: /Camera capture/ })
    .first()
    .click();
  const album = visiblePage(page);
  // Accepts any number, since this helper does not know how many photos there are. It shows that
  // the album is open, not that its pictures have loaded; tilesShown waits for that.
  await expect(album.getByRole('heading', { name: /^Album \(\d+\)$/ })).toBeVisible({ timeout: 20_000 });
  return album;
}

/**
 * Tiles are numbered from 1. The exact match keeps "Image 1" from also matching "Image 10".
 */
function tile(album: Locator, n: number): Locator {
  return album.getByRole('button', { name: `Image ${n}`, exact: true });
}

async function tilesShown(album: Locator, count: number): Promise<void> {
  // The heading gives the number of photos, the tiles show whether their pictures are ready, and
  // both must agree. For a count of 3 that means "Album (3)" and three ready images; for 0 the
  // heading is enough.
  await expect(album.getByRole('heading', { name: `Album (${count})` })).toBeVisible({ timeout: 20_000 });
  if (count > 0) await expect(album.locator('.album-tile img[data-image-state="ready"]')).toHaveCount(count);
}

/**
 * The direction is that of the finger: "left" drags from x 330 to 80 and brings the next photo,
 * "right" goes the other way. The drag passes the midpoint, x 205, in small steps, so the viewer
 * receives a run of move events and not a single jump.
 */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const from = direction === 'left' ? 330 : 80;
  const to = direction === 'left' ? 80 : 330;
  await page.mouse.move(from, 450);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, 450, { steps: 5 });
  await page.mouse.move(to, 450, { steps: 5 });
  await page.mouse.up();
}

test.beforeEach(async ({ request }) => {
  await sim.reset(request);
  // Switched on explicitly, since two of the tests end with the site down.
  await request.post('/sim/api/album/site', { form: { down: '0' } });
});

test.describe('the device album', () => {
  test('photos from the camera, selection, delete, delete all', async ({ page, request }) => {
    const code = await premiumCode(request);
    await takePhoto(request, code);
    await takePhoto(request, code, 'png');
    const album = await openAlbumFromMessages(page);
    await tilesShown(album, 2);
    await page.screenshot({ path: 'e2e-artifacts/album.png' });
    await expectAccessible(page, 'album');

    // Taken while the album is already open, so the third tile can only come from the refresh.
    await takePhoto(request, code);
    await album.getByRole('button', { name: 'Refresh' }).click();
    await tilesShown(album, 3);

    await album.getByRole('button', { name: 'Select', exact: true }).click();
    await tile(album, 1).click();
    await tile(album, 3).click();
    // The selected state is read from aria-pressed: "true" on tiles 1 and 3, "false" on the
    // untouched tile 2.
    await expect(tile(album, 1)).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(album, 2)).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: 'e2e-artifacts/album-selecting.png' });
    await expectAccessible(page, 'album in selection mode');
    // Without the exact match the name would also fit "Delete All".
    await album.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(album.getByRole('heading', { name: 'Album (1)' })).toBeVisible();
    // Deleting two of three photos leaves one and ends selection mode by itself: Select is offered
    // again, and the remaining tile has no aria-pressed attribute at all.
    await expect(album.getByRole('button', { name: 'Select', exact: true })).toBeVisible();
    await expect(tile(album, 1)).not.toHaveAttribute('aria-pressed');

    await album.getByRole('button', { name: 'Delete All' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Confirmation');
    await expect(dialog).toContainText('Are you sure you want to delete all photos?');
    // Answering No must change nothing, so the count is checked again before the same question is
    // answered with Yes.
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(album.getByRole('heading', { name: 'Album (1)' })).toBeVisible();
    await album.getByRole('button', { name: 'Delete All' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Are you sure you want to delete all photos?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(album.getByRole('heading', { name: 'Album (0)' })).toBeVisible();
    await expect(album.getByText('No photos yet')).toBeVisible();
    await expect(album.getByRole('button', { name: 'Select', exact: true })).toBeDisabled();
    await expect(album.getByRole('button', { name: 'Delete All' })).toBeDisabled();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e-artifacts/album-empty.png' });
    await expectAccessible(page, 'empty album');

    // The deleted photos stay deleted: a refresh and a new visit download and list none of them.
    const downloads = (await albumState(request)).downloads;
    await album.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
    await expect(album.getByRole('heading', { name: 'Album (0)' })).toBeVisible();
    await page.reload();
    const again = await openAlbumFromMessagesAfterReload(page);
    await expect(again.getByRole('heading', { name: 'Album (0)' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
    // Compared with the count taken right after the deletion, so a single fetch by the refresh or
    // by the visit after the reload would make the numbers differ.
    expect((await albumState(request)).downloads).toBe(downloads);
    // A photo taken afterwards is new and shows.
    await takePhoto(request, code);
    await again.getByRole('button', { name: 'Refresh' }).click();
    await tilesShown(again, 1);
  });

  test('the viewer pages without loop and saves to the gallery', async ({ page, request }) => {
    const code = await premiumCode(request);
    // Even values of i give a jpeg and odd ones a png, so three of each.
    for (let i = 0; i < 6; i += 1) await takePhoto(request, code, i % 2 === 0 ? 'jpeg' : 'png');
    const album = await openAlbumFromMessages(page);
    await tilesShown(album, 6);

    // Starting on photo 5 of 6 puts the last one a single swipe away.
    await tile(album, 5).click();
    let viewer = visiblePage(page);
    await expect(viewer.getByText('5 / 6')).toBeVisible();
    // Swiper marks the current slide with this class, so the wait is for the photo in view and not
    // for a neighbour loaded in advance.
    await expect(viewer.locator('.swiper-slide-active img[data-image-state="ready"]')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/album-viewer.png' });
    await expectAccessible(page, 'photo viewer');
    await swipe(page, 'left');
    await expect(viewer.getByText('6 / 6')).toBeVisible();

    // Deliberately not awaited here: listening must begin before the click, or a fast download
    // could be missed, and awaiting it now would block the click that starts it.
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Save to gallery' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Image_\d{13}\.jpg$/);
    // The message has to name the very file that was downloaded, not just any name of the right
    // form.
    await expect(page.locator('ion-toast')).toContainText(
      `Image saved to gallery: ${file.suggestedFilename()}`,
    );

    await page.goBack();
    // `album` still works after going back, because a locator is resolved anew each time it is
    // used.
    await expect(album.getByRole('heading', { name: 'Album (6)' })).toBeVisible();
    await tile(album, 1).click();
    viewer = visiblePage(page);
    await expect(viewer.getByText('1 / 6')).toBeVisible();
    await swipe(page, 'right');
    // "1 / 6" was already true before the swipe, so a check made at once would prove nothing. The
    // pause lets a wrong jump to the last photo become visible first.
    await page.waitForTimeout(400);
    await expect(viewer.getByText('1 / 6')).toBeVisible();
  });

  test('bad photos are skipped quietly, a site that is down shows an error, a reload downloads nothing', async ({
    page,
    request,
  }) => {
    const code = await premiumCode(request);
    await takePhoto(request, code);
    // The five broken photos lie between two good ones. Whether the app loads oldest or newest
    // first, a good photo follows the broken ones and shows that a failure does not stop the rest.
    for (const kind of ['badPadding', 'notBase64', 'notImage', 'missing', 'huge']) {
      await takePhoto(request, code, kind);
    }
    await takePhoto(request, code, 'png');
    const album = await openAlbumFromMessages(page);
    await tilesShown(album, 2);
    // Broken photos must not raise the overlay, which is how a site that is down is reported
    // further on.
    await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
    // Broken photos are fetched again on every load (they never got a file); good ones only once.
    const goodDownloads = async () =>
      (await albumState(request)).photos
        .filter((p) => p.kind === 'jpeg' || p.kind === 'png')
        .reduce((sum, p) => sum + p.downloads, 0);
    // One download for each of the two good photos. The same 2 after the reload shows that their
    // files were kept on the phone.
    expect(await goodDownloads()).toBe(2);

    await page.reload();
    const again = await openAlbumFromMessagesAfterReload(page);
    await tilesShown(again, 2);
    expect(await goodDownloads()).toBe(2);

    // Taken down only after both photos are stored, so the refresh fails while there is still
    // something to show.
    await request.post('/sim/api/album/site', { form: { down: '1' } });
    await again.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('lottie-overlay')).toHaveClass(/lottie-layer--shown/);
    // The stored photos stay on screen behind the error.
    await tilesShown(again, 2);
    await page.screenshot({ path: 'e2e-artifacts/album-site-down.png' });
  });
});

/** After a reload the remembered session opens the home tabs again. */
async function openAlbumFromMessagesAfterReload(page: Page): Promise<Locator> {
  // Differs from openAlbumFromMessages in that it neither signs in nor waits for the album's
  // heading; callers check the heading themselves. It needs the app in English, since the tabs are
  // found by their English names.
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'Message' }).click();
  await visiblePage(page)
    .locator('#home-tab-panel-message')
    .getByRole('button', { name: /Camera capture/ })
    .first()
    .click();
  return visiblePage(page);
}

test('the album in Chinese', async ({ page, request }) => {
  const code = await premiumCode(request);
  await takePhoto(request, code);
  await signIn(page, demo.email, demo.password, true);
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // Changed only after the signed-in home tab has shown, because the wait above looks for the
  // English label. The reload makes the app start again with the stored language.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
  await page.reload();
  const home = visiblePage(page);
  await expect(home.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 15_000 });
  // Counted from 0, so this is the second tab, the message tab, found without its Chinese label.
  await home.getByRole('tab').nth(1).click();
  await home
    .locator('#home-tab-panel-message')
    .getByRole('button', { name: /Camera capture/ })
    .first()
    .click();
  const album = visiblePage(page);
  await expect(album.getByRole('heading', { name: '相册 (1)' })).toBeVisible({ timeout: 20_000 });
  await expect(album.getByText('查看相册')).toBeVisible();
  await album.getByRole('button', { name: '选择' }).click();
  // The button with the Chinese word for cancel shows that selection mode is on.
  await expect(album.getByRole('button', { name: '取消' })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/album-chinese.png' });
  await expectAccessible(page, 'album in Chinese');
});

test('the empty album and the album with its site down, in Chinese', async ({ page, request }) => {
  const code = await premiumCode(request);
  await signIn(page, demo.email, demo.password, true);
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
  await page.reload();
  const home = visiblePage(page);
  await expect(home.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 15_000 });
  await home.getByRole('tab').nth(1).click();
  await home
    .locator('#home-tab-panel-message')
    .getByRole('button', { name: /Camera capture/ })
    .first()
    .click();
  // No photo has been taken in this test, yet the message list has a capture item after the reset,
  // which is what makes it possible to open an empty album.
  const album = visiblePage(page);
  await expect(album.getByRole('heading', { name: '相册 (0)' })).toBeVisible({ timeout: 20_000 });
  await expect(album.getByText('暂无照片')).toBeVisible();
  await expect(album.getByRole('button', { name: '选择' })).toBeDisabled();
  await page.screenshot({ path: 'e2e-artifacts/album-empty-chinese.png' });
  await expectAccessible(page, 'empty album in Chinese');

  await takePhoto(request, code);
  await album.getByRole('button', { name: '刷新' }).click();
  await expect(album.getByRole('heading', { name: '相册 (1)' })).toBeVisible({ timeout: 20_000 });
  // The refresh before this has stored one photo, so the failing refresh that follows must leave
  // the count at 1 and the picture in place.
  await request.post('/sim/api/album/site', { form: { down: '1' } });
  await album.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByTestId('lottie-overlay')).toHaveClass(/lottie-layer--shown/);
  await expect(album.getByRole('heading', { name: '相册 (1)' })).toBeVisible();
  await expect(album.locator('.album-tile img[data-image-state="ready"]')).toHaveCount(1);
  await page.screenshot({ path: 'e2e-artifacts/album-site-down-chinese.png' });
});
