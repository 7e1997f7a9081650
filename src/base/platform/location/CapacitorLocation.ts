/*
 * Reads the position and its permission through the Capacitor plugin and narrows the plugin's
 * answers to the app's own types. Permission calls go through mapState, while a failed position
 * request rejects to the caller.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { LocationPermission, LocationService, Position } from './LocationService';

function mapState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // Also takes in 'prompt-with-rationale', so the user can still be asked.
  return 'prompt';
}

export class CapacitorLocation implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator === 'undefined' || 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return mapState(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.requestPermissions();
      return mapState(status.location);
    } catch {
      // The browser has no separate permission request: asking for the position prompts.
      try {
        // The position itself is dropped; only success counts, so a timeout here is reported as
        // 'denied' too.
        await Geolocation.getCurrentPosition();
        return 'granted';
      } catch {
        return 'denied';
      }
    }
  }

  async currentPosition(): Promise<Position> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
