import { ScreenLoader, type ScreenTable } from './ScreenLoader';

/**
 * The screen table: one entry per screen of the navigation stack (the splash is drawn above it
 * at start-up, see StartShell), under the screen's name, which is also the name its
 * module exports the component under. Each screen's code is a separate download, fetched the
 * first time the screen is shown (or preloaded); until then the screen's frame stands in.
 *
 * To add a screen: declare its props in `ScreenProps` next to its component (see
 * base/utilities/Screen.ts), add one line here, and open it from anywhere with
 * `NavigationSlideTransitionUtilities.screen('MyPage', props)`. Features never import this file.
 */
export const screenTable: ScreenTable = {
  LoginPage: { frame: 'gradient', load: () => import('../login/view/LoginPage') },
  SignUpPage: { frame: 'gradient', load: () => import('../sign_up/view/SignUpPage') },
  ForgotPasswordPage: { frame: 'gradient', load: () => import('../forgot_password/view/ForgotPasswordPage') },
  UpdateNewPasswordPage: {
    frame: 'gradient',
    load: () => import('../update_new_password/view/UpdateNewPasswordPage'),
  },
  HomeTabPage: { frame: 'plain', load: () => import('../home_tab/view/HomeTabPage') },
  ControlKavoListPage: {
    frame: 'appBar',
    load: () => import('../control_kavo_list/view/ControlKavoListPage'),
  },
  ControlKavoPage: { frame: 'appBar', load: () => import('../control_kavo/view/ControlKavoPage') },
  // An in-app web page (report site, terms, device pages); props { url, title }.
  InternalWebViewPage: { frame: 'appBar', load: () => import('../webview/view/InternalWebViewPage') },
  ControlZephyrixPremiumListPage: {
    frame: 'appBar',
    load: () => import('../control_zephyrix_premium_list/view/ControlZephyrixPremiumListPage'),
  },
  ControlZephyrixPage: {
    frame: 'appBar',
    load: () => import('../control_zephyrix/view/ControlZephyrixPage'),
  },
  ViewTvocReportPage: { frame: 'appBar', load: () => import('../view_tvoc_report/view/ViewTvocReportPage') },
  AddDevicePage: { frame: 'appBar', load: () => import('../add_device/view/AddDevicePage') },
  AddDeviceDetailPage: {
    frame: 'appBar',
    load: () => import('../add_device_detail/view/AddDeviceDetailPage'),
  },
  ProductDetailPage: { frame: 'appBar', load: () => import('../product_detail/view/ProductDetailPage') },
  OrderDetailsPage: { frame: 'appBar', load: () => import('../order_details/view/OrderDetailsPage') },
  TncPage: { frame: 'appBar', load: () => import('../tnc/view/TncPage') },
  ViewDeviceAlbumPage: {
    frame: 'appBar',
    load: () => import('../view_device_album/view/ViewDeviceAlbumPage'),
  },
  FullImageView: { frame: 'plain', load: () => import('../full_image_view/view/FullImageView') },
};

/** Builds the screens of the table for navigation. */
export const screenLoader = new ScreenLoader(screenTable);
