/*
 * Drives the app through broker outages made in the simulator and checks what the two device lists
 * and the device screen say before, during and after them. A journey signs in as the demo account,
 * opens a list, switches the broker or single devices through `sim`, and then waits for the page
 * to follow. The small helpers find a card, its connection state and the filter chips, so the
 * journeys compare the same elements in English and Chinese. The simulator keeps its state between
 * journeys, so the hooks bring the broker up and reset the devices first, and lift the outage
 * again at the end.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { demo, sim } from './sim';
import { expectAccessible, signIn, visiblePage } from './support';

/**
 * The code addresses the device in the simulator, while the name is what finds its card on the
 * page. The two must stay paired as the simulator's demo account has them.
 */
const livingRoom = { code: 'KVDM01', name: 'Living Room Kavo' };
const bedroom = { code: 'KVDM02', name: 'Bedroom Kavo' };
const kitchen = { code: 'ZSDM01', name: 'Kitchen Zephyrix' };
const study = { code: 'ZPDM01', name: 'Study Zephyrix' };

/** The greyed colour of a connection state shown while the broker is unreachable. */
const unknownGrey = 'rgb(107, 107, 107)';

/**
 * Playwright matches a string name as a case-insensitive substring, so a device whose name
 * contains another's would make this locator match two cards and fail.
 */
function card(list: Locator, name: string): Locator {
  return list.getByRole('article', { name });
}

/**
 * Assertions on this locator expect a single match, so a card must carry one `data-connectivity`
 * element.
 */
function statusOf(cardOf: Locator): Locator {
  return cardOf.locator('[data-connectivity]');
}

/** The chips and counts above a list, each as its label and count ("Online2"). */
function chips(list: Locator): Locator {
  // Checked against an array, these must agree in number, order and text, so an extra or missing
  // chip fails as well as a wrong count.
  return list.locator('.device-filter-chips .device-filter-chip');
}

/**
 * Must be called with the home tile on screen. Waiting for the `first` card as well as the title
 * means the devices have been drawn before a caller compares states or counts.
 */
async function openList(page: Page, tile: RegExp, title: string, first: string): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: tile }).click({ timeout: 15_000 });
  const list = visiblePage(page);
  await expect(list.getByText(title, { exact: true })).toBeVisible();
  await expect(card(list, first)).toBeVisible();
  return list;
}

/** Saves a screenshot with the test's results (and, for `docsName`, as the picture of docs/). */
async function shoot(page: Page, name: string, docsName?: string): Promise<void> {
  const file = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  // Both conditions are needed, so an ordinary run writes to the test's own results and leaves the
  // pictures under docs/ untouched.
  if (docsName !== undefined && process.env.UPDATE_DOCS_SCREENSHOTS === '1') {
    const docs = path.resolve(import.meta.dirname, '../docs');
    mkdirSync(docs, { recursive: true });
    copyFileSync(file, path.join(docs, docsName));
  }
}

async function brokerDown(request: APIRequestContext): Promise<void> {
  await sim.setBrokerDown(request, true);
}

test.describe('the broker connection state', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test.beforeEach(async ({ request }) => {
    // Journeys switch devices off and some leave them so, which is why the devices are reset
    // before the next one starts.
    await sim.setBrokerDown(request, false);
    await sim.reset(request);
  });

  test.afterEach(async ({ request }) => {
    // A failed journey must not leave the broker down for the next one.
    await sim.setBrokerDown(request, false);
  });

  test('while the broker is down the light bars say "Reconnecting…" and grey their states; back up, the live states return', async ({
    page,
    request,
  }) => {
    await signIn(page, demo.email, demo.password);
    const list = await openList(page, /^Kavo\b/, 'Kavo List', livingRoom.name);
    const living = card(list, livingRoom.name);
    await expect(statusOf(living)).toHaveText('Online');
    await expect(list.getByRole('status')).not.toContainText('Reconnecting…');
    // The live colour is read from the page rather than written here, so a change of theme does
    // not break the comparison after the outage. It must differ from the grey, or the later grey
    // check would prove nothing.
    const onlineColour = await statusOf(living).evaluate((chip) => getComputedStyle(chip).color);
    expect(onlineColour).not.toBe(unknownGrey);

    await brokerDown(request);
    await expect(list.getByRole('status')).toHaveText('Reconnecting…');
    // The app cannot see the devices now: every state reads unknown, greyed, and the chips
    // count them apart.
    for (const device of [livingRoom, bedroom]) {
      const shown = card(list, device.name);
      await expect(statusOf(shown)).toHaveText('Unknown');
      await expect(statusOf(shown)).toHaveCSS('color', unknownGrey);
    }
    // The two light bars count as Unknown although the simulator still has both online: 2 in
    // total, 0 online, 0 offline, 2 unknown. The fourth chip belongs to the outage; with the
    // states known again the list has three.
    await expect(chips(list)).toHaveText(['All2', 'Online0', 'Offline0', 'Unknown2']);
    await expectAccessible(page, 'light-bar list while reconnecting');
    await shoot(page, 'kavo-list-reconnecting', 'reconnecting-bar.png');

    // A device that drops during the outage is known as offline once the retained state arrives.
    await sim.setOnline(request, bedroom.code, false);
    // The bedroom bar was switched off while the app could not hear of it, so its new state can
    // reach the list only after this reconnection. The living room bar did not change and must
    // return to the colour recorded before.
    await sim.setBrokerDown(request, false);
    await expect(list.getByRole('status')).not.toContainText('Reconnecting…', { timeout: 15_000 });
    await expect(statusOf(living)).toHaveCSS('color', onlineColour);
    await expect(statusOf(living)).toHaveText('Online');
    const bedroomCard = card(list, bedroom.name);
    await expect(statusOf(bedroomCard)).toHaveText('Offline');
    // It was last seen when the outage began, a moment ago.
    await expect(bedroomCard.getByText('Last seen just now', { exact: true })).toBeVisible();
    // An offline device cannot be switched from its card.
    await expect(lightSwitch(bedroomCard)).toBeDisabled();
  });

  test('the purifier list and a device screen show the bar while the broker is down', async ({
    page,
    request,
  }) => {
    await signIn(page, demo.email, demo.password);
    const list = await openList(page, /^Zephyrix Smart\b/, 'Zephyrix Smart List', kitchen.name);
    // Seeing a live state first makes sure the connection exists, so what follows tests losing it
    // and not a connection that was never made.
    await expect(statusOf(card(list, study.name))).toHaveText('Online');

    await brokerDown(request);
    await expect(list.getByRole('status')).toHaveText('Reconnecting…');
    await expect(statusOf(card(list, study.name))).toHaveCSS('color', unknownGrey);
    await expectAccessible(page, 'purifier list while reconnecting');
    await shoot(page, 'purifier-list-reconnecting');

    // The device screen is opened while the broker is still down, so it has to show the bar from
    // the current connection state without seeing the moment of the loss.
    await card(list, study.name).getByRole('button', { name: 'View More' }).click();
    const screen = visiblePage(page);
    await expect(screen.getByText('Control Zephyrix Smart')).toBeVisible();
    await expect(screen.getByRole('status')).toHaveText('Reconnecting…');
    await shoot(page, 'purifier-control-reconnecting');

    await sim.setBrokerDown(request, false);
    await expect(screen.getByRole('status')).not.toContainText('Reconnecting…', { timeout: 15_000 });
  });

  // `first` is the card that shows the list has loaded; `second` is the one opened and later
  // switched off and on.
  for (const { tile, title, first, second } of [
    { tile: /^Kavo\b/, title: 'Kavo List', first: livingRoom, second: bedroom },
    { tile: /^Zephyrix Smart\b/, title: 'Zephyrix Smart List', first: kitchen, second: study },
  ]) {
    test(`${title} opened before the broker connection is made follows its devices once it is`, async ({
      page,
      request,
    }) => {
      // The order matters: with the broker down before sign-in, the app has no live state to fall
      // back on and must not present the server's data as one.
      await brokerDown(request);
      await signIn(page, demo.email, demo.password);
      const list = await openList(page, tile, title, first.name);
      await expect(list.getByRole('status')).toHaveText('Reconnecting…');
      // Nothing the server said about the devices is claimed: unknown, never "Never seen".
      for (const device of [first, second]) {
        await expect(statusOf(card(list, device.name))).toHaveText('Unknown');
        await expect(statusOf(card(list, device.name))).toHaveCSS('color', unknownGrey);
      }
      await expect(list.getByText('Never seen')).toHaveCount(0);
      await expect(chips(list)).toHaveText(['All2', 'Online0', 'Offline0', 'Unknown2']);
      // The device screen agrees.
      await card(list, second.name).getByRole('button', { name: 'View More' }).click();
      const screen = visiblePage(page);
      await expect(screen.getByRole('status')).toHaveText('Reconnecting…');
      await expect(screen.locator('.connection-state-badge')).toHaveText('Unknown');
      await shoot(page, `${title}-device-unknown`);
      // The locator `list` is used again after going back. Playwright looks its elements up anew
      // at each use, so it does not hold on to the cards from before.
      await page.goBack();
      await expect(visiblePage(page).getByText(title, { exact: true })).toBeVisible();

      await sim.setBrokerDown(request, false);
      await expect(list.getByRole('status')).not.toContainText('Reconnecting…', { timeout: 15_000 });
      const shown = card(list, second.name);
      await expect(statusOf(shown)).toHaveText('Online');
      // Three entries, not four: the Unknown chip must be gone once both states are known.
      await expect(chips(list)).toHaveText(['All2', 'Online2', 'Offline0']);
      // Switching the device off and on again shows that the list keeps receiving changes after
      // the late connection, not just one first set of states.
      await sim.setOnline(request, second.code, false);
      await expect(statusOf(shown)).toHaveText('Offline');
      await sim.setOnline(request, second.code, true);
      await expect(statusOf(shown)).toHaveText('Online');
    });
  }

  test('an offline device shows when it was last seen, kept across a restart, in English and Chinese', async ({
    page,
    request,
  }) => {
    // Off before this browser ever saw it: never seen.
    await sim.setOnline(request, kitchen.code, false);
    await signIn(page, demo.email, demo.password, true);
    const list = await openList(page, /^Zephyrix Smart\b/, 'Zephyrix Smart List', kitchen.name);
    const kitchenCard = card(list, kitchen.name);
    await expect(statusOf(kitchenCard)).toHaveText('Offline');
    await expect(kitchenCard.getByText('Never seen', { exact: true })).toBeVisible();
    // Seen online, then gone: last seen just now.
    const studyCard = card(list, study.name);
    // An online card has no last-seen line, so the one expected below must come from the device
    // going offline.
    await expect(studyCard.getByText(/^Last seen/)).toHaveCount(0);
    await sim.setOnline(request, study.code, false);
    await expect(statusOf(studyCard)).toHaveText('Offline');
    await expect(studyCard.getByText('Last seen just now', { exact: true })).toBeVisible();
    await shoot(page, 'purifier-list-last-seen');

    // The time outlives the app: restart it in Chinese.
    await page.waitForTimeout(1500);
    // On the web, Capacitor's Preferences plugin keeps its values in localStorage under this
    // prefix. The app is already running, so the reload below is what makes it start with the new
    // language.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
    await page.reload();
    // No second sign-in: the session is expected to survive the reload. Titles and tiles are
    // translated but device names are not, so the same names still find the cards.
    const chinese = await openList(page, /^Zephyrix 智能版/, 'Zephyrix 智能版列表', kitchen.name);
    await expect(card(chinese, study.name).getByText('上次在线：刚刚', { exact: true })).toBeVisible();
    await expect(card(chinese, kitchen.name).getByText('从未在线', { exact: true })).toBeVisible();
    await shoot(page, 'purifier-list-last-seen-zh');

    await brokerDown(request);
    await expect(chinese.getByRole('status')).toHaveText('正在重新连接…');
    await expect(statusOf(card(chinese, study.name))).toHaveText('未知');
    // During an outage even the device that was never seen makes no such claim, in Chinese as in
    // English.
    await expect(chinese.getByText('从未在线')).toHaveCount(0);
    await shoot(page, 'purifier-list-reconnecting-zh');
    await card(chinese, study.name).getByRole('button', { name: '查看更多' }).click();
    const screen = visiblePage(page);
    await expect(screen.locator('.connection-state-badge')).toHaveText('未知');
    await shoot(page, 'purifier-control-unknown-zh');
  });

  test('the light-bar list in Chinese: a device last seen hours ago, then the broker down', async ({
    page,
    request,
  }) => {
    // This phone saw the bedroom light bar three hours ago; it has been off since.
    const threeHoursAgo = Date.now() - 3 * 60 * 60 * 1000;
    // An init script runs before the page's own scripts on every load, the reload below included.
    // The null check keeps it from overwriting what the app has stored since. The time is passed
    // as an argument because the function runs in the browser and cannot reach the test's
    // variables.
    await page.addInitScript((seen) => {
      if (localStorage.getItem('CapacitorStorage.device_last_seen') === null) {
        // The stored value maps a device code to the time it was last seen, in milliseconds since
        // the epoch.
        localStorage.setItem('CapacitorStorage.device_last_seen', JSON.stringify({ KVDM02: seen }));
      }
    }, threeHoursAgo);
    // The bar goes off before the app connects. Had the app seen it online, the time from three
    // hours ago would give way to a newer one.
    await sim.setOnline(request, bedroom.code, false);
    await signIn(page, demo.email, demo.password, true);
    // Waits until sign-in has reached the home screen; a reload before that could cut it short.
    await expect(visiblePage(page).getByRole('button', { name: 'Add Device' })).toBeVisible({
      timeout: 15_000,
    });
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
    await page.reload();
    const list = await openList(page, /^Kavo\b/, 'Kavo 列表', livingRoom.name);
    const bedroomCard = card(list, bedroom.name);
    await expect(statusOf(bedroomCard)).toHaveText('Offline');
    await expect(bedroomCard.getByText('上次在线：3小时前', { exact: true })).toBeVisible();
    await shoot(page, 'kavo-list-last-seen-zh');

    await brokerDown(request);
    await expect(list.getByRole('status')).toHaveText('正在重新连接…');
    await expect(statusOf(card(list, livingRoom.name))).toHaveCSS('color', unknownGrey);
    await expect(statusOf(bedroomCard)).toHaveCSS('color', unknownGrey);
    await expect(statusOf(bedroomCard)).toHaveText('未知');
    // The chip order and counts are those of the English list, with the labels translated.
    await expect(chips(list)).toHaveText(['全部2', '在线0', '离线0', '未知2']);
    await shoot(page, 'kavo-list-reconnecting-zh');
    // The returning connection delivers the bedroom bar's offline state again, and that must not
    // count as a fresh sighting.
    await sim.setBrokerDown(request, false);
    await expect(list.getByRole('status')).not.toContainText('正在重新连接…', { timeout: 15_000 });
    // The bedroom stayed off through the outage: still the time from three hours ago.
    await expect(bedroomCard.getByText('上次在线：3小时前', { exact: true })).toBeVisible();
  });
});

/**
 * The pattern matches part of the switch's label, so other words around it do not matter.
 */
function lightSwitch(cardOf: Locator): Locator {
  return cardOf.getByRole('switch', { name: /Sterilization Light/ });
}
