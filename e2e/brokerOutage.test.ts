import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { signIn, visiblePage } from './support';

/** The demo account's extra light bars and purifiers, each a real client of the broker. */
const fleetSize = 1000;

const lists = [
  { name: 'light bars', tile: /^Kavo\b/, title: 'Kavo List', isKind: (type: string) => type === 'Kavo' },
  {
    name: 'purifiers',
    tile: /^Zephyrix Smart\b/,
    title: 'Zephyrix Smart List',
    isKind: (type: string) => type !== 'Kavo',
  },
] as const;

interface SimStates {
  /** How many devices of the kind the account has. */
  total: number;
  /** How many devices' broker clients are connected. */
  online: number;
  /** Whether every device's last state on the broker says what its client is. */
  settled: boolean;
  /** Names of the devices whose last state on the broker is "disconnected", sorted. */
  offline: string[];
}

/** What the simulator says of the demo account's devices of one kind. */
async function simStates(request: APIRequestContext, isKind: (type: string) => boolean): Promise<SimStates> {
  const devices = (await sim.devices(request)).filter(
    (device) => device.owner === demo.email && isKind(String(device.type)),
  );
  return {
    total: devices.length,
    online: devices.filter((device) => device.online === true).length,
    settled: devices.every((device) => device.online === (device.connectivity === 'connected')),
    offline: devices
      .filter((device) => device.connectivity === 'disconnected')
      .map((device) => String(device.name))
      .sort(),
  };
}

function count(list: Locator, filter: 'all' | 'online' | 'offline'): Locator {
  return list.locator(`.device-filter-chip[data-filter="${filter}"] .device-filter-count`);
}

async function counts(list: Locator): Promise<{ online: number; offline: number }> {
  return {
    online: Number(await count(list, 'online').textContent()),
    offline: Number(await count(list, 'offline').textContent()),
  };
}

async function openList(page: Page, tile: RegExp, title: string): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: tile }).click({ timeout: 30_000 });
  const list = visiblePage(page);
  await expect(list.getByText(title, { exact: true })).toBeVisible({ timeout: 30_000 });
  return list;
}

test.describe('device states after a broker outage', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });
  // A fleet of 2,000 devices reconnecting on a shared machine.
  test.describe.configure({ timeout: 180_000 });

  test.beforeEach(async ({ request }) => {
    const response = await request.post('/sim/api/fleet', { data: { devices: fleetSize }, timeout: 120_000 });
    expect(response.ok()).toBe(true);
  });

  test.afterEach(async ({ request }) => {
    await sim.setBrokerDown(request, false);
  });

  for (const { name, tile, title, isKind } of lists) {
    test(`${name}: every card and both counts end as the simulator's devices are`, async ({
      page,
      request,
    }) => {
      // The whole fleet, the account's own two devices included, is connected before the
      // outage. A device whose first connection timed out on a busy machine is still on its way
      // (recorded "disconnected"); comparing with it would compare with a state about to change.
      await expect
        .poll(
          async () => {
            const states = await simStates(request, isKind);
            return states.settled && states.total === fleetSize + 2 && states.online === states.total;
          },
          { timeout: 60_000 },
        )
        .toBe(true);
      const before = await simStates(request, isKind);

      await signIn(page, demo.email, demo.password);
      const list = await openList(page, tile, title);
      await expect(count(list, 'all')).toHaveText(String(fleetSize + 2), { timeout: 30_000 });
      await expect
        .poll(() => counts(list), { timeout: 30_000 })
        .toEqual({
          online: before.online,
          offline: before.offline.length,
        });

      await sim.setBrokerDown(request, true);
      await expect(list.getByRole('status')).toHaveText('Reconnecting…', { timeout: 15_000 });
      await page.waitForTimeout(3000);
      await sim.setBrokerDown(request, false);
      await expect(list.getByRole('status')).not.toContainText('Reconnecting…', { timeout: 30_000 });

      // The devices reconnect by themselves; once they all have, the list agrees with them.
      // The states compared are the ones read when the wait ended: a device whose reconnection
      // timed out on a busy machine may drop and come back a moment later, and a second read
      // could land in that blip.
      const settledRead: { states?: SimStates } = {};
      await expect
        .poll(
          async () => {
            const states = await simStates(request, isKind);
            if (!states.settled || states.online !== before.online) return false;
            settledRead.states = states;
            return true;
          },
          { timeout: 90_000 },
        )
        .toBe(true);
      const after = settledRead.states;
      if (after === undefined) throw new Error('the simulator never settled');
      await expect
        .poll(() => counts(list), { timeout: 20_000 })
        .toEqual({ online: fleetSize + 2 - after.offline.length, offline: after.offline.length });
      // Given a moment more, nothing late turns a card.
      await page.waitForTimeout(3000);
      expect(await counts(list)).toEqual({
        online: fleetSize + 2 - after.offline.length,
        offline: after.offline.length,
      });

      // The Offline chip shows exactly the devices the simulator has offline: with the counts,
      // every other card is online.
      await list.locator('.device-filter-chip[data-filter="offline"]').click();
      const cards = list.getByRole('article');
      await expect(cards).toHaveCount(after.offline.length);
      const shown = (
        await cards.evaluateAll((found) => found.map((card) => card.getAttribute('aria-label') ?? ''))
      ).sort();
      expect(shown).toEqual(after.offline);
      for (const card of await cards.all()) {
        await expect(card.locator('[data-connectivity]').first()).toHaveText('Offline');
      }
    });
  }
});
