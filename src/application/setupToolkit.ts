import { setupIonicReact } from '@ionic/react';

/** Ionic's settings for the whole app; called once before the first Ionic component draws. */
export function setupToolkit(): void {
  setupIonicReact({ mode: 'md', swipeBackEnabled: true });
}
