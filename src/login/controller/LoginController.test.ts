import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { RecordingServer, replyJson } from '../../../test/support/RecordingServer';
import { installTestSettings } from '../../../test/support/testSettings';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { LottieController } from '../../lottie/controller/LottieController';
import { Profile } from '../model/Profile';
import { isUpdateNeeded } from '../model/SignInAnswer';
import { LoginController } from './LoginController';

let server: RecordingServer;
let node: NodePlatform;
let navigator: FakeNavigator;

/**
 * The overrides are spread last, so a test replaces just the members it names. The default
 * versions include 1.1.2, for which the update check reports nothing to do.
 */
function signInAnswer(data: Record<string, string> = {}): unknown {
  return {
    status: 200,
    message: 'Welcome',
    data: {
      access_token: 'tok-1',
      name: 'Alex',
      phone: '123',
      profile_image: 'https://img/p.png',
      language: 'en',
      support_email: 'help@orvane.app',
      app_version: '1.1.2',
      test_flight_version: '1.1.0',
      huawei_version: '1.1.0',
      ...data,
    },
  };
}

/**
 * Decodes one recorded body as a URL-encoded form; the default index -1 picks the latest request.
 * Without a request the result is an empty object, so a comparison with expected fields fails
 * instead of raising here.
 */
function form(index = -1): Record<string, string> {
  const request = server.requests.at(index);
  return Object.fromEntries(new URLSearchParams(request?.body.toString() ?? ''));
}

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The success and error overlays would hold each test for 1.3 s.
  vi.spyOn(LottieController.prototype, 'waitLottieDone').mockResolvedValue(true);
  node = installNodePlatform();
  // The origin is known only once beforeAll has started the server, so the settings cannot be
  // installed earlier.
  installTestSettings({ restBaseUrl: server.origin });
  ControllerRegistry.reset();
  // LoginController looks this up in the registry while it is being constructed, so it must be
  // registered before a test creates one.
  ControllerRegistry.put(new LottieController());
  navigator = new FakeNavigator();
  NavigationSlideTransitionUtilities.setNavigator(navigator);
  NavigationSlideTransitionUtilities.setScreenFactory(namedScreens);
  // Every test starts on the login screen. A later ['LoginPage'] therefore means that no
  // navigation took place.
  void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
    NavigationSlideTransitionUtilities.loginScreen(),
  );
  Profile.currentProfile = undefined;
  Constants.globalName = 'User';
  Constants.globalProfileImgUrl = '';
  Constants.needUpdateApp = false;
  // Starts as true so that the sign-in test can see the controller turn it to false.
  Constants.isProductListLoaded = true;
  server.reset();
  server.respondWith(replyJson(signInAnswer()));
});

/**
 * Takes a call that is already running, which lets a test look at the overlay first and wait
 * afterwards. The zero timer fires only after the promise callbacks already queued have run.
 */
async function run(work: Promise<void>): Promise<void> {
  await work;
  // Let the navigation started without waiting settle.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('sign-in', () => {
  it.each([
    ['', 'pw'],
    ['a@b.c', ''],
  ])('refuses empty fields (%j, %j) without a request', async (email, password) => {
    const lottie = ControllerRegistry.get(LottieController);
    const shown = new LoginController().login(false, email, password);
    // Read before the call is awaited: login runs synchronously into beginAuthRequest, so the
    // message is already there.
    expect(lottie.message).toBe('Please fill in your email and password');
    await run(shown);
    expect(server.requests).toHaveLength(0);
  });

  it('a successful sign-in fills the shared values, stores the profile and opens the home tabs', async () => {
    await run(new LoginController().login(true, 'me@orvane.app', 'secret'));
    expect(server.last.rawPath).toBe('/controller/appUser/loginAccount');
    // Compares the whole form, so an additional field would fail the test as much as a missing
    // one.
    expect(form()).toEqual({
      secretKey: 'orvane-dev-secret-2026',
      email: 'me@orvane.app',
      password: 'secret',
    });
    expect([
      Constants.globalEmail,
      Constants.globalName,
      Constants.globalProfileImgUrl,
      Constants.supportEmail,
    ]).toEqual(['me@orvane.app', 'Alex', 'https://img/p.png', 'help@orvane.app']);
    expect(Constants.isProductListLoaded).toBe(false);
    expect(Constants.needUpdateApp).toBe(false);
    // If nothing was stored, the empty text makes JSON.parse raise, and the test fails at this
    // point.
    const stored = JSON.parse(node.preferences.values.get('profile') ?? '') as Record<string, unknown>;
    expect(stored).toMatchObject({ email: 'me@orvane.app', accessToken: 'tok-1', isLogin: true });
    expect(navigator.names).toEqual(['HomeTabPage']);
  });

  it('an empty name or picture in the answer keeps the previous values', async () => {
    // Differs from both the starting name 'User' and the answer's usual 'Alex', so finding it
    // afterwards proves that the empty name was skipped.
    Constants.globalName = 'Earlier';
    server.respondWith(replyJson(signInAnswer({ name: '', profile_image: '' })));
    await run(new LoginController().login(false, 'me@orvane.app', 'secret'));
    expect(Constants.globalName).toBe('Earlier');
    expect(Constants.globalProfileImgUrl).toBe('');
  });

  it('shows the server’s refusal and stays on the login screen', async () => {
    server.respondWith(replyJson({ status: 400, message: 'Wrong password' }));
    const lottie = ControllerRegistry.get(LottieController);
    const signIn = new LoginController().login(false, 'me@orvane.app', 'bad');
    // The refusal arrives only after a round trip to the server, so the message is polled for
    // while the sign-in is still pending.
    await vi.waitFor(() => expect(lottie.message).toBe('Wrong password'));
    await run(signIn);
    expect(navigator.names).toEqual(['LoginPage']);
    expect(node.preferences.values.has('profile')).toBe(false);
  });

  it('an answer without its data members is refused, not half applied', async () => {
    // The status is good but the token and most texts are missing. The name 'X' must not reach
    // Constants, which shows that parsing finishes before anything is assigned.
    server.respondWith(replyJson({ status: 200, message: 'ok', data: { name: 'X' } }));
    await run(new LoginController().login(false, 'me@orvane.app', 'secret'));
    expect(Constants.globalName).toBe('User');
    expect(navigator.names).toEqual(['LoginPage']);
  });

  it('the guest button signs in with the guest account, never remembered', async () => {
    await run(new LoginController().loginAsGuest());
    expect(Constants.isGuest).toBe(true);
    // Only the credentials matter here, so the secretKey that is sent along is left out of the
    // comparison.
    expect(form()).toMatchObject({ email: 'guest@orvane.app', password: '12345678' });
    const stored = JSON.parse(node.preferences.values.get('profile') ?? '') as Record<string, unknown>;
    // The stored false is what makes a later getProfileSession return before it sends a request.
    expect(stored.isLogin).toBe(false);
  });
});

describe('update check', () => {
  // Each row gives the app, test flight and huawei versions in that order. Both rows that need no
  // update contain 1.1.2, in different positions, and both that need one lack it. The third row
  // shows that a lower number such as 1.0.9 does not count as up to date.
  it.each([
    [['1.1.1', '1.1.2', '1.1.0'], false],
    [['1.1.3', '1.1.3', '1.1.3'], true],
    [['1.1.1', '1.0.9', ''], true],
    [['', '', '1.1.2'], false],
  ])('versions %o → update needed %s', (versions, needed) => {
    const [appVersion = '', testFlightVersion = '', huaweiVersion = ''] = versions;
    expect(isUpdateNeeded({ appVersion, testFlightVersion, huaweiVersion })).toBe(needed);
  });

  it('once set, stays set after an up-to-date sign-in', async () => {
    server.respondWith(
      replyJson(signInAnswer({ app_version: '9.9.9', test_flight_version: '', huawei_version: '' })),
    );
    await run(new LoginController().login(false, 'me@orvane.app', 'secret'));
    expect(Constants.needUpdateApp).toBe(true);
    // Taken alone this answer needs no update, so the flag can only be true because the first
    // sign-in set it.
    server.respondWith(replyJson(signInAnswer()));
    await run(new LoginController().login(false, 'me@orvane.app', 'secret'));
    expect(Constants.needUpdateApp).toBe(true);
  });
});

describe('session restore', () => {
  it('does nothing unless the stored profile asked to stay signed in', async () => {
    // The third argument becomes isLogin. Token and e-mail are present, so the false alone is what
    // stops the restore.
    await Profile.saveProfile('tok', 'me@orvane.app', false, '', '', '', '');
    await run(new LoginController().getProfileSession(true));
    expect(server.requests).toHaveLength(0);
    expect(navigator.names).toEqual(['LoginPage']);
  });

  it('checks the stored token and opens the home tabs, keeping the stored token', async () => {
    await Profile.saveProfile('stored-token', 'me@orvane.app', true, '', '', '', '');
    // The answer carries a different token on purpose, to show that the restore saves the stored
    // one again and ignores this one.
    server.respondWith(replyJson(signInAnswer({ access_token: 'other' })));
    await run(new LoginController().getProfileSession(true));
    expect(server.last.rawPath).toBe('/controller/appUser/checkAccessToken');
    // The token check sends the stored credentials without the secretKey that a password sign-in
    // includes.
    expect(form()).toEqual({ email: 'me@orvane.app', accessToken: 'stored-token' });
    expect(Profile.currentProfile?.accessToken).toBe('stored-token');
    expect(Constants.globalEmail).toBe('me@orvane.app');
    expect(navigator.names).toEqual(['HomeTabPage']);
  });

  it('a refused token clears the stored profile silently', async () => {
    await Profile.saveProfile('old', 'me@orvane.app', true, '', '', '', '');
    server.respondWith(replyJson({ status: 400, message: 'Invalid token' }));
    const lottie = ControllerRegistry.get(LottieController);
    await run(new LoginController().getProfileSession(true));
    expect(lottie.isShowing).toBe(false);
    const stored = JSON.parse(node.preferences.values.get('profile') ?? '') as Record<string, unknown>;
    // A refused session is blanked, not deleted: the save above left a current record, and
    // clearProfile writes that record back with empty texts.
    expect(stored).toMatchObject({ email: '', accessToken: '', isLogin: false });
    expect(navigator.names).toEqual(['LoginPage']);
  });
});
