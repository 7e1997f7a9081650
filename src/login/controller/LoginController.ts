/*
 * Turns a sign-in or token-check answer into the app's shared state. Both paths parse the answer
 * whole, copy it into Constants, save the profile and then open the home tabs; the restore does
 * that last step only when asked to show loading. The sign-in takes its token from the answer,
 * while the restore keeps the one it read from storage. The lottie overlay is looked up at
 * construction, so it must be registered before a LoginController is created.
 */
import { Constants } from '../../base/constants/Constants';
import { authFailure, beginAuthRequest } from '../../base/controller/authFormSteps';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { FirebaseNotificationController } from '../../base/controller/FirebaseNotificationController';
import { tr } from '../../base/localization/Translator';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { LottieController } from '../../lottie/controller/LottieController';
import { LoginApi } from '../api/LoginApi';
import { Profile } from '../model/Profile';
import { isUpdateNeeded, parseSignInAnswer, type SignInData } from '../model/SignInAnswer';

/** Sets the update notice; it is never taken back during a run. */
function runUpdateCheck(data: SignInData): void {
  // Assigns only on true, so an up-to-date answer leaves an earlier notice standing.
  if (isUpdateNeeded(data)) Constants.needUpdateApp = true;
}

/** Sign-in with e-mail and password (also as the guest) and the restore of a remembered session. */
export class LoginController {
  readonly lottie = ControllerRegistry.get(LottieController);

  async login(rememberMe: boolean, email: string, password: string): Promise<void> {
    const problem = email === '' || password === '' ? tr('fill_in_email_password') : undefined;
    // A problem text, as for ('', 'pw'), ends the sign-in here before any request; undefined lets
    // it go on.
    if (!(await beginAuthRequest(this.lottie, problem))) return;
    await new LoginApi().getLoginApi(
      { secretKey: Constants.requestSecretKey, email, password },
      async (body) => {
        // The true demands a token in the answer. Nothing shared is written before this check, so
        // an incomplete answer changes no value.
        const data = parseSignInAnswer(body, true);
        if (!data) {
          await this.lottie.errorMessage(tr('multi_error'));
          return;
        }
        Constants.supportEmail = data.supportEmail;
        runUpdateCheck(data);
        Constants.isProductListLoaded = false;
        Constants.globalEmail = email;
        // An empty name or picture leaves the shared value alone, yet the profile below stores the
        // empty text as received.
        if (data.name !== '') Constants.globalName = data.name;
        if (data.profileImage !== '') Constants.globalProfileImgUrl = data.profileImage;
        // The write is not awaited, but saveProfile sets currentProfile before its first await, so
        // the new record is already current on the next line.
        void Profile.saveProfile(
          data.accessToken,
          email,
          rememberMe,
          data.language,
          data.name,
          data.phone,
          data.profileImage,
        );
        // Without a registered notification controller this does nothing, and the sign-in does not
        // wait for it either way.
        void ControllerRegistry.find(FirebaseNotificationController)?.configureFireBase(email);
        await this.lottie.successMessage(tr('login_successfully'));
        void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
          NavigationSlideTransitionUtilities.screen('HomeTabPage', { tabIndex: 0 }),
        );
      },
      authFailure(this.lottie),
    );
  }

  /** Signs in with the built-in guest account; a guest session is never remembered. */
  async loginAsGuest(): Promise<void> {
    Constants.isGuest = true;
    await this.login(false, Constants.guestEmail, Constants.guestPassword);
  }

  /** Restores a remembered session by checking the stored token with the server. */
  async getProfileSession(showLoading: boolean): Promise<void> {
    const stored = await Profile.getProfileFromStorage();
    const email = stored?.email ?? '';
    const accessToken = stored?.accessToken ?? '';
    // Covers a missing profile, an absent isLogin and a plain false alike.
    if (stored?.isLogin !== true) return;
    Constants.isProductListLoaded = false;
    if (showLoading) this.lottie.loadingStart();
    await new LoginApi().checkTokenApi(
      { email, accessToken },
      async (body) => {
        // The false allows an answer without a token, since the stored one is used below.
        const data = parseSignInAnswer(body, false);
        if (!data) {
          this.lottie.loadingClose();
          void Profile.clearProfile();
          return;
        }
        runUpdateCheck(data);
        Constants.supportEmail = data.supportEmail;
        if (data.name !== '') Constants.globalName = data.name;
        if (data.profileImage !== '') Constants.globalProfileImgUrl = data.profileImage;
        Constants.globalEmail = email;
        // Token and e-mail come from storage, not from the answer; only the other details are
        // refreshed.
        void Profile.saveProfile(
          accessToken,
          email,
          true,
          data.language,
          data.name,
          data.phone,
          data.profileImage,
        );
        // A silent restore stops after updating the values and leaves navigation to its caller.
        if (showLoading) {
          await this.lottie.successMessage(tr('login_successfully'));
          void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
            NavigationSlideTransitionUtilities.screen('HomeTabPage', { tabIndex: 0 }),
          );
        }
      },
      () => {
        // The user gets no message. The earlier read made the stored profile current, so clearing
        // blanks that record and the next restore stops at isLogin.
        this.lottie.loadingClose();
        void Profile.clearProfile();
      },
    );
  }
}
