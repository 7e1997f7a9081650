/**
 * Contract for reading the device's position and its permission; CapacitorLocation yields each
 * state here except 'deniedForever'.
 */
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
}
