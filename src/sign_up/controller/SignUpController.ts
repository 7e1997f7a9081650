import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { log } from '../../base/utilities/log';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { serverMessage } from '../../base/utilities/serverMessage';
import { LottieController } from '../../lottie/controller/LottieController';
import { SignUpApi } from '../api/SignUpApi';

/** Creates an account; the server judges every rule but empty fields. */
export class SignUpController {
  readonly lottie = ControllerRegistry.get(LottieController);

  async signUp(email: string, password: string): Promise<void> {
    void platform.haptics.heavyImpact();
    if (email === '' || password === '') {
      await this.lottie.errorMessage(tr('fill_in_email_password'));
      return;
    }
    CommonUtilities.hideKeyboard();
    this.lottie.loadingStart();
    await new SignUpApi().getSignUpApi(
      { secretKey: Constants.requestSecretKey, email, password },
      async (body) => {
        const message = serverMessage(body);
        log('here', message);
        await this.lottie.successMessage(message);
        void platform.haptics.heavyImpact();
        void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
          NavigationSlideTransitionUtilities.loginScreen(),
        );
      },
      async (message) => {
        log(message);
        await this.lottie.errorMessage(message);
      },
    );
  }
}
