import { action, makeObservable, observable } from 'mobx';

/**
 * The web build's update offer: set when a new build has been installed beside the running one
 * and waits to take over. Reloading hands over to the new build; dismissing leaves it for the
 * next start.
 */
export class WebAppUpdateController {
  updateReady = false;
  private applyUpdate: (() => Promise<void>) | undefined;

  constructor() {
    makeObservable(this, { updateReady: observable, offerUpdate: action, dismiss: action, reload: action });
  }

  /** A new build is waiting; `apply` lets it take over and reloads the page. */
  offerUpdate(apply: () => Promise<void>): void {
    this.applyUpdate = apply;
    this.updateReady = true;
  }

  dismiss(): void {
    this.updateReady = false;
  }

  reload(): Promise<void> {
    this.updateReady = false;
    return this.applyUpdate?.() ?? Promise.resolve();
  }
}
