import { action, makeObservable, observable } from 'mobx';

/** The short bar at the bottom of the screen; one at a time, a new one replaces the old. */
class SnackBarState {
  message = '';
  visible = false;
  durationMs = 4000;
  /** Changes with every bar so that the same text shown twice restarts its timer. */
  serial = 0;

  constructor() {
    makeObservable(this, {
      message: observable,
      visible: observable,
      durationMs: observable,
      serial: observable,
      show: action,
      hide: action,
    });
  }

  show(message: string, durationMs = 4000): void {
    this.message = message;
    this.durationMs = durationMs;
    this.visible = true;
    this.serial += 1;
  }

  hide(): void {
    this.visible = false;
  }
}

export const SnackBarUtilities = new SnackBarState();
