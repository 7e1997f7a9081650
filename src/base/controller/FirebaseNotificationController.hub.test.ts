/*
 * Runs the push controllers against a simulator started in this process and checks which topics
 * its hub holds for this page, and what a push sent through it shows. One simulator serves all
 * tests, while each test gets an empty registry, a new platform and a new hub page. Changes may
 * reach the hub after the calls that cause them have returned, so results are polled with
 * `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../../sim/Simulator';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { nodePushHubPage, type NodePushHubPage } from '../../../test/support/platform/NodePushHubPage';
import { Profile } from '../../login/model/Profile';
import { pushHubTokenKey } from '../platform/push/PushHubClient';
import { ControllerRegistry } from './ControllerRegistry';
import { FirebaseNotificationController } from './FirebaseNotificationController';
import { LocalNotificationController } from './LocalNotificationController';

let sim: RunningSimulator;
let node: NodePlatform;
let hubPage: NodePushHubPage;

beforeAll(async () => {
  sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
});
afterEach(() => {
  hubPage.client.stop();
});
afterAll(async () => {
  vi.restoreAllMocks();
  await sim.stop();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ControllerRegistry.reset();
  node = installNodePlatform();
  hubPage = nodePushHubPage(`${sim.url}/push-hub`);
  // Puts the hub page's client in place of the platform's own push object. This must happen before
  // a test builds its controllers.
  node.push = hubPage.client as unknown as NodePlatform['push'];
});

/**
 * Gives undefined while the hub lists no entry with the page's stored token; the `waitFor` checks
 * then simply try again.
 */
function topicsOfPage(): string[] | undefined {
  const token = hubPage.storage.get(pushHubTokenKey);
  return sim.pushHub.list().find((i) => i.token === token)?.topics;
}

/**
 * The profile is saved as well as the email passed on, because `unsubscribeTopic` takes no email
 * and goes by the stored profile.
 */
async function signedIn(firebase: FirebaseNotificationController, email: string): Promise<void> {
  await Profile.saveProfile('token', email, true, 'english', '', '', '');
  await firebase.configureFireBase(email);
}

describe('push topics across sessions, against the hub', () => {
  it('logout leaves both topics; another account then joins "allEvent" and its own topic only', async () => {
    await hubPage.client.initialize();
    ControllerRegistry.put(new LocalNotificationController());
    const firebase = ControllerRegistry.put(new FirebaseNotificationController());

    await signedIn(firebase, 'first@orvane.app');
    await vi.waitFor(() => expect(topicsOfPage()).toEqual(['allEvent', 'firstorvane.app']));

    await firebase.unsubscribeTopic();
    // Waiting for the empty list proves the logout by itself, before the second account's topics
    // could hide a leftover.
    await vi.waitFor(() => expect(topicsOfPage()).toEqual([]));

    await signedIn(firebase, 'second@orvane.app');
    await vi.waitFor(() => expect(topicsOfPage()).toEqual(['allEvent', 'secondorvane.app']));
  });

  it('a foreground push from the hub is shown once, however many sessions started', async () => {
    await hubPage.client.initialize();
    ControllerRegistry.put(new LocalNotificationController());
    await ControllerRegistry.get(LocalNotificationController).initNotification();
    const firebase = ControllerRegistry.put(new FirebaseNotificationController());
    await signedIn(firebase, 'third@orvane.app');
    await signedIn(firebase, 'third@orvane.app');
    await vi.waitFor(() => expect(topicsOfPage()).toEqual(['allEvent', 'thirdorvane.app']));
    // A `readyState` of 1 means an open WebSocket, so the push is sent only when the page can
    // receive it.
    await vi.waitFor(() => expect(hubPage.sockets.at(-1)?.readyState).toBe(1));
    await fetch(`${sim.url}/sim/api/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        topic: 'thirdorvane.app',
        data: { a: '1' },
        notification: { title: 'Once', body: 'B' },
      }),
    });
    await vi.waitFor(() => expect(node.shown).toHaveLength(1));
    // `waitFor` returns at the first notification, so this pause gives a second one, from a
    // doubled listener, time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(node.shown.map((n) => n.title)).toEqual(['Once']);
  });
});
