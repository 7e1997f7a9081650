import { LoginApi } from '../../src/login/api/LoginApi';
import { Profile } from '../../src/login/model/Profile';
import { parseSignInAnswer } from '../../src/login/model/SignInAnswer';

/**
 * Signs in through the app's own sign-in request and stores the session as the login screen
 * would, so that the controllers under test find a signed-in user.
 */
export async function signInThroughApp(email: string, password: string): Promise<void> {
  let token = '';
  await new LoginApi().getLoginApi(
    LoginApi.loginBody(email, password),
    (body) => {
      token = parseSignInAnswer(body, true)?.accessToken ?? '';
    },
    (message) => {
      throw new Error(`Sign-in failed: ${message}`);
    },
  );
  if (token === '') throw new Error('No token');
  await Profile.saveProfile(token, email, true, 'en', '', '', '');
}
