import { action, makeObservable, observable, runInAction } from 'mobx';

export const lottieAssets = {
  loading: 'assets/lottie_json/loading.json',
  uploading: 'assets/lottie_json/uploading.json',
  done: 'assets/lottie_json/done.json',
  error: 'assets/lottie_json/error2.json',
} as const;

/** How long a success or error message stays. */
export const lottieMessageMs = 1300;

/**
 * What the full-screen feedback overlay shows: loading, uploading, success or error.
 *
 * A timed success or error message (`successMessage`, `errorMessage`) holds the overlay for its
 * whole 1.3 s: several loaders may run at once, and one finishing must not hide the message
 * another one has just shown. While a message holds the overlay, `loadingClose` and
 * `disableLottieAni` leave it alone, and a loading or uploading look asked for meanwhile is shown
 * once the message's time is up (unless it was closed before). A newer timed message takes the
 * hold over from an older one.
 */
export class LottieController {
  isShowing = false;
  message = '';
  animationAsset = '';
  animationSize = 100;
  repeat = false;
  /** What the overlay's Cancel button (and Back) does while a cancellable wait is shown. */
  cancelAction: (() => void) | undefined = undefined;

  /** The timed message that holds the overlay; 0 when none does. */
  private holdingMessage = 0;
  private lastMessage = 0;
  /** A loading or uploading look asked for while a message held the overlay. */
  private deferredLook: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      isShowing: observable,
      message: observable,
      animationAsset: observable,
      animationSize: observable,
      repeat: observable,
      cancelAction: observable,
      loadingStart: action,
      cancellableLoadingStart: action,
      cancel: action,
      loadingClose: action,
      uploadingStart: action,
      successAlert: action,
      errorAlert: action,
      disableLottieAni: action,
    });
  }

  private get held(): boolean {
    return this.holdingMessage !== 0;
  }

  private show(asset: string, size: number, repeat: boolean, message: string): void {
    this.cancelAction = undefined;
    this.animationAsset = asset;
    this.animationSize = size;
    this.repeat = repeat;
    this.message = message;
    this.isShowing = true;
  }

  loadingStart(): void {
    const look = (): void => {
      this.show(lottieAssets.loading, 80, true, '');
    };
    if (this.held) this.deferredLook = look;
    else look();
  }

  /**
   * The loading look with a Cancel button: a tap on it (or Back) runs `onCancel` and closes the
   * overlay. Any other look, or closing the overlay, takes the button away.
   */
  cancellableLoadingStart(onCancel: () => void): void {
    this.loadingStart();
    if (!this.held) this.cancelAction = onCancel;
  }

  /** Cancels the wait on screen, if it can be cancelled; true when it did. */
  cancel(): boolean {
    const onCancel = this.cancelAction;
    if (!onCancel || !this.isShowing) return false;
    this.cancelAction = undefined;
    this.isShowing = false;
    this.repeat = false;
    onCancel();
    return true;
  }

  loadingClose(): void {
    if (this.held) {
      this.deferredLook = undefined;
      return;
    }
    this.cancelAction = undefined;
    this.isShowing = false;
    this.repeat = false;
  }

  uploadingStart(percent: number): void {
    const look = (): void => {
      this.show(lottieAssets.uploading, 200, true, ` ${percent.toFixed(2)}%`);
    };
    if (this.held) this.deferredLook = look;
    else look();
  }

  successAlert(message: string): void {
    this.release();
    this.show(lottieAssets.done, 140, false, message);
  }

  errorAlert(message: string): void {
    this.release();
    this.show(lottieAssets.error, 100, false, message);
  }

  waitLottieDone(): Promise<true> {
    return new Promise((resolve) => setTimeout(() => resolve(true), lottieMessageMs));
  }

  disableLottieAni(): void {
    if (this.held) return;
    this.cancelAction = undefined;
    this.isShowing = false;
  }

  async successMessage(message: string): Promise<true> {
    this.successAlert(message);
    await this.holdForItsTime();
    return true;
  }

  async errorMessage(message: string): Promise<true> {
    this.errorAlert(message);
    await this.holdForItsTime();
    return true;
  }

  /** Drops the hold of a timed message (a new look replaces it). */
  private release(): void {
    this.holdingMessage = 0;
    this.deferredLook = undefined;
  }

  /** Holds the overlay for the message just shown, then hides it or shows the deferred look. */
  private async holdForItsTime(): Promise<void> {
    const id = ++this.lastMessage;
    this.holdingMessage = id;
    await this.waitLottieDone();
    // A newer message or look has taken over: its own end decides.
    if (this.holdingMessage !== id) return;
    const next = this.deferredLook;
    this.release();
    runInAction(() => {
      if (next) next();
      else this.isShowing = false;
    });
  }
}
