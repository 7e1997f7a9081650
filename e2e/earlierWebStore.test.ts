import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo } from './sim';
import { signIn, visiblePage } from './support';

test.use({ geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });

/**
 * What an earlier version of the web build left in the browser, taken from that build after a
 * demo session: its two databases in IndexedDB (36 notifications, 3 album photos) and the album's
 * picture files. Byte arrays are written as {"$u8": base64}, files as {"$blob": base64, "type"}.
 */
interface EarlierStore {
  name: string;
  version: number;
  stores: {
    name: string;
    keyPath: string | null;
    autoIncrement: boolean;
    indexes: { name: string; keyPath: string; unique: boolean }[];
    entries: [IDBValidKey, unknown][];
  }[];
}

const earlierText = readFileSync(path.join(import.meta.dirname, 'data/earlierWebStore.json'), 'utf8');

/** Puts the earlier build's IndexedDB databases into the app's origin, as that build left them. */
async function restoreEarlierStore(page: Page): Promise<void> {
  await page.goto('/config.json');
  await page.evaluate(async (text) => {
    const databases = JSON.parse(text) as EarlierStore[];
    const decoded = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(decoded);
      if (value && typeof value === 'object') {
        const record = value as Record<string, unknown>;
        if (typeof record.$u8 === 'string') return Uint8Array.from(atob(record.$u8), (c) => c.charCodeAt(0));
        if (typeof record.$blob === 'string') {
          const bytes = Uint8Array.from(atob(record.$blob), (c) => c.charCodeAt(0));
          return new Blob([bytes], { type: typeof record.type === 'string' ? record.type : '' });
        }
        return Object.fromEntries(Object.entries(record).map(([key, inner]) => [key, decoded(inner)]));
      }
      return value;
    };
    for (const database of databases) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database.name, database.version);
        request.onupgradeneeded = () => {
          for (const store of database.stores) {
            const created = request.result.createObjectStore(store.name, {
              keyPath: store.keyPath ?? undefined,
              autoIncrement: store.autoIncrement,
            });
            for (const index of store.indexes)
              created.createIndex(index.name, index.keyPath, { unique: index.unique });
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      for (const store of database.stores) {
        await new Promise<void>((resolve, reject) => {
          const transaction = db.transaction(store.name, 'readwrite');
          const table = transaction.objectStore(store.name);
          for (const [key, value] of store.entries) {
            if (store.keyPath === null) table.put(decoded(value), key);
            else table.put(decoded(value));
          }
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
        });
      }
      db.close();
    }
  }, earlierText);
}

/** Every title the message tab lists, read while scrolling its virtual list to the end. */
async function listedTitles(page: Page): Promise<string[]> {
  const pane = visiblePage(page).locator('#home-tab-panel-message');
  await expect(pane.getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
  return pane.evaluate(async (panel) => {
    const content = panel.querySelector('ion-content');
    if (!content) return [];
    const scroller = await content.getScrollElement();
    const titles = new Set<string>();
    for (let step = 0; step < 200; step += 1) {
      for (const item of panel.querySelectorAll('[role="listitem"] .notification-title')) {
        titles.add(item.textContent.trim());
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break;
      scroller.scrollBy(0, scroller.clientHeight / 2);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return [...titles];
  });
}

const earlierTitles = [
  'Welcome to Orvane',
  'High TVOC level',
  'Order shipped',
  'Camera capture',
  'Filter reminder',
  ...Array.from({ length: 30 }, (_, i) =>
    i % 10 === 9 ? `Camera capture ${String(i + 1)}` : `Alert ${String(i + 1)}`,
  ),
];

test('the notifications and photos an earlier web build stored are all there, also after a reload', async ({
  page,
}) => {
  await restoreEarlierStore(page);
  await signIn(page, demo.email, demo.password, true);
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });

  for (const round of ['first start', 'after a reload']) {
    if (round === 'after a reload') {
      await page.reload();
      await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    }
    await visiblePage(page).getByRole('tab', { name: 'Message' }).click();
    // The history is drawn in pages while the fetch of the server's list runs beside it, so the
    // whole list is read again until it holds every earlier title.
    await expect
      .poll(() => listedTitles(page), { message: round, timeout: 20_000 })
      .toEqual(expect.arrayContaining(earlierTitles));
    await visiblePage(page)
      .locator('#home-tab-panel-message')
      .getByRole('button', { name: /Camera capture/ })
      .first()
      .click();
    const album = visiblePage(page);
    await expect(album.getByRole('heading', { name: 'Album (3)' }), round).toBeVisible({ timeout: 20_000 });
    // Each picture file of the earlier build is shown from the rows moved with it.
    await expect(album.locator('.album-tile img[data-image-state="ready"]')).toHaveCount(3);
    await album.getByRole('button', { name: 'Back' }).first().click();
  }
  // The rows now live in SQLite's own store on the origin-private file system.
  const folders = await page.evaluate(async () => {
    const names: string[] = [];
    // The folder is looked up by name: the typings of this TypeScript lack the handle's iterators.
    const root = await navigator.storage.getDirectory();
    try {
      await root.getDirectoryHandle('.orvane-sqlite');
      names.push('.orvane-sqlite');
    } catch {
      // Not there.
    }
    return names;
  });
  expect(folders).toContain('.orvane-sqlite');
});

test('a second tab of the app works and leaves the store of the first one whole', async ({
  page,
  context,
}) => {
  await page.request.post('/sim/api/notifications', { form: { email: demo.email, count: '12' } });
  await signIn(page, demo.email, demo.password, true);
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'Message' }).click();
  const stored = await listedTitles(page);
  expect(stored).toEqual(expect.arrayContaining(['Welcome to Orvane', 'Alert 12']));

  // The store is held by the first tab: the second one lists the history all the same.
  const second = await context.newPage();
  await second.goto('/');
  await expect(visiblePage(second).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await visiblePage(second).getByRole('tab', { name: 'Message' }).click();
  expect(await listedTitles(second)).toEqual(expect.arrayContaining(['Welcome to Orvane', 'Alert 12']));
  await second.close();

  // The first tab's rows are all still there, with the cloud out of reach.
  await page.reload();
  await expect(visiblePage(page).getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await page.route('**/cloud/**', (route) => route.abort('connectionrefused'));
  await visiblePage(page).getByRole('tab', { name: 'Message' }).click();
  expect((await listedTitles(page)).sort()).toEqual([...stored].sort());
});
