import type { LottieController } from '../../lottie/controller/LottieController';
import { platform } from '../platform/platform';
import { CommonUtilities } from '../utilities/CommonUtilities';
import { log } from '../utilities/log';

/**
 * The opening steps every sign-in form shares: a firm haptic tap, then either the form's own
 * complaint (`problem`, shown as the error overlay) or the keyboard hidden and the loading overlay
 * shown. Resolves to whether the request may go out.
 */
export async function beginAuthRequest(
  lottie: LottieController,
  problem: string | undefined,
): Promise<boolean> {
  void platform.haptics.heavyImpact();
  if (problem !== undefined) {
    await lottie.errorMessage(problem);
    return false;
  }
  CommonUtilities.hideKeyboard();
  lottie.loadingStart();
  return true;
}

/** The failure callback of a sign-in request: the server's message as the error overlay, logged first when `logged`. */
export function authFailure(lottie: LottieController, logged = true): (message: string) => Promise<void> {
  return async (message) => {
    if (logged) log(message);
    await lottie.errorMessage(message);
  };
}
