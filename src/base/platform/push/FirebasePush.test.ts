/*
 * Drives FirebasePush against fake messaging and app plugins to pin down when a tapped
 * notification counts as the launch and when as an opened message. Each test starts with the push
 * service already listening, then fires plugin events and moves fake timers past the controller's
 * navigation delay. A launch shows as Constants.openedFromNotification, an opened message as a
 * rise of openedTabs or a call of a handler the test registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../../../test/support/platform/nodePlatform';
import { Constants } from '../../constants/Constants';
import { ControllerRegistry } from '../../controller/ControllerRegistry';
import {
  FirebaseNotificationController,
  firebaseNavigateDelayMs,
} from '../../controller/FirebaseNotificationController';
import { LocalNotificationController } from '../../controller/LocalNotificationController';
import { setPlatform } from '../platform';
import { FirebasePush } from './FirebasePush';

/**
 * The messaging plugin and the app plugin as the phone runs them: listeners registered by
 * event name, and events the test fires when it likes (a cold-start tap may come late).
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const addListener = (name: string, listener: (event: unknown) => void): Promise<{ remove(): void }> => {
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return Promise.resolve({ remove: () => undefined });
  };
  return {
    listeners,
    fire(name: string, event: unknown): void {
      // Reaches only listeners registered by now; an event fired earlier is lost, not queued.
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
    messaging: {
      addListener,
      requestPermissions: () => Promise.resolve({ receive: 'granted' }),
      getToken: () => Promise.resolve({ token: '' }),
      subscribeToTopic: () => Promise.resolve(),
      unsubscribeFromTopic: () => Promise.resolve(),
    },
    app: { addListener },
  };
});

// Vitest moves these mocks above the imports, so the factories can use plugin only because
// vi.hoisted moves it up as well.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin.messaging }));
vi.mock('@capacitor/app', () => ({ App: plugin.app }));

function tap(id: string): void {
  plugin.fire('notificationActionPerformed', {
    actionId: 'tap',
    notification: { id, title: 'Camera capture', data: { content_type: 'capture' } },
  });
}

let openedTabs: number;
let push: FirebasePush;

/** The app's start: the push service listens, then a session configures the push controller. */
async function startSession(): Promise<FirebaseNotificationController> {
  ControllerRegistry.put(new LocalNotificationController());
  // A second session in the same test finds the controller of the first, so a repeated start
  // configures the same instance again.
  const firebase =
    ControllerRegistry.find(FirebaseNotificationController) ??
    ControllerRegistry.put(new FirebaseNotificationController(() => (openedTabs += 1)));
  await firebase.configureFireBase('ann@example.com');
  return firebase;
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The fake plugin is shared by all tests; without this, the FirebasePush of an earlier test
  // would still receive taps.
  plugin.listeners.clear();
  ControllerRegistry.reset();
  const node = installNodePlatform();
  push = new FirebasePush();
  setPlatform({ ...node, push });
  Constants.openedFromNotification = false;
  openedTabs = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The listeners must be in place before a test fires its first tap.
  await push.initialize();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tap that launched the app', () => {
  it('handled once as the launch when the plugin hands it over before the app asks', async () => {
    // Nobody has asked for the launch message yet, so FirebasePush holds this tap as the launch.
    tap('early');
    await startSession();
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs);
    expect(Constants.openedFromNotification).toBe(true);
    expect(openedTabs).toBe(0);

    await startSession();
    // Twice the delay leaves time for a wrongly repeated navigation to show.
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs * 2);
    expect(openedTabs).toBe(0);
  });

  it('still handled once, leading to the message tab, when the plugin hands it over after the app asked', async () => {
    await startSession();
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs);
    expect(Constants.openedFromNotification).toBe(false);

    // The session start has already used up the launch question, so this tap takes the
    // opened-message path and openedTabs goes from 0 to 1.
    tap('late');
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs);
    expect(openedTabs).toBe(1);

    // A second session start asks nothing new and handles nothing again.
    await startSession();
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs * 2);
    expect(openedTabs).toBe(1);
    expect(Constants.openedFromNotification).toBe(false);
  });

  it('a late tap waits for the opened-message handler when none is registered yet', async () => {
    // Asking marks the launch as answered, so the next tap is queued for a handler that does not
    // exist yet.
    expect(await push.getLaunchMessage()).toBeUndefined();
    tap('before-handlers');
    const seen: string[] = [];
    push.onMessageOpenedApp((message) => seen.push(JSON.stringify(message.data)));
    push.onMessageOpenedApp(() => seen.push('second handler'));
    // The first handler empties the queue as it registers, so the second finds nothing and one
    // entry remains.
    expect(seen).toEqual(['{"content_type":"capture"}']);
  });

  it('a tap after the app went to the background is an opened message, never a launch', async () => {
    // Going to the background is enough to rule out a launch, even though the launch message has
    // not been asked for.
    plugin.fire('appStateChange', { isActive: false });
    const seen: number[] = [];
    push.onMessageOpenedApp(() => seen.push(1));
    tap('resumed');
    expect(seen).toEqual([1]);
    expect(await push.getLaunchMessage()).toBeUndefined();
  });
});
