import { NavigationSlideTransitionUtilities } from '../utilities/NavigationSlideTransitionUtilities';
import { SnackBarUtilities } from '../utilities/SnackBarUtilities';
import { Profile } from '../../login/model/Profile';
import { logFailure } from './requestCallbacks';

/** The server's message for a session whose token has expired. */
export const expiredTokenMessage = 'Expired token';
const expiredTokenSnackBarMs = 5000;

/**
 * Ends a session whose token expired: the stored profile is cleared, a snack bar tells why, and
 * the login screen replaces every screen. Never raises.
 */
export async function endExpiredSession(text: string): Promise<void> {
  try {
    await Profile.clearProfile();
  } catch (error) {
    logFailure('Clearing the expired session failed:', error);
  }
  if (NavigationSlideTransitionUtilities.hasNavigator()) SnackBarUtilities.show(text, expiredTokenSnackBarMs);
  try {
    NavigationSlideTransitionUtilities.pushAndRemoveUntil(
      NavigationSlideTransitionUtilities.loginScreen(),
    ).catch((error: unknown) => logFailure('Showing the login screen failed:', error));
  } catch (error) {
    logFailure('Showing the login screen failed:', error);
  }
}
