/*
 * Carries a password-reset request from the submitted email to the next screen. A shared opening
 * step can stop it before anything is sent; after that the request ends in either the success
 * callback, which shows the server's message and changes the page, or the shared failure handler.
 * Both outcomes and the opening step use the same lottie controller.
 */
import { Constants } from '../../base/constants/Constants';
import { authFailure, beginAuthRequest } from '../../base/controller/authFormSteps';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { serverMessage } from '../../base/utilities/serverMessage';
import { LottieController } from '../../lottie/controller/LottieController';
import { ForgotPasswordApi } from '../api/ForgotPasswordApi';

/** Asks the server to mail a one-time code for a new password. */
export class ForgotPasswordController {
  readonly lottie = ControllerRegistry.get(LottieController);

  async forgotPassword(email: string): Promise<void> {
    // An empty email passes a fill-in text here and any other value passes undefined; a false
    // result ends the method before the request.
    if (!(await beginAuthRequest(this.lottie, email === '' ? tr('fill_in_email') : undefined))) return;
    await new ForgotPasswordApi().forgotPasswordApi(
      { secretKey: Constants.requestSecretKey, email },
      async (body) => {
        // Awaited so that the page changes after the message step has finished, not during it.
        await this.lottie.successMessage(serverMessage(body));
        void platform.haptics.heavyImpact();
        // The email travels with the screen, as the next page has no other source for it here.
        void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
          NavigationSlideTransitionUtilities.screen('UpdateNewPasswordPage', { email: email }),
        );
      },
      authFailure(this.lottie),
    );
  }
}
