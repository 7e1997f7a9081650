import type { Screen } from '../base/utilities/Screen';
import { ControlKavoPage } from '../control_kavo/view/ControlKavoPage';
import { ControlKavoListPage } from '../control_kavo_list/view/ControlKavoListPage';
import type { KavoInfo } from '../control_kavo_list/model/KavoInfo';
import { ForgotPasswordPage } from '../forgot_password/view/ForgotPasswordPage';
import type { Product } from '../home/model/Product';
import { HomeTabPage } from '../home_tab/view/HomeTabPage';
import { LoginPage } from '../login/view/LoginPage';
import { SignUpPage } from '../sign_up/view/SignUpPage';
import { SplashPage } from '../splash/view/SplashPage';
import { UpdateNewPasswordPage } from '../update_new_password/view/UpdateNewPasswordPage';
import { PlaceholderPage } from './PlaceholderPage';

function kavoListScreen(): Screen {
  return { name: 'ControlKavoListPage', render: () => <ControlKavoListPage /> };
}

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
    render: () => <HomeTabPage tabIndex={tabIndex} />,
  }),
  kavoList: (): Screen => kavoListScreen(),
  kavoDevice: (record: KavoInfo): Screen => ({
    name: 'ControlKavoPage',
    render: () => <ControlKavoPage record={record} />,
  }),
  // The home screen's device tile opens the light-bar list under this name.
  controlKavoList: (): Screen => kavoListScreen(),
  // Placeholders until the purifier list, onboarding and product page are built.
  controlZephyrixPremiumList: (): Screen => ({
    name: 'ControlZephyrixPremiumListPage',
    render: () => <PlaceholderPage titleKey="all_zephyrix_premium_list" />,
  }),
  addDevice: (): Screen => ({
    name: 'AddDevicePage',
    render: () => <PlaceholderPage titleKey="add_device" />,
  }),
  productDetail: (product: Product): Screen => ({
    name: 'ProductDetailPage',
    render: () => <PlaceholderPage titleKey="products" detail={product.productName} />,
  }),
};
