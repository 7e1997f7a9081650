/*
 * Dismisses the keyboard through the native plugin on phones, and by taking focus from the active
 * element in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardService } from './KeyboardService';

export class WebKeyboard implements KeyboardService {
  hide(): void {
    if (Capacitor.isNativePlatform()) {
      void Keyboard.hide().catch(() => undefined);
      return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
