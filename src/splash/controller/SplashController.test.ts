/*
 * Checks the timed move from the splash screen to the login screen with fake timers and a fake
 * navigator. Each test starts from a stack holding just SplashPage, schedules the hand-over, moves
 * the clock by hand and then reads the navigator's names or history.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { NavigationSlideTransitionUtilities as Nav } from '../../base/utilities/NavigationSlideTransitionUtilities';
import type { Screen } from '../../base/utilities/Screen';
import { LottieController } from '../../lottie/controller/LottieController';
import { SplashController } from './SplashController';

const screen = (name: string): Screen => ({ name, render: () => createElement('div') });
let navigator: FakeNavigator;

beforeEach(() => {
  // Must be in place before a test calls scheduleHandOver, or its setTimeout would run on the real
  // clock.
  vi.useFakeTimers();
  ControllerRegistry.reset();
  ControllerRegistry.put(new LottieController());
  navigator = new FakeNavigator();
  Nav.setNavigator(navigator);
  Nav.setScreenFactory(namedScreens);
  void navigator.replaceAll(screen('SplashPage'), 'default');
});

afterEach(() => {
  vi.useRealTimers();
  Nav.setNavigator(undefined);
});

describe('the splash hand-over', () => {
  it('replaces the whole stack with the login screen, fading in, at 2500 ms and not before', async () => {
    SplashController.scheduleHandOver(() => SplashController.showLoginScreen());
    await vi.advanceTimersByTimeAsync(2499);
    expect(navigator.names).toEqual(['SplashPage']);
    // 2499 + 1 = 2500 ms, exactly splashDurationMs, so the timer fires in this step.
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.names).toEqual(['LoginPage']);
    expect(navigator.history.at(-1)).toBe('replaceAll:LoginPage:fade');
    // Ten more seconds show that the timer does not repeat.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.history.filter((entry) => entry.startsWith('replaceAll:LoginPage'))).toHaveLength(1);
  });

  it('still hands over when the splash screen was left earlier', async () => {
    SplashController.scheduleHandOver(() => SplashController.showLoginScreen());
    await vi.advanceTimersByTimeAsync(1000);
    void navigator.push(screen('Elsewhere'));
    // 1000 + 1500 = 2500 ms. Elsewhere is on top by now, and the replacement removes it together
    // with SplashPage.
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigator.names).toEqual(['LoginPage']);
  });
});
