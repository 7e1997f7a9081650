export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** The app's foreground/background life cycle and the hardware back button. */
export interface AppLifecycleService {
  onStateChange(handler: (state: AppLifecycleState) => void): void;
  onBackButton(handler: () => void): void;
}
