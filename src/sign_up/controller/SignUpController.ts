/*
 * Sends the registration form to the server and leads to the login screen once the account is
 * accepted. signUp hands an optional problem text to beginAuthRequest, and only a true answer lets
 * the request go out. After that one of two callbacks takes over: success shows the server's
 * message and replaces the stack, while failure goes to the handler that authFailure builds.
 */
import { Constants } from '../../base/constants/Constants';
import { authFailure, beginAuthRequest } from '../../base/controller/authFormSteps';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { log } from '../../base/utilities/log';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { serverMessage } from '../../base/utilities/serverMessage';
import { LottieController } from '../../lottie/controller/LottieController';
import { SignUpApi } from '../api/SignUpApi';

/** Creates an account; the server judges every rule but empty fields. */
export class SignUpController {
  readonly lottie = ControllerRegistry.get(LottieController);

  async signUp(email: string, password: string): Promise<void> {
    // Nothing is trimmed, so an e-mail of one space counts as filled in.
    const problem = email === '' || password === '' ? tr('fill_in_email_password') : undefined;
    if (!(await beginAuthRequest(this.lottie, problem))) return;
    await new SignUpApi().getSignUpApi(
      { secretKey: Constants.requestSecretKey, email, password },
      async (body) => {
        const message = serverMessage(body);
        log('here', message);
        // Awaited so that the haptic pulse and the navigation come after the message.
        await this.lottie.successMessage(message);
        void platform.haptics.heavyImpact();
        void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
          NavigationSlideTransitionUtilities.loginScreen(),
        );
      },
      authFailure(this.lottie),
    );
  }
}
