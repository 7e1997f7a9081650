/*
 * Drives the add-device flow against the simulator: from the home tab to a product's detail
 * screen, through the emulated Wi-Fi settings, onto the device's own set-up page and, in the
 * longer tests, on to naming and registration. Where a simulated device is needed, it is put in
 * set-up mode before sign-in. Which network is joined in the settings then decides whether the
 * set-up page opens or the app keeps waiting. The simulator holds state outside the browser, so it
 * is reset before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { RecordingServer } from '../test/support/RecordingServer';
import { joinInSettings, onboardingSim, openDetail, signInInChinese, wifiLayer } from './onboardingSupport';
import { demo, sim } from './sim';
import { signIn, visiblePage } from './support';
import { keepScreen, languages, signInIn } from './bilingual';

const openWifiChinese = '打开 WiFi 设置';

/** The retrieving box, shown until the device code has been read. */
function retrieving(screen: Locator): Locator {
  return screen.getByRole('status').filter({ hasText: 'Retrieving info from your device.' });
}

/**
 * On the device's page in the web view: saves the home network; the page closes itself and the
 * detail screen is back on top.
 */
async function saveHomeNetwork(page: Page): Promise<void> {
  const setupPage = visiblePage(page);
  await expect(setupPage.getByText('Setup Wi-Fi').first()).toBeVisible();
  const form = setupPage.frameLocator('iframe');
  await form.getByLabel('Wi-Fi network').selectOption('Orvane_Home');
  await form.getByLabel('Password').fill('home1234');
  await form.getByRole('button', { name: 'Save' }).click();
  // This text stays up for only about a second before the page closes, so nothing slow may come
  // between the click and this check.
  await expect(form.getByText('Saving Credentials')).toBeVisible();
  // It checks the page once a second and closes a second after the text shows; a busy machine
  // may take longer, the point is that it closes by itself.
  await expect(page.getByText('Setup Wi-Fi')).toHaveCount(0, { timeout: 10_000 });
}

test.describe('adding a device', () => {
  // Grants geolocation with a fixed position, so that a location request from the app gets an
  // answer instead of a refusal.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test.beforeEach(async ({ request }) => {
    // Registered devices and Wi-Fi changes live in the simulator, not in the page. Carried over
    // from another test, they would upset checks such as the installed count.
    await sim.reset(request);
  });

  test('a Kavo from the home screen, through its access point, to the light-bar list', async ({
    page,
    request,
  }) => {
    const device = await onboardingSim.setupDevice(request, 'Kavo', 'KVNEW1');
    await signIn(page, demo.email, demo.password);
    // Pins the starting count, so that the 3 expected at the end shows one device was added by
    // this run.
    await expect(visiblePage(page).getByRole('button', { name: /^Kavo\b/ })).toContainText(
      'Installed Device: 2',
    );

    const detail = await openDetail(page, 'Kavo');
    await expect(detail.getByText('Step 1: Press on reset button for 15 seconds.')).toBeVisible();
    await detail.getByRole('button', { name: 'Open Wifi Setting' }).click();
    await expect(detail.getByText('Step 1: Press on reset button for 15 seconds.')).toBeHidden();
    await joinInSettings(page, device.ssid);

    await saveHomeNetwork(page);
    const named = visiblePage(page);
    await expect(named.getByLabel('Device Code')).toHaveValue('KVNEW1');
    // Waits until the simulator reports that no network is bound any more, before the form is
    // submitted. The value comes from the simulator and not from the screen, so it has to be asked
    // for repeatedly.
    await expect.poll(async () => (await onboardingSim.wifi(request)).bound).toBeNull();
    await named.getByLabel('Device Name').fill('Porch Kavo');
    await named.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Device added successfully')).toBeVisible();

    const home = visiblePage(page);
    const tile = home.getByRole('button', { name: /^Kavo\b/ });
    await expect(tile).toContainText('Installed Device: 3');
    await tile.click();
    // Looking up the card by its new name ties the online check to this device and not to the two
    // that were installed before.
    const card = visiblePage(page).getByRole('article', { name: 'Porch Kavo' });
    await expect(card.getByText('Online', { exact: true })).toBeVisible();
  });

  test('coming back on the home network keeps the retrieving box, whose button leads on', async ({
    page,
    request,
  }) => {
    const device = await onboardingSim.setupDevice(request, 'Kavo', 'KVNEW2');
    await signIn(page, demo.email, demo.password);
    const detail = await openDetail(page, 'Kavo');
    await detail.getByRole('button', { name: 'Open Wifi Setting' }).click();
    await joinInSettings(page, undefined);
    await expect(retrieving(detail)).toBeVisible();
    // A fixed wait is needed because the point is that nothing changes. Four seconds lie past the
    // first poll at 3 s but before the third failure at 9 s, which would replace the box with a
    // notice.
    await page.waitForTimeout(4000);
    await expect(retrieving(detail)).toBeVisible();

    await retrieving(detail).getByRole('button', { name: 'Open Wifi Setting' }).click();
    await joinInSettings(page, device.ssid);
    await expect(visiblePage(page).getByText('Setup Wi-Fi').first()).toBeVisible({ timeout: 8000 });
  });

  test("the set-up page's GET reaches the device with the form content type and no body", async ({
    page,
  }) => {
    const device = await RecordingServer.start((_request, response) => {
      // The app's page has a different origin from this server, so without the allow-origin header
      // the browser would keep a fetch from reading the reply. The form content type is one that
      // CORS allows without a preflight, so the first recorded request can be the GET itself.
      response.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
      response.end('<html><body><form><input id="esp_name" value="KVREC1"></form></body></html>');
    });
    try {
      // Passes the real settings on with a single key replaced, so everything but the device
      // address stays as served. The route is set before sign-in, so that it is in place when the
      // app asks for its settings.
      await page.route('**/config.json', async (route) => {
        const settings = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...settings, deviceSetupBaseUrl: device.origin } });
      });
      await signIn(page, demo.email, demo.password);
      const detail = await openDetail(page, 'Kavo');
      await detail.getByRole('button', { name: 'Open Wifi Setting' }).click();
      // No device network is joined, because the set-up address now leads to the recorder.
      await joinInSettings(page, undefined);
      await expect.poll(() => device.requests.length, { timeout: 10_000 }).toBeGreaterThan(0);
      const sent = device.requests[0];
      expect(sent?.method).toBe('GET');
      expect(sent?.rawPath).toBe('/wifi');
      expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // A GET without a body may leave this header out or send 0, and both pass. The next check
      // rules out a chunked body, which would carry no length.
      expect(sent?.headers['content-length'] ?? '0').toBe('0');
      expect(sent?.headers['transfer-encoding']).toBeUndefined();
      expect(sent?.body.length).toBe(0);
    } finally {
      // Runs even when a check fails, so the server is closed either way. Errors are ignored
      // because a route handler may still be busy when the test ends.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await device.close();
    }
  });

  test('a page without the code input is polled every 3 s, one request at a time, until fixed', async ({
    page,
    request,
  }) => {
    const device = await onboardingSim.setupDevice(request, 'Kavo', 'KVNEW3');
    // The input has to be gone before the app first reads the page, or the flow would move on at
    // the first poll.
    await onboardingSim.pageWithInput(request, device.code, false);
    await signIn(page, demo.email, demo.password);
    const detail = await openDetail(page, 'Kavo');
    await detail.getByRole('button', { name: 'Open Wifi Setting' }).click();
    await joinInSettings(page, device.ssid);
    // Polls 3 s apart fall at about 3, 6 and 9 s, so ten seconds should show three. The upper
    // bound leaves room for a fourth by the time the log is read.
    await page.waitForTimeout(10_000);
    const seen = (await onboardingSim.device(request, device.code))?.requests ?? [];
    const pages = seen.filter((entry) => entry.outcome === 'page without the code input');
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.length).toBeLessThanOrEqual(4);
    const times = pages.map((entry) => Date.parse(entry.at));
    // Dropping the first time shifts the list by one, so times[i] is the poll before. Times of
    // 3000, 6000 and 9000 give gaps of 3000 and 3000.
    const gaps = times.slice(1).map((time, i) => time - (times[i] ?? 0));
    // The floor is 500 ms under the 3 s period to allow for timer jitter; requests sent in a burst
    // would fall below it.
    for (const gap of gaps) expect(gap).toBeGreaterThan(2500);
    // Three answers without the input leave the box up, whereas three failed polls off the
    // device's network end in a notice, as the last group of tests shows.
    await expect(retrieving(detail)).toBeVisible();

    await onboardingSim.pageWithInput(request, device.code, true);
    await expect(visiblePage(page).getByText('Setup Wi-Fi').first()).toBeVisible({ timeout: 8000 });
  });

  test('Back asks first; Cancel stays, Yes leaves', async ({ page }) => {
    await signIn(page, demo.email, demo.password);
    const detail = await openDetail(page, 'Kavo');
    await detail.getByRole('main').getByRole('button', { name: 'Back', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Are you sure you want to go back?')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    await expect(detail.getByText('Step 1: Press on reset button for 15 seconds.')).toBeVisible();
    // Asks a second time to show that the dialog comes back after a Cancel.
    await detail.getByRole('main').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(visiblePage(page).getByText('Add New Device')).toBeVisible();
  });

  test('with emulated Wi-Fi off both notices show and the button still opens the settings', async ({
    page,
    request,
  }) => {
    await onboardingSim.wifiOn(request, false);
    await signIn(page, demo.email, demo.password);
    // The steps of openDetail are written out here because the notice on the scan screen has to be
    // checked on the way.
    await visiblePage(page).getByRole('button', { name: 'Add Device' }).click();
    const scan = visiblePage(page);
    await expect(scan.getByRole('note').getByText('Turn on Wi-Fi')).toBeVisible();
    await scan.getByRole('button', { name: 'Kavo', exact: true }).click();
    const detail = visiblePage(page);
    await expect(
      detail.getByRole('note').getByText('Wi-Fi is required to connect with your devices.'),
    ).toBeVisible();
    await detail.getByRole('button', { name: 'Open Wifi Setting' }).click();
    await expect(wifiLayer(page).layer).toBeVisible();
    // The settings opened, yet the switch is still off: the app's button does not turn Wi-Fi on by
    // itself.
    await expect(wifiLayer(page).settings.getByRole('switch', { name: 'Wi-Fi' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  test('an empty name shows the server refusal and keeps the code', async ({ page, request }) => {
    const device = await onboardingSim.setupDevice(request, 'Kavo', 'KVNEW4');
    await signIn(page, demo.email, demo.password);
    const detail = await openDetail(page, 'Kavo');
    await detail.getByRole('button', { name: 'Open Wifi Setting' }).click();
    await joinInSettings(page, device.ssid);
    await saveHomeNetwork(page);
    const named = visiblePage(page);
    // The name field has not been touched, so this submits an empty one.
    await named.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please enter a device name')).toBeVisible();
    await expect(named.getByLabel('Device Code')).toHaveValue('KVNEW4');
    await expect(named.getByRole('button', { name: 'Submit' })).toBeVisible();
  });
});

test.describe('adding a purifier in Chinese', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('the purifier steps show text, not keys, and registration sends "Zephyrix 智能版"', async ({
    page,
    request,
  }) => {
    // The simulator knows the product as "Zephyrix-Smart", while the screen and the registration
    // use the Chinese label.
    const device = await onboardingSim.setupDevice(request, 'Zephyrix-Smart', 'ZSNEW1');
    await signInInChinese(page, demo.email, demo.password);
    const detail = await openDetail(page, 'Zephyrix 智能版');
    await expect(detail.getByText("Step 1: Connect to your device's WiFi..")).toBeVisible();
    await expect(detail.getByText('Step 2: Come back to Orvane App.')).toBeVisible();
    await expect(detail.getByText('按住重置按钮 15 秒，然后松开以重置设备。')).toBeVisible();
    await expect(detail.getByText('connect_kavo_step2_1')).toHaveCount(0);
    await detail.getByRole('button', { name: '打开 WiFi 设置' }).click();
    await joinInSettings(page, device.ssid);
    await saveHomeNetwork(page);

    const named = visiblePage(page);
    await named.getByLabel('设备名称').fill('书房');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent.
    const sent = page.waitForRequest((req) => req.url().endsWith('/controller/device/addNewDevice'));
    await named.getByRole('button', { name: '提交' }).click();
    // Parsing undoes the form encoding, so the Chinese label can be compared as plain text. A
    // request without a body becomes an empty string, and the checks then fail on null.
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('deviceType')).toBe('Zephyrix 智能版');
    expect(body.get('deviceCode')).toBe('ZSNEW1');
    await expect(visiblePage(page).getByRole('button', { name: /^Zephyrix/ })).toBeVisible();
  });
});

test.describe('returning from the Wi-Fi settings without joining the device', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  for (const language of languages) {
    test(`after three failed polls says so and offers the settings again (${language})`, async ({
      page,
      request,
    }) => {
      const openWifi = language === 'en' ? 'Open Wifi Setting' : openWifiChinese;
      const device = await onboardingSim.setupDevice(request, 'Kavo', 'KVNEW7');
      await signInIn(page, language);
      const detail = await openDetail(page, 'Kavo');
      await detail.getByRole('button', { name: openWifi }).click();
      await joinInSettings(page, undefined);
      // This part of the text is the same in both languages, so one filter serves both runs.
      const notice = detail.getByRole('alert').filter({ hasText: 'Kavo_AP_' });
      // Polls at 3, 6 and 9 s fail; then the notice replaces the spinner.
      await expect(notice).toBeVisible({ timeout: 15_000 });
      await expect(detail.locator('.add-detail-spinner')).toHaveCount(0);
      await keepScreen(page, 'onboarding-not-on-device-network', language);

      await detail.getByRole('button', { name: openWifi }).click();
      await joinInSettings(page, device.ssid);
      // Requires the notice to be gone from the DOM, not merely hidden, once the device's network
      // has been joined.
      await expect(notice).toHaveCount(0);
      await expect(visiblePage(page).getByText('Setup Wi-Fi').first()).toBeVisible({ timeout: 8000 });
    });
  }
});
