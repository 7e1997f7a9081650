/*
 * Sends pushes through the simulator to a page whose browser has not granted notifications, and
 * checks that they appear as banners inside the app. After sign-in, `joined` holds the test back
 * until the simulator lists this page as a connected subscriber. Only then are two pushes posted:
 * the first banner is tapped, the second is dismissed. The scenario runs once per language, with
 * the button and tab names taken from `texts`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { keepScreen, languages, signInIn } from './bilingual';
import { sim } from './sim';
import { visiblePage } from './support';

// The browser's notification permission is not granted (only the position is).
test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await sim.reset(request);
});

/** Waits until the page's push installation has joined the account's topic and is connected. */
async function joined(page: Page, request: APIRequestContext): Promise<void> {
  // The whole block is retried, token included, because the page may not have stored one yet.
  // While no installation matches, `mine` is undefined, the topic check throws and another try
  // follows.
  await expect(async () => {
    const token = await page.evaluate(() => localStorage.getItem('orvane.pushHub.token'));
    const answer = (await (await request.get('/sim/api/push')).json()) as {
      installations: { token: string; topics: string[]; connected: boolean }[];
    };
    const mine = answer.installations.find((installation) => installation.token === token);
    expect(mine?.topics).toContain('demoorvane.app');
    expect(mine?.connected).toBe(true);
  }).toPass({ timeout: 15_000 });
}

const texts = {
  en: { home: 'Home', message: 'Message', close: 'Close' },
  zh: { home: '首页', message: '消息', close: '关闭' },
} as const;

test.describe('a foreground push while notifications are not allowed', () => {
  for (const language of languages) {
    test(`shows an in-app banner; a tap opens the message tab (${language})`, async ({ page, request }) => {
      await signInIn(page, language);
      const t = texts[language];
      await expect(visiblePage(page).getByRole('tab', { name: t.home })).toBeVisible({ timeout: 15_000 });
      expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
      // A push sent before the page has joined the topic could miss it, so this wait has to come
      // before the post.
      await joined(page, request);

      const sent = await request.post('/sim/api/push/send', {
        data: {
          topic: 'demoorvane.app',
          data: { content_type: 'tvoc_alert' },
          notification: { title: 'High TVOC', body: 'Kitchen at 0.9 ppm, open a window for a while.' },
        },
      });
      expect(sent.ok()).toBe(true);
      const banner = page.getByRole('status').filter({ hasText: 'High TVOC' });
      await expect(banner).toBeVisible();
      await expect(banner).toContainText('Kitchen at 0.9 ppm');
      // The screenshot is taken before the tap, since the tap removes the banner.
      await keepScreen(page, 'push-banner', language);
      await banner.getByRole('button', { name: /High TVOC/ }).click();
      await expect(visiblePage(page).getByRole('tab', { name: t.message })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // A count of zero means the banner has left the DOM, not merely become invisible.
      await expect(banner).toHaveCount(0);

      // A second one closes with its cross and leaves the screen as it was.
      await request.post('/sim/api/push/send', {
        data: { topic: 'demoorvane.app', data: {}, notification: { title: 'Filter', body: 'Replace soon' } },
      });
      const second = page.getByRole('status').filter({ hasText: 'Filter' });
      await second.getByRole('button', { name: t.close }).click();
      await expect(second).toHaveCount(0);
    });
  }
});
