/*
 * Checks screen changes against a fake navigator that records its stack and history, and the
 * registry that holds controllers by class. The two meet in the loading overlay: once a shown
 * screen is closed, the navigation looks up `LottieController` in the registry and closes the
 * overlay. Navigator, screen factory and registry are shared static state, so they are set afresh
 * before each test.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNavigator, namedScreens } from '../../../test/support/FakeNavigator';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControllerRegistry } from '../controller/ControllerRegistry';
import { NavigationSlideTransitionUtilities as Nav } from './NavigationSlideTransitionUtilities';
import type { Screen } from './Screen';

const screen = (name: string): Screen => ({ name, render: () => createElement('div') });
let navigator: FakeNavigator;
let lottie: LottieController;

beforeEach(() => {
  ControllerRegistry.reset();
  lottie = ControllerRegistry.put(new LottieController());
  navigator = new FakeNavigator();
  Nav.setNavigator(navigator);
  Nav.setScreenFactory(namedScreens);
});

describe('navigation', () => {
  it('a push completes when its screen is popped, and then closes the loading overlay', async () => {
    // Not awaited, because the promise settles only when the screen shown is closed again.
    void Nav.pushAndRemoveUntil(screen('Home'));
    let closed = false;
    const pushed = Nav.pushNavigation(screen('Detail')).then(() => (closed = true));
    lottie.loadingStart();
    // Lets waiting promise callbacks run, so a push that completed too early would have a chance
    // to show.
    await Promise.resolve();
    expect(closed).toBe(false);
    expect(navigator.names).toEqual(['Home', 'Detail']);
    Nav.back();
    await pushed;
    expect(closed).toBe(true);
    expect(lottie.isShowing).toBe(false);
    expect(navigator.names).toEqual(['Home']);
  });

  it('replacing the stack leaves the new screen alone; the login screen fades in', async () => {
    void Nav.pushAndRemoveUntil(screen('Home'));
    void Nav.pushNavigation(screen('A'));
    // Takes no screen: the login screen is built by name through the factory installed in
    // `beforeEach`.
    void Nav.pushAndRemoveFadeInUntil();
    await Promise.resolve();
    expect(navigator.names).toEqual(['LoginPage']);
    expect(navigator.history).toEqual(['replaceAll:Home:slide', 'push:A', 'replaceAll:LoginPage:fade']);
  });

  it('back on a lone screen does nothing', () => {
    void Nav.pushAndRemoveUntil(screen('Home'));
    // `Nav.back` hands the call straight on, so it is the navigator that keeps its last screen.
    Nav.back();
    expect(navigator.names).toEqual(['Home']);
  });
});

describe('controller registry', () => {
  class A {
    value = 1;
  }
  class B {}

  it('finds by class, keeps the first on putIfAbsent and deletes a screen’s controllers', () => {
    const owner = screen('ScreenA');
    const a = ControllerRegistry.put(new A(), owner);
    expect(ControllerRegistry.find(A)).toBe(a);
    // The instance already registered comes back, not a new one from the function given.
    expect(ControllerRegistry.putIfAbsent(A, () => new A())).toBe(a);
    ControllerRegistry.put(new B());
    // Removes A, which was put with this owner; B and the overlay's controller were put without
    // one and stay.
    ControllerRegistry.deleteOwnedBy(owner);
    expect(ControllerRegistry.find(A)).toBeUndefined();
    expect(ControllerRegistry.find(B)).toBeInstanceOf(B);
    expect(ControllerRegistry.find(LottieController)).toBe(lottie);
    expect(ControllerRegistry.delete(B)).toBe(true);
    // For a class that is not registered `find` gives undefined, while `get` throws with the class
    // name.
    expect(() => ControllerRegistry.get(B)).toThrow('No B is registered');
  });
});
