import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ApiFile } from '../../base/api/ApiFile';
import { Constants } from '../../base/constants/Constants';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { AppearanceController, appearanceChoices } from '../../base/controller/AppearanceController';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { FirebaseNotificationController } from '../../base/controller/FirebaseNotificationController';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { DialogUtilities } from '../../base/utilities/DialogUtilities';
import { ImagePickerUtilities } from '../../base/utilities/ImagePickerUtilities';
import { log } from '../../base/utilities/log';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { serverMessage } from '../../base/utilities/serverMessage';
import { LoginController } from '../../login/controller/LoginController';
import { Profile } from '../../login/model/Profile';
import { whenSettled } from '../../base/api/whenSettled';
import { LottieController } from '../../lottie/controller/LottieController';
import { SettingApi } from '../api/SettingApi';
import { standardButtons } from '../../base/view/standardButtons';

export type SettingSheet = 'name' | 'password' | 'feedback';

/** Height of the blank area under a sheet's buttons: resting, and while the keyboard is up. */
export const sheetSpacerResting = 100;
export const sheetSpacerKeyboard = 350;
/** Pause between the language choice and the switch, so the loading overlay is seen. */
export const languageSwitchDelayMs = 350;

const feedbackCategoryKeys = ['products', 'application', 'service', 'others'] as const;

/** The new picture's address, when the upload's answer carries one. */
function uploadedPictureAddress(body: string): string | undefined {
  try {
    const decoded = JSON.parse(body) as { data?: { profile_image?: unknown } } | null;
    const address = decoded?.data?.profile_image;
    return typeof address === 'string' && address !== '' ? address : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the user can do to the account from the settings tab: name, password, picture, language,
 * feedback, sign-out and account deletion. Each server action runs under the loading overlay
 * and ends in a success or error overlay.
 */
export class SettingController {
  readonly lottie = ControllerRegistry.get(LottieController);

  nameField = '';
  newPasswordField = '';
  confirmPasswordField = '';
  feedbackContent = '';
  keyboardSpacer = sheetSpacerResting;
  /** The form sheet on screen, if any. */
  sheet: SettingSheet | undefined = undefined;
  /** The picture source sheet is on screen. */
  avatarSheetOpen = false;
  pickedPicture: ApiFile | undefined = undefined;
  /** In the language active when the controller was created, and again after each switch. */
  feedbackCategories: readonly string[];
  selectedCategory: string;

  private avatarDone: (() => void) | undefined;

  constructor() {
    this.feedbackCategories = feedbackCategoryKeys.map((key) => tr(key));
    this.selectedCategory = this.feedbackCategories[0] ?? '';
    makeObservable(this, {
      nameField: observable,
      newPasswordField: observable,
      confirmPasswordField: observable,
      feedbackContent: observable,
      keyboardSpacer: observable,
      sheet: observable,
      avatarSheetOpen: observable,
      selectedCategory: observable,
      feedbackCategories: observable,
      translateCategories: action,
      setField: action,
      fieldFocused: action,
      closeSheet: action,
      selectCategory: action,
      editNameModal: action,
      editPasswordModal: action,
      submitFeedbackModal: action,
      changeProfileAvatar: action,
      chooseAvatarCancel: action,
    });
  }

  /** The registered controller, created and registered (owned by `owner`) when there is none. */
  static registered(owner?: object): SettingController {
    return ControllerRegistry.putIfAbsent(SettingController, () => new SettingController(), owner);
  }

  setField(
    field: 'nameField' | 'newPasswordField' | 'confirmPasswordField' | 'feedbackContent',
    text: string,
  ): void {
    this[field] = text;
  }

  /** A text field of a sheet got the focus: room for the keyboard. */
  fieldFocused(): void {
    this.keyboardSpacer = sheetSpacerKeyboard;
  }

  /** The keyboard's action key in the new-password field: keyboard down, on to the confirmation. */
  newPasswordDone(): void {
    CommonUtilities.hideKeyboard();
    runInAction(() => (this.keyboardSpacer = sheetSpacerResting));
  }

  closeSheet(): void {
    this.sheet = undefined;
  }

  selectCategory(category: string): void {
    void platform.haptics.heavyImpact();
    this.selectedCategory = category;
  }

  /**
   * The feedback categories in the language now active, the chosen one kept (by its place), so
   * that the sheet never offers English choices on a Chinese screen after a language switch.
   */
  translateCategories(): void {
    const chosen = this.feedbackCategories.indexOf(this.selectedCategory);
    this.feedbackCategories = feedbackCategoryKeys.map((key) => tr(key));
    if (chosen >= 0) this.selectedCategory = this.feedbackCategories[chosen] ?? '';
  }

  private openSheet(sheet: SettingSheet): void {
    this.keyboardSpacer = sheetSpacerResting;
    this.sheet = sheet;
  }

  // ---- Name ----

  editNameModal(): void {
    this.nameField = Constants.globalName;
    this.openSheet('name');
  }

  async changeName(): Promise<void> {
    this.lottie.loadingStart();
    const name = this.nameField;
    if (name === '') {
      await this.lottie.errorMessage(tr('fill_in_all_info'));
      return;
    }
    const requestBody = await SettingApi.changeNameBody(name);
    await whenSettled(
      (onSuccess, onFailed) => new SettingApi().changeName(requestBody, onSuccess, onFailed),
      async (body) => {
        this.closeSheet();
        await this.lottie.successMessage(serverMessage(body));
        // The stored profile is left as it is; the next session check brings the name back anyway.
        if (Profile.currentProfile) Profile.currentProfile.name = name;
        // A default picture drawn from the name changes with it: load it again.
        if (Constants.globalProfileImgUrl !== '') ImageUtilities.forget(Constants.globalProfileImgUrl);
        runInAction(() => {
          Constants.globalName = name;
          Constants.profileImageVersion += 1;
        });
      },
      (message) => this.failed(message),
    );
  }

  // ---- Password ----

  editPasswordModal(): void {
    this.newPasswordField = '';
    this.confirmPasswordField = '';
    this.openSheet('password');
  }

  async changePasswordFunc(): Promise<void> {
    this.lottie.loadingStart();
    const newPassword = this.newPasswordField;
    if (newPassword === '' || this.confirmPasswordField === '') {
      await this.lottie.errorMessage(tr('fill_in_all_info'));
      return;
    }
    if (newPassword !== this.confirmPasswordField) {
      await this.lottie.errorMessage(tr('same_password_error'));
      return;
    }
    const requestBody = await SettingApi.changePasswordBody(newPassword);
    await whenSettled(
      (onSuccess, onFailed) => new SettingApi().changePassword(requestBody, onSuccess, onFailed),
      async (body) => {
        await this.lottie.successMessage(serverMessage(body));
        await Profile.clearProfile();
        this.toLogin();
      },
      (message) => this.failed(message),
    );
  }

  // ---- Picture ----

  /** Opens the picture source sheet; `onDone` runs once the choice has been handled. */
  changeProfileAvatar(onDone: () => void): void {
    this.avatarDone = onDone;
    this.avatarSheetOpen = true;
  }

  /** "Gallery": the sheet stays open while the picture is picked and sent. */
  async chooseAvatarGallery(): Promise<void> {
    const onDone = this.avatarDone;
    const picked = await ImagePickerUtilities.pickSingleImage();
    if (picked === 'not-a-picture') {
      await this.lottie.errorMessage(tr('not_a_picture'));
    } else if (picked) {
      this.pickedPicture = picked;
      await this.changeProfileImage();
    }
    onDone?.();
  }

  /** "Cancel": the sheet closes and nothing is sent. */
  chooseAvatarCancel(): void {
    this.avatarSheetOpen = false;
    const onDone = this.avatarDone;
    this.avatarDone = undefined;
    onDone?.();
  }

  async changeProfileImage(): Promise<void> {
    const picture = this.pickedPicture;
    if (!picture) {
      await this.lottie.errorMessage(tr('profile_image_required'));
      return;
    }
    this.lottie.loadingStart();
    this.lottie.uploadingStart(0);
    const requestBody = await SettingApi.changeProfileImageBody(picture);
    await whenSettled(
      (onSuccess, onFailed) =>
        new SettingApi().changeProfileImage(requestBody, onSuccess, onFailed, (percent) =>
          this.lottie.uploadingStart(percent),
        ),
      async (body, message) => {
        // A session that is not remembered is not checked again, so the answer's address counts too.
        const address = uploadedPictureAddress(body);
        if (address !== undefined) runInAction(() => (Constants.globalProfileImgUrl = address));
        const login = ControllerRegistry.find(LoginController) ?? new LoginController();
        await login.getProfileSession(false);
        runInAction(() => (this.avatarSheetOpen = false));
        await this.lottie.successMessage(message === '' ? serverMessage(body) : message);
      },
      async (message) => {
        this.lottie.loadingClose();
        await this.lottie.errorMessage(message);
      },
    );
  }

  // ---- Language ----

  /** Lets the user pick English or Chinese; completes when switched or dismissed. */
  async changeLanguageDialog(): Promise<void> {
    if (!NavigationSlideTransitionUtilities.hasNavigator()) return;
    const choice = await DialogUtilities.choose(
      tr('choose_an_action'),
      [
        { label: tr('english'), value: 0 },
        { label: tr('chinese'), value: 1 },
      ],
      tr('ok'),
      tr('cancel'),
      Constants.screenLanguage === 'chinese' ? 1 : 0,
    );
    if (choice === undefined) return;
    this.lottie.loadingStart();
    await new Promise((resolve) => setTimeout(resolve, languageSwitchDelayMs));
    try {
      await CommonUtilities.changeLanguage(choice === 1 ? 'CHINESE' : 'ENGLISH');
      const now = await CommonUtilities.getLanguage();
      Constants.setScreenLanguageOf(now);
      this.translateCategories();
    } catch (error) {
      log('Switching the language failed:', String(error));
    }
    this.lottie.loadingClose();
  }

  /** Lets the user pick System, Light or Dark; the choice shows at once and is kept. */
  async changeAppearanceDialog(): Promise<void> {
    const appearance = ControllerRegistry.find(AppearanceController);
    if (!appearance || !NavigationSlideTransitionUtilities.hasNavigator()) return;
    const choice = await DialogUtilities.choose(
      tr('appearance'),
      appearanceChoices.map((value, index) => ({ label: tr(`appearance_${value}`), value: index })),
      tr('ok'),
      tr('cancel'),
      appearanceChoices.indexOf(appearance.choice),
    );
    const chosen = choice === undefined ? undefined : appearanceChoices[choice];
    if (chosen !== undefined) await appearance.choose(chosen);
  }

  // ---- Feedback ----

  submitFeedbackModal(): void {
    this.feedbackContent = '';
    this.openSheet('feedback');
  }

  async submitFeedback(): Promise<void> {
    CommonUtilities.hideKeyboard();
    this.lottie.loadingStart();
    const title = this.selectedCategory;
    const content = this.feedbackContent;
    if (title === '' || content === '') {
      await this.lottie.errorMessage(tr('fill_in_all_info'));
      return;
    }
    const requestBody = await SettingApi.submitFeedbackBody(title, content);
    await whenSettled(
      (onSuccess, onFailed) => new SettingApi().submitFeedback(requestBody, onSuccess, onFailed),
      async (body) => {
        this.closeSheet();
        await this.lottie.successMessage(serverMessage(body));
      },
      (message) => this.failed(message),
    );
  }

  // ---- Leaving ----

  /** After a sign-out or an account deletion: the server's message, then back to the login screen. */
  private async leftAccount(body: string): Promise<void> {
    await this.lottie.successMessage(serverMessage(body));
    await this.leavePushTopics();
    await Profile.clearProfile();
    this.toLogin();
  }

  async logout(): Promise<void> {
    this.lottie.loadingStart();
    const requestBody = await SettingApi.sessionBody();
    await whenSettled(
      (onSuccess, onFailed) => new SettingApi().logoutAccount(requestBody, onSuccess, onFailed),
      (body) => this.leftAccount(body),
      (message) => this.failed(message),
    );
  }

  async deleteAccount(): Promise<void> {
    if (!NavigationSlideTransitionUtilities.hasNavigator()) return;
    const confirmed = await DialogUtilities.confirm(
      tr('warning'),
      tr('are_you_sure_delete'),
      standardButtons.ok,
      standardButtons.cancel,
    );
    if (!confirmed) return;
    this.lottie.loadingStart();
    const requestBody = await SettingApi.sessionBody();
    await whenSettled(
      (onSuccess, onFailed) => new SettingApi().deleteAccount(requestBody, onSuccess, onFailed),
      // A deleted account's alerts must stop reaching this phone, as after a sign-out.
      (body) => this.leftAccount(body),
      (message) => this.failed(message),
    );
  }

  /** Leaves the push topics of the stored account (read before the profile is cleared). */
  private async leavePushTopics(): Promise<void> {
    await ControllerRegistry.find(FirebaseNotificationController)?.unsubscribeTopic();
  }

  private toLogin(): void {
    runInAction(() => {
      this.sheet = undefined;
      this.avatarSheetOpen = false;
    });
    void platform.haptics.heavyImpact();
    void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
      NavigationSlideTransitionUtilities.loginScreen(),
    );
  }

  /** A refused request: its message in the error overlay, nothing else changes. */
  private async failed(message: string): Promise<void> {
    await this.lottie.errorMessage(message);
  }
}
