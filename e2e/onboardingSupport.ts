/*
 * Lets the onboarding tests steer both sides of the flow: HTTP calls prepare and inspect the
 * simulator, while the page helpers click through the app and its emulated Wi-Fi settings. Those
 * page helpers wait for the screen they lead to, so a caller can go straight on. The usual order
 * is to set up a device, sign in, open the detail screen, then join with the ssid the simulator
 * returned.
 */
import type { APIRequestContext, FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn, visiblePage } from './support';

export interface SetupDevice {
  code: string;
  ssid: string;
  type: string;
  phase: string;
  problem: string | null;
  /**
   * The polling test works out gaps from `at`, so it has to be a form that Date.parse reads.
   */
  requests: { at: string; method: string; outcome: string }[];
}

/** The simulator's devices in set-up mode and its emulated phone Wi-Fi. */
export const onboardingSim = {
  async setupDevice(request: APIRequestContext, type: string, code: string): Promise<SetupDevice> {
    const response = await request.post('/sim/api/setup-devices', { data: { type, code } });
    const answer = (await response.json()) as { ok: boolean; device: SetupDevice; error?: string };
    // Refusal is judged by the body's ok flag; the HTTP status only fills in when no error text is
    // given. Throwing here stops a test before it waits for a device that does not exist.
    if (!answer.ok) throw new Error(`No device in set-up mode: ${answer.error ?? response.status()}`);
    return answer.device;
  },

  async device(request: APIRequestContext, code: string): Promise<SetupDevice | undefined> {
    const answer = (await (await request.get('/sim/api/setup-devices')).json()) as { devices: SetupDevice[] };
    return answer.devices.find((device) => device.code === code);
  },

  async pageWithInput(request: APIRequestContext, code: string, withInput: boolean): Promise<void> {
    await request.post(`/sim/api/setup-devices/${code}/page`, { data: { withInput } });
  },

  async wifi(
    request: APIRequestContext,
  ): Promise<{ wifiOn: boolean; current: string | null; bound: string | null }> {
    return (await (await request.get('/sim/wifi/api/state')).json()) as {
      wifiOn: boolean;
      current: string | null;
      bound: string | null;
    };
  },

  async wifiOn(request: APIRequestContext, on: boolean): Promise<void> {
    await request.post('/sim/wifi/api/toggle', { data: { on } });
  },
};

/** The emulated Wi-Fi settings over the app, and the page inside. */
export function wifiLayer(page: Page): { layer: Locator; settings: FrameLocator } {
  const layer = page.getByRole('dialog', { name: /^(Wi-Fi Settings|Wi-Fi 设置)$/ });
  return { layer, settings: layer.frameLocator('iframe') };
}

/** In the open Wi-Fi settings: joins a network (an open one), then goes back to the app. */
export async function joinInSettings(page: Page, ssid: string | undefined): Promise<void> {
  const { layer, settings } = wifiLayer(page);
  await expect(layer).toBeVisible();
  // Without an ssid the current network stays as it is, which is how tests return without joining
  // the device.
  if (ssid !== undefined) {
    // An exact match is needed because a joined network's button reads "<ssid>, connected". A
    // network that is already joined is therefore not found here.
    await settings.getByRole('button', { name: ssid, exact: true }).click();
    await expect(settings.getByRole('button', { name: `${ssid}, connected` })).toBeVisible();
  }
  await settings.getByRole('button', { name: 'Back to app' }).click();
  await expect(layer).toBeHidden();
}

/** From the home tab to the detail screen of a product kind. */
export async function openDetail(page: Page, productLabel: string): Promise<Locator> {
  await visiblePage(page)
    .getByRole('button', { name: /^(Add Device|添加设备)$/ })
    .click();
  const scan = visiblePage(page);
  await scan.getByRole('button', { name: productLabel, exact: true }).click();
  const detail = visiblePage(page);
  await expect(detail.getByRole('main').getByRole('button', { name: /^(Back|返回)$/ })).toBeVisible();
  return detail;
}

/** Signs in (remembered), then restarts the app in Chinese: the session is restored on the home tab. */
export async function signInInChinese(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password, true);
  // Shows that sign-in has finished; reloading sooner could interrupt it before there is a session
  // to restore.
  await expect(visiblePage(page).getByRole('button', { name: 'Add Device' })).toBeVisible({
    timeout: 15_000,
  });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'zh-CN'));
  await page.reload();
  await expect(visiblePage(page).getByRole('button', { name: '添加设备' })).toBeVisible({ timeout: 15_000 });
}
