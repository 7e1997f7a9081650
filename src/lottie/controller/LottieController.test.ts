/*
 * Checks the overlay state that LottieController exposes after each call, without rendering
 * anything. Fake timers stand in for the 1.3 s a timed message lasts, so the tests can stop one
 * millisecond before its end and then step over it. The groups cover the plain looks, the hold of
 * timed messages, loaders that overlap with such a message, and the cancellable wait. Each test
 * starts with a new controller, because the hold and the deferred look live in its private fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LottieController } from './LottieController';

let lottie: LottieController;

beforeEach(() => {
  // Has to be in place before a message starts, since waitLottieDone takes whichever setTimeout is
  // current at that moment.
  vi.useFakeTimers();
  lottie = new LottieController();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Collects the visible state in a fixed order: shown, asset, size, loop, message. The expected
 * arrays in the tests follow the same order.
 */
function look(controller: LottieController): unknown[] {
  return [
    controller.isShowing,
    controller.animationAsset,
    controller.animationSize,
    controller.repeat,
    controller.message,
  ];
}

// The uploading text starts with a space and has two decimals, because it is built with
// toFixed(2): 37.5 becomes " 37.50%" and 0 becomes " 0.00%".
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

  // The two closing calls differ in the loop flag. loadingClose sets repeat to false, whereas
  // disableLottieAni leaves it alone, which is why the second expectation still has true from the
  // loading look.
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
    // One millisecond short of the message's time. The async form of the advance also lets pending
    // promise callbacks run, so an early resolve would show up in result.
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

  // The first message would end at 1300 ms, the second starts at 1000 and ends at 2300. This stops
  // at 2299: the first timer has fired by then, but its id 1 no longer matches the holding id 2,
  // so it returns without hiding anything.
  it('a later message stays its full time although the earlier one ends first', async () => {
    void lottie.successMessage('first');
    await vi.advanceTimersByTimeAsync(1000);
    void lottie.errorMessage('second');
    await vi.advanceTimersByTimeAsync(1299);
    expect([lottie.isShowing, lottie.message]).toEqual([true, 'second']);
    await vi.advanceTimersByTimeAsync(1);
    expect(lottie.isShowing).toBe(false);
  });
});

describe('two loaders sharing the overlay', () => {
  // Each loader opens the loading look; one fails and shows its error, the other finishes.
  const fails = (c: LottieController): Promise<true> => c.errorMessage('TVOC failed');
  // During a message this only drops the deferred look; with no message it hides the overlay.
  const finishes = (c: LottieController): void => c.loadingClose();

  it.each([
    ['the other finishes after the failure', [fails, finishes] as const],
    ['the other finishes before the failure', [finishes, fails] as const],
  ])('%s: the error stays its full 1.3 s', async (_name, [first, second]) => {
    lottie.loadingStart();
    lottie.loadingStart();
    void first(lottie);
    await vi.advanceTimersByTimeAsync(30);
    void second(lottie);
    await vi.advanceTimersByTimeAsync(30);
    expect(look(lottie)).toEqual([true, 'assets/lottie_json/error2.json', 100, false, 'TVOC failed']);
    // Must be ignored as well, because the error holds the overlay at this point in both orders.
    lottie.disableLottieAni();
    // 60 ms have passed, and 1239 more make 1299. An error shown at 0 ends at 1300 and one shown
    // at 30 ends at 1330, so both are still up here; the next 1300 ms go past either end.
    await vi.advanceTimersByTimeAsync(1300 - 61);
    expect(lottie.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1300);
    expect(lottie.isShowing).toBe(false);
  });

  // A look requested during the hold is stored and shown when the time is up. In the second half
  // loadingClose discards the stored uploading look, so the end of the message hides the overlay
  // instead.
  it('a loading look asked for during a message follows it, unless closed meanwhile', async () => {
    void lottie.errorMessage('Nope');
    lottie.loadingStart();
    expect(lottie.animationAsset).toBe('assets/lottie_json/error2.json');
    await vi.advanceTimersByTimeAsync(1300);
    expect(look(lottie)).toEqual([true, 'assets/lottie_json/loading.json', 80, true, '']);
    lottie.loadingClose();
    expect(lottie.isShowing).toBe(false);

    void lottie.successMessage('Saved');
    lottie.uploadingStart(10);
    lottie.loadingClose();
    await vi.advanceTimersByTimeAsync(1300);
    expect(lottie.isShowing).toBe(false);
  });

  // errorAlert sets no hold, unlike errorMessage, so loadingClose takes its normal path.
  it('an untimed alert still gives way to loadingClose at once', () => {
    lottie.errorAlert('Nope');
    lottie.loadingClose();
    expect(lottie.isShowing).toBe(false);
  });
});

describe('a wait that can be cancelled', () => {
  // cancel clears the stored action before running it, so the second call finds none and returns
  // false.
  it('Cancel runs its action once and closes the overlay', () => {
    const onCancel = vi.fn();
    lottie.cancellableLoadingStart(onCancel);
    expect(look(lottie)).toEqual([true, 'assets/lottie_json/loading.json', 80, true, '']);
    expect(lottie.cancel()).toBe(true);
    expect(lottie.isShowing).toBe(false);
    expect(lottie.cancel()).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Two of these replace the look through show and one goes through loadingClose; both paths reset
  // cancelAction. The action must be dropped without being run.
  it.each([
    ['closing the overlay', (controller: LottieController) => controller.loadingClose()],
    ['a plain loading look', (controller: LottieController) => controller.loadingStart()],
    ['an error message', (controller: LottieController) => void controller.errorMessage('Nope')],
  ])('%s takes the Cancel away', (_case, next) => {
    const onCancel = vi.fn();
    lottie.cancellableLoadingStart(onCancel);
    next(lottie);
    expect(lottie.cancelAction).toBeUndefined();
    expect(lottie.cancel()).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
