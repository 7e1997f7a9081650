import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LottieController } from './LottieController';

let lottie: LottieController;

beforeEach(() => {
  vi.useFakeTimers();
  lottie = new LottieController();
});

afterEach(() => {
  vi.useRealTimers();
});

function look(controller: LottieController): unknown[] {
  return [
    controller.isShowing,
    controller.animationAsset,
    controller.animationSize,
    controller.repeat,
    controller.message,
  ];
}

describe('overlay looks', () => {
  it.each([
    [
      'loading',
      (c: LottieController) => c.loadingStart(),
      [true, 'assets/lottie_json/loading.json', 80, true, ''],
    ],
    [
      'uploading 0',
      (c: LottieController) => c.uploadingStart(0),
      [true, 'assets/lottie_json/uploading.json', 200, true, ' 0.00%'],
    ],
    [
      'uploading 37.5',
      (c: LottieController) => c.uploadingStart(37.5),
      [true, 'assets/lottie_json/uploading.json', 200, true, ' 37.50%'],
    ],
    [
      'uploading 100',
      (c: LottieController) => c.uploadingStart(100),
      [true, 'assets/lottie_json/uploading.json', 200, true, ' 100.00%'],
    ],
    [
      'success',
      (c: LottieController) => c.successAlert('Saved'),
      [true, 'assets/lottie_json/done.json', 140, false, 'Saved'],
    ],
    [
      'error',
      (c: LottieController) => c.errorAlert('Nope'),
      [true, 'assets/lottie_json/error2.json', 100, false, 'Nope'],
    ],
  ])('%s', (_name, show, expected) => {
    show(lottie);
    expect(look(lottie)).toEqual(expected);
  });

  it('a success shown while loading replaces the loading look at once', () => {
    lottie.loadingStart();
    lottie.successAlert('Done');
    expect(look(lottie)).toEqual([true, 'assets/lottie_json/done.json', 140, false, 'Done']);
  });

  it('loadingClose hides any look and clears the loop; other fields stay', () => {
    lottie.successAlert('Done');
    lottie.loadingClose();
    expect(look(lottie)).toEqual([false, 'assets/lottie_json/done.json', 140, false, 'Done']);
    lottie.loadingStart();
    lottie.disableLottieAni();
    expect(look(lottie)).toEqual([false, 'assets/lottie_json/loading.json', 80, true, '']);
  });
});

describe('timed messages', () => {
  it('successMessage resolves true after 1.3 s with the overlay hidden', async () => {
    let result: boolean | undefined;
    void lottie.successMessage('Hi').then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(1299);
    expect(lottie.isShowing).toBe(true);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(lottie.isShowing).toBe(false);
  });

  it('errorMessage with an empty text shows only the error animation for 1.3 s', async () => {
    const done = lottie.errorMessage('');
    expect(look(lottie)).toEqual([true, 'assets/lottie_json/error2.json', 100, false, '']);
    await vi.advanceTimersByTimeAsync(1300);
    await expect(done).resolves.toBe(true);
    expect(lottie.isShowing).toBe(false);
  });

  it('an earlier message hides a later one when its own time is up', async () => {
    void lottie.successMessage('first');
    await vi.advanceTimersByTimeAsync(1000);
    void lottie.errorMessage('second');
    await vi.advanceTimersByTimeAsync(300);
    expect(lottie.isShowing).toBe(false);
    expect(lottie.message).toBe('second');
  });
});
