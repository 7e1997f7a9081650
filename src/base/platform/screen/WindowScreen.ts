/*
 * Reads the window's inner size anew on each call, in CSS pixels.
 */
import type { ScreenService } from './ScreenService';

export class WindowScreen implements ScreenService {
  width(): number {
    return window.innerWidth;
  }
  height(): number {
    return window.innerHeight;
  }
}
