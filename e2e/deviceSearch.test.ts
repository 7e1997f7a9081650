/*
 * Checks how a device is found in the two lists: by typed text, by the connection-state chips, and
 * by both after leaving and reopening the list. The journeys type into the search box or press a
 * chip, change devices through the simulator, and wait for the cards and chip counts to agree.
 * Further journeys cover scrolling in a list of 202 devices, a Chinese name, and an account
 * without devices. The simulator is reset before each journey, because the expected counts rest on
 * the demo account having two devices of each kind.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { keepScreen, signInIn } from './bilingual';
import { expectAccessible, signIn, visiblePage } from './support';

/**
 * The journey searches for `first` by its code and for `second` by its name, and it is `second`
 * that goes offline and returns.
 */
const lists = [
  {
    name: 'light bars',
    tile: /^Kavo\b/,
    title: 'Kavo List',
    first: { code: 'KVDM01', name: 'Living Room Kavo' },
    second: { code: 'KVDM02', name: 'Bedroom Kavo' },
  },
  {
    name: 'purifiers',
    tile: /^Zephyrix Smart\b/,
    title: 'Zephyrix Smart List',
    first: { code: 'ZSDM01', name: 'Kitchen Zephyrix' },
    second: { code: 'ZPDM01', name: 'Study Zephyrix' },
  },
] as const;

/**
 * Starts from the home screen, where the tile is. The title is matched as a substring, and its
 * visibility does not mean that the cards are there, so callers wait for those themselves.
 */
async function openList(page: Page, tile: RegExp, title: string): Promise<Locator> {
  const home = visiblePage(page);
  await home.getByRole('button', { name: tile }).click();
  const list = visiblePage(page);
  await expect(list.getByText(title)).toBeVisible();
  return list;
}

/** Scrolls an `ion-content` to its end at once. */
async function scrollToBottom(content: Locator): Promise<void> {
  // `scrollToBottom` is a method of Ionic's element that the DOM types do not know, hence the
  // cast. A duration of 0 skips the animation, and awaiting it makes sure the list has moved
  // before the caller goes on.
  await content.evaluate(async (element) => {
    await (element as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0);
  });
}

/**
 * A chip's accessible name includes its count, such as "Online2", so only the start is matched.
 * The group's name is English, so this finds nothing in the Chinese app.
 */
function chip(list: Locator, name: 'All' | 'Online' | 'Offline'): Locator {
  return list
    .getByRole('group', { name: 'Connection state' })
    .getByRole('button', { name: new RegExp(`^${name}`) });
}

test.describe('finding a device', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  for (const { name, tile, title, first, second } of lists) {
    test(`${name}: search by name or code, chips that count live, and a way back from no match`, async ({
      page,
      request,
    }) => {
      await signIn(page, demo.email, demo.password);
      const list = await openList(page, tile, title);
      const search = list.getByRole('searchbox', { name: 'Search by name or device code' });
      const cards = list.getByRole('article');
      await expect(cards).toHaveCount(2);
      await expect(chip(list, 'All')).toHaveText('All2');
      await expect(chip(list, 'Online')).toHaveText('Online2');
      await expect(chip(list, 'All')).toHaveAttribute('aria-pressed', 'true');

      // Part of the name, in other case and with an accent.
      const word = second.name.split(' ')[0] ?? '';
      // "Bedroom" becomes "BEDRÓOM", since `replace` with a string changes the first O alone.
      // "Study" becomes "STUDY" and has no O, so the purifiers test the case but not the accent.
      await search.fill(word.toUpperCase().replace('O', 'Ó'));
      await expect(cards).toHaveCount(1);
      await expect(list.getByRole('article', { name: second.name })).toBeVisible();
      // The device code, in lower case.
      await search.fill(first.code.toLowerCase());
      await expect(cards).toHaveCount(1);
      await expect(list.getByRole('article', { name: first.name })).toBeVisible();
      // The All chip counts the matches of the search, not the devices of the account: 1 of 2
      // here.
      await expect(chip(list, 'All')).toHaveText('All1');

      // The counts follow the devices' reports while the search is on.
      await search.fill('');
      await expect(cards).toHaveCount(2);
      await sim.setOnline(request, second.code, false);
      await expect(chip(list, 'Offline')).toHaveText('Offline1');
      await chip(list, 'Offline').click();
      await expect(cards).toHaveCount(1);
      await expect(list.getByRole('article', { name: second.name })).toBeVisible();
      // With the Offline chip still pressed, the only card it showed comes back online, so the
      // list empties although the search box is empty too.
      await sim.setOnline(request, second.code, true);
      await expect(list.getByText('No device matches your search')).toBeVisible();
      await expect(chip(list, 'Offline')).toHaveText('Offline0');
      await expectAccessible(page, `${name} without a match`);
      await page.screenshot({ path: test.info().outputPath(`${name}-no-match.png`) });

      // The button must release the chip as well as the text; with Offline still pressed, no card
      // would return.
      await list.getByRole('button', { name: 'Clear search' }).click();
      await expect(cards).toHaveCount(2);
      await expect(chip(list, 'All')).toHaveAttribute('aria-pressed', 'true');

      // The choice stays with the list while the app runs.
      await search.fill(second.name.toLowerCase());
      await expect(cards).toHaveCount(1);
      await list.getByRole('button', { name: 'Back' }).click();
      const again = await openList(page, tile, title);
      await expect(again.getByRole('searchbox')).toHaveValue(second.name.toLowerCase());
      await expect(again.getByRole('article')).toHaveCount(1);
      await expectAccessible(page, `${name} searched`);
    });
  }

  test('a changed search starts at the top of the list, and spaces inside a name do not matter', async ({
    page,
    request,
  }) => {
    // The 200 fleet light bars join the account's own two, which gives the 202 expected below.
    const fleet = await request.post('/sim/api/fleet', { data: { devices: 200 }, timeout: 120_000 });
    expect(fleet.ok()).toBe(true);
    await signIn(page, demo.email, demo.password);
    const list = await openList(page, /^Kavo\b/, 'Kavo List');
    await expect(chip(list, 'All')).toHaveText('All202');
    const scroller = list.locator('ion-content');
    // Playwright calls an element visible even when it is scrolled out of sight, so the card's
    // position is compared with the viewport. The count is checked first because `boundingBox`
    // would wait for a card that is not there. The top edge must lie inside; the bottom may be cut
    // off.
    const inView = async (name: string): Promise<boolean> => {
      const card = list.getByRole('article', { name });
      if ((await card.count()) === 0) return false;
      const box = await card.boundingBox();
      return box !== null && box.y >= 0 && box.y < (page.viewportSize()?.height ?? 915);
    };
    const search = list.getByRole('searchbox', { name: 'Search by name or device code' });
    // "bar 07" needs both words: among bars 0001 to 0200, "07" occurs in 0007, in 0070 to 0079 and
    // in 0107, so 1 + 10 + 1 = 12. "livingroom" matches only if the space in "Living Room Kavo" is
    // ignored.
    for (const [query, firstMatch, matches] of [
      ['bar 07', 'Fleet light bar 0007', 'All12'],
      ['livingroom', 'Living Room Kavo', 'All1'],
    ] as const) {
      await scrollToBottom(scroller);
      await expect(list.getByRole('article', { name: 'Fleet light bar 0200' })).toBeVisible();
      await search.fill(query);
      await expect(chip(list, 'All')).toHaveText(matches);
      // Polled, as the scroll to the top may come a moment after the count changes.
      await expect.poll(() => inView(firstMatch)).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`search-${query.replace(/\W+/g, '-')}.png`) });
      await search.fill('');
      await expect(chip(list, 'All')).toHaveText('All202');
    }
    // A chip too: the offline ones are shown from the first.
    await sim.setOnline(request, 'KVFL0003', false);
    // The list is at its end again, so bar 0003 can come into view only if pressing the chip
    // starts the list from the top.
    await scrollToBottom(scroller);
    await chip(list, 'Offline').click();
    await expect(chip(list, 'Offline')).toHaveText('Offline1');
    await expect.poll(() => inView('Fleet light bar 0003')).toBe(true);
  });

  test('a Chinese name is found typed without its space, in Chinese', async ({ page }) => {
    await signInIn(page, 'zh');
    const list = await openList(page, /^Kavo\b/, 'Kavo 列表');
    await list
      .getByRole('article', { name: 'Bedroom Kavo' })
      .getByRole('button', { name: '查看更多' })
      .click();
    const device = visiblePage(page);
    await device.getByRole('button', { name: /我的设备名称/ }).click();
    const rename = page.locator('ion-modal.kavo-rename-sheet');
    await rename.getByLabel('设备名称').fill('客厅灯条 三号');
    await rename.getByRole('button', { name: '提交' }).click();
    // There is no Back tap after submitting: the list itself is expected next, with the card under
    // its new name.
    const back = visiblePage(page);
    await expect(back.getByRole('article', { name: '客厅灯条 三号' })).toBeVisible();
    const search = back.getByRole('searchbox');
    // The queries leave out the space, take characters from both sides of it, give the two words
    // in reverse order, and use the device code, which renaming does not change.
    for (const query of ['客厅灯条三号', '灯条三', '三号 客厅', 'KVDM02']) {
      await search.fill(query);
      await expect(back.getByRole('article')).toHaveCount(1);
      await expect(back.getByRole('article', { name: '客厅灯条 三号' })).toBeVisible();
    }
    await keepScreen(page, 'search-chinese-name', 'zh');
    // One character differs from the real name, so a loose match would show here.
    await search.fill('客厅灯条四号');
    await expect(back.getByText('没有符合搜索条件的设备')).toBeVisible();
  });

  test('an account without devices shows a message and a way to add one, in both lists', async ({
    page,
    request,
  }) => {
    // The time in the email makes it new on each run, so signing up does not meet an account from
    // an earlier one.
    const email = `empty-${String(Date.now())}@orvane.app`;
    const created = await request.post('/cloud/controller/appUser/signUpAccount', {
      form: { secretKey: 'orvane-dev-secret-2026', email, password: 'Empty1234' },
    });
    // The status inside the JSON body is checked, not the HTTP status of the response.
    expect(((await created.json()) as { status: number }).status).toBe(200);
    await signIn(page, email, 'Empty1234');
    for (const { tile, title } of lists) {
      const list = await openList(page, tile, title);
      await expect(list.getByText('No devices yet')).toBeVisible();
      // With no devices there is nothing to search, so the box is absent rather than empty.
      await expect(list.getByRole('searchbox')).toHaveCount(0);
      await expectAccessible(page, `${title} of an empty account`);
      await page.screenshot({ path: test.info().outputPath(`${title}-empty.png`) });
      await list.getByRole('button', { name: 'Add Device' }).click();
      const add = visiblePage(page);
      await expect(add.getByText('Add New Device')).toBeVisible();
      // Two Back taps, from the add screen to the list and from there to the home screen, where
      // the next round looks for its tile.
      await add.getByRole('button', { name: 'Back' }).click();
      await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    }
  });
});
