import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { log } from '../../base/utilities/log';
import { serverMessage } from '../../base/utilities/serverMessage';
import { HomeController } from '../../home/controller/HomeController';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlKavoApi } from '../api/ControlKavoApi';

/** Asks the user an OK/Cancel question; true only for OK. */
export type ConfirmDialog = (title: string, message: string) => Promise<boolean>;

export interface ControlKavoControllerOptions {
  /** The OK/Cancel alert of the screen, asked before a device is deleted. */
  confirm: ConfirmDialog;
  /** The overlay controller; the registered one otherwise. */
  lottieController?: LottieController;
}

/** The space under the rename sheet's buttons, and the space that keeps them above the keyboard. */
export const sheetSpacerResting = 100;
export const sheetSpacerTyping = 350;

/** One light bar's settings screen: renaming the device and removing it from the account. */
export class ControlKavoController {
  readonly lottieController: LottieController;
  /** Height of the empty space at the bottom of the rename sheet. */
  sheetSpacer = sheetSpacerResting;
  /** The name typed in the rename sheet. */
  readonly newNameController = { text: '' };
  /** Error text under the name input; cleared when the user types a character. */
  newNameError = '';
  /** The device whose rename sheet is open; undefined while the sheet is closed. */
  renameSheetDevice: string | undefined = undefined;

  private readonly confirm: ConfirmDialog;

  constructor(options: ControlKavoControllerOptions) {
    this.lottieController = options.lottieController ?? ControllerRegistry.get(LottieController);
    this.confirm = options.confirm;
    makeObservable(this, {
      sheetSpacer: observable,
      newNameController: observable,
      newNameError: observable,
      renameSheetDevice: observable,
      editDeviceNameModal: action,
      closeRenameSheet: action,
      typeNewName: action,
      nameInputFocused: action,
    });
  }

  /** Empties the name input and opens the rename sheet for the device. */
  editDeviceNameModal(deviceDbCode: string): void {
    this.newNameController.text = '';
    this.renameSheetDevice = deviceDbCode;
  }

  closeRenameSheet(): void {
    this.renameSheetDevice = undefined;
  }

  /** What the user typed into the name input. */
  typeNewName(text: string): void {
    if (text.length > this.newNameController.text.length) this.newNameError = '';
    this.newNameController.text = text;
  }

  /** Tapping into the input lifts the buttons above the on-screen keyboard. */
  nameInputFocused(): void {
    this.sheetSpacer = sheetSpacerTyping;
  }

  /**
   * Sends the typed name (as typed; only an empty input is refused). After the server stored
   * it, the device list is reloaded so that the light-bar list shows the new name, and the
   * screen closes back to that list. A refusal shows the message and keeps the sheet open with
   * the typed name. Resolves when all of that is done.
   */
  async changeDeviceNameFunc(deviceDbCode: string): Promise<void> {
    const name = this.newNameController.text;
    if (name === '') {
      await this.lottieController.errorMessage(tr('fill_in_all_info'));
      return;
    }
    CommonUtilities.hideKeyboard();
    const body = await ControlKavoApi.changeNameBody(deviceDbCode, name);
    this.lottieController.loadingStart();
    // The request engine does not wait for its callbacks; the follow-up is awaited here instead.
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControlKavoApi().changeName(
      body,
      (text) => {
        followUp = this.afterRename(serverMessage(text));
      },
      (message) => {
        followUp = this.showFailure(message);
      },
    );
    await followUp;
  }

  /**
   * Asks for confirmation and removes the device from the account; afterwards the home tabs
   * replace every screen, so that the home screen loads the devices again. A refusal shows the
   * message and leaves the user on this screen. Does nothing while no screen is shown.
   */
  async deleteDevice(deviceDbCode: string, mqttCode: string): Promise<void> {
    if (!NavigationSlideTransitionUtilities.hasNavigator()) return;
    if (!(await this.confirm(tr('warning'), tr('are_you_sure_delete')))) return;
    this.lottieController.loadingStart();
    const body = await ControlKavoApi.deleteDeviceBody(deviceDbCode, mqttCode);
    let followUp: Promise<unknown> = Promise.resolve();
    await new ControlKavoApi().deleteDevice(
      body,
      (text) => {
        followUp = this.afterDelete(serverMessage(text), deviceDbCode);
      },
      (message) => {
        followUp = this.showFailure(message);
      },
    );
    await followUp;
  }

  private async afterRename(message: string): Promise<void> {
    await this.lottieController.successMessage(message);
    this.closeRenameSheet();
    this.lottieController.loadingStart();
    const home = ControllerRegistry.find(HomeController);
    if (home) await home.getAllDeviceList();
    else log('No home screen is registered to reload the devices');
    this.lottieController.loadingClose();
    NavigationSlideTransitionUtilities.back();
    Constants.isProductListLoaded = false;
  }

  private async afterDelete(message: string, deviceDbCode: string): Promise<void> {
    Constants.isProductListLoaded = false;
    ControllerRegistry.find(HomeController)?.forgetDevice(deviceDbCode);
    await this.lottieController.successMessage(message);
    void platform.haptics.heavyImpact();
    void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
      NavigationSlideTransitionUtilities.screen('HomeTabPage', { tabIndex: 0 }),
    );
  }

  private async showFailure(message: string): Promise<void> {
    log(message);
    await this.lottieController.errorMessage(message);
  }
}
