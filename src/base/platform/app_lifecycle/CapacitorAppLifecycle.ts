import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycleService, AppLifecycleState } from './AppLifecycleService';
import { BrowserBackButton } from './BrowserBackButton';

export class CapacitorAppLifecycle implements AppLifecycleService {
  private readonly stateHandlers: ((state: AppLifecycleState) => void)[] = [];

  /**
   * Tells the handlers of a change that the browser itself does not report: the emulated Wi-Fi
   * settings covering the app (paused) and closing again (resumed).
   */
  emit(state: AppLifecycleState): void {
    for (const handler of this.stateHandlers) handler(state);
  }

  onStateChange(handler: (state: AppLifecycleState) => void): void {
    this.stateHandlers.push(handler);
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => {
        handler(isActive ? 'resumed' : 'paused');
      });
      return;
    }
    document.addEventListener('visibilitychange', () => {
      handler(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    });
  }

  onBackButton(handler: () => void): void {
    if (!Capacitor.isNativePlatform()) BrowserBackButton.install(handler);
    // Ionic turns the Android back button into this event on every platform.
    document.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register: (priority: number, callback: () => void) => void }>).detail.register(
        10,
        handler,
      );
    });
  }
}
