/*
 * Drives the app in a browser to check how its screens stack up and come apart: browser back, the
 * slide of a pushed screen, screen code that fails to load or to draw, and double taps. Each group
 * resets the simulator before a test, so the demo account starts from the same devices. The tests
 * then sign in, wait for the home tile to show its device count, and go on from there. Checks look
 * through `visiblePage`, because screens lower in the stack stay in the document. Faults are
 * staged with request routes, which must be in place before the click that needs the code.
 */
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { keepScreen, languages, signInIn } from './bilingual';
import { openLogin, signIn, visiblePage } from './support';

// The position is fixed and allowed beforehand, so no permission prompt can interrupt a journey.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

test.describe('browser back button', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('pops one screen like a phone’s back button and never leaves the app', async ({ page }) => {
    await signIn(page, demo.email, demo.password);
    const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
    await expect(tile).toContainText('Installed Device: 2');
    await tile.click();
    await expect(visiblePage(page).getByText('Kavo List')).toBeVisible();
    // Taken on the list screen and compared again after going back to the home screen: the two
    // match only if pushing and popping screens leaves the address alone.
    const address = page.url();

    await page.goBack();
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible();
    // A count of zero asks for more than hidden: the popped list must be gone from the document.
    await expect(page.getByText('Kavo List')).toHaveCount(0);

    // On the last screen, back stays in the app, as often as it is pressed.
    await page.goBack();
    // Two presses in a row with nothing awaited between them, so the second may arrive while the
    // first is still being handled. Leaving the app would change the address or lose the home
    // tabs.
    await page.goBack();
    expect(page.url()).toBe(address);
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: /^Kavo\b/ })).toBeVisible();
  });

  test('closes an open sheet first, then the screen, like a phone’s back button', async ({ page }) => {
    await signIn(page, demo.email, demo.password);
    const shell = visiblePage(page);
    await expect(shell.getByRole('button', { name: /^Kavo\b/ })).toContainText('Installed Device: 2');
    await shell.getByRole('tab', { name: 'Setting' }).click();
    const settings = shell.locator('#home-tab-panel-setting');
    for (const [item, heading] of [
      [/^Nickname/, 'Edit Your Name'],
      [/^Change Login Password/, 'Edit your password'],
      [/^Feedback/, 'Content'],
    ] as const) {
      await settings.getByRole('button', { name: item }).click();
      // The three sheets share one class, so the heading text tells them apart.
      const sheet = page.locator('ion-modal.setting-sheet').filter({ hasText: heading });
      await expect(sheet).toBeVisible();
      await page.goBack();
      await expect(sheet).toBeHidden();
      // The settings entry is still there, so this back press was used up by the sheet and did not
      // also change the screen or tab beneath it.
      await expect(settings.getByRole('button', { name: item })).toBeVisible();
      // The sheet opens again after back closed it.
      await settings.getByRole('button', { name: item }).click();
      await expect(sheet).toBeVisible();
      // This time the sheet's own button closes it. That leaves no sheet open for the next round
      // of the loop and covers the other way of closing after a back press.
      await sheet.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(sheet).toBeHidden();
    }

    await shell.getByRole('tab', { name: 'Home' }).click();
    await shell.getByRole('button', { name: /^Kavo\b/ }).click();
    const list = visiblePage(page);
    await expect(list.getByText('Kavo List')).toBeVisible();
    await list
      .getByRole('article', { name: 'Bedroom Kavo' })
      .getByRole('button', { name: 'View More' })
      .click();
    const device = visiblePage(page);
    await expect(device.getByText('Kavo Information')).toBeVisible();
    await device.getByRole('button', { name: /My Device Name/ }).click();
    const rename = page.locator('ion-modal.kavo-rename-sheet');
    await expect(rename.getByText('Edit Device Name')).toBeVisible();
    // Two back presses with different effects: the first only closes the rename sheet and leaves
    // the device screen, the second pops that screen to the list.
    await page.goBack();
    await expect(rename).toBeHidden();
    await expect(visiblePage(page).getByText('Kavo Information')).toBeVisible();
    await page.goBack();
    await expect(visiblePage(page).getByText('Kavo List')).toBeVisible();
  });

  test('on the login screen, back keeps the login screen', async ({ page }) => {
    const screen = await openLogin(page);
    await page.goBack();
    await expect(screen.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('slide transitions', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('a pushed screen counts as shown from the first frame of its slide', async ({ page }) => {
    await signIn(page, demo.email, demo.password);
    const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
    await expect(tile).toContainText('Installed Device: 2');
    // Records, for each page that stops being hidden, how far it still is from its place.
    await page.evaluate(() => {
      const shown: string[] = [];
      // The list hangs on `window` because each `evaluate` call has its own scope; the later reads
      // could not reach a local variable of this one.
      (window as unknown as { pagesShown: string[] }).pagesShown = shown;
      const nav = document.querySelector('ion-nav');
      if (!nav) throw new Error('no ion-nav');
      new MutationObserver((changes) => {
        for (const change of changes) {
          const element = change.target as HTMLElement;
          const was = change.oldValue ?? '';
          // `oldValue` holds the classes before the change and `classList` those of now, so an
          // entry is added only when a page goes from hidden to shown. Other class changes on
          // elements inside the nav are passed over.
          if (was.includes('ion-page-invisible') && !element.classList.contains('ion-page-invisible'))
            shown.push(getComputedStyle(element).transform);
        }
      }).observe(nav, {
        attributes: true,
        attributeFilter: ['class'],
        attributeOldValue: true,
        subtree: true,
      });
    });
    const pagesShown = (): Promise<string[]> =>
      page.evaluate(() => (window as unknown as { pagesShown: string[] }).pagesShown.slice());

    await tile.click();
    await expect(visiblePage(page).getByText('Kavo List')).toBeVisible();
    // The observer starts when the home screen is already showing, so the pushed list is the one
    // page expected to appear. A second entry would mean that a page was hidden and shown again.
    await expect.poll(pagesShown).toHaveLength(1);
    // Still off its place (translated) when it shows: the slide had only just started.
    const [transform] = await pagesShown();
    // An element without a transform computes to `none`, which fails here; the next line rules out
    // the identity matrix. A page still 390 px to the right would give `matrix(1, 0, 0, 1, 390,
    // 0)` and pass both.
    expect(transform).toMatch(/^matrix\(/);
    expect(transform).not.toBe('matrix(1, 0, 0, 1, 0, 0)');
  });
});

test.describe('screens fetched on demand', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('a screen whose code cannot be fetched says so and loads on retry', async ({ page }) => {
    // The route handler reads this flag at each request, so one handler can first refuse the file
    // and later let it through.
    let refuse = true;
    // Matches the built file by name plus a suffix, such as `ControlKavoListPage-Ab3_x.js`. It is
    // set before signing in, so an early fetch of the file would be refused as well.
    await page.route(/\/ControlKavoListPage-[\w-]+\.js$/, async (route) => {
      if (refuse) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await signIn(page, demo.email, demo.password);
    const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
    await expect(tile).toContainText('Installed Device: 2');
    await tile.click();
    const failure = visiblePage(page).getByRole('alert');
    await expect(failure).toContainText('unstable network');
    // Must change before Retry is pressed, or the second request would be refused like the first.
    refuse = false;
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(visiblePage(page).getByText('Kavo List')).toBeVisible();
    await expect(visiblePage(page).getByRole('article', { name: 'Bedroom Kavo' })).toBeVisible();
  });
});

test.describe('a screen that fails to draw', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  for (const language of languages) {
    test(`says Something went wrong, not unstable network, and leads home (${language})`, async ({
      page,
    }) => {
      // The list's code arrives whole, but its screen throws as soon as it draws.
      await page.route(/\/ControlKavoListPage-[\w-]+\.js$/, async (route) => {
        // Fetches the real file and later answers with its own status and headers, changing only
        // the body, so the browser sees a normal successful load.
        const response = await route.fetch();
        const code = await response.text();
        // Swaps the component behind the export and keeps the other exported names: `export{a as
        // ControlKavoListPage,b as c}` becomes a `__broken` function followed by `export{__broken
        // as ControlKavoListPage,b as c}`. The module still loads; the error comes when the
        // component is called. If the pattern matched nothing, the list would draw normally and
        // the wait for the alert would fail.
        const broken = code.replace(
          /export\s*\{([^}]*)\}/,
          (_all, names: string) =>
            `const __broken=()=>{throw new Error("broken screen")};export{${names.replace(
              /[\w$]+ as ControlKavoListPage/,
              '__broken as ControlKavoListPage',
            )}}`,
        );
        await route.fulfill({ response, body: broken });
      });
      // Collected from before the sign-in, because console messages are not replayed to a listener
      // added later.
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await signInIn(page, language);
      const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
      // Only the number is checked, since the words around it depend on the language.
      await expect(tile).toContainText('2');
      await tile.click();
      const failure = visiblePage(page).getByRole('alert');
      await expect(failure).toContainText(language === 'en' ? 'Something went wrong' : '出了点问题');
      await expect(failure).not.toContainText(language === 'en' ? 'unstable network' : '网络');
      await expect(failure.getByRole('button', { name: language === 'en' ? 'Retry' : '重试' })).toHaveCount(
        0,
      );
      // This check does not retry; it relies on the alert having been awaited above.
      expect(errors.some((line) => line.includes('broken screen'))).toBe(true);
      await keepScreen(page, 'screen-failed', language);
      await failure.getByRole('button', { name: language === 'en' ? 'Back to Home' : '返回首页' }).click();
      await expect(visiblePage(page).getByRole('button', { name: /^Kavo\b/ })).toBeVisible();
    });
  }
});

test.describe('double taps', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('a double tap on View More opens the device once; one Back returns to the list', async ({ page }) => {
    await signIn(page, demo.email, demo.password);
    const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
    await expect(tile).toContainText('Installed Device: 2');
    await tile.dblclick();
    const list = visiblePage(page);
    await expect(list.getByText('Kavo List')).toBeVisible();
    await list
      .getByRole('article', { name: 'Bedroom Kavo' })
      .getByRole('button', { name: 'View More' })
      .dblclick();
    await expect(visiblePage(page).getByText('Kavo Information')).toBeVisible();
    // The count below would pass at once, before a late second push had landed. The pause gives
    // such a push time to show up.
    await page.waitForTimeout(800);
    // Home, list and device make three. A second list or a second device screen from either double
    // tap would make four.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page).getByText('Kavo List')).toBeVisible();
    // Again a pause before a check for absence, so that a second device screen under the first
    // would have time to appear.
    await page.waitForTimeout(800);
    await expect(visiblePage(page).getByText('Kavo Information')).toHaveCount(0);
    // One more Back must reach the home tabs, which proves that the double tap on the tile pushed
    // a single list.
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});
