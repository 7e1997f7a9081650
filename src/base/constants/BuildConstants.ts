/** Version name of this build, shown on the splash screen and compared with the server's versions. */
export const appVersion = '1.1.2';
/** The app's identifier in the app stores. */
export const appPackageId = 'com.orvane.app';
