import type { Screen } from '../base/utilities/Screen';
import { LoginPage } from '../login/view/LoginPage';
import { SplashPage } from '../splash/view/SplashPage';

/** Every screen the app can show, by name, so features navigate without importing each other. */
export const screens = {
  splash: (): Screen => ({ name: 'SplashPage', render: () => <SplashPage /> }),
  login: (): Screen => ({ name: 'LoginPage', render: () => <LoginPage /> }),
};
