/** Size of the screen in logical points. */
export interface ScreenService {
  width(): number;
  height(): number;
}
