/*
 * Runs the add-device controller against a running simulator and a recording server that plays the
 * device's own page. The first group polls that page through the real API class until a code
 * arrives; the second registers devices over REST and then looks at the simulator's stored rows.
 * Both servers live for the whole file, while settings, registry, navigator, simulator data and
 * signed-in profile are set up anew before each test. Real timers are used, so the polling test
 * shortens the period.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../sim/Simulator';
import { DEMO_ACCOUNT } from '../../../sim/seed/seedData';
import { signIn as signInOverRest } from '../../../sim/testing/harness';
import { waitFor } from '../../../test/support/brokers';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { RecordingServer, reply, type Responder } from '../../../test/support/RecordingServer';
import { installTestSettings } from '../../../test/support/testSettings';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { AddDeviceDetailController } from './AddDeviceDetailController';

let sim: RunningSimulator;
let devicePage: RecordingServer;
let lottie: LottieController;
let navigator: FakeNavigator;

beforeAll(async () => {
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  devicePage = await RecordingServer.start();
});
afterAll(async () => {
  await devicePage.close();
  await sim.stop();
});
beforeEach(async () => {
  installNodePlatform();
  // Both addresses come from servers that are already running, so this has to follow beforeAll and
  // come before any controller or API object is built.
  installTestSettings({ restBaseUrl: sim.url, deviceSetupBaseUrl: devicePage.origin });
  ControllerRegistry.reset();
  // The controller's constructor takes its LottieController from the registry. Registering this
  // instance first means that spies placed on it see the controller's messages.
  lottie = ControllerRegistry.put(new LottieController());
  navigator = new FakeNavigator();
  NavigationSlideTransitionUtilities.setNavigator(navigator);
  NavigationSlideTransitionUtilities.setScreenFactory(namedScreens);
  devicePage.reset();
  await sim.resetData();
  // Signing in follows the data reset, so the saved token belongs to the data the test works with.
  // The registration body is built from the session's members as well as the device's.
  const session = await signInOverRest(sim, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await Profile.saveProfile(session.accessToken, session.email, true, 'en', '', '', '');
});

describe('reading the code from a real page', () => {
  it('keeps polling through a refused connection and a page without the input, then takes the code', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers: Responder[] = [
      (_request, response) => {
        // Cutting the socket leaves the request without any HTTP status, which takes the network
        // error path rather than the "esp_name not found" one.
        response.socket?.destroy();
      },
      reply(200, '<html><body><p>Starting…</p></body></html>', 'text/html'),
      reply(200, '<form><input type="text" id="esp_name" value="QW12ER" readonly></form>', 'text/html'),
    ];
    devicePage.respondWith((request, response) => (answers.shift() ?? answers[0])?.(request, response));
    const opened: string[] = [];
    // fetchDeviceUuid is left out, so the controller uses its default read through
    // AddDeviceDetailApi.
    const controller = new AddDeviceDetailController({
      scanPeriodMs: 100,
      openSetupPage: (url, title) => {
        opened.push(`${title} ${url}`);
        // The promise never settles, as if the user kept the device page open, so the step that
        // follows its closing does not run.
        return new Promise(() => undefined);
      },
    });
    controller.isScanning = true;
    controller.manageWifiScanning();
    // readyToSubmit is set before the code is stored, but both happen in the same synchronous
    // callback, so the code is there once this wait ends.
    await waitFor(() => controller.readyToSubmit, 'the device code');
    expect(controller.deviceCode).toBe('QW12ER');
    expect(opened).toEqual([`Setup Wi-Fi ${devicePage.origin}/wifi`]);
    // Two failures and one success make three requests. Two failures stay below the limit of
    // three, so the network check that could stop polling is not reached.
    expect(devicePage.requests.map((request) => `${request.method} ${request.rawPath}`)).toEqual([
      'GET /wifi',
      'GET /wifi',
      'GET /wifi',
    ]);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain(tr('network_error'));
    expect(lines).toContain('esp_name not found');
    // Failed polls are only logged; they must not raise a dialog over the screen.
    expect(lottie.isShowing).toBe(false);
    log.mockRestore();
    controller.dispose();
  });
});

describe('submitAddNewDevice', () => {
  // Creates a device in the simulator and returns the code to register it with. A string result is
  // treated as an error text and thrown, so a bad type fails here and not later in the test.
  function deviceOutOfSetupMode(type: string): string {
    const made = sim.onboarding.setup.create(type);
    if (typeof made === 'string') throw new Error(made);
    return made.code;
  }

  it('registers the device, clears the product-list flag and opens the home tabs at the first tab', async () => {
    const code = deviceOutOfSetupMode('Kavo');
    const controller = new AddDeviceDetailController();
    controller.updateDeviceCode(code);
    controller.typeDeviceName('Hallway');
    // Set to true first, so that the false seen afterwards can only come from the registration.
    Constants.isProductListLoaded = true;
    const message = vi.fn();
    // The home tabs open only after successMessage has resolved, so the replacement resolves at
    // once and the navigation can follow within the awaited submit.
    const success = vi.spyOn(lottie, 'successMessage').mockImplementation((text) => {
      message(text);
      return Promise.resolve(true);
    });
    await controller.submitAddNewDevice('Kavo');
    expect(message).toHaveBeenCalledWith('Device added successfully');
    expect(Constants.isProductListLoaded).toBe(false);
    expect(navigator.history).toEqual(['replaceAll:HomeTabPage:slide']);
    // The controller sends an empty serial number here, yet the stored row has one, so it was
    // filled in on the receiving side.
    const row = sim.stores.devices.byMqttCode(code);
    expect([row?.name, row?.device_type, row?.serial_number === '' ? 'none' : 'generated']).toEqual([
      'Hallway',
      'Kavo',
      'generated',
    ]);
    success.mockRestore();
  });

  // The label sent differs from the type the device was created with; the stored row must still
  // end up as Zephyrix-Smart.
  it('sends the Chinese purifier label as it is, and keeps name and code after a refusal', async () => {
    const code = deviceOutOfSetupMode('Zephyrix-Smart');
    const controller = new AddDeviceDetailController();
    controller.updateDeviceCode(code);
    const errors: string[] = [];
    vi.spyOn(lottie, 'errorMessage').mockImplementation((text) => {
      errors.push(text);
      return Promise.resolve(true);
    });
    // No name has been typed and the controller does not check for one itself, so the refusal
    // comes back through the failure callback.
    await controller.submitAddNewDevice('Zephyrix 智能版');
    expect(errors).toEqual(['Please enter a device name']);
    expect([controller.deviceCode, controller.deviceNameController.text]).toEqual([code, '']);
    expect(navigator.history).toEqual([]);

    controller.typeDeviceName('Study');
    vi.spyOn(lottie, 'successMessage').mockResolvedValue(true);
    // The second attempt uses the same controller and the code kept from the first; only the name
    // has been added.
    await controller.submitAddNewDevice('Zephyrix 智能版');
    expect(sim.stores.devices.byMqttCode(code)?.device_type).toBe('Zephyrix-Smart');
    vi.restoreAllMocks();
  });
});
