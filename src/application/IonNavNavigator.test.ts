/*
 * Checks how IonNavNavigator treats overlapping pushes, using a fake nav element whose transitions
 * end only when the test says so.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { Screen } from '../base/utilities/Screen';
import { IonNavNavigator } from './IonNavNavigator';
import type { NavElement } from './NavElement';

const screen = (name: string): Screen => ({ name, render: () => createElement('div') });

/** The nav element's transitions, each finished by the test. */
function fakeNav(): { element: NavElement; calls: string[]; finish: () => void } {
  const calls: string[] = [];
  // Resolvers wait in call order, so each finish() ends the oldest open transition and does
  // nothing when none is open.
  const pending: (() => void)[] = [];
  const transition = (name: string) => (): Promise<boolean> => {
    calls.push(name);
    return new Promise<boolean>((resolve) => pending.push(() => resolve(true)));
  };
  const element = {
    push: transition('push'),
    setRoot: transition('setRoot'),
    pop: transition('pop'),
  } as unknown as NavElement;
  return { element, calls, finish: () => pending.shift()?.() };
}

/**
 * A zero timeout lets pending promise callbacks run first. The navigator starts its transitions
 * from such callbacks, so calls must settle before they are finished or counted.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('ion-nav navigator', () => {
  it('ignores a second push while the first one slides in, and takes the next after it', async () => {
    const nav = fakeNav();
    const navigator = new IonNavNavigator(() => nav.element);
    // Not awaited, because this promise resolves only when the screen is removed.
    void navigator.replaceAll(screen('Home'), 'slide');
    await settle();
    nav.finish();
    const first = navigator.push(screen('List'));
    const second = navigator.push(screen('List'));
    await settle();
    // The second push gets the first one's promise and adds no transition; with Home and List
    // stacked, canGoBack() is then true.
    expect(second).toBe(first);
    nav.finish();
    await settle();
    expect(nav.calls).toEqual(['setRoot', 'push']);
    expect(navigator.canGoBack()).toBe(true);

    void navigator.push(screen('Detail'));
    await settle();
    expect(nav.calls).toEqual(['setRoot', 'push', 'push']);
  });
});
