import { createElement } from 'react';
import type { Screen, ScreenFactory, StackNavigator, Transition } from '../../src/base/utilities/Screen';

interface Entry {
  screen: Screen;
  closed: () => void;
}

/** A screen that only carries its name and props, for tests that look at the stack. */
export interface NamedScreen extends Screen {
  readonly props: unknown;
}

/** Builds screens by name without loading any screen code (install with `setScreenFactory`). */
export const namedScreens: ScreenFactory = (name, props): NamedScreen => ({
  name,
  props,
  render: () => createElement('div'),
});

/** A navigation stack without drawing, recording every change. */
export class FakeNavigator implements StackNavigator {
  readonly entries: Entry[] = [];
  readonly history: string[] = [];

  get names(): string[] {
    return this.entries.map((entry) => entry.screen.name);
  }

  push(screen: Screen): Promise<void> {
    this.history.push(`push:${screen.name}`);
    return new Promise((resolve) => this.entries.push({ screen, closed: resolve }));
  }

  replaceAll(screen: Screen, transition: Transition): Promise<void> {
    this.history.push(`replaceAll:${screen.name}:${transition}`);
    const removed = this.entries.splice(0);
    const shown = new Promise<void>((resolve) => this.entries.push({ screen, closed: resolve }));
    for (const entry of removed) entry.closed();
    return shown;
  }

  back(): void {
    if (!this.canGoBack()) return;
    this.history.push('back');
    this.entries.pop()?.closed();
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  hasScreen(): boolean {
    return this.entries.length > 0;
  }
}
