import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationService } from './OrientationService';

export class CapacitorOrientation implements OrientationService {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop browsers cannot lock the orientation; the layout is portrait-only anyway.
    }
  }
}
