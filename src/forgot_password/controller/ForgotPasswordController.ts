import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { log } from '../../base/utilities/log';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { serverMessage } from '../../base/utilities/serverMessage';
import { LottieController } from '../../lottie/controller/LottieController';
import { ForgotPasswordApi } from '../api/ForgotPasswordApi';

/** Asks the server to mail a one-time code for a new password. */
export class ForgotPasswordController {
  readonly lottie = ControllerRegistry.get(LottieController);

  async forgotPassword(email: string): Promise<void> {
    void platform.haptics.heavyImpact();
    if (email === '') {
      await this.lottie.errorMessage(tr('fill_in_email'));
      return;
    }
    CommonUtilities.hideKeyboard();
    this.lottie.loadingStart();
    await new ForgotPasswordApi().forgotPasswordApi(
      { secretKey: Constants.requestSecretKey, email },
      async (body) => {
        await this.lottie.successMessage(serverMessage(body));
        void platform.haptics.heavyImpact();
        void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
          NavigationSlideTransitionUtilities.screen('UpdateNewPasswordPage', { email: email }),
        );
      },
      async (message) => {
        log(message);
        await this.lottie.errorMessage(message);
      },
    );
  }
}
