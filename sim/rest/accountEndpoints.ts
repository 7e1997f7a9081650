/*
 * Defines the handlers for signing in, registering, resetting a password and managing an account,
 * as a table keyed by REST path. Each entry names a guard that the caller must check before handle
 * runs; session handlers rely on it for the user and token they receive. Handlers work on the
 * shared stores in Services and refuse by throwing Refusal, so the code after a check can assume
 * that it passed. Several await password hashing, during which other requests run, so the order of
 * checks, awaits and writes matters.
 */
import { tooManySignInsMessage, type SignInThrottle, type ThrottleScope } from '../auth/SignInThrottle.js';
import { defaultNameFor, MAX_NAME_LENGTH } from '../auth/names.js';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords.js';
import { looksLikeEmail, normalizeEmail, type UserRow } from '../auth/UserStore.js';
import { pictureType } from '../content/UploadStore.js';
import type { Services } from '../Services.js';
import { clip } from '../log.js';
import { RestPath } from '../wire.js';
import { ok, Refusal, type EndpointTable } from './framework.js';
import { signInData } from './shapes.js';

/**
 * Called ahead of any change in the handlers that alter or delete the signed-in account, so a
 * guest's request leaves the shared account as it was.
 */
function notForGuest(user: UserRow): void {
  if (user.is_guest) throw new Refusal('Not available for the guest account');
}

/** Refuses a sign-in while its account or address is locked by failed sign-ins. */
function refuseWhileLocked(throttle: SignInThrottle, scope: ThrottleScope, key: string, now: number): void {
  // A result of zero or less means no lock; a positive one goes into the message.
  const left = throttle.refusedFor(scope, key, now);
  if (left > 0) throw new Refusal(tooManySignInsMessage(left));
}

function newPasswordOf(value: string): string {
  const problem = passwordProblem(value);
  if (problem) throw new Refusal(problem);
  return value;
}

/** Feedback titles are one of the app's categories; the content is typed. */
export const MAX_FEEDBACK_TITLE_LENGTH = 200;
/**
 * Both limits are inclusive and count UTF-16 units: a text of 5000 passes, 5001 is refused, and
 * most emoji count as 2.
 */
export const MAX_FEEDBACK_LENGTH = 5000;

/** Sign-in, registration, password reset and the account actions of the settings screen. */
export function accountEndpoints(s: Services): EndpointTable {
  return {
    [RestPath.loginAccount]: {
      guard: 'secretKey',
      async handle({ members, now, link, address }) {
        const email = members.filled('email', 'Please enter your email');
        const password = members.text('password');
        // A locked address is turned away before the lookup, so it gets the same answer whether or
        // not the account exists.
        refuseWhileLocked(s.signIns, 'address', address, now);
        const user = s.users.byEmail(email);
        if (!user) {
          // There is no account to count against here, so the failure falls on the address alone.
          s.signIns.fail('address', address, now);
          throw new Refusal('Account not found');
        }
        // The guest account's password ships with every app, so guessing it gains nothing; a lock
        // on it would only let anyone switch the guest button off for everybody. Its failures
        // still count for the address.
        const lockable = !user.is_guest;
        if (lockable) refuseWhileLocked(s.signIns, 'account', user.email, now);
        // Both attempts are opened before the await and closed in the finally, so a verification
        // that throws does not leave them open. The guest gets a function that does nothing, which
        // keeps the closing code the same.
        const endAccount = lockable ? s.signIns.begin('account', user.email) : () => undefined;
        const endAddress = s.signIns.begin('address', address);
        let right: boolean;
        try {
          right = await verifyPassword(password, user.password_hash);
        } finally {
          endAccount();
          endAddress();
        }
        // Verification takes time, so failures are stamped with a fresh clock reading instead of
        // the time the request came in.
        const at = Date.now();
        if (!right) {
          if (lockable) s.signIns.fail('account', user.email, at);
          s.signIns.fail('address', address, at);
          throw new Refusal('Incorrect password');
        }
        // Success clears the account's failures but not the address's, so signing in to one
        // account does not wipe the count from tries on others.
        if (lockable) s.signIns.clear('account', user.email);
        const token = s.tokens.issue(user.id, now, s.settings.tokenLifetimeMs);
        s.log(`signed in ${user.email}`);
        return ok('Login successfully', signInData(user, token, s.settings, link));
      },
    },

    [RestPath.signUpAccount]: {
      guard: 'secretKey',
      async handle({ members, now }) {
        const email = normalizeEmail(members.filled('email', 'Please enter your email'));
        if (!looksLikeEmail(email)) throw new Refusal('Invalid email address');
        const password = newPasswordOf(members.text('password'));
        if (s.users.byEmail(email)) throw new Refusal('This email is already registered');
        const passwordHash = await hashPassword(password);
        // Hashing lets other requests run, and one of them may have registered the same e-mail
        // since the first check. No await stands between this check and the insert; keep it that
        // way.
        if (s.users.byEmail(email)) throw new Refusal('This email is already registered');
        s.users.insert({
          email,
          passwordHash,
          name: defaultNameFor(email),
          phone: '',
          profileImage: '',
          isGuest: false,
          createdAt: now,
        });
        s.log(`new account ${clip(email)}`);
        return ok('Account created successfully, please login');
      },
    },

    [RestPath.resetPassword]: {
      guard: 'secretKey',
      handle({ members, now }) {
        const email = members.filled('email', 'Please enter your email');
        const user = s.users.byEmail(email);
        if (!user) throw new Refusal('Account not found');
        if (user.is_guest) throw new Refusal('Not available for the guest account');
        // The log line below rounds the lifetime to whole minutes: 90000 ms gives 1.5 and shows as
        // 2.
        const code = s.resetCodes.issue(user.id, now, s.settings.resetCodeLifetimeMs);
        // No mail leaves the simulator: the code is shown here and on the dashboard instead.
        s.log(
          `password reset code for ${user.email}: ${code} (valid ${Math.round(s.settings.resetCodeLifetimeMs / 60000)} min)`,
        );
        return ok('A one-time password has been sent to your email');
      },
    },

    [RestPath.updateNewPassword]: {
      guard: 'secretKey',
      async handle({ members, now }) {
        const email = members.filled('email', 'Please enter your email');
        const code = members.filled('verificationCode', 'Please enter the one-time password');
        // The new password is checked before the code is consumed, so a password that breaks the
        // rules does not cost an attempt or use up the code.
        const password = newPasswordOf(members.text('newPassword'));
        const user = s.users.byEmail(email);
        if (!user) throw new Refusal('Account not found');
        const verdict = s.resetCodes.consume(user.id, code.trim(), now);
        if (verdict === 'expired')
          throw new Refusal('The one-time password has expired, please request a new one');
        if (verdict === 'locked')
          throw new Refusal('Too many wrong attempts, please request a new one-time password');
        if (verdict === 'throttled')
          throw new Refusal('Too many wrong attempts, please try again in an hour');
        // Catches every verdict not named above, so a new kind added to the store is refused
        // instead of let through.
        if (verdict !== 'accepted') throw new Refusal('Invalid one-time password');
        // The new hash is stored before the old tokens are revoked; if hashing fails, neither
        // happens.
        s.users.setPasswordHash(user.id, await hashPassword(password));
        s.tokens.revokeAll(user.id);
        s.log(`password reset for ${user.email}`);
        return ok('Password updated successfully, please login');
      },
    },

    [RestPath.checkAccessToken]: {
      guard: 'session',
      handle({ link }, { user, token }) {
        return ok('Token is valid', signInData(user, token, s.settings, link));
      },
    },

    [RestPath.getBasicInfo]: {
      guard: 'session',
      handle() {
        const info = {
          openai_key: s.settings.openAiKey,
          support_email: s.settings.supportEmail,
          app_version: s.settings.versions.app,
        };
        // The key is read from the top level of the answer; "data" carries the same for symmetry.
        return ok('Success', info, { openai_key: s.settings.openAiKey });
      },
    },

    [RestPath.changeName]: {
      guard: 'session',
      handle({ members }, { user }) {
        notForGuest(user);
        const name = members.filled('name', 'Please enter a name').trim();
        // Measured after trimming, so spaces around the name do not count towards the limit.
        if (name.length > MAX_NAME_LENGTH)
          throw new Refusal(`Name is too long (at most ${MAX_NAME_LENGTH} characters)`);
        s.users.setName(user.id, name);
        return ok('Name updated successfully');
      },
    },

    [RestPath.changePassword]: {
      guard: 'session',
      async handle({ members }, { user }) {
        notForGuest(user);
        const password = newPasswordOf(members.text('newPassword'));
        s.users.setPasswordHash(user.id, await hashPassword(password));
        // This covers the token of the current request too, which is why the answer asks for a new
        // login.
        s.tokens.revokeAll(user.id);
        s.log(`password changed for ${user.email}`);
        return ok('Password updated successfully, please login again');
      },
    },

    [RestPath.changeProfileImage]: {
      guard: 'session',
      async handle({ files, now, link }, { user }) {
        notForGuest(user);
        // A pause before the answer (set from the dashboard) lets the upload overlay be seen.
        const delay = s.settings.uploadDelayMs;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        const file = files.get('profileImage');
        if (!file || file.data.length === 0) throw new Refusal('Profile image is required');
        // The type is judged from the bytes alone; the upload's file name and declared type are
        // not consulted.
        const type = pictureType(file.data);
        if (!type) throw new Refusal('The profile image must be a PNG, JPEG, GIF or WebP picture');
        // The picture is stored first, because the account needs the address that this call
        // returns.
        const address = s.uploads.add(user.id, type, file.data, now);
        s.users.setProfileImage(user.id, address);
        return ok('Profile image updated successfully', { profile_image: link(address) });
      },
    },

    [RestPath.submitFeedback]: {
      guard: 'session',
      handle({ members, now }, { user }) {
        const title = members.filled('title', 'Please choose a title');
        const content = members.filled('content', 'Please fill in your feedback');
        if (title.length > MAX_FEEDBACK_TITLE_LENGTH)
          throw new Refusal(`Feedback title is too long (at most ${MAX_FEEDBACK_TITLE_LENGTH} characters)`);
        if (content.length > MAX_FEEDBACK_LENGTH)
          throw new Refusal(`Feedback is too long (at most ${MAX_FEEDBACK_LENGTH} characters)`);
        s.feedback.add(user.id, user.email, title, content, now);
        s.log(`feedback from ${clip(user.email)}: ${clip(title)}`);
        return ok('Thank you for your feedback');
      },
    },

    [RestPath.logoutAccount]: {
      guard: 'session',
      handle(_ctx, { token }) {
        // Ends this one session by its token, unlike a password change, which revokes all tokens
        // of the account.
        s.tokens.revoke(token);
        return ok('Logout successfully');
      },
    },

    [RestPath.deleteAccount]: {
      guard: 'session',
      async handle(_ctx, { user }) {
        notForGuest(user);
        // Collected before the delete, because the loop below needs the codes once the account is
        // gone. The runtime is then told of one device at a time.
        const codes = s.devices.forUser(user.id).map((d) => d.mqtt_code);
        s.users.delete(user.id);
        for (const code of codes) await s.runtime.deviceRemoved(code);
        s.log(`account deleted: ${user.email}`);
        return ok('Account deleted successfully');
      },
    },
  };
}
