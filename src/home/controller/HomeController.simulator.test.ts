/*
 * Checks the home controller's loads against a running simulator over HTTP, from sign-in to
 * weather. The simulator starts first because the test settings need its URL, and a
 * loading-overlay controller is registered because the home controller looks one up when it is
 * built. A single test then reuses one controller for devices, products, weekly TVOC and weather,
 * awaiting each load before reading its fields.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../sim/Simulator';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { signInThroughApp } from '../../../test/support/signInThroughApp';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { LottieController } from '../../lottie/controller/LottieController';
import { HomeController } from './HomeController';

let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  installNodePlatform();
  installTestSettings({ restBaseUrl: sim.url });
  ControllerRegistry.reset();
  ControllerRegistry.put(new LottieController());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await sim.stop();
});

describe('HomeController against the simulator', () => {
  it("loads the demo account's devices, the products, the weekly TVOC and the weather", async () => {
    await signInThroughApp('demo@orvane.app', 'Demo1234');
    // The flag is static and outlives any controller, so clearing it lets the later check prove
    // that this load set it.
    Constants.isProductListLoaded = false;
    const home = new HomeController();

    await home.getAllDeviceList();
    // The expected total comes from the simulator's own store, so a seeded device that the
    // controller drops makes the sums differ.
    const seeded = sim.devices.list().filter((device) => device.owner === 'demo@orvane.app');
    expect(home.kavoList.length + home.zephyrixPremiumList.length).toBe(seeded.length);
    expect(home.kavoCount).toBe(home.kavoList.length);
    expect(home.zephyrixCount).toBe(home.zephyrixPremiumList.length);
    expect(home.kavoList.length).toBeGreaterThan(0);
    expect(home.zephyrixPremiumList.length).toBeGreaterThan(0);

    await home.getAllProductList();
    expect(home.productList.length).toBeGreaterThan(0);
    expect(Constants.isProductListLoaded).toBe(true);

    await home.getAllTvocReading();
    // The percentage is derived from the weekly slots, so it has to follow the awaited reading.
    home.calculateReducedTvocPercentage();
    expect(home.weeklyMax.some((value) => value > 0)).toBe(true);
    expect(home.reducedTvocPercentage).toBeGreaterThanOrEqual(0);
    expect(home.reducedTvocPercentage).toBeLessThanOrEqual(100);

    await home.getWeatherInfo(3.139, 101.687);
    expect(home.city).toBe('Kuala Lumpur');
    expect(home.todayDate).not.toBe('--');
    expect(home.weatherStatus).not.toBe('--');
  });
});
