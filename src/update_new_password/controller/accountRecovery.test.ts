/*
 * Runs the sign-up, reset and new-password controllers against a local recording server and a fake
 * navigator. Before each test the settings, registry, navigator and server reply are set up again,
 * and two message methods of LottieController are replaced by recorders. The tests then compare
 * the form fields the server received, the texts that would have been shown and the screens left
 * on the stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { RecordingServer, replyJson } from '../../../test/support/RecordingServer';
import { installTestSettings } from '../../../test/support/testSettings';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ForgotPasswordController } from '../../forgot_password/controller/ForgotPasswordController';
import { LottieController } from '../../lottie/controller/LottieController';
import { SignUpController } from '../../sign_up/controller/SignUpController';
import { sanitizeCode, UpdateNewPasswordController } from './UpdateNewPasswordController';

let server: RecordingServer;
let navigator: FakeNavigator;
let lottie: LottieController;
/**
 * Holds the messages in order, with a prefix that tells which of the two methods was called.
 */
const shown: string[] = [];

beforeAll(async () => {
  // Started before the first beforeEach, because the settings take restBaseUrl from its origin.
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  installNodePlatform();
  installTestSettings({ restBaseUrl: server.origin });
  ControllerRegistry.reset();
  // SignUpController and UpdateNewPasswordController look this up in a field initializer, so it
  // has to be registered before a test constructs them.
  lottie = ControllerRegistry.put(new LottieController());
  // Emptied in place, since the recorders and the tests share this one array.
  shown.length = 0;
  // The recorder resolves at once, so a controller awaiting the message goes straight on to its
  // next step.
  vi.spyOn(lottie, 'errorMessage').mockImplementation((message) => {
    shown.push(`error:${message}`);
    return Promise.resolve(true);
  });
  vi.spyOn(lottie, 'successMessage').mockImplementation((message) => {
    shown.push(`success:${message}`);
    return Promise.resolve(true);
  });
  navigator = new FakeNavigator();
  NavigationSlideTransitionUtilities.setNavigator(navigator);
  NavigationSlideTransitionUtilities.setScreenFactory(namedScreens);
  server.reset();
  // Success is the default answer; the refusal test puts its own in place.
  server.respondWith(replyJson({ status: 200, message: 'Done on the server' }));
});

function form(): Record<string, string> {
  // Reads the latest request as URL-encoded form data, which makes the comparisons independent of
  // field order.
  return Object.fromEntries(new URLSearchParams(server.last.body.toString()));
}

describe('one-time code field', () => {
  // %j prints the values as JSON, which keeps blanks and the empty result visible in the test
  // names. The last row uses full-width digits, which do not count as digits here.
  it.each([
    ['123456', '123456'],
    ['12345678', '123456'],
    ['12a3-4 5', '12345'],
    [' 0 0 1 ', '001'],
    ['abc', ''],
    ['１２３', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(sanitizeCode(typed)).toBe(kept);
  });
});

describe('registration and recovery', () => {
  it('sign-up sends the account and lands on the login screen with the server’s message', async () => {
    await new SignUpController().signUp('new@orvane.app', 'pw1');
    expect(server.last.rawPath).toBe('/controller/appUser/signUpAccount');
    expect(form()).toEqual({ secretKey: 'orvane-dev-secret-2026', email: 'new@orvane.app', password: 'pw1' });
    expect(shown).toEqual(['success:Done on the server']);
    // The controller does not await its navigation, so the stack is polled until the change has
    // arrived.
    await vi.waitFor(() => expect(navigator.names).toEqual(['LoginPage']));
  });

  it('a reset request leads to the new-password screen for that e-mail, alone on the stack', async () => {
    await new ForgotPasswordController().forgotPassword('me@orvane.app');
    expect(form()).toEqual({ secretKey: 'orvane-dev-secret-2026', email: 'me@orvane.app' });
    await vi.waitFor(() => expect(navigator.names).toEqual(['UpdateNewPasswordPage']));
  });

  it('a new password is sent with the code and leads back to the login screen', async () => {
    // The arguments run confirmation, e-mail, code, new password.
    await new UpdateNewPasswordController().updatePassword('Secret9', 'me@orvane.app', '123456', 'Secret9');
    expect(server.last.rawPath).toBe('/controller/appUser/updateNewPassword');
    expect(form()).toEqual({
      secretKey: 'orvane-dev-secret-2026',
      email: 'me@orvane.app',
      verificationCode: '123456',
      newPassword: 'Secret9',
    });
    await vi.waitFor(() => expect(navigator.names).toEqual(['LoginPage']));
  });

  it.each([
    ['an empty code', ['pw', 'me@orvane.app', '', 'pw'], 'Please fill in info'],
    ['an empty confirmation', ['', 'me@orvane.app', '123456', 'pw'], 'Please fill in info'],
    [
      'passwords differing in case',
      ['secret', 'me@orvane.app', '123456', 'Secret'],
      'New password & confirm password must be the same',
    ],
  ] as const)(
    'refuses %s without a request',
    async (_label, [confirmation, email, code, password], message) => {
      await new UpdateNewPasswordController().updatePassword(confirmation, email, code, password);
      // The whole list is compared, so a second message would fail the test as well.
      expect(shown).toEqual([`error:${message}`]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('shows the server’s refusal as it is', async () => {
    server.respondWith(replyJson({ status: 400, message: 'Wrong or expired code' }));
    await new UpdateNewPasswordController().updatePassword('pw', 'me@orvane.app', '000000', 'pw');
    expect(shown).toEqual(['error:Wrong or expired code']);
    // The navigator starts out empty and a refusal navigates nowhere, so it is still empty here.
    expect(navigator.names).toEqual([]);
  });

  // Each row carries a function because the two methods take different arguments. The controllers
  // are also built inside it, since the table is evaluated before beforeEach has registered a
  // LottieController.
  it.each([
    ['sign-up', () => new SignUpController().signUp('', 'pw'), 'Please fill in your email and password'],
    ['reset request', () => new ForgotPasswordController().forgotPassword(''), 'Fill In Email Address'],
  ])('%s refuses empty fields', async (_label, act, message) => {
    await act();
    expect(shown).toEqual([`error:${message}`]);
    expect(server.requests).toHaveLength(0);
  });
});
