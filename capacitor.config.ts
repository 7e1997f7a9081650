import type { CapacitorConfig } from '@capacitor/cli';
import { appPackageId } from './src/base/constants/BuildConstants';

// The phone shells wrap the same web build that the browser serves.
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
};

export default config;
