/*
 * Walks through the light-bar list and the device screen and checks the results on the cards and,
 * in several tests, in the simulator. The tests go through openKavoList, which signs in and
 * returns the list; the small finders then narrow it to one card and one switch. They rely on the
 * two seeded devices, one with its light on and a schedule set, the other with its light off.
 * Because the tests rename, delete and switch these devices, the simulator is reset before each
 * one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { signIn, visiblePage } from './support';

/**
 * `code` addresses the device in the simulator and `name` finds its card on the screen, so a
 * rename in the app affects only lookups by name.
 */
const livingRoom = { code: 'KVDM01', name: 'Living Room Kavo' };
const bedroom = { code: 'KVDM02', name: 'Bedroom Kavo' };

/** Signs in as the demo account and opens the light-bar list through the home tab's tile. */
async function openKavoList(page: Page): Promise<Locator> {
  await signIn(page, demo.email, demo.password);
  const home = visiblePage(page);
  const tile = home.getByRole('button', { name: /^Kavo\b/ });
  // The tile is tapped only once it shows both seeded devices, which means the device data has
  // arrived.
  await expect(tile).toContainText('Installed Device: 2');
  await tile.click();
  const list = visiblePage(page);
  await expect(list.getByText('Kavo List')).toBeVisible();
  await expect(card(list, livingRoom.name)).toBeVisible();
  return list;
}

/**
 * The locator is looked up anew at each use, so it follows a redrawn card, but it stops matching
 * once the device is renamed.
 */
function card(list: Locator, name: string): Locator {
  return list.getByRole('article', { name });
}

/**
 * The switches carry the same names on every card, so they are searched inside one card and never
 * on the whole page.
 */
function lightSwitch(cardOf: Locator): Locator {
  return cardOf.getByRole('switch', { name: 'Sterilization Light' });
}

function sensorSwitch(cardOf: Locator): Locator {
  return cardOf.getByRole('switch', { name: 'Motion Sensor' });
}

function scheduleSwitch(cardOf: Locator): Locator {
  return cardOf.getByRole('switch', { name: 'Time Schedule' });
}

/** The loading overlay has closed (it covers the screen while a change is being sent). */
async function overlayClosed(page: Page): Promise<void> {
  await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
}

/** The open bottom sheet. */
function sheet(page: Page): Locator {
  // Matching the class of a shown modal lets a test check with a count of zero that the sheet has
  // closed.
  return page.locator('ion-modal.show-modal');
}

/** Opens the card's time-range sheet. */
async function openPicker(page: Page, cardOf: Locator): Promise<Locator> {
  await cardOf.locator('.kavo-schedule-box').click();
  const picker = sheet(page);
  await expect(picker.getByText('Please select a start time and end time')).toBeVisible();
  return picker;
}

/**
 * Does not wait for the sheet to close, because a refused range leaves it open. The caller checks
 * which of the two happened.
 */
async function confirmRange(picker: Locator, start: string, end: string): Promise<void> {
  await picker.getByLabel('Starting From').fill(start);
  await picker.getByLabel('End At').fill(end);
  await picker.getByRole('button', { name: 'Confirm' }).click();
}

test.describe('light bars', () => {
  // With the position granted, the home screen asks nothing before the tile can be tapped.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test.beforeEach(async ({ request }) => {
    // Journeys of one worker share a simulator, so a device deleted or renamed by one test would
    // otherwise be missing in the next.
    await sim.reset(request);
  });

  test('the list shows every light bar online with its switches', async ({ page }) => {
    const list = await openKavoList(page);
    for (const device of [livingRoom, bedroom]) {
      const shown = card(list, device.name);
      await expect(shown.getByText('Online', { exact: true })).toBeVisible();
      await expect(lightSwitch(shown)).toBeEnabled();
      await expect(sensorSwitch(shown)).toBeEnabled();
    }
    const living = card(list, livingRoom.name);
    await expect(lightSwitch(living)).toHaveAttribute('aria-checked', 'true');
    await expect(living.getByText('18:00 - 23:00')).toBeVisible();
    await expect(living.getByText('Active Schedule')).toBeVisible();
    await expect(lightSwitch(card(list, bedroom.name))).toHaveAttribute('aria-checked', 'false');
  });

  test('switching the light on reaches the simulated device and the card shows it', async ({
    page,
    request,
  }) => {
    const list = await openKavoList(page);
    const shown = card(list, bedroom.name);
    // The light must start off; otherwise the checks after the click could pass without the click
    // having done anything.
    expect((await sim.device(request, bedroom.code)).light).toMatchObject({ on: false });
    await lightSwitch(shown).click();
    await expect(lightSwitch(shown)).toHaveAttribute('aria-checked', 'true');
    // The device is asked repeatedly, since the command may reach it after the card has changed.
    // toMatchObject ignores further fields of the light state.
    await expect
      .poll(async () => (await sim.device(request, bedroom.code)).light)
      .toMatchObject({ on: true, color: 'white', brightness: 255 });
    await overlayClosed(page);
    // Switching the light must leave the motion sensor of the same card untouched.
    await expect(sensorSwitch(shown)).toHaveAttribute('aria-checked', 'false');
  });

  test('a device taken offline greys its light and sensor while its schedule still switches', async ({
    page,
    request,
  }) => {
    const list = await openKavoList(page);
    const shown = card(list, bedroom.name);
    await expect(shown.getByText('Online', { exact: true })).toBeVisible();
    // The status icon stays the same element through the change (it is not drawn anew).
    const icon = await shown.locator('.kavo-status .kavo-status-icon').elementHandle();
    // The change is made in the simulator and the page is not reloaded, so the card can turn
    // offline only through an update that reaches the running app.
    await sim.setOnline(request, bedroom.code, false);
    await expect(shown.getByText('Offline', { exact: true })).toBeVisible();
    // The handle points to one particular DOM node, unlike a locator, which would quietly find a
    // replacement. Had the icon been drawn anew, the old node would be detached and isConnected
    // false.
    expect(await icon.evaluate((element) => element.isConnected)).toBe(true);
    await expect(shown.locator('.kavo-wifi-off-stroke')).toHaveAttribute('visibility', 'visible');
    await expect(lightSwitch(shown)).toBeDisabled();
    await expect(sensorSwitch(shown)).toBeDisabled();
    // The other device must stay online, which shows that the status is applied to one device and
    // not to the whole list.
    await expect(card(list, livingRoom.name).getByText('Online', { exact: true })).toBeVisible();

    // The schedule can be switched while the device is offline. This device has no range yet, so
    // its card asks for one instead of showing times.
    await scheduleSwitch(shown).click();
    await expect(scheduleSwitch(shown)).toHaveAttribute('aria-checked', 'true');
    await expect(shown.getByText('Set time range')).toBeVisible();
    await overlayClosed(page);
    // Still on once the server has answered.
    await expect(scheduleSwitch(shown)).toHaveAttribute('aria-checked', 'true');

    await sim.setOnline(request, bedroom.code, true);
    await expect(shown.getByText('Online', { exact: true })).toBeVisible();
    await expect(lightSwitch(shown)).toBeEnabled();
  });

  test('a range that ends before it starts, or when it starts, is refused', async ({ page }) => {
    const list = await openKavoList(page);
    const living = card(list, livingRoom.name);
    // A range cannot run past midnight: 22:00 to 06:00 counts as ending before it starts. Equal
    // times are refused with a message of their own.
    const cases = [
      { start: '22:00', end: '06:00', message: 'The end time cannot less than start time' },
      { start: '08:00', end: '08:00', message: 'The start time cannot be same as end time' },
    ];
    // The sheet is opened once for both cases, so the second case also depends on the first
    // refusal having left it open.
    const picker = await openPicker(page, living);
    for (const { start, end, message } of cases) {
      await confirmRange(picker, start, end);
      await expect(page.getByText(message)).toBeVisible();
      // The sheet stays open so that the times can be corrected.
      await expect(picker).toBeVisible();
    }
    // The card still shows the seeded range, so neither refused attempt replaced it.
    await expect(living.getByText('18:00 - 23:00')).toBeVisible();
  });

  test('07:30 to 19:15 is shown at once, stored, and still there when the list is loaded again', async ({
    page,
  }) => {
    const list = await openKavoList(page);
    const shown = card(list, bedroom.name);
    // The schedule is switched on before a range is chosen, and the overlay must be gone before
    // the sheet is opened, as it covers the screen while the change is sent.
    await scheduleSwitch(shown).click();
    await expect(shown.getByText('Set time range')).toBeVisible();
    await overlayClosed(page);

    await confirmRange(await openPicker(page, shown), '07:30', '19:15');
    // An accepted range closes the sheet, in contrast to the refused ones, which keep it open.
    await expect(sheet(page)).toHaveCount(0);
    await expect(shown.getByText('07:30 - 19:15')).toBeVisible();
    await expect(shown.getByText('Active Schedule')).toBeVisible();
    await overlayClosed(page);

    // Back home and in again: the tile reloads the devices from the server.
    await list.getByRole('button', { name: 'Back' }).click();
    const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
    await tile.click();
    // The card is looked up again on the page now shown, so the range and the switch are checked
    // after the list was left and opened again.
    const reloaded = card(visiblePage(page), bedroom.name);
    await expect(reloaded.getByText('07:30 - 19:15')).toBeVisible();
    await expect(scheduleSwitch(reloaded)).toHaveAttribute('aria-checked', 'true');
  });

  test('a rename lands back on the list with the new name', async ({ page }) => {
    const list = await openKavoList(page);
    await card(list, bedroom.name).getByRole('button', { name: 'View More' }).click();
    const device = visiblePage(page);
    await expect(device.getByText('Kavo Information')).toBeVisible();
    await expect(device.getByText('Last Working')).toBeVisible();
    await device.getByRole('button', { name: /My Device Name/ }).click();

    const rename = sheet(page);
    await expect(rename.getByText('Edit Device Name')).toBeVisible();
    // fill replaces the whole content of the field, so the old name does not have to be cleared
    // first.
    await rename.getByLabel('Device Name').fill('Guest Room Kavo');
    await rename.getByRole('button', { name: 'Submit' }).click();

    const back = visiblePage(page);
    await expect(back.getByText('Kavo List')).toBeVisible();
    await expect(card(back, 'Guest Room Kavo')).toBeVisible();
    // The old name must be gone as well; finding only the new one would not rule out a second card
    // for the same device.
    await expect(card(back, bedroom.name)).toHaveCount(0);
  });

  test('a delete lands on the home tab with one device fewer', async ({ page, request }) => {
    const list = await openKavoList(page);
    // Tapping the card outside its controls opens the device screen too.
    await card(list, bedroom.name).click({ position: { x: 12, y: 12 } });
    const device = visiblePage(page);
    await expect(device.getByText('Kavo Information')).toBeVisible();
    await device.getByRole('button', { name: 'Delete' }).click();

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Are you sure want to delete?');
    // The toolkit's own OK/Cancel, as in the app's other OK/Cancel alerts.
    await expect(alert.locator('.alert-button')).toHaveText(['Cancel', 'OK'], { useInnerText: true });
    await alert.getByRole('button', { name: 'OK', exact: true }).click();

    const home = visiblePage(page);
    await expect(home.getByRole('button', { name: /^Kavo\b/ })).toContainText('Installed Device: 1');
    // The tile going from 2 to 1 shows only what the app believes. The simulator's own list shows
    // that the device was deleted there too.
    const codes = (await sim.devices(request)).map((entry) => entry.mqttCode);
    expect(codes).not.toContain(bedroom.code);
  });

  test('the broker connection runs in its Worker: a switch reaches the device and a drop shows on the card', async ({
    page,
    request,
  }) => {
    // Every WebSocket the page itself opens is noted; the Worker's own are not seen here.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so it has to be added
      // before the first goto. The list starts empty again with each new document.
      const opened: string[] = [];
      (window as unknown as { pageSockets: string[] }).pageSockets = opened;
      const Original = window.WebSocket;
      // The subclass still opens a real socket through super, so the app works as usual while the
      // address of each socket is noted.
      window.WebSocket = class extends Original {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          opened.push(String(url));
        }
      };
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // Nothing of the messaging Worker is loaded for the splash or the login screen.
    expect(page.workers().filter((worker) => worker.url().includes('mqttWorker'))).toEqual([]);

    const list = await openKavoList(page);
    // The Worker starts some time after signing in, so the count is polled. It must be exactly
    // one, so a second messaging Worker would fail the test.
    await expect
      .poll(() => page.workers().filter((worker) => worker.url().includes('mqttWorker')).length)
      .toBe(1);
    const shown = card(list, bedroom.name);
    await expect(shown.getByText('Online', { exact: true })).toBeVisible();
    await lightSwitch(shown).click();
    await expect
      .poll(async () => (await sim.device(request, bedroom.code)).light)
      .toMatchObject({ on: true, color: 'white', brightness: 255 });
    await overlayClosed(page);

    // The device drops and returns without a reload, so both changes have to come in over the
    // connection that is already open.
    await sim.setOnline(request, bedroom.code, false);
    await expect(shown.getByText('Offline', { exact: true })).toBeVisible();
    await sim.setOnline(request, bedroom.code, true);
    await expect(shown.getByText('Online', { exact: true })).toBeVisible();

    const pageSockets = await page.evaluate(
      () => (window as unknown as { pageSockets: string[] }).pageSockets,
    );
    // Only addresses containing /mqtt count, so sockets the page opens for other purposes do not
    // fail the test. Since the switch did reach the device, an empty result means that the page
    // itself did not open the broker connection.
    expect(pageSockets.filter((url) => url.includes('/mqtt'))).toEqual([]);
  });
});
