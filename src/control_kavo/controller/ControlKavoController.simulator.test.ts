/*
 * Runs the light-bar settings controller against a simulated server and checks each outcome in
 * three places: the device stored on the server, the overlay message and the screens shown. One
 * rig is started for the whole file and reset before each test, which also gets a new navigator
 * with the device screen on top. Confirmation questions are answered from a queue that the test
 * fills before it calls the controller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { HomeController } from '../../home/controller/HomeController';
import { LottieController } from '../../lottie/controller/LottieController';
import {
  bedroomCode,
  livingRoomCode,
  startLightBarRig,
  type LightBarRig,
} from '../../../test/support/DeviceListRig';
import { ControlKavoController, sheetSpacerTyping } from './ControlKavoController';

let rig: LightBarRig;
let navigator: FakeNavigator;
let answers: boolean[];
let questions: string[];

function serverName(mqttCode: string): string | undefined {
  return rig.sim.stores.devices.byMqttCode(mqttCode)?.name;
}

/** The device screen's controller, its OK/Cancel answered from `answers`. */
function deviceScreen(): ControlKavoController {
  return new ControlKavoController({
    confirm: (title, message) => {
      questions.push(`${title}: ${message}`);
      // Answers are used up in order. An empty queue counts as Cancel, so a test that queues
      // nothing can't delete a device.
      return Promise.resolve(answers.shift() ?? false);
    },
  });
}

/** Home tabs, the light-bar list and the device screen, as the user got there. */
function openDeviceScreen(): void {
  navigator = new FakeNavigator();
  NavigationSlideTransitionUtilities.setNavigator(navigator);
  NavigationSlideTransitionUtilities.setScreenFactory(namedScreens);
  const Nav = NavigationSlideTransitionUtilities;
  void navigator.replaceAll(Nav.screen('HomeTabPage', { tabIndex: 0 }), 'slide');
  void navigator.push(Nav.screen('ControlKavoListPage'));
  void navigator.push(Nav.screen('ControlKavoPage', { record: rig.record('KVDM01') }));
  // Forgets the moves that built the stack, so that the tests compare only the moves made by the
  // controller.
  navigator.history.length = 0;
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  rig = await startLightBarRig();
});

afterAll(async () => {
  // The navigator is held by the class itself, not by a test, so it is taken out before the rig
  // closes.
  NavigationSlideTransitionUtilities.setNavigator(undefined);
  await rig.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  // The wait for the animation resolves at once, so the controller's awaited messages don't hold
  // up the tests.
  vi.spyOn(LottieController.prototype, 'waitLottieDone').mockResolvedValue(true);
  await rig.reset();
  // The controller finds the home controller through the registry, to reload the list after a
  // rename and to drop a deleted device.
  ControllerRegistry.put(rig.home);
  answers = [];
  questions = [];
  // Starts as true because the controller only ever sets it to false: a success is seen as false,
  // a refusal or a Cancel as still true.
  Constants.isProductListLoaded = true;
  openDeviceScreen();
});

describe('rename', () => {
  it('stores the name, reloads the list so that it shows it, and goes back to the list', async () => {
    const controller = deviceScreen();
    const bedroom = rig.record(bedroomCode);
    controller.editDeviceNameModal(bedroom.deviceDbCode);
    // Focusing the input raises the spacer from 100 to 350; typing alone leaves it as it was.
    controller.nameInputFocused();
    controller.typeNewName('Guest Room Kavo');
    expect(controller.sheetSpacer).toBe(sheetSpacerTyping);
    // The spy still calls the real method. It records the message at the call, since the
    // controller goes on to start and close the loading overlay afterwards.
    const success = vi.spyOn(LottieController.prototype, 'successMessage');

    await controller.changeDeviceNameFunc(bedroom.deviceDbCode);

    expect(serverName(bedroomCode)).toBe('Guest Room Kavo');
    expect(success).toHaveBeenCalledWith('Device name updated successfully');
    // The record is looked up again because the one taken above dates from before the reload.
    expect(rig.record(bedroomCode).deviceName).toBe('Guest Room Kavo');
    // Compares identity, not content: the list screen must hold the home controller's own array to
    // show what the reload brought.
    expect(rig.list.kavoList).toBe(rig.home.kavoList);
    expect(controller.renameSheetDevice).toBeUndefined();
    expect(navigator.history).toEqual(['back']);
    expect(navigator.names).toEqual(['HomeTabPage', 'ControlKavoListPage']);
    expect(rig.lottie.isShowing).toBe(false);
    expect(Constants.isProductListLoaded).toBe(false);
  });

  it('refuses an empty name without asking the server', async () => {
    const controller = deviceScreen();
    const bedroom = rig.record(bedroomCode);
    controller.editDeviceNameModal(bedroom.deviceDbCode);
    // Opening the sheet emptied the input and nothing was typed, so the controller returns before
    // it builds a request.
    await controller.changeDeviceNameFunc(bedroom.deviceDbCode);
    expect(rig.lottie.message).toBe('Please fill in info');
    expect(serverName(bedroomCode)).toBe('Bedroom Kavo');
    expect(controller.renameSheetDevice).toBe(bedroom.deviceDbCode);
    expect(navigator.history).toEqual([]);
  });

  it('sends a name of one space, and shows the refusal while the sheet keeps the typed name', async () => {
    const controller = deviceScreen();
    const bedroom = rig.record(bedroomCode);
    controller.editDeviceNameModal(bedroom.deviceDbCode);
    // The controller refuses only an empty string. A single space passes its check, and the
    // refusal below is the server's.
    controller.typeNewName(' ');
    await controller.changeDeviceNameFunc(bedroom.deviceDbCode);
    expect(rig.lottie.message).toBe('Please enter a device name');
    expect(rig.lottie.isShowing).toBe(false);
    expect(controller.renameSheetDevice).toBe(bedroom.deviceDbCode);
    expect(controller.newNameController.text).toBe(' ');
    expect(navigator.history).toEqual([]);
    expect(Constants.isProductListLoaded).toBe(true);
  });
});

describe('delete', () => {
  const cases = [
    { what: 'Cancel sends nothing', answer: false, code: livingRoomCode, removed: false, message: '' },
    {
      what: 'OK removes the device',
      answer: true,
      code: livingRoomCode,
      removed: true,
      message: 'Device deleted successfully',
    },
  ];

  it.each(cases)('$what', async ({ answer, code, removed, message }) => {
    const controller = deviceScreen();
    const record = rig.record(code);
    answers.push(answer);
    await controller.deleteDevice(record.deviceDbCode, record.mqttCode);
    expect(questions).toEqual(['Warning: Are you sure want to delete?']);
    // A device that has left the server's store has no name, so undefined stands for removed.
    expect(serverName(code) === undefined).toBe(removed);
    expect(rig.lottie.message).toBe(message);
    expect(rig.lottie.isShowing).toBe(false);
    // A deletion ends with the home tabs replacing the whole stack, not with one step back as
    // after a rename.
    expect(navigator.history).toEqual(removed ? ['replaceAll:HomeTabPage:slide'] : []);
    expect(Constants.isProductListLoaded).toBe(!removed);
  });

  it('shows the refusal and stays on the screen when the server refuses', async () => {
    const controller = deviceScreen();
    const record = rig.record(bedroomCode);
    answers.push(true);
    // Pairs the bedroom's deviceDbCode with a different mqttCode, so the request is sent after the
    // OK but the server finds no such device.
    await controller.deleteDevice(record.deviceDbCode, 'KVXX99');
    expect(rig.lottie.message).toBe('Device not found');
    expect(serverName(bedroomCode)).toBe('Bedroom Kavo');
    expect(navigator.history).toEqual([]);
  });

  it('does nothing while no screen is shown', async () => {
    NavigationSlideTransitionUtilities.setNavigator(undefined);
    const controller = deviceScreen();
    const record = rig.record(bedroomCode);
    // With an OK queued, only the missing navigator can be what stops the deletion. The controller
    // checks for it before asking, so no question is recorded either.
    answers.push(true);
    await controller.deleteDevice(record.deviceDbCode, record.mqttCode);
    expect(questions).toEqual([]);
    expect(serverName(bedroomCode)).toBe('Bedroom Kavo');
  });

  it('leaves the home screen one light bar fewer at once, and after its reload', async () => {
    const controller = deviceScreen();
    const record = rig.record(bedroomCode);
    answers.push(true);
    await controller.deleteDevice(record.deviceDbCode, record.mqttCode);
    const home = ControllerRegistry.get(HomeController);
    // Gone before the reload, which may fail, so that nothing opens the deleted device.
    expect(home.kavoList.map((entry) => entry.mqttCode)).toEqual([livingRoomCode]);
    expect(home.kavoCount).toBe(1);
    // The reload fetches the list from the server again. The count staying at 1 shows that the
    // device is gone there too, not just dropped locally.
    await home.getAllDeviceList();
    expect(home.kavoCount).toBe(1);
    expect(home.kavoList.map((entry) => entry.mqttCode)).toEqual([livingRoomCode]);
  });
});
