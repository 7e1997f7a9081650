import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from './StatusBarService';

// The bar's colour under the app's two page colours (Android draws it; iOS shows the page).
const barColours = { dark: '#111318', light: '#fafafa' } as const;

/** The status bar of the phone shells; a browser has none, so there it does nothing. */
export class CapacitorStatusBar implements StatusBarService {
  async setDark(dark: boolean): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      // Style.Dark is the style for dark backgrounds: light text and icons.
      await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
      if (Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: dark ? barColours.dark : barColours.light });
      }
    } catch {
      // A shell without the plugin keeps its bar as it is.
    }
  }
}
