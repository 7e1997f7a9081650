import { action, makeObservable, observable } from 'mobx';

export const lottieAssets = {
  loading: 'assets/lottie_json/loading.json',
  uploading: 'assets/lottie_json/uploading.json',
  done: 'assets/lottie_json/done.json',
  error: 'assets/lottie_json/error2.json',
} as const;

/** How long a success or error message stays. */
export const lottieMessageMs = 1300;

/** What the full-screen feedback overlay shows: loading, uploading, success or error. */
export class LottieController {
  isShowing = false;
  message = '';
  animationAsset = '';
  animationSize = 100;
  repeat = false;

  constructor() {
    makeObservable(this, {
      isShowing: observable,
      message: observable,
      animationAsset: observable,
      animationSize: observable,
      repeat: observable,
      loadingStart: action,
      loadingClose: action,
      uploadingStart: action,
      successAlert: action,
      errorAlert: action,
      disableLottieAni: action,
    });
  }

  private show(asset: string, size: number, repeat: boolean, message: string): void {
    this.animationAsset = asset;
    this.animationSize = size;
    this.repeat = repeat;
    this.message = message;
    this.isShowing = true;
  }

  loadingStart(): void {
    this.show(lottieAssets.loading, 80, true, '');
  }

  loadingClose(): void {
    this.isShowing = false;
    this.repeat = false;
  }

  uploadingStart(percent: number): void {
    this.show(lottieAssets.uploading, 200, true, ` ${percent.toFixed(2)}%`);
  }

  successAlert(message: string): void {
    this.show(lottieAssets.done, 140, false, message);
  }

  errorAlert(message: string): void {
    this.show(lottieAssets.error, 100, false, message);
  }

  waitLottieDone(): Promise<true> {
    return new Promise((resolve) => setTimeout(() => resolve(true), lottieMessageMs));
  }

  disableLottieAni(): void {
    this.isShowing = false;
  }

  async successMessage(message: string): Promise<true> {
    this.successAlert(message);
    await this.waitLottieDone();
    this.disableLottieAni();
    return true;
  }

  async errorMessage(message: string): Promise<true> {
    this.errorAlert(message);
    await this.waitLottieDone();
    this.disableLottieAni();
    return true;
  }
}
