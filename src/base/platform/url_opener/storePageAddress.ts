/** What the store pages of the app are found by: Google Play's package name, the App Store's numeric id. */
export interface StorePage {
  packageId: string;
  /** "" when the deployment has not set one. */
  appStoreId: string;
}

/**
 * The app's page in the store of the platform it runs on: the App Store on iOS (by its numeric
 * id; null while none is set, since Apple finds apps by that id only), Google Play elsewhere.
 */
export function storePageAddress(platformName: string, page: StorePage): string | null {
  if (platformName === 'ios') {
    return page.appStoreId === ''
      ? null
      : `https://apps.apple.com/app/id${encodeURIComponent(page.appStoreId)}`;
  }
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(page.packageId)}`;
}
