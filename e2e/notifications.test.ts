/*
 * Checks the message tab and push messages from the simulator's side to what the page shows.
 * Before each test the simulator is reset and a script is installed that replaces the browser's
 * notifications and page visibility with controllable ones; this must happen before the app loads.
 * Push tests sign in, wait in `joined` until the installation is connected to its topics, send
 * through the simulator's REST interface, and then read or click what the page recorded. The
 * recorded list lives in the page and starts empty at each load, while the push token and the
 * stored messages outlast a reload.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { openLogin, signIn, visiblePage } from './support';

// A fixed, already permitted position keeps the browser's location prompt out of the tests.
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

/**
 * Records the page's browser notifications instead of showing them, lets the test click them,
 * and lets the test hide and show the page.
 */
async function recordNotifications(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app never sees
  // the real `Notification`. It also runs again at a reload, which empties the list and makes the
  // page visible again.
  await context.addInitScript(() => {
    interface Recorded {
      title: string;
      body: string;
      click(): void;
    }
    // Kept in order of creation; the index passed to `click` counts from 0 in this order.
    const shown: Recorded[] = [];
    let hidden = false;
    class RecordingNotification extends EventTarget {
      /**
       * Already granted, so code that looks at the permission first goes straight on to showing.
       */
      static permission: NotificationPermission = 'granted';
      static requestPermission(): Promise<NotificationPermission> {
        return Promise.resolve('granted');
      }
      readonly title: string;
      readonly body: string;
      readonly tag: string;
      onclick: ((event: Event) => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        super();
        this.title = title;
        this.body = options.body ?? '';
        this.tag = options.tag ?? '';
        shown.push({
          title: this.title,
          body: this.body,
          // Calls the `onclick` property and then dispatches the event, so handlers attached in
          // either way run. The property is read at the moment of the click, so a handler assigned
          // after construction counts too. A handler set both ways would run twice.
          click: () => {
            const event = new Event('click');
            this.onclick?.(event);
            this.dispatchEvent(event);
          },
        });
      }
      /**
       * A closed notification stays in the recorded list, so indexes do not shift and the test can
       * still read it.
       */
      close(): void {
        /* nothing to close */
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
    // Defined on the document itself, these getters hide the ones it inherits. They read the flag
    // at each access, so a later change takes effect at once.
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    const hooks = {
      // Copies only the two strings, because the `click` function could not be carried out of the
      // page as a result of `evaluate`.
      shown: () => shown.map(({ title, body }) => ({ title, body })),
      // An index without a notification does nothing and raises no error, so tests wait for the
      // entry before clicking it.
      click: (index: number) => shown[index]?.click(),
      setHidden: (value: boolean) => {
        // The flag changes before the event goes out, so listeners that look at the visibility see
        // the new state.
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    };
    Object.defineProperty(window, '__notifications', { value: hooks });
  });
}

/**
 * The test side's view of the hooks object the init script puts on `window`. The compiler does not
 * tie the two together, so they must be changed together.
 */
type Hooks = {
  shown(): { title: string; body: string }[];
  click(index: number): void;
  setHidden(value: boolean): void;
};

function shown(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() => (window as unknown as { __notifications: Hooks }).__notifications.shown());
}

async function clickNotification(page: Page, index: number): Promise<void> {
  // The index travels as an argument because the callback runs in the page and cannot see
  // variables of the test.
  await page.evaluate((i) => {
    (window as unknown as { __notifications: Hooks }).__notifications.click(i);
  }, index);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __notifications: Hooks }).__notifications.setHidden(value);
  }, hidden);
}

interface Installation {
  token: string;
  topics: string[];
  connected: boolean;
  foreground: boolean;
  delivered: { id: string }[];
}

/**
 * Asks the simulator, not the page, which installations it knows, so a test can see whether the
 * other end has noticed a join or a lost connection.
 */
async function installations(request: APIRequestContext): Promise<Installation[]> {
  return ((await (await request.get('/sim/api/push')).json()) as { installations: Installation[] })
    .installations;
}

async function pageToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('orvane.pushHub.token'));
  // Inside `joined` this error only means another try, since `toPass` repeats the block until it
  // stops throwing.
  if (!token) throw new Error('The page has no push token');
  return token;
}

/** Waits until the page's installation has joined the account's topics and is connected. */
async function joined(page: Page, request: APIRequestContext, topics: string[]): Promise<string> {
  // Declared outside the retried block so that the token of the successful round can be returned.
  let token = '';
  await expect(async () => {
    token = await pageToken(page);
    const mine = (await installations(request)).find((i) => i.token === token);
    // Compares the whole list in order, so an extra topic or another order fails as well. While
    // the installation is not yet known, `mine` is undefined and the round is repeated.
    expect(mine?.topics).toEqual(topics);
    expect(mine?.connected).toBe(true);
  }).toPass({ timeout: 15_000 });
  return token;
}

async function push(
  request: APIRequestContext,
  target: { topic: string } | { token: string },
  notification: { title?: string; body?: string } | undefined,
  data: Record<string, string> = {},
): Promise<string> {
  // An undefined `notification` is dropped when the body is turned into JSON, which makes the push
  // a data-only one. The returned id is what a later simulated tap needs to name this message.
  const response = await request.post('/sim/api/push/send', { data: { ...target, data, notification } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { id: string }).id;
}

async function homeTabs(page: Page): Promise<void> {
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Waits for the tab to be the selected one, since it is visible on the home screen even while
 * another tab is open.
 */
async function messageTabShown(page: Page, timeout = 10_000): Promise<void> {
  await expect(visiblePage(page).getByRole('tab', { name: 'Message' })).toHaveAttribute(
    'aria-selected',
    'true',
    {
      timeout,
    },
  );
}

function messagePane(page: Page) {
  return visiblePage(page).locator('#home-tab-panel-message');
}

/**
 * Returns only once the tab is selected, so callers can look into its panel straight away.
 */
async function openMessageTab(page: Page): Promise<void> {
  await visiblePage(page).getByRole('tab', { name: 'Message' }).click();
  await messageTabShown(page);
}

/**
 * In the order in which the simulator reports them, because `joined` compares the order too.
 */
const demoTopics = ['allEvent', 'demoorvane.app'];

// Both steps must come before a test's first navigation: the reset so the app loads known data,
// the script so it applies to that first document.
test.beforeEach(async ({ request, context }) => {
  await sim.reset(request);
  await recordNotifications(context);
});

test.describe('the message tab', () => {
  test('lists the history newest first, twice without duplicates, and deletes it after OK only', async ({
    page,
  }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTabs(page);
    await openMessageTab(page);
    const pane = messagePane(page);
    const items = pane.getByRole('listitem');
    await expect(items).toHaveCount(5);
    await expect(items.first()).toContainText('Filter reminder');
    await expect(items.last()).toContainText('Welcome to Orvane');
    const capture = pane.getByRole('button', { name: /Camera capture/ });
    await expect(capture).toContainText('View Album');
    await page.screenshot({ path: 'e2e-artifacts/message-tab.png' });

    await visiblePage(page).getByRole('tab', { name: 'Home' }).click();
    await openMessageTab(page);
    await expect(messagePane(page).getByRole('listitem')).toHaveCount(5);
    // The count of five already holds from the first visit. The pause gives the second visit's
    // load time to add duplicates before counting again.
    await page.waitForTimeout(500);
    await expect(messagePane(page).getByRole('listitem')).toHaveCount(5);

    await messagePane(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      'Are you sure want to delete all notifications?',
    );
    // The toolkit's own "Cancel" and "OK", shown as written.
    const buttons = page.getByRole('alertdialog').getByRole('button');
    // `useInnerText` compares the text as rendered, including a change of case by a style sheet,
    // so buttons displayed as "CANCEL" would fail.
    await expect(buttons).toHaveText(['Cancel', 'OK'], { useInnerText: true });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Cancel must leave all five rows; the dialog is then opened again for the real deletion.
    await expect(messagePane(page).getByRole('listitem')).toHaveCount(5);

    await messagePane(page).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
    await expect(messagePane(page).getByText('No Notifications Yet')).toBeVisible();
    await expect(messagePane(page).getByText('No Orders Yet')).toHaveCount(0);
    await expect(messagePane(page).getByRole('listitem')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e-artifacts/message-tab-empty.png' });

    // The server still lists the five; the next visits store none of them again, only new ones.
    await visiblePage(page).getByRole('tab', { name: 'Home' }).click();
    await openMessageTab(page);
    await expect(page.getByTestId('lottie-overlay')).not.toHaveClass(/lottie-layer--shown/);
    await expect(messagePane(page).getByText('No Notifications Yet')).toBeVisible();
    // Adds one new message on the server beside the five deleted ones. After the reload the tab
    // must show 1 row and not 6, so the deletions have to be remembered across page loads.
    await page.request.post('/sim/api/notifications', { form: { email: demo.email, count: '1' } });
    await page.reload();
    await homeTabs(page);
    await openMessageTab(page);
    await expect(messagePane(page).getByRole('listitem')).toHaveCount(1);
    await expect(messagePane(page).getByRole('listitem')).toContainText('Alert 1');
  });

  test('the empty message tab in Chinese', async ({ page }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTabs(page);
    // Written straight into storage; the reload is what makes the app start with the new language.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
    await page.reload();
    await expect(visiblePage(page).getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 15_000 });
    // Picked by position, the second tab, so that this step does not depend on its translated
    // label.
    await visiblePage(page).getByRole('tab').nth(1).click();
    const pane = messagePane(page);
    await expect(pane.getByRole('listitem')).toHaveCount(5);
    await expect(pane.getByRole('listitem').filter({ hasText: 'capture' })).toContainText('查看相册');
    await page.screenshot({ path: 'e2e-artifacts/message-tab-chinese.png' });
    await pane.getByRole('button', { name: '删除' }).click();
    // The last button is the confirming one, as the order Cancel, OK in the English test shows.
    await page.getByRole('alertdialog').getByRole('button').last().click();
    await expect(pane.getByText('暂无通知')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e-artifacts/message-tab-empty-chinese.png' });
  });

  // Runs once at the usual size and once with much larger text, where rows grow taller and
  // positions worked out for the usual height would leave gaps or overlaps.
  for (const fontSize of [16, 28]) {
    test(`rows a jump brings in sit edge to edge at text size ${String(fontSize)} px`, async ({ page }) => {
      // A DevTools session exists only in Chromium-based browsers. The font size is set before the
      // app loads, so the first layout already uses it.
      const session = await page.context().newCDPSession(page);
      // The fixed-width size keeps the ratio of 13 to 16: for 16 it is 13, for 28 it is 22.75,
      // rounded to 23.
      await session.send('Page.setFontSizes', {
        fontSizes: { standard: fontSize, fixed: Math.round(fontSize * 0.8125) },
      });
      await page.request.post('/sim/api/notifications', { form: { email: demo.email, count: '400' } });
      await signIn(page, demo.email, demo.password, true);
      await homeTabs(page);
      await openMessageTab(page);
      const pane = messagePane(page);
      await expect(pane.getByRole('listitem').first()).toContainText('400');
      // Waits until the list no longer reports itself as busy; jumping earlier would measure rows
      // while more were still being added.
      await expect(pane.getByRole('list')).toHaveAttribute('aria-busy', 'false');
      // Jumps down to the middle, further down near the end, and back up, so rows are brought in
      // from both directions.
      for (const share of [0.5, 0.9, 0.2]) {
        await pane.locator('ion-content').evaluate(async (content: HTMLIonContentElement, part) => {
          // `ion-content` scrolls an inner element and not itself, so that element has to be asked
          // for first. A value beyond the end is limited by the browser to the last possible
          // position.
          const scroller = await content.getScrollElement();
          scroller.scrollTop = scroller.scrollHeight * part;
        }, share);
        await page.waitForTimeout(600);
        // The rows on screen, in order: each starts where the one above ends, none overlaps.
        const boxes = await pane.getByRole('listitem').evaluateAll((rows) =>
          rows
            .map((row) => row.getBoundingClientRect())
            .filter((box) => box.bottom > 0 && box.top < window.innerHeight)
            .map((box) => ({ top: box.top, bottom: box.bottom }))
            .sort((a, b) => a.top - b.top),
        );
        // Guards the loop below: with no row or one row on screen it would compare nothing and
        // pass.
        expect(boxes.length).toBeGreaterThan(3);
        for (let index = 1; index < boxes.length; index += 1) {
          // The difference is taken without its sign, so a gap and an overlap count alike. With
          // one row ending at 240 and the next starting at 241 the check passes; a start at 242
          // fails. The margin leaves room for fractions of a pixel.
          expect(Math.abs((boxes[index]?.top ?? 0) - (boxes[index - 1]?.bottom ?? 0))).toBeLessThan(1.5);
        }
      }
      if (fontSize > 16) await page.screenshot({ path: 'e2e-artifacts/message-tab-large-text.png' });
    });
  }

  test('a capture opens its album after signing out and in as the guest, and nothing once its purifier is deleted', async ({
    page,
  }) => {
    const logOut = async (): Promise<void> => {
      await visiblePage(page).getByRole('tab', { name: 'Setting' }).click();
      await visiblePage(page).getByRole('button', { name: 'Log Out' }).click();
      // Waiting for the guest button makes sure the login screen is up before the next step uses
      // it.
      await expect(visiblePage(page).getByRole('button', { name: 'Login As Guest' })).toBeVisible({
        timeout: 10_000,
      });
    };
    const tapCapture = async (): Promise<void> => {
      await openMessageTab(page);
      await messagePane(page)
        .getByRole('button', { name: /Camera capture/ })
        .click();
    };
    // Matches a heading with a number, such as "Album (3)", and nothing around it. It is looked up
    // again at each use, so one locator serves the whole test.
    const albumHeading = page.getByRole('heading', { name: /^Album \(\d+\)$/ });

    await signIn(page, demo.email, demo.password);
    await homeTabs(page);
    // Makes sure the devices have arrived before the capture is tapped, so that the album is not
    // asked for while the list is still empty.
    await expect(visiblePage(page).getByRole('button', { name: /^Zephyrix Smart\b/ })).toContainText(
      'Installed Device: 2',
    );
    await tapCapture();
    await expect(albumHeading).toBeVisible({ timeout: 20_000 });
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    // Back from the album must return to the message tab and not to the tab the home screen starts
    // with.
    await messageTabShown(page);
    await logOut();
    await visiblePage(page).getByRole('button', { name: 'Login As Guest' }).click();
    await homeTabs(page);
    await tapCapture();
    await expect(albumHeading).toBeVisible({ timeout: 20_000 });
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await messageTabShown(page);

    // The demo account deletes the purifier of its capture.
    await logOut();
    // The log-out has already led to the login screen, so the form is filled in right here without
    // loading the app again.
    const login = visiblePage(page);
    await login.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
    await login.getByLabel('PASSWORD', { exact: true }).fill(demo.password);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await homeTabs(page);
    await visiblePage(page)
      .getByRole('button', { name: /^Zephyrix Smart\b/ })
      .click();
    await visiblePage(page)
      .getByRole('article', { name: 'Study Zephyrix' })
      .getByRole('button', { name: 'View More' })
      .click();
    await visiblePage(page).getByRole('tab', { name: 'Setting' }).click();
    await visiblePage(page).getByRole('button', { name: 'Delete', exact: true }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText('Are you sure want to delete?');
    await expect(question.locator('.alert-button')).toHaveText(['Cancel', 'OK'], { useInnerText: true });
    await question.getByRole('button', { name: 'OK', exact: true }).click();
    // The count falling from 2 to 1 shows that the deletion has gone through; tapping the capture
    // sooner could still find the device.
    await expect(visiblePage(page).getByRole('button', { name: /^Zephyrix Smart\b/ })).toContainText(
      'Installed Device: 1',
      { timeout: 15_000 },
    );

    await tapCapture();
    // Nothing is expected to happen, so there is no event to wait for. The pause gives an album
    // time to open before its absence is checked.
    await page.waitForTimeout(1500);
    await messageTabShown(page);
    await expect(albumHeading).toHaveCount(0);
  });

  test('keeps showing the stored rows after a reload with the cloud down', async ({ page }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTabs(page);
    await openMessageTab(page);
    await expect(messagePane(page).getByRole('listitem')).toHaveCount(5);
    await page.reload();
    await homeTabs(page);
    // Blocked only after the reloaded app has reached its home tabs. From here on cloud requests
    // fail, so the five rows must come from what the page stored earlier.
    await page.route('**/cloud/**', (route) => route.abort('connectionrefused'));
    await openMessageTab(page);
    await expect(messagePane(page).getByRole('listitem')).toHaveCount(5);
    await expect(messagePane(page).getByRole('listitem').first()).toContainText('Filter reminder');
  });

  test('"View Album" opens that device\'s album', async ({ page }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTabs(page);
    await openMessageTab(page);
    await messagePane(page)
      .getByRole('button', { name: /Camera capture/ })
      .click();
    await expect(visiblePage(page).getByRole('heading', { name: 'Album' })).toBeVisible();
  });
});

test.describe('push messages', () => {
  test('a foreground push shows a notification; clicking it opens the message tab; data-only shows nothing', async ({
    page,
    request,
  }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTabs(page);
    await joined(page, request, demoTopics);

    // The data-only push goes out first. The check below compares the whole list, so a
    // notification for it would make two entries and fail.
    await push(request, { topic: 'allEvent' }, undefined, { content_type: 'tvoc_alert' });
    await push(request, { topic: 'demoorvane.app' }, { title: 'High TVOC', body: 'Kitchen at 0.9 ppm' });
    await expect.poll(() => shown(page)).toEqual([{ title: 'High TVOC', body: 'Kitchen at 0.9 ppm' }]);
    await clickNotification(page, 0);
    await messageTabShown(page);
  });

  test("a push sent from the dashboard also joins the message tab's history", async ({
    page,
    request,
    context,
  }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTabs(page);
    await joined(page, request, demoTopics);
    // A second page in the same context, so the app's page stays open and connected while the
    // dashboard sends.
    const dashboard = await context.newPage();
    await dashboard.goto('/sim/dashboard');
    await dashboard.locator('#push-target').fill('demoorvane.app');
    await dashboard.locator('#push-title').fill('Filter needs cleaning');
    await dashboard.locator('#push-body').fill('The study purifier asks for a clean filter.');
    await dashboard.locator('#push-kind').fill('maintenance');
    await dashboard.getByRole('button', { name: 'Send push' }).click();
    // Confirms that the push was also written to one account's history. The message tab is opened
    // only afterwards, so its load can find the new entry.
    await expect(dashboard.locator('#push-result')).toContainText('added to 1 notification list(s)');
    await dashboard.close();

    await openMessageTab(page);
    const newest = messagePane(page).getByRole('listitem').first();
    await expect(newest).toContainText('Filter needs cleaning');
    await expect(newest).toContainText('The study purifier asks for a clean filter.');
    await expect(newest).toContainText('maintenance');
    // The five messages from the reset plus the pushed one.
    await expect(messagePane(page).getByRole('listitem')).toHaveCount(6);
    await page.screenshot({ path: 'e2e-artifacts/message-tab-dashboard-push.png' });
  });

  test('while the page is hidden a push goes to the tray; its click opens the message tab about 2 s later', async ({
    page,
    request,
  }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTabs(page);
    await joined(page, request, demoTopics);
    // The page must count as hidden before the push arrives, as that is what sends it down the
    // tray path.
    await setHidden(page, true);
    await push(request, { topic: 'allEvent' }, { title: 'Tray title', body: 'Tray body' });
    await expect.poll(() => shown(page)).toEqual([{ title: 'Tray title', body: 'Tray body' }]);
    await setHidden(page, false);
    // The clock starts before the click, so the measured time cannot come out shorter than the
    // real delay.
    const clicked = Date.now();
    await clickNotification(page, 0);
    await page.waitForTimeout(1000);
    // One second after the click the home tab must still be selected, which rules out an immediate
    // switch.
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await messageTabShown(page);
    // The limit sits 100 ms below the two seconds, so slight timer differences do not fail the
    // test, while a switch without the delay would.
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(1900);
  });

  test('a tray tap while the app is closed opens the message tab at the next start with a remembered session', async ({
    page,
    request,
  }) => {
    await signIn(page, demo.email, demo.password, true);
    await homeTabs(page);
    // Read while the app is open, since `about:blank` has no access to the app's storage.
    const token = await joined(page, request, demoTopics);
    // Leaving for a blank page ends the app's document and its connection, yet the token stays in
    // the browser's storage for the next start.
    await page.goto('about:blank');
    // The simulator notices the lost connection with a delay. Pushing before that could treat the
    // app as still open.
    await expect
      .poll(async () => (await installations(request)).find((i) => i.token === token)?.connected)
      .toBe(false);
    const id = await push(request, { token }, { title: 'While closed', body: 'Tap me' });
    const tap = await request.post('/sim/api/push/tap', { data: { token, id } });
    // `launch` confirms that the tap was kept for the next start of the app and not given to a
    // running page.
    expect(await tap.json()).toEqual({ ok: true, handedTo: 'launch' });

    await page.goto('/');
    await messageTabShown(page, 20_000);
    await expect(messagePane(page).getByRole('listitem').first()).toBeVisible();
  });

  test('without a remembered session the launching tap leads through the login to the message tab', async ({
    page,
    request,
  }) => {
    // The last argument is false here, so the session is not remembered and the next start has to
    // pass through the login.
    await signIn(page, demo.email, demo.password, false);
    await homeTabs(page);
    const token = await joined(page, request, demoTopics);
    await page.goto('about:blank');
    await expect
      .poll(async () => (await installations(request)).find((i) => i.token === token)?.connected)
      .toBe(false);
    const id = await push(request, { token }, { title: 'While closed', body: 'Tap me' });
    // Tapped before the app is opened again, so the tap is already waiting when the login screen
    // loads.
    await request.post('/sim/api/push/tap', { data: { token, id } });

    await openLogin(page);
    const screen = visiblePage(page);
    await screen.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(demo.email);
    await screen.getByLabel('PASSWORD', { exact: true }).fill(demo.password);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await homeTabs(page);
    // The flag is set 2 s after the login; the home tabs' check has run by then, so the message
    // tab opens at the next return to the foreground.
    await page.waitForTimeout(2500);
    // Hiding first makes the next call a real return to the foreground, with one visibility event
    // for each change.
    await setHidden(page, true);
    await setHidden(page, false);
    await messageTabShown(page);
  });
});
