import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsService } from './HapticsService';

async function impact(style: ImpactStyle): Promise<void> {
  try {
    await Haptics.impact({ style });
  } catch {
    // No vibration motor (desktop browsers): a tap simply gives no feedback.
  }
}

export class CapacitorHaptics implements HapticsService {
  heavyImpact(): Promise<void> {
    return impact(ImpactStyle.Heavy);
  }
  mediumImpact(): Promise<void> {
    return impact(ImpactStyle.Medium);
  }
  lightImpact(): Promise<void> {
    return impact(ImpactStyle.Light);
  }
}
