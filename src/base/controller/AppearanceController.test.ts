/*
 * Runs AppearanceController against a fake page and a test platform, and checks three outlets:
 * what the page was told to draw, what the status bar was told, and what the preferences hold. A
 * test sets the stored text or the phone's setting, loads the controller, then changes the choice
 * or the phone. Loading must come before phone changes, because it is load that starts the
 * watching.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import {
  AppearanceController,
  appearanceKey,
  type AppearanceChoice,
  type AppearanceDisplay,
} from './AppearanceController';

/** A page that records what it was asked to show, with a phone setting the test changes. */
class FakeDisplay implements AppearanceDisplay {
  /**
   * Keeps every draw in order, repeats included, whereas the status bar hears only of changes.
   */
  shown: { dark: boolean; choice: AppearanceChoice }[] = [];
  private listeners = new Set<(dark: boolean) => void>();
  constructor(public systemDark: boolean) {}
  systemPrefersDark(): boolean {
    return this.systemDark;
  }
  watchSystem(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  show(dark: boolean, choice: AppearanceChoice): void {
    this.shown.push({ dark, choice });
  }
  /**
   * The field changes before the listeners run, so a listener that asks systemPrefersDark gets the
   * new value.
   */
  setSystem(dark: boolean): void {
    this.systemDark = dark;
    for (const listener of this.listeners) listener(dark);
  }
  get last(): { dark: boolean; choice: AppearanceChoice } | undefined {
    return this.shown.at(-1);
  }
}

let node: NodePlatform;

// Each test counts status bar calls from zero, so the platform is installed anew.
beforeEach(() => {
  node = installNodePlatform();
});

describe('AppearanceController', () => {
  // Matching is exact: "DARK" is not a choice, so it falls back to system and is drawn dark only
  // because the phone is dark.
  it.each([
    // stored text, phone dark, expected choice, drawn dark
    [null, false, 'system', false],
    [null, true, 'system', true],
    ['system', true, 'system', true],
    ['light', true, 'light', false],
    ['dark', false, 'dark', true],
    ['DARK', true, 'system', true],
    ['{"broken"', false, 'system', false],
  ] as const)(
    'stored %s with the phone dark=%s draws %s (dark=%s) at start',
    async (stored, phoneDark, choice, dark) => {
      if (stored !== null) node.preferences.values.set(appearanceKey, stored);
      const display = new FakeDisplay(phoneDark);
      const controller = new AppearanceController(display);
      await controller.load();
      expect(controller.choice).toBe(choice);
      expect(display.last).toEqual({ dark, choice });
      // The first draw reports to the status bar even when it is light, since nothing has been
      // shown before; load must cause exactly one report.
      expect(node.calls.filter((call) => call.startsWith('statusBar.'))).toEqual([
        `statusBar.setDark:${String(dark)}`,
      ]);
    },
  );

  it('draws a new choice at once and keeps it for the next start', async () => {
    const display = new FakeDisplay(false);
    const controller = new AppearanceController(display);
    await controller.load();
    // Not awaited yet: choose draws synchronously, before its first await.
    const choosing = controller.choose('dark');
    // Drawn before the store has answered.
    expect(display.last).toEqual({ dark: true, choice: 'dark' });
    await choosing;
    expect(node.preferences.values.get(appearanceKey)).toBe('dark');

    // A second controller on the same preferences stands for the next start. The phone is light,
    // so dark can only come from the stored choice.
    const nextStart = new FakeDisplay(false);
    await new AppearanceController(nextStart).load();
    expect(nextStart.last).toEqual({ dark: true, choice: 'dark' });
  });

  it('follows the phone while set to System, and ignores it otherwise', async () => {
    const display = new FakeDisplay(false);
    const controller = new AppearanceController(display);
    await controller.load();
    display.setSystem(true);
    expect(display.last).toEqual({ dark: true, choice: 'system' });

    await controller.choose('light');
    // While the choice is light these reports are still remembered, though they change nothing
    // drawn. The last one, true, is what system picks up again below.
    display.setSystem(false);
    display.setSystem(true);
    expect(controller.dark).toBe(false);
    expect(display.last).toEqual({ dark: false, choice: 'light' });

    await controller.choose('system');
    expect(display.last).toEqual({ dark: true, choice: 'system' });
    // The status bar is told each change of the drawn appearance, not each redraw.
    expect(node.calls.filter((call) => call.startsWith('statusBar.'))).toEqual([
      'statusBar.setDark:false',
      'statusBar.setDark:true',
      'statusBar.setDark:false',
      'statusBar.setDark:true',
    ]);
    controller.dispose();
  });

  it('still draws the choice when the store refuses to keep it', async () => {
    // The choice stays drawn for this run, but with nothing stored a later start would follow the
    // phone.
    node.preferences.failWrites = true;
    const display = new FakeDisplay(false);
    const controller = new AppearanceController(display);
    await controller.load();
    await controller.choose('dark');
    expect(controller.dark).toBe(true);
    expect(display.last).toEqual({ dark: true, choice: 'dark' });
    expect(node.preferences.values.has(appearanceKey)).toBe(false);
  });
});
