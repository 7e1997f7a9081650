import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../sim/Simulator';
import { DEMO_ACCOUNT } from '../../../sim/seed/seedData';
import { post, signIn as signInOverRest } from '../../../sim/testing/harness';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { tinyPng } from '../../../test/support/platform/FakeImagePicker';
import { FakePush } from '../../../test/support/platform/FakePush';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import {
  FirebaseNotificationController,
  accountTopic,
} from '../../base/controller/FirebaseNotificationController';
import { LocalNotificationController } from '../../base/controller/LocalNotificationController';
import { tr } from '../../base/localization/Translator';
import { DialogUtilities } from '../../base/utilities/DialogUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { LoginApi } from '../../login/api/LoginApi';
import { Profile } from '../../login/model/Profile';
import { LottieController } from '../../lottie/controller/LottieController';
import { SettingController } from './SettingController';

/** A push channel that remembers which topics the phone belongs to. */
class TopicPush extends FakePush {
  /**
   * A set, so joining a topic twice counts once. It keeps the order of joining, which the logout
   * test compares.
   */
  readonly topics = new Set<string>();
  override subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    return Promise.resolve();
  }
  override unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
    return Promise.resolve();
  }
}

/**
 * The simulator lives for the whole file; the variables below it are replaced before each test, so
 * a test must not keep them beyond its own run.
 */
let sim: RunningSimulator;
let node: NodePlatform;
let push: TopicPush;
let navigator: FakeNavigator;
let lottie: LottieController;
/** Every overlay state the controller showed, as "kind:message". */
let overlays: string[];

/**
 * Signs in over REST without the login screen, then sets up by hand the state the controllers rely
 * on: stored profile, global email and push topics. The token must be saved before anything sends
 * a session body. The final wait lets a test begin only once the account's topic has been joined,
 * so that later checks on leaving topics mean something.
 */
async function signedIn(email: string, password: string, remember = true): Promise<void> {
  const session = await signInOverRest(sim, email, password);
  await Profile.saveProfile(session.accessToken, email, remember, 'en', '', '', '');
  Constants.globalEmail = email;
  await ControllerRegistry.get(FirebaseNotificationController).configureFireBase(email);
  await vi.waitFor(() => expect(push.topics.has(accountTopic(email))).toBe(true));
}

/**
 * Tries a real login and returns "accepted" or the failure message, so one comparison covers both
 * the result and its reason. An empty string means that neither callback ran.
 */
async function canSignIn(email: string, password: string): Promise<string> {
  let outcome = '';
  await new LoginApi().getLoginApi(
    LoginApi.loginBody(email, password),
    () => {
      outcome = 'accepted';
    },
    (message) => {
      outcome = message;
    },
  );
  return outcome;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the address
  // actually used is read from `sim.url`.
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  // Silences the log for the whole file. The spy is set once here, so restoring mocks between
  // tests would bring the output back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await sim.stop();
});
// The order matters. The fake push goes into the new platform before the notification controller
// is configured, and the registry is emptied before controllers are put in, so none survives from
// an earlier test. Signing in comes last because it needs the server address, the push channel and
// the registered controller.
beforeEach(async () => {
  await sim.resetData();
  node = installNodePlatform();
  push = new TopicPush();
  node.push = push;
  installTestSettings({ restBaseUrl: sim.url });
  ControllerRegistry.reset();
  lottie = ControllerRegistry.put(new LottieController());
  ControllerRegistry.put(new LocalNotificationController());
  ControllerRegistry.put(new FirebaseNotificationController());
  navigator = new FakeNavigator();
  NavigationSlideTransitionUtilities.setNavigator(navigator);
  NavigationSlideTransitionUtilities.setScreenFactory(namedScreens);
  // Gives the history a base screen. A later `names` of just "HomeTabPage" therefore means that
  // the action did not move to another screen.
  void navigator.push({ name: 'HomeTabPage', render: () => null as never });
  overlays = [];
  for (const method of ['loadingStart', 'successAlert', 'errorAlert', 'uploadingStart'] as const) {
    // Bound before the spy takes its place. Looked up inside the spy, the name would lead back to
    // the spy and recurse without end.
    const original = lottie[method].bind(lottie) as (value?: never) => void;
    vi.spyOn(lottie, method).mockImplementation((value?: never) => {
      // Records first and then runs the real method, so the overlay's own state stays true to
      // life. `uploadingStart(0)` is noted as "uploadingStart:0", and `loadingStart` as plain
      // "loading".
      overlays.push(method === 'loadingStart' ? 'loading' : `${method}:${String(value)}`);
      original(value);
    });
  }
  // Resolves at once, so the flows do not wait for an animation that nobody plays here.
  vi.spyOn(lottie, 'waitLottieDone').mockResolvedValue(true);
  await signedIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
});

describe('name and password', () => {
  it.each([
    ['an empty name', { nameField: '' }, 'name', 'fill_in_all_info'],
    [
      'an empty confirmation',
      { newPasswordField: 'Secret123', confirmPasswordField: '' },
      'password',
      'fill_in_all_info',
    ],
    [
      'an empty new password',
      { newPasswordField: '', confirmPasswordField: 'Secret123' },
      'password',
      'fill_in_all_info',
    ],
    [
      'two different passwords',
      { newPasswordField: 'Secret123', confirmPasswordField: 'Secret124' },
      'password',
      'same_password_error',
    ],
  ] as const)('refuses %s before sending anything', async (_what, fields, action, key) => {
    const settings = new SettingController();
    // The cast only satisfies the parameter's type; at run time the names come from the table's
    // keys.
    for (const [field, value] of Object.entries(fields)) settings.setField(field as 'nameField', value);
    await (action === 'name' ? settings.changeName() : settings.changePasswordFunc());
    // The loading overlay comes up before the fields are checked, so a refusal replaces it. The
    // exact list also rules out a success message afterwards.
    expect(overlays).toEqual(['loading', `errorAlert:${tr(key)}`]);
    expect(navigator.names).toEqual(['HomeTabPage']);
  });

  it('shows a new name at once through globalName and leaves the stored profile as it was', async () => {
    const settings = new SettingController();
    Constants.globalName = 'Alex Tan';
    settings.editNameModal();
    expect([settings.sheet, settings.nameField]).toEqual(['name', 'Alex Tan']);
    // Taken before the change and compared as raw text at the end, so any rewrite of the stored
    // profile that alters it would be noticed.
    const storedBefore = await node.preferences.getString('profile');
    settings.setField('nameField', 'Alexandra');
    await settings.changeName();
    expect(Constants.globalName).toBe('Alexandra');
    expect(settings.sheet).toBeUndefined();
    expect(overlays).toEqual(['loading', 'successAlert:Name updated successfully']);
    expect(await node.preferences.getString('profile')).toBe(storedBefore);
  });

  it('changes the password: the new one signs in, the old one fails, and the login screen replaces everything', async () => {
    const settings = new SettingController();
    settings.editPasswordModal();
    settings.setField('newPasswordField', 'Fresh5678');
    settings.setField('confirmPasswordField', 'Fresh5678');
    await settings.changePasswordFunc();
    expect(navigator.history.at(-1)).toBe('replaceAll:LoginPage:slide');
    // The cleared token shows that the local session is gone as well, not merely the screen.
    expect((await Profile.credentials()).accessToken).toBe('');
    // Both logins go to the server. The first proves that the new password was stored, the second
    // that the old one no longer counts.
    expect(await canSignIn(DEMO_ACCOUNT.email, 'Fresh5678')).toBe('accepted');
    expect(await canSignIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).toBe('Incorrect password');
  });

  it('shows the server’s refusal of a weak password and stays where it was', async () => {
    const settings = new SettingController();
    // Both fields hold the same non-empty text, so the local checks pass and the refusal has to
    // come from the server.
    settings.setField('newPasswordField', '1');
    settings.setField('confirmPasswordField', '1');
    await settings.changePasswordFunc();
    expect(overlays[0]).toBe('loading');
    // Requires some text after the colon without fixing the server's wording.
    expect(overlays[1]).toMatch(/^errorAlert:./);
    expect(navigator.names).toEqual(['HomeTabPage']);
    expect((await Profile.credentials()).accessToken).not.toBe('');
  });
});

describe('profile picture', () => {
  it('uploads a picked picture with progress texts through a slow server and shows the new picture', async () => {
    // Slows the simulator's handling of uploads, so that the progress overlay is exercised over a
    // longer request.
    await post(sim, '/sim/api/upload-delay', { ms: '400' });
    const settings = new SettingController();
    const done = vi.fn();
    settings.changeProfileAvatar(done);
    expect(settings.avatarSheetOpen).toBe(true);
    // The fake picker needs its answer before the gallery is opened, since the call below runs
    // straight through to the end of the upload.
    node.imagePicker.willPick(tinyPng);
    await settings.chooseAvatarGallery();
    expect(node.imagePicker.requestedWidths).toEqual([512]);
    const uploading = overlays.filter((entry) => entry.startsWith('uploadingStart'));
    expect(uploading[0]).toBe('uploadingStart:0');
    expect(uploading.length).toBeGreaterThan(1);
    // The overlay list holds the raw number passed in, such as 37.5, and not the padded text shown
    // to the user.
    for (const entry of uploading) expect(entry).toMatch(/^uploadingStart:\d+(\.\d+)?$/);
    expect(overlays.at(-1)).toBe('successAlert:Profile image updated successfully');
    expect(Constants.globalProfileImgUrl).toMatch(/\/sim\/uploads\/[0-9a-f]+\.png$/);
    // The server may answer with a path or with a full address. `fetch` in Node needs a full one,
    // so a leading slash gets the simulator's origin in front.
    const served = await fetch(
      Constants.globalProfileImgUrl.startsWith('/')
        ? sim.url + Constants.globalProfileImgUrl
        : Constants.globalProfileImgUrl,
    );
    expect(served.status).toBe(200);
    expect(settings.avatarSheetOpen).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('writes each progress report as " NN.NN%"', () => {
    const settings = new SettingController();
    settings.lottie.uploadingStart(0);
    // The text starts with a space and has two decimals, even for a whole number.
    expect(settings.lottie.message).toBe(' 0.00%');
    settings.lottie.uploadingStart(37.5);
    expect(settings.lottie.message).toBe(' 37.50%');
  });

  it('sends nothing when the picker is cancelled, keeps the sheet open and still calls onDone', async () => {
    const settings = new SettingController();
    const done = vi.fn();
    settings.changeProfileAvatar(done);
    node.imagePicker.willPick(null);
    await settings.chooseAvatarGallery();
    expect(overlays).toEqual([]);
    expect(settings.avatarSheetOpen).toBe(true);
    // `onDone` runs once for the cancelled pick and again when the sheet is closed, which gives
    // the count of 2 below. Callers must therefore tolerate more than one call.
    expect(done).toHaveBeenCalledTimes(1);
    settings.chooseAvatarCancel();
    expect(settings.avatarSheetOpen).toBe(false);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('says so when the picked file is not a picture, and sends nothing', async () => {
    const settings = new SettingController();
    const done = vi.fn();
    settings.changeProfileAvatar(done);
    node.imagePicker.willPickNonPicture();
    await settings.chooseAvatarGallery();
    // No "loading" or "uploadingStart" entry comes before the error, so the file is turned down
    // before an upload begins.
    expect(overlays).toEqual([`errorAlert:${tr('not_a_picture')}`]);
    expect(tr('not_a_picture')).toBe('This file is not a picture. Please choose a JPEG or PNG image.');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('asks for a picture when none was picked', async () => {
    await new SettingController().changeProfileImage();
    expect(overlays).toEqual([`errorAlert:${tr('profile_image_required')}`]);
  });
});

describe('leaving the account', () => {
  // Order counts: the set is spread into an array in joining order, with the common topic ahead of
  // the account's own.
  const topicsOf = (email: string): string[] => ['allEvent', accountTopic(email)];

  it('logs out: topics left, profile cleared, login screen; the token no longer works', async () => {
    // The token is kept aside now because logging out clears the stored profile, and the last step
    // needs the old token to show that the server refuses it.
    const { accessToken } = await Profile.credentials();
    expect([...push.topics]).toEqual(topicsOf(DEMO_ACCOUNT.email));
    await new SettingController().logout();
    expect(push.topics.size).toBe(0);
    expect((await Profile.credentials()).email).toBe('');
    expect(navigator.history.at(-1)).toBe('replaceAll:LoginPage:slide');
    const answer = await post(sim, '/controller/appUser/checkAccessToken', {
      email: DEMO_ACCOUNT.email,
      accessToken,
    });
    expect(answer.status).not.toBe(200);
  });

  it('deletes a new account after OK: topics left, its sign-in refused afterwards', async () => {
    await post(sim, '/controller/appUser/signUpAccount', {
      secretKey: Constants.requestSecretKey,
      email: 'leaving@example.com',
      password: 'Leaving123',
    });
    // Forgets the demo account's topics, joined during setup. Otherwise its account topic could
    // remain in the set, and the check for an empty set would not be about the new account.
    push.topics.clear();
    await signedIn('leaving@example.com', 'Leaving123');
    const settings = new SettingController();
    // Not awaited, because the promise stays open until the dialog is answered; awaiting it here
    // would block the test.
    const deleting = settings.deleteAccount();
    await vi.waitFor(() => expect(DialogUtilities.pending?.request.kind).toBe('confirm'));
    // Answer 1 is the OK button; an undefined answer, as in the next test, stands for a dismissed
    // dialog.
    DialogUtilities.answer(1);
    await deleting;
    expect(push.topics.size).toBe(0);
    expect(navigator.history.at(-1)).toBe('replaceAll:LoginPage:slide');
    expect(await canSignIn('leaving@example.com', 'Leaving123')).toBe('Account not found');
  });

  it('does nothing when the deletion is cancelled', async () => {
    const settings = new SettingController();
    const deleting = settings.deleteAccount();
    await vi.waitFor(() => expect(DialogUtilities.pending).toBeDefined());
    DialogUtilities.answer(undefined);
    await deleting;
    expect(overlays).toEqual([]);
    // A working login proves that the account still exists on the server, which an empty overlay
    // list alone would not show.
    expect(await canSignIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).toBe('accepted');
  });

  it('shows a refused logout in the error overlay and keeps the session', async () => {
    await post(sim, '/sim/api/accounts/expire-tokens', { email: 'nobody@example.com' }).catch(
      () => undefined,
    );
    // Keeps the right email but swaps the token for one the server never issued, so the logout
    // request is refused.
    await Profile.saveProfile('not-a-token', DEMO_ACCOUNT.email, true, 'en', '', '', '');
    await new SettingController().logout();
    expect(overlays[1]).toMatch(/^errorAlert:./);
    // Both topics remain, so a refused logout must not unsubscribe the phone.
    expect(push.topics.size).toBe(2);
  });
});

describe('feedback and language', () => {
  it('sends feedback under the category translated when the controller was made', async () => {
    const settings = new SettingController();
    expect(settings.feedbackCategories).toEqual(['Orvane Products', 'Application', 'Service', 'Others']);
    settings.submitFeedbackModal();
    settings.selectCategory('Service');
    settings.setField('feedbackContent', 'The app is lovely');
    await settings.submitFeedback();
    expect(overlays.at(-1)).toBe('successAlert:Thank you for your feedback');
    // Read straight from the simulator's store, which shows that the chosen category was sent as
    // the title and the text unchanged.
    expect(sim.stores.feedback.latest()[0]).toMatchObject({ title: 'Service', content: 'The app is lovely' });
  });

  it('offers and sends the feedback categories in the language switched to', async () => {
    const settings = new SettingController();
    settings.selectCategory('Service');
    const switching = settings.changeLanguageDialog();
    await vi.waitFor(() => expect(DialogUtilities.pending?.request.kind).toBe('choice'));
    DialogUtilities.answer(1);
    await switching;
    expect(settings.feedbackCategories).toEqual(['Orvane 产品', '应用程序', '服务', '其他']);
    expect(settings.selectedCategory).toBe('服务');
    settings.submitFeedbackModal();
    settings.setField('feedbackContent', '很好用');
    await settings.submitFeedback();
    expect(sim.stores.feedback.latest()[0]).toMatchObject({ title: '服务', content: '很好用' });
  });

  // The number is the position of the tapped choice: 0 is English and 1 is Chinese. Each row
  // checks the word used on screen and the tag kept in the preferences, as the two have to change
  // together.
  it.each([
    [1, 'chinese', 'zh-CN'],
    [0, 'english', 'en-US'],
  ])('choice %i switches the screen-language word to %s and stores %s', async (choice, word, tag) => {
    const settings = new SettingController();
    const switching = settings.changeLanguageDialog();
    // The dialog opens asynchronously, so the test polls for it; an answer given earlier would
    // have no dialog to go to.
    await vi.waitFor(() => expect(DialogUtilities.pending?.request.kind).toBe('choice'));
    DialogUtilities.answer(choice);
    await switching;
    expect(Constants.screenLanguage).toBe(word);
    expect(await node.preferences.getString('language')).toBe(tag);
    expect(lottie.isShowing).toBe(false);
  });
});
