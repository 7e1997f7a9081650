import type { CapacitorConfig } from '@capacitor/cli';
import { appPackageId } from './src/base/constants/BuildConstants';

// The phone shells wrap the same web build that the browser serves; `npm run cap` then gives
// them their settings and native configuration (scripts/phoneShell.mjs).
const config: CapacitorConfig = {
  appId: appPackageId,
  appName: 'Orvane',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    // Push messages arriving in the foreground: alert, badge and sound.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'icon_orvane_shape' },
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase plugin's package is reached through a link of its own folder, so that
        // Swift Package Manager does not take it for the Firebase SDK package of the same name.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
