/*
 * Checks which tab the home tab controller shows and what it does at the first frame. A fake MQTT
 * client is installed once; it records each connect call and then hands over to the replaceable
 * connect function, so a test can delay or fail the connection. The platform, settings,
 * notification flag and call log are reset before each test, because they are shared.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { installTestSettings } from '../../../test/support/testSettings';
import { Constants } from '../../base/constants/Constants';
import type { CustomMqttClient } from '../../base/mqtt/CustomMqttClient';
import { HomeTabController } from './HomeTabController';

/** The shared client's connect, as each test wants it to behave. */
let connect: () => Promise<void> = () => Promise.resolve();
const connectCalls: string[] = [];

// The client looks up the outer connect variable at each call, so a test can reassign it although
// the factory is set only once.
beforeAll(() => {
  const client = {
    connect: () => {
      connectCalls.push('connect');
      return connect();
    },
  };
  Constants.setMqttClientFactory(() => client as unknown as CustomMqttClient);
});

let node: NodePlatform;
const warrantyUrl = 'https://warranty.example/register';

beforeEach(() => {
  node = installNodePlatform();
  installTestSettings({ warrantyUrl });
  Constants.openedFromNotification = false;
  connect = () => Promise.resolve();
  // Emptied in place, since the fake client keeps pushing to this same array.
  connectCalls.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Out-of-range tabs are brought to the nearest end: 9 becomes 4 and -1 becomes 0. Tab 2 is the
// warranty tab, which is never left selected, so it shows 0.
describe('tab selection', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [3, 3],
    [4, 4],
    [9, 4],
    [-1, 0],
  ])('opened at tab %s it shows tab %s', (initial, shown) => {
    expect(new HomeTabController(initial).index).toBe(shown);
  });

  it.each([
    [1, 1, []],
    [3, 3, []],
    [4, 4, []],
    [2, 0, [warrantyUrl]],
  ])('a tap on tab %s leaves tab %s selected and opens %j', async (tab, selected, opened) => {
    const controller = new HomeTabController(1);
    controller.tapTab(tab);
    expect(controller.index).toBe(selected);
    expect(node.calls).toEqual(['haptics.heavy']);
    // The address is opened asynchronously, so the check is repeated until it holds; the index and
    // the haptic call are expected at once.
    await vi.waitFor(() => expect(node.opened).toEqual(opened));
    controller.dispose();
  });

  it('leaves the warranty tab however the index gets there', async () => {
    const controller = new HomeTabController(3);
    // Bypasses tapTab, which shows that the redirect depends on the index change and not on the
    // tap.
    controller.animateTo(2);
    expect(controller.index).toBe(0);
    await vi.waitFor(() => expect(node.opened).toEqual([warrantyUrl]));
    controller.dispose();
  });
});

describe('first frame', () => {
  it('connects first, then consumes the notification flag and opens the message tab once', async () => {
    let release = (): void => undefined;
    // Keeps the connection pending until release is called; the executor stores its resolve there
    // as soon as connect runs.
    connect = () => new Promise<void>((resolve) => (release = resolve));
    Constants.openedFromNotification = true;
    const opened: string[] = [];
    const controller = new HomeTabController(0);
    const done = controller.onFirstFrame(() => opened.push('message tab'));
    // Gives pending promise callbacks a turn, so that a message tab opened too early would show up
    // in the next checks.
    await Promise.resolve();
    expect(connectCalls).toEqual(['connect']);
    expect(opened).toEqual([]);
    release();
    await done;
    expect(opened).toEqual(['message tab']);
    expect(Constants.openedFromNotification).toBe(false);
    connect = () => Promise.resolve();
    // The first call cleared the flag, so a second first frame connects again but must not open
    // the tab again.
    await controller.onFirstFrame(() => opened.push('message tab'));
    expect(opened).toEqual(['message tab']);
  });

  it('goes on when the connection fails', async () => {
    // A rejected connection must neither escape from onFirstFrame nor keep the notification from
    // opening its tab.
    connect = () => Promise.reject(new Error('no broker'));
    Constants.openedFromNotification = true;
    const opened: string[] = [];
    await new HomeTabController(0).onFirstFrame(() => opened.push('message tab'));
    expect(opened).toEqual(['message tab']);
  });

  it('stays on its tab without the flag', async () => {
    const opened: string[] = [];
    await new HomeTabController(0).onFirstFrame(() => opened.push('message tab'));
    expect(opened).toEqual([]);
  });
});
