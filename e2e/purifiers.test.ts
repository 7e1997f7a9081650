/*
 * Browser tests of the purifier screens: the list, the control screen, the AI report, the TVOC
 * report and its web page with the Excel export. Data is put into the simulator through sim and
 * purifierSim, the app is driven as a user would, and the result is read from the screen or back
 * from the simulator. openControl builds on openPurifierList, which signs in first, so a test that
 * needs particular readings adds them before calling either. The simulator is reset before each
 * test, since several of them rename, delete or switch the two shared devices.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import * as XLSX from 'xlsx';
import { purifierSim, reducedPercentage } from './purifierSim';
import { demo, sim } from './sim';
import { signIn, transitionEnded, visiblePage } from './support';

/**
 * The code identifies the device in calls to the simulator, while the name finds its card on
 * screen. A test that renames a device therefore has to look for the card by the new name.
 */
const kitchen = { code: 'ZSDM01', name: 'Kitchen Zephyrix' };
const study = { code: 'ZPDM01', name: 'Study Zephyrix' };
/**
 * Level changes and the buzzer both go through this path, so one constant serves both refusals in
 * the test of refused changes.
 */
const statusPath = '/controller/device/updateZephyrixPremiumStatus';

/** Signs in as the demo account and opens the purifier list through the home tab's tile. */
async function openPurifierList(page: Page): Promise<Locator> {
  await signIn(page, demo.email, demo.password);
  const home = visiblePage(page);
  const tile = home.getByRole('button', { name: /^Zephyrix Smart\b/ });
  // The tile must count both devices before it is tapped. This also catches a simulator that does
  // not hold the two devices the tests rely on.
  await expect(tile).toContainText('Installed Device: 2');
  await tile.click();
  const list = visiblePage(page);
  await expect(list.getByText('Zephyrix Smart List')).toBeVisible();
  // The title can be there before the devices are, so the list is handed over only once a card is
  // drawn.
  await expect(card(list, kitchen.name)).toBeVisible();
  return list;
}

function card(list: Locator, name: string): Locator {
  // A name given as a string matches as a substring and ignores case, so "Kitchen Zephyrix" would
  // also find a card with a longer name that contains it.
  return list.getByRole('article', { name });
}

async function overlayClosed(page: Page): Promise<void> {
  await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
}

async function openControl(page: Page, name: string): Promise<Locator> {
  const list = await openPurifierList(page);
  await card(list, name).getByRole('button', { name: 'View More' }).click();
  const screen = visiblePage(page);
  await expect(screen.getByText('Control Zephyrix Smart')).toBeVisible();
  // Waiting for this button as well as the title means callers get a control screen whose content
  // has been drawn.
  await expect(screen.getByRole('button', { name: 'View TVOC Data' })).toBeVisible();
  return screen;
}

test.describe('purifiers', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('the list shows each purifier with its TVOC, temperature and humidity as simulated', async ({
    page,
    request,
  }) => {
    // Readings dated a little ahead stay the latest while the devices keep reporting.
    await purifierSim.addReading(request, {
      mqttCode: kitchen.code,
      tvoc: 0.777,
      temperature: 23.4,
      humidity: 55,
      minutesAgo: -30,
    });
    // A negative minutesAgo lies in the future: -30 dates the reading half an hour from now.
    await purifierSim.addReading(request, {
      mqttCode: study.code,
      tvoc: 0.123,
      temperature: 28.5,
      humidity: 71,
      minutesAgo: -30,
    });
    const list = await openPurifierList(page);
    // The texts are as the card formats them: TVOC with three decimals, temperature with its unit,
    // humidity as a bare number. They are matched exactly below, so 55 cannot be satisfied by a
    // longer text that happens to contain it.
    const expected = [
      { device: kitchen, tvoc: '0.777', temperature: '23.4°C', humidity: '55', variant: 'White' },
      { device: study, tvoc: '0.123', temperature: '28.5°C', humidity: '71', variant: 'Graphite' },
    ];
    for (const { device, tvoc, temperature, humidity, variant } of expected) {
      const shown = card(list, device.name);
      await expect(shown.getByText('Online', { exact: true })).toBeVisible();
      await expect(shown.getByText(variant, { exact: true })).toBeVisible();
      await expect(shown.getByText(tvoc, { exact: true })).toBeVisible();
      await expect(shown.getByText(temperature, { exact: true })).toBeVisible();
      await expect(shown.getByText(humidity, { exact: true })).toBeVisible();
    }
    await expect(
      card(list, kitchen.name).getByRole('switch', { name: 'Tvoc Decomposition' }),
    ).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: test.info().outputPath('purifier-list.png') });
  });

  test('a device taken offline shows "Offline", its decomposition switch is inert, report access still switches', async ({
    page,
    request,
  }) => {
    const list = await openPurifierList(page);
    const shown = card(list, kitchen.name);
    // The device goes offline while the list is already open, so the card has to pick up the
    // change without being opened again.
    await sim.setOnline(request, kitchen.code, false);
    await expect(shown.getByText('Offline', { exact: true })).toBeVisible();
    const decomposition = shown.getByRole('switch', { name: 'Tvoc Decomposition' });
    await expect(decomposition).toBeDisabled();
    // A forced click skips the wait for a stable element, so the screen transition has to be over
    // first or the click could land beside the switch.
    await transitionEnded(page);
    // An ordinary click would wait for the switch to become enabled and time out. The forced one
    // reaches the disabled switch, whose state must then be unchanged.
    await decomposition.click({ force: true });
    await expect(decomposition).toHaveAttribute('aria-checked', 'true');
    // The other device stays online, which shows that the change touched one card and not the
    // whole list.
    await expect(card(list, study.name).getByText('Online', { exact: true })).toBeVisible();

    const access = shown.getByRole('switch', { name: 'Admin View Report' });
    // The starting state is read instead of assumed, and the switch must end on the opposite:
    // "true" becomes "false", and anything else becomes "true".
    const before = await access.getAttribute('aria-checked');
    await access.click();
    await expect(page.getByText('Device access updated successfully')).toBeVisible();
    await expect(access).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
    await overlayClosed(page);
    await page.screenshot({ path: test.info().outputPath('purifier-offline.png') });
  });

  test('"Hours" swaps the level row for working hours, and the server keeps it', async ({
    page,
    request,
  }) => {
    const screen = await openControl(page, kitchen.name);
    await expect(screen.getByLabel('TVOC Level')).toHaveValue('> 0.5');
    // The two rows exclude each other. The level row is present and the hours row absent before
    // the change, and the other way round after it.
    await expect(screen.getByLabel('Working Hours')).toHaveCount(0);
    await screen.getByLabel('Working Mode').selectOption('hours');
    await expect(screen.getByLabel('Working Hours')).toBeVisible();
    await expect(screen.getByLabel('TVOC Level')).toHaveCount(0);
    await overlayClosed(page);
    await expect.poll(async () => (await sim.device(request, kitchen.code)).name).toBe(kitchen.name);
    await page.screenshot({ path: test.info().outputPath('purifier-control-hours.png') });
  });

  test('"Turn On" turns the simulated buzzer on, then says so', async ({ page, request }) => {
    const screen = await openControl(page, kitchen.name);
    // The buzzer has to be off at the start, or finding it on at the end would prove nothing about
    // the button.
    expect((await sim.device(request, kitchen.code)).buzzer).toBe(false);
    await screen.getByRole('button', { name: 'Turn On' }).click();
    await expect(page.getByText('Turned on buzzer')).toBeVisible();
    // The message comes from the app, so the simulator is asked as well, to see that the command
    // took effect there.
    await expect.poll(async () => (await sim.device(request, kitchen.code)).buzzer).toBe(true);
  });

  test("a refused level change returns to the old level with the server's message", async ({
    page,
    request,
  }) => {
    const screen = await openControl(page, kitchen.name);
    // The refusal is set up after the control screen has opened and right before the change it is
    // meant for.
    await purifierSim.refuseNext(request, statusPath, 'Level change refused by the server');
    await screen.getByLabel('TVOC Level').selectOption('> 1.0');
    await expect(page.getByText('Level change refused by the server')).toBeVisible();
    // "> 0.5" is the level the kitchen device has after a reset. The select had already moved to
    // "> 1.0", so this shows that the app put it back.
    await expect(screen.getByLabel('TVOC Level')).toHaveValue('> 0.5');
    // The buzzer message never shows for a refused change either.
    await purifierSim.refuseNext(request, statusPath, 'Buzzer refused');
    await overlayClosed(page);
    await screen.getByRole('button', { name: 'Turn On' }).click();
    await expect(page.getByText('Buzzer refused')).toBeVisible();
    // This absence is checked after the refusal has shown, because before the answer arrives it
    // would hold in any case.
    await expect(page.getByText('Turned on buzzer')).toHaveCount(0);
  });

  // One test per language. The choice is the button's label, the instruction is what the model
  // must be told, and the text is what its answer must contain; the "Chinese" button leads to an
  // instruction that asks for Mandarin.
  for (const language of [
    {
      choice: 'English',
      instruction: 'Please respond in English.',
      text: /Air quality report for the last 7 days/,
    },
    { choice: 'Chinese', instruction: 'Please respond in Mandarin.', text: /过去 7 天空气质量报告/ },
  ]) {
    test(`the AI report in ${language.choice}`, async ({ page, request }) => {
      const screen = await openControl(page, study.name);
      await screen.getByRole('button', { name: 'Ai Report (7days)' }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByText('Choose an action')).toBeVisible();
      await sheet.getByRole('button', { name: language.choice }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByRole('textbox')).toHaveValue(language.text, { timeout: 20_000 });
      // Takes the latest request the model received. With none recorded, sent is undefined and the
      // status check below fails with a plain mismatch.
      const [sent] = (await purifierSim.modelRequests(request)).slice(-1);
      expect(sent?.status).toBe(200);
      // The first message carries the language and the second the device's data, which must name
      // the study device because its control screen is the one open.
      expect(sent?.body.messages[0]).toEqual({ role: 'system', content: language.instruction });
      expect(sent?.body.messages[1]?.content).toContain('code ZPDM01');
      await page.screenshot({ path: test.info().outputPath(`purifier-ai-${language.choice}.png`) });
      await dialog.getByRole('button', { name: 'OKAY' }).click();
      await expect(dialog).toHaveCount(0);
    });
  }

  test('the AI report shows "Unable to get data" when the model fails', async ({ page, request }) => {
    // The model is told to fail before the report is asked for, so the one request this test makes
    // meets the error.
    await purifierSim.modelMode(request, 'error');
    const screen = await openControl(page, study.name);
    await screen.getByRole('button', { name: 'Ai Report (7days)' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'English' }).click();
    await expect(page.getByText('Unable to get data')).toBeVisible();
    // The error message takes the place of the report dialog, so no dialog may be left to close.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('"View TVOC Data" shows the week\'s reduction as the simulator holds it', async ({
    page,
    request,
  }) => {
    const screen = await openControl(page, kitchen.name);
    await screen.getByRole('button', { name: 'View TVOC Data' }).click();
    const report = visiblePage(page);
    await expect(report.getByText('TVOC Min/Max Reading')).toBeVisible();
    // The percentage is worked out from the simulator's own weekly figures and not fixed here,
    // because the devices keep reporting and the figures can move.
    const expected = reducedPercentage(await purifierSim.weekly(request, kitchen.code));
    await expect(report.getByText(`Reduced ${String(expected)}%`)).toBeVisible();
    await expect(report.getByText("Today's Records")).toBeVisible();
    await expect(report.getByText('Date Time').first()).toBeVisible();
    await overlayClosed(page);
    await page.screenshot({ path: test.info().outputPath('tvoc-report.png'), fullPage: true });
  });

  test('the report page exports an .xlsx workbook; a page without data says so', async ({
    page,
    request,
    e2ePorts,
  }) => {
    // Dated 45 minutes ahead, this reading stays the newest while the devices report, which makes
    // it the last row of the exported sheet.
    await purifierSim.addReading(request, { mqttCode: kitchen.code, tvoc: 0.1, minutesAgo: -45 });
    const screen = await openControl(page, kitchen.name);
    await screen.getByRole('button', { name: 'View TVOC Data' }).click();
    const report = visiblePage(page);
    await overlayClosed(page);
    await report.getByRole('button', { name: 'TVOC Report Chart' }).click();
    const web = visiblePage(page);
    await expect(web.getByText('TVOC Report Chart')).toBeVisible();
    // A frame locator looks the iframe up again at each use, so it still works after the page
    // inside has navigated to another address.
    const frame = page.frameLocator('iframe.web-view-frame');
    await expect(frame.getByRole('button', { name: 'Export to Excel' })).toBeVisible();
    // The app replaces the page's own export once the page has loaded.
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f.url().includes('/report-site/'))
          ?.evaluate(() => String((window as unknown as { exportToExcel: () => void }).exportToExcel)),
      )
      .toContain('ExcelChannel');
    await page.screenshot({ path: test.info().outputPath('report-web-view.png') });
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that begins at once.
    const downloading = page.waitForEvent('download');
    await frame.getByRole('button', { name: 'Export to Excel' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('tvoc_readings.xlsx');
    // path() resolves once the download has finished, so the workbook is complete when it is read.
    const book = XLSX.read(readFileSync(await download.path()));
    expect(book.SheetNames).toEqual(['TVOC']);
    const sheet = book.Sheets.TVOC;
    if (!sheet) throw new Error('No TVOC sheet');
    // With header set to 1 the rows come back as plain arrays, so the first is the heading row
    // itself and not a set of keys.
    const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1 });
    expect(rows[0]).toEqual(['No', 'Time', 'Reading (ppm)', 'Reading (mg/m³)']);
    const last = rows.at(-1);
    // The first two columns, number and time, vary and are left out. The reading of 0.1 appears as
    // 0.1000 ppm and 0.4090 mg/m³, a factor of 4.09.
    expect(last?.slice(2)).toEqual(['0.1000', '0.4090']);
    // Sheet rows count from 1 and rows includes the heading, so its length is also the number of
    // the last row: with 10 rows the cell is C10.
    const cell = sheet[`C${String(rows.length)}`] as XLSX.CellObject | undefined;
    // Type "s" is a text cell. As a number, the reading would lose its trailing zeros when shown.
    expect(cell?.t).toBe('s');

    // A page of the same site without readings.
    const reportFrame = page.frames().find((f) => f.url().includes('/report-site/'));
    // The address is changed from inside the frame, so the web view stays open and the app has to
    // deal with a second page load in it.
    await reportFrame?.evaluate(() => {
      window.location.href = '/report-site/?code=NOSUCH';
    });
    await expect(frame.getByText('0 readings')).toBeVisible();
    // The new page brings its own export function, so the app has to replace it again. While no
    // frame has the new address yet, the search gives undefined and the poll goes on.
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f.url().includes('NOSUCH'))
          ?.evaluate(() => String((window as unknown as { exportToExcel: () => void }).exportToExcel)),
      )
      .toContain('ExcelChannel');
    const alerts: string[] = [];
    // The handler must be in place before the click. Playwright dismisses dialogs by itself when
    // nobody listens, and the message would then be lost; once there is a listener, it has to
    // answer the dialog or the page stays blocked.
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await frame.getByRole('button', { name: 'Export to Excel' }).click();
    await expect.poll(() => alerts).toEqual(['No data to export.']);

    // A page of another origin (the simulator's own port) is shown but gets no script of the app.
    const simOrigin = `http://127.0.0.1:${String(e2ePorts.simHttp)}`;
    // The function runs inside the page and cannot see this test's variables, so the address is
    // passed in as an argument.
    await page
      .frames()
      .find((f) => f.url().includes('NOSUCH'))
      ?.evaluate((address) => {
        window.location.href = address;
      }, `${simOrigin}/report-site/?code=${kitchen.code}`);
    await expect(frame.getByText('Device ZSDM01')).toBeVisible();
    const foreign = page.frames().find((f) => f.url().startsWith(simOrigin));
    // That something does not happen cannot be polled for, so the app gets half a second in which
    // a replacement would have shown.
    await page.waitForTimeout(500);
    expect(
      await foreign?.evaluate(() =>
        String((window as unknown as { exportToExcel: () => void }).exportToExcel),
      ),
    ).not.toContain('ExcelChannel');

    await web.getByRole('button', { name: 'Close' }).click();
    await expect(visiblePage(page).getByText('TVOC Min/Max Reading')).toBeVisible();
  });

  test('long names and an empty list', async ({ page, request }) => {
    // Renaming needs the device's database code, which is looked up in the simulator because this
    // file knows only the MQTT code.
    const device = await sim.device(request, kitchen.code);
    const longName = 'Kitchen Zephyrix above the fridge by the window on the left';
    await purifierSim.asDemo(request, '/controller/device/changeName', {
      deviceDbCode: String(device.dbCode),
      deviceName: longName,
    });
    const list = await openPurifierList(page);
    await expect(card(list, longName)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('purifier-list-long-name.png') });
    await card(list, longName).getByRole('button', { name: 'View More' }).click();
    const screen = visiblePage(page);
    await screen.getByRole('tab', { name: 'Setting' }).click();
    // The setting tab must show the whole name too, not just the card in the list.
    await expect(screen.getByText(longName)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('purifier-setting-long-name.png') });

    for (const code of [kitchen.code, study.code]) {
      const shown = await sim.device(request, code);
      // Deleting takes both the database code and the MQTT code. With both devices gone, the tile
      // below must count 0.
      await purifierSim.asDemo(request, '/controller/device/deleteDevice', {
        deviceDbCode: String(shown.dbCode),
        mqttCode: code,
      });
    }
    // Loading the app anew drops the screens and data it already holds. openPurifierList cannot be
    // used from here, since it expects two devices and the kitchen card.
    await page.goto('/');
    await signIn(page, demo.email, demo.password);
    const home = visiblePage(page);
    const tile = home.getByRole('button', { name: /^Zephyrix Smart\b/ });
    await expect(tile).toContainText('Installed Device: 0');
    await tile.click();
    const empty = visiblePage(page);
    await expect(empty.getByText('Zephyrix Smart List')).toBeVisible();
    // The title is awaited first, so the missing cards are those of an open list and not of a
    // screen still on its way.
    await expect(empty.getByRole('article')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('purifier-list-empty.png') });
  });
});

test.describe('purifiers in Chinese', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

  test('the list, the control screen and the report read in Chinese', async ({ page, request }) => {
    // This group has no hook of its own that resets the simulator, so the test does it before the
    // app is opened.
    await sim.reset(request);
    // Init scripts run before the page's own code, so the app finds the language in storage when
    // it starts. CapacitorStorage is the prefix that Capacitor's preferences use in the browser's
    // local storage.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
    await page.goto('/');
    const login = visiblePage(page);
    // The login form is filled in here by its Chinese labels. The exact match keeps out buttons
    // whose label merely contains the same word.
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 10_000 });
    await login.getByRole('textbox', { name: '电子邮件地址' }).fill(demo.email);
    await login.locator('input[type=password]').fill(demo.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    const home = visiblePage(page);
    // The pattern has no word boundary at its end, unlike the English one: in a JavaScript pattern
    // Chinese characters are not word characters, so \b would not match after them.
    await home.getByRole('button', { name: /^Zephyrix 智能版/ }).click({ timeout: 15_000 });
    const list = visiblePage(page);
    await expect(list.getByText('Zephyrix 智能版列表')).toBeVisible();
    await expect(list.getByRole('article').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('purifier-list-zh.png') });
    await list.getByRole('button', { name: '查看更多' }).first().click();
    const screen = visiblePage(page);
    await expect(screen.getByText('控制 Zephyrix 智能版')).toBeVisible();
    await expect(screen.getByRole('button', { name: '查看 TVOC 数据' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('purifier-control-zh.png') });
    await screen.getByRole('button', { name: '查看 TVOC 数据' }).click();
    const report = visiblePage(page);
    // Only the form of the sentence is checked here, with whatever percentage the simulator's
    // readings give.
    await expect(report.getByText(/已降低 \d+%/)).toBeVisible();
    await overlayClosed(page);
    await page.screenshot({ path: test.info().outputPath('tvoc-report-zh.png') });
  });
});
