/*
 * Submits a password change and supplies the filter for the one-time code. updatePassword works
 * out a problem text first, lets beginAuthRequest decide whether to go on, and after a success
 * shows the server's message before the login screen replaces the stack. It sends the code as
 * given, so the form applies sanitizeCode beforehand.
 */
import { Constants } from '../../base/constants/Constants';
import { authFailure, beginAuthRequest } from '../../base/controller/authFormSteps';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { serverMessage } from '../../base/utilities/serverMessage';
import { LottieController } from '../../lottie/controller/LottieController';
import { UpdateNewPasswordApi } from '../api/UpdateNewPasswordApi';

/** Keeps only digits, at most six, whether typed or pasted. */
export function sanitizeCode(text: string): string {
  // Filtering comes before the cut, so separators use up none of the six places: '12a3-4 5' gives
  // '12345'. Only 0 to 9 survive \D; full-width digits are dropped.
  return text.replace(/\D/g, '').slice(0, 6);
}

/** Sets a new password with the one-time code the server mailed. */
export class UpdateNewPasswordController {
  readonly lottie = ControllerRegistry.get(LottieController);

  async updatePassword(
    confirmation: string,
    email: string,
    code: string,
    newPassword: string,
  ): Promise<void> {
    // Empty fields are tested first, so the mismatch text needs both passwords filled in. The
    // comparison is exact.
    const problem =
      newPassword === '' || confirmation === '' || code === ''
        ? tr('fill_in_all_info')
        : newPassword !== confirmation
          ? tr('same_password_error')
          : undefined;
    if (!(await beginAuthRequest(this.lottie, problem))) return;
    await new UpdateNewPasswordApi().updateNewPasswordApi(
      { secretKey: Constants.requestSecretKey, email, verificationCode: code, newPassword },
      async (body) => {
        await this.lottie.successMessage(serverMessage(body));
        void NavigationSlideTransitionUtilities.pushAndRemoveUntil(
          NavigationSlideTransitionUtilities.loginScreen(),
        );
      },
      authFailure(this.lottie, false),
    );
  }
}
