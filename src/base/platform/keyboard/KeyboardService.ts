/**
 * Contract for putting away the on-screen keyboard, whatever the platform.
 */
export interface KeyboardService {
  hide(): void;
}
