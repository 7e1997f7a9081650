/*
 * Drives the controller through onboarding with fake timers, a fake platform and a device page
 * whose answers the test gives by hand. Tests start polling directly, through wifiCompletion or
 * through the resume step, move the clock to a tick, answer a read, and then look at the flags,
 * the console lines and the Wi-Fi calls. Moving the clock by 0 ms is used throughout to let
 * pending promise steps finish without reaching another tick. Registry, navigator, page and
 * onboarding flag are renewed before each test because they are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import type { OnFailed, OnSuccess } from '../../base/api/ApiTypes';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { LifeCycleController } from '../../base/controller/LifeCycleController';
import type { CustomMqttClient } from '../../base/mqtt/CustomMqttClient';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { LottieController } from '../../lottie/controller/LottieController';
import { AddDeviceDetailController } from './AddDeviceDetailController';

/** The device page, answered by the test: each read waits until the test answers it. */
class DevicePageStub {
  /**
   * Reads in the order they were asked, so an index names a request. Entries stay after being
   * answered, which makes the length a count of all requests so far.
   */
  readonly reads: { onSuccess: OnSuccess; onFailed: OnFailed; done: () => void }[] = [];

  /**
   * An arrow property, so it can be handed over as page.fetch without losing its object. The
   * promise stays pending until done is called, which is what keeps the controller's request
   * marked as in flight.
   */
  readonly fetch = (onSuccess: OnSuccess, onFailed: OnFailed): Promise<void> =>
    new Promise((done) => this.reads.push({ onSuccess, onFailed, done }));

  /**
   * Answers one read, with undefined standing for a page without a code. The callback runs before
   * the read's promise resolves, as with the real API; the final 0 ms step lets the controller
   * clear its in-flight mark and finish any network check.
   */
  async answer(index: number, code: string | undefined): Promise<void> {
    const read = this.reads[index];
    if (!read) throw new Error(`No read #${index}`);
    if (code === undefined) await read.onFailed('esp_name not found', {});
    else await read.onSuccess(code, 'Device UUID fetched successfully');
    read.done();
    await vi.advanceTimersByTimeAsync(0);
  }
}

let node: NodePlatform;
let page: DevicePageStub;
let navigator: FakeNavigator;
let opened: { url: string; title: string; close: () => void }[];
let consoleLog: MockInstance<(...data: unknown[]) => void>;

function lines(): string[] {
  return consoleLog.mock.calls.map((call) => String(call[0]));
}

/**
 * Leaves the periods at their defaults, 3000 ms for polling and 2000 ms for the settle pause,
 * which the clock steps below rely on.
 */
function newController(): AddDeviceDetailController {
  return new AddDeviceDetailController({
    fetchDeviceUuid: page.fetch,
    openSetupPage: (url, title) =>
      new Promise<void>((close) => {
        // Keeping the resolver lets a test close the device page when it wants to; until then the
        // controller treats the page as open.
        opened.push({ url, title, close });
      }),
  });
}

beforeEach(() => {
  // Fake timers go in before any controller exists, so that its polling interval and settle pause
  // run on the test's clock.
  vi.useFakeTimers();
  node = installNodePlatform();
  // Reads go to the stub, so this address is only compared with the one the controller opens.
  installTestSettings({ deviceSetupBaseUrl: 'http://127.0.0.1:9/device-setup' });
  ControllerRegistry.reset();
  ControllerRegistry.put(new LottieController());
  navigator = new FakeNavigator();
  NavigationSlideTransitionUtilities.setNavigator(navigator);
  NavigationSlideTransitionUtilities.setScreenFactory(namedScreens);
  page = new DevicePageStub();
  opened = [];
  // This flag is static and would otherwise carry over from the test before.
  Constants.isOnboarding = false;
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleLog.mockRestore();
  vi.useRealTimers();
});

/** Starts polling as the access-point check does once the pause after binding is over. */
function startPolling(controller: AddDeviceDetailController): void {
  // The flag has to be true by the first tick, or that tick cancels the timer instead of asking
  // the page.
  controller.isScanning = true;
  controller.manageWifiScanning();
}

describe('polling the device page', () => {
  it('asks first 3 s after the start, then every 3 s, never while a read is in flight', async () => {
    const controller = newController();
    startPolling(controller);
    // One millisecond short of the period, then the last one: this pins the first read to exactly
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.reads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reads).toHaveLength(1);
    // A slow page: two more ticks pass without a second request.
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.reads).toHaveLength(1);
    // The ticks at 3, 6 and 9 s each log their line, but only the first starts a read, since the
    // other two find it still in flight.
    expect(lines().filter((line) => line === 'Executed every 3 seconds')).toHaveLength(3);
    expect(lines().filter((line) => line === 'grabDeviceUuid')).toHaveLength(1);
    await page.answer(0, undefined);
    expect(lines()).toContain('esp_name not found');
    // The failed answer freed the slot, so the tick at 12 s asks again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.reads).toHaveLength(2);
    expect(controller.readyToSubmit).toBe(false);
    controller.dispose();
  });

  it('keeps one timer however often it is started', async () => {
    const controller = newController();
    startPolling(controller);
    // Extra calls return early while a timer exists. A second interval would be lost from
    // scanTimer and could no longer be cancelled.
    controller.manageWifiScanning();
    controller.manageWifiScanning();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.reads).toHaveLength(1);
    controller.dispose();
  });

  it('stops at the next tick once scanning is no longer wanted', async () => {
    const controller = newController();
    startPolling(controller);
    controller.isScanning = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.scanTimer).toBeUndefined();
    // The tick logs its line before it looks at isScanning, so both lines appear although no read
    // was made.
    expect(lines()).toEqual(['Executed every 3 seconds', 'Stopped scanning WiFi.']);
    await vi.advanceTimersByTimeAsync(9000);
    expect(page.reads).toHaveLength(0);
  });

  it('takes the first code of a phase and opens the device page once', async () => {
    const controller = newController();
    Constants.isOnboarding = true;
    startPolling(controller);
    // Two reads in flight at once (one from a tick, one asked directly): the later success is ignored.
    await vi.advanceTimersByTimeAsync(3000);
    // Calling grabDeviceUuid directly goes round the in-flight check, which sits in the timer
    // callback. It is not awaited because it ends only when the test answers it.
    void controller.grabDeviceUuid();
    // The first success stops scanning and ends the phase, so the second answer meets a closed
    // phase: the code stays A1B2C3 and no second page opens.
    await page.answer(0, 'A1B2C3');
    await page.answer(1, 'ZZZZZZ');
    expect(controller.deviceCode).toBe('A1B2C3');
    expect(controller.deviceCodeController.text).toBe('A1B2C3');
    expect(opened.map(({ url, title }) => [url, title])).toEqual([
      ['http://127.0.0.1:9/device-setup/wifi', 'Setup Wi-Fi'],
    ]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(page.reads).toHaveLength(2);
  });

  // Two ways for an answer to come too late. Disposing ends the phase at once; clearing isScanning
  // does so only at the next tick, so there the flag itself must reject the answer.
  it.each<[string, (controller: AddDeviceDetailController) => void]>([
    ['the screen closed', (controller) => controller.dispose()],
    [
      'polling stopped',
      (controller) => {
        controller.isScanning = false;
      },
    ],
  ])('ignores an answer that arrives after %s', async (_name, stop) => {
    const controller = newController();
    startPolling(controller);
    await vi.advanceTimersByTimeAsync(3000);
    stop(controller);
    await page.answer(0, 'A1B2C3');
    expect(controller.readyToSubmit).toBe(false);
    expect(controller.deviceCode).toBe('');
    expect(opened).toHaveLength(0);
  });
});

describe('wifiCompletion', () => {
  // Columns: case name, network name, whether the phone is on Wi-Fi, expected console lines, and
  // whether polling starts. The last row keeps a matching network name to show that the connection
  // type is checked first.
  it.each<[string, string | null, boolean, string[], boolean]>([
    [
      'the access point',
      'Kavo_AP_1234',
      true,
      [
        'Wi-Fi is connected. Checking SSID...',
        'Connected to SSID: Kavo_AP_1234',
        'Connected to the correct AP. Redirecting to ESP setup page.',
      ],
      true,
    ],
    [
      'the home network',
      'Home',
      true,
      [
        'Wi-Fi is connected. Checking SSID...',
        'Connected to SSID: Home',
        "Not connected to 'Kavo_AP_' SSID. Please retry.",
      ],
      false,
    ],
    [
      'no network name',
      null,
      true,
      [
        'Wi-Fi is connected. Checking SSID...',
        'Connected to SSID: null',
        "Not connected to 'Kavo_AP_' SSID. Please retry.",
      ],
      false,
    ],
    ['no Wi-Fi at all', 'Kavo_AP_1234', false, ['Not connected to Wi-Fi. Please retry.'], false],
  ])('on %s', async (_name, ssid, onWifi, expectedLines, polls) => {
    node.wifi.ssid = ssid;
    node.connection = onWifi ? ['wifi'] : ['mobile'];
    const controller = newController();
    const done = controller.wifiCompletion();
    // One millisecond before the settle pause ends, traffic is already bound to the access point
    // but scanning is still off. The other rows have returned by now without binding.
    await vi.advanceTimersByTimeAsync(1999);
    expect(lines()).toEqual(expectedLines);
    expect(node.wifi.bound).toBe(polls ? ssid : null);
    expect(controller.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(controller.isScanning).toBe(polls);
    expect(controller.scanTimer !== undefined).toBe(polls);
    controller.dispose();
  });
});

describe('the phases of onboarding', () => {
  it('follows the user from the button to the code', async () => {
    // Registered by hand so that the resume step finds this controller instead of creating
    // another.
    const controller = ControllerRegistry.put(newController());
    const lifeCycle = new LifeCycleController(false);
    // Connects the app's resume handling to the controller's static restart, the way the test
    // reaches it through onResumed.
    lifeCycle.hooks.restartOnboardingScan = () => {
      AddDeviceDetailController.restartOnboardingScan();
    };
    Constants.setMqttClientFactory(
      () => ({ connect: () => Promise.resolve() }) as unknown as CustomMqttClient,
    );
    // Reads the five flags afresh on each call, so a single comparison shows the whole state at
    // that moment.
    const phase = (): unknown[] => [
      controller.isSetupStarted,
      Constants.isOnboarding,
      controller.isScanning,
      controller.scanTimer !== undefined,
      controller.readyToSubmit,
    ];

    expect(phase()).toEqual([false, false, false, false, false]);
    // The phone is still on the home network when the settings open.
    controller.startSetup();
    await controller.openWifiSettingsAndDetectConnection();
    // The name was read but nothing was bound: wifiCompletion stopped at the prefix check.
    // Onboarding stays on, so coming back can try again.
    expect(node.wifi.calls).toEqual(['openWifiSettings', 'currentSsid']);
    expect(phase()).toEqual([true, true, false, false, false]);
    // The user joins the access point and comes back.
    node.wifi.ssid = 'Kavo_AP_1234';
    await lifeCycle.onResumed();
    // The resume step starts the timer without waiting for the binding, which needs this turn to
    // finish. There is no settle pause on this path.
    await vi.advanceTimersByTimeAsync(0);
    expect(node.wifi.bound).toBe('Kavo_AP_1234');
    expect(phase()).toEqual([true, true, true, true, false]);
    await vi.advanceTimersByTimeAsync(3000);
    await page.answer(0, 'A1B2C3');
    // The code ends onboarding, scanning and the timer together and makes the form ready;
    // isSetupStarted stays true.
    expect(phase()).toEqual([true, false, false, false, true]);
    expect(controller.deviceCode).toBe('A1B2C3');
  });

  it('polls on return even from the wrong network, without binding to it', async () => {
    Constants.isOnboarding = true;
    // The registry is empty here, so the restart creates the controller with the factory passed
    // in.
    AddDeviceDetailController.restartOnboardingScan(newController);
    const controller = ControllerRegistry.get(AddDeviceDetailController);
    await vi.advanceTimersByTimeAsync(0);
    expect(node.wifi.calls).toEqual(['currentSsid']);
    expect(controller.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.reads).toHaveLength(1);
    // A second return finds the same controller and keeps its one timer.
    AddDeviceDetailController.restartOnboardingScan(newController);
    expect(ControllerRegistry.get(AddDeviceDetailController)).toBe(controller);
    controller.dispose();
  });
});

describe('returning without joining the device network', () => {
  // Fails the given number of polls, one per period. Polling must be running with no read in
  // flight, so that each step of 3 s adds one read and the last entry is the one to answer.
  async function failPolls(controller: AddDeviceDetailController, count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      await vi.advanceTimersByTimeAsync(3000);
      await page.answer(page.reads.length - 1, undefined);
    }
  }

  it('after three failed polls says so and stops polling; a success in between starts the count again', async () => {
    Constants.isOnboarding = true;
    AddDeviceDetailController.restartOnboardingScan(newController);
    const controller = ControllerRegistry.get(AddDeviceDetailController);
    await failPolls(controller, 2);
    expect(controller.notOnDeviceNetwork).toBe(false);
    // The third failure in a row triggers the look at the network name. It lacks the device
    // prefix, so polling stops and the notice appears.
    await failPolls(controller, 1);
    expect(controller.notOnDeviceNetwork).toBe(true);
    expect(controller.isScanning).toBe(false);
    // Three more periods pass without a read, which shows that the timer is gone and not just the
    // flag.
    await vi.advanceTimersByTimeAsync(9000);
    expect(page.reads).toHaveLength(3);
    expect(lines().filter((line) => line.includes("not on a 'Kavo_AP_' network"))).toHaveLength(1);

    // "Open Wifi Setting" again, and back once more: the notice gives way to the spinner.
    controller.startSetup();
    expect(controller.notOnDeviceNetwork).toBe(false);
    AddDeviceDetailController.restartOnboardingScan(newController);
    expect(controller.isScanning).toBe(true);
    // The restart began a new phase with its count at zero, so two failures stay under the limit
    // and the success that follows is taken.
    await failPolls(controller, 2);
    expect(controller.notOnDeviceNetwork).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    await page.answer(page.reads.length - 1, 'A1B2C3');
    expect(controller.notOnDeviceNetwork).toBe(false);
    expect(controller.deviceCode).toBe('A1B2C3');
    controller.dispose();
  });

  it("on a device's access point keeps polling a page that is not ready", async () => {
    node.wifi.ssid = 'Kavo_AP_1A2B';
    const controller = newController();
    startPolling(controller);
    // Checks fall on the third and sixth failure. Each resets the count, finds the device prefix
    // and lets polling go on, so all seven periods make a read.
    await failPolls(controller, 7);
    expect(controller.notOnDeviceNetwork).toBe(false);
    expect(controller.isScanning).toBe(true);
    expect(page.reads).toHaveLength(7);
    controller.dispose();
  });
});

describe('the Wi-Fi routing over the access point', () => {
  // Goes through the access-point check up to a read code: 2 s of settle pause, then 3 s to the
  // first tick. It returns with the device page open, and with traffic bound if the binding
  // worked.
  async function codeRead(): Promise<AddDeviceDetailController> {
    node.wifi.ssid = 'Kavo_AP_1234';
    const controller = newController();
    const checked = controller.wifiCompletion();
    await vi.advanceTimersByTimeAsync(2000);
    await checked;
    await vi.advanceTimersByTimeAsync(3000);
    await page.answer(0, 'A1B2C3');
    return controller;
  }

  it('stays while the device page is open and ends when it closes', async () => {
    await codeRead();
    // Polling has ended, but the binding must outlast it, because the open device page is reached
    // over that network.
    expect(node.wifi.bound).toBe('Kavo_AP_1234');
    opened[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(node.wifi.bound).toBeNull();
    expect(node.wifi.calls.filter((call) => call === 'unbind')).toHaveLength(1);
  });

  it('ends when the detail screen closes, and only once', async () => {
    const controller = await codeRead();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // Closing the page after the screen asks for the release a second time; the remembered network
    // name is already cleared, so no second unbind is sent.
    opened[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(node.wifi.calls.filter((call) => call === 'unbind')).toHaveLength(1);
  });

  it('is not ended when it was never made', async () => {
    // A binding that does not work is logged and not remembered, so there is nothing to release.
    // Polling still starts, which is why codeRead gets its code here too.
    node.wifi.bindingWorks = false;
    const controller = await codeRead();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(node.wifi.calls).not.toContain('unbind');
  });

  it('opens the device page as the in-app web view screen by default', async () => {
    // Without openSetupPage the controller goes through the navigator, so the opened page shows up
    // in its history.
    const controller = new AddDeviceDetailController({ fetchDeviceUuid: page.fetch });
    startPolling(controller);
    await vi.advanceTimersByTimeAsync(3000);
    await page.answer(0, 'A1B2C3');
    expect(navigator.history).toEqual(['push:InternalWebViewPage']);
    controller.dispose();
  });
});
