import type { Screen } from '../base/utilities/Screen';
import { ForgotPasswordPage } from '../forgot_password/view/ForgotPasswordPage';
import { LoginPage } from '../login/view/LoginPage';
import { SignUpPage } from '../sign_up/view/SignUpPage';
import { SplashPage } from '../splash/view/SplashPage';
import { UpdateNewPasswordPage } from '../update_new_password/view/UpdateNewPasswordPage';
import { PlaceholderPage } from './PlaceholderPage';

/** Every screen the app can show, by name, so features navigate without importing each other. */
export const screens = {
  splash: (): Screen => ({ name: 'SplashPage', render: () => <SplashPage /> }),
  login: (): Screen => ({ name: 'LoginPage', render: () => <LoginPage /> }),
  signUp: (): Screen => ({ name: 'SignUpPage', render: () => <SignUpPage /> }),
  forgotPassword: (): Screen => ({ name: 'ForgotPasswordPage', render: () => <ForgotPasswordPage /> }),
  updateNewPassword: (email: string): Screen => ({
    name: 'UpdateNewPasswordPage',
    render: () => <UpdateNewPasswordPage email={email} />,
  }),
  homeTabs: (tabIndex: number): Screen => ({
    name: 'HomeTabPage',
    render: () => <PlaceholderPage titleKey="home" detail={`tab ${tabIndex}`} />,
  }),
};
