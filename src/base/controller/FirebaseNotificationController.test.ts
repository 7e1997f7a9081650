/*
 * Drives the push and local notification controllers over a fake platform and checks what was
 * shown, which push calls were made, what was logged and how often the message tab opened. Each
 * test starts with an empty registry, a new platform, an empty log and a tab count of zero.
 * `controllers` then registers both controllers, whose callbacks raise the same counter, so a test
 * can tell that a tab opened but not through which controller. Delays and banner times are tested
 * on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/platform/nodePlatform';
import { Profile } from '../../login/model/Profile';
import { Constants } from '../constants/Constants';
import type { PushMessage } from '../platform/push/PushService';
import { ControllerRegistry } from './ControllerRegistry';
import {
  accountTopic,
  FirebaseNotificationController,
  firebaseNavigateDelayMs,
} from './FirebaseNotificationController';
import {
  bannerDurationMs,
  decodePayload,
  LocalNotificationController,
  NotificationIds,
} from './LocalNotificationController';

let node: NodePlatform;
let lines: string[];
let openedTabs: number;

/**
 * Lets promise chains that are still running after an awaited call go on for five microtask turns.
 * No timer is advanced, so it helps only with work that waits on promises, and a longer chain
 * would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

async function controllers(): Promise<{
  firebase: FirebaseNotificationController;
  local: LocalNotificationController;
}> {
  // Both controllers go into the registry because the push controller is handed no reference to
  // the local one, although its messages end up in that controller's notification or banner.
  const local = ControllerRegistry.put(new LocalNotificationController(() => (openedTabs += 1)));
  await local.initNotification();
  const firebase = ControllerRegistry.put(new FirebaseNotificationController(() => (openedTabs += 1)));
  return { firebase, local };
}

beforeEach(() => {
  ControllerRegistry.reset();
  node = installNodePlatform();
  // This flag is static and outlives a test, so a launch test that sets it would otherwise affect
  // the next one.
  Constants.openedFromNotification = false;
  openedTabs = 0;
  lines = [];
  // Keeps the first argument of each `console.log` call as text and prints nothing; the log checks
  // below search these lines.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves, so it is done here even when
  // one of them fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('accountTopic', () => {
  it.each([
    ['a@b.com', 'ab.com'],
    ['a@b@c.com', 'abc.com'],
    ['plain', 'plain'],
    ['', ''],
    ['@@', ''],
  ])('%s → %s', (email, topic) => {
    expect(accountTopic(email)).toBe(topic);
  });
});

describe('onReceiveMessage', () => {
  // A message without a notification block shows nothing. With a block it is shown even if the
  // title or body is missing, and the missing part becomes an empty string.
  it.each<[string, PushMessage, { title: string; body: string } | undefined]>([
    ['no block', { data: { a: '1' } }, undefined],
    ['no title', { data: { a: '1' }, notification: { body: 'Body' } }, { title: '', body: 'Body' }],
    ['no body', { data: {}, notification: { title: 'Title' } }, { title: 'Title', body: '' }],
    ['both', { data: { k: 'v' }, notification: { title: 'T', body: 'B' } }, { title: 'T', body: 'B' }],
  ])('%s', async (_name, message, expected) => {
    const { firebase } = await controllers();
    await firebase.onReceiveMessage(message);
    if (!expected) {
      expect(node.shown).toEqual([]);
      return;
    }
    expect(node.shown).toHaveLength(1);
    expect(node.shown[0]).toMatchObject({
      ...expected,
      channelId: 'com.orvane.app',
      smallIcon: 'icon_orvane_shape',
      payload: JSON.stringify(message.data),
    });
  });

  it('writes the whole data map as the payload', async () => {
    const { firebase } = await controllers();
    // The value with quotes in it survives the round trip only if the payload is properly encoded
    // as JSON.
    const data = { content_type: 'capture', device_id: 'ZPDM01', quote: '"x"' };
    await firebase.onReceiveMessage({ data, notification: { title: 't' } });
    expect(JSON.parse(node.shown[0]?.payload ?? '')).toEqual(data);
  });
});

describe('a foreground push without the notification permission', () => {
  it('shows the in-app banner with title and body, and posts nothing', async () => {
    // Set before the controllers are built, so that the refusal already holds when
    // `initNotification` runs.
    node.notificationsAllowed = false;
    const { firebase, local } = await controllers();
    await firebase.onReceiveMessage({
      data: { a: '1' },
      notification: { title: 'Filter', body: 'Replace it' },
    });
    expect(node.shown).toEqual([]);
    expect(local.banner).toMatchObject({ title: 'Filter', body: 'Replace it' });
  });

  it('a tap on the banner opens the message tab and closes it', async () => {
    node.notificationsAllowed = false;
    const { firebase, local } = await controllers();
    await firebase.onReceiveMessage({ data: {}, notification: { title: 'T', body: 'B' } });
    local.tapBanner();
    expect(openedTabs).toBe(1);
    expect(local.banner).toBeUndefined();
  });

  it('the banner closes by itself; a newer one replaces it and keeps its own time', async () => {
    vi.useFakeTimers();
    node.notificationsAllowed = false;
    const { firebase, local } = await controllers();
    await firebase.onReceiveMessage({ data: {}, notification: { title: 'first' } });
    vi.advanceTimersByTime(bannerDurationMs - 1000);
    await firebase.onReceiveMessage({ data: {}, notification: { title: 'second' } });
    // The second banner came 1,000 ms before the first was due to close, so 1,500 ms later the
    // clock is 500 ms past that moment. If the first banner's timer were still running, it would
    // have closed the second one by now.
    vi.advanceTimersByTime(1500);
    expect(local.banner?.title).toBe('second');
    vi.advanceTimersByTime(bannerDurationMs);
    expect(local.banner).toBeUndefined();
    // A banner that runs out of time must not count as tapped.
    expect(openedTabs).toBe(0);
  });

  it('with the permission, the notification is posted and no banner shows', async () => {
    const { firebase, local } = await controllers();
    await firebase.onReceiveMessage({ data: {}, notification: { title: 'T', body: 'B' } });
    expect(node.shown).toHaveLength(1);
    expect(local.banner).toBeUndefined();
  });
});

describe('local notification ids', () => {
  it('are distinct 32-bit integers however many are made at once', () => {
    // 0x7fffffff is the largest signed 32-bit integer. The seeds at and just below it check that
    // 5,000 ids in a row stay within the range, above zero and without repeats, even when they
    // start at its upper end.
    for (const seed of [0, 1, 0x7ffffffe, 0x7fffffff, 123456]) {
      const ids = new NotificationIds(seed);
      const made = Array.from({ length: 5000 }, () => ids.next());
      expect(new Set(made).size).toBe(made.length);
      expect(made.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
    }
  });

  it('differ for two notifications posted in the same millisecond', async () => {
    // The clock stands still, so both calls see the same time and an id made from the time alone
    // would repeat.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const { local } = await controllers();
    await local.showNotification('a', 'b', '{}');
    await local.showNotification('a', 'b', '{}');
    expect(node.shown[0]?.id).not.toBe(node.shown[1]?.id);
  });
});

describe('a tapped local notification', () => {
  // The payload does not decide whether the tab opens: an object, an array, broken text, a JSON
  // null and no payload at all lead to the same result.
  it.each([['{"a":"1"}'], ['[1,2]'], ['not json'], ['null'], [undefined]])(
    'payload %s opens the message tab',
    async (payload) => {
      await controllers();
      node.tapLocal(payload);
      expect(openedTabs).toBe(1);
    },
  );

  it('logs a payload that is not a JSON object', () => {
    // "[1]" is valid JSON but an array, so it is turned down like broken text, with undefined and
    // a log line instead of an exception.
    expect(decodePayload('[1]')).toBeUndefined();
    expect(lines.some((line) => line.startsWith('Local notification payload is not a JSON object'))).toBe(
      true,
    );
    expect(decodePayload('{"a":"b"}')).toEqual({ a: 'b' });
  });
});

describe('firebaseNavigate', () => {
  it('in the background: the message tab 2 seconds later', async () => {
    vi.useFakeTimers();
    const { firebase } = await controllers();
    // The promise is kept and not awaited here, because it settles only after the fake clock
    // moves; awaiting it at once would hang the test.
    const done = firebase.firebaseNavigate({ data: { a: '1' } }, false);
    // Stopping one millisecond short and then adding it pins the delay exactly: nothing has
    // happened before, and the tab is open after.
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs - 1);
    expect(openedTabs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(openedTabs).toBe(1);
    expect(Constants.openedFromNotification).toBe(false);
    expect(lines).toContain('firebase payload: {"a":"1"}');
    expect(lines).toContain('Is Open App false');
  });

  it('at launch: only the flag, 2 seconds later', async () => {
    vi.useFakeTimers();
    const { firebase } = await controllers();
    // With true as the second argument no tab is opened; the only effect is the flag, and that too
    // is set only after the delay.
    const done = firebase.firebaseNavigate({ data: {} }, true);
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs - 1);
    expect(Constants.openedFromNotification).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(Constants.openedFromNotification).toBe(true);
    expect(openedTabs).toBe(0);
    expect(lines).toContain('Is Open App true');
  });

  it('logs a failing navigation and stays put', async () => {
    vi.useFakeTimers();
    const local = ControllerRegistry.put(new LocalNotificationController());
    await local.initNotification();
    // This controller's callback throws, and the error must end as a log line while the promise
    // still resolves, so a caller needs no catch.
    const firebase = new FirebaseNotificationController(() => {
      throw new Error('no navigator');
    });
    const done = firebase.firebaseNavigate({ data: {} }, false);
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs);
    await expect(done).resolves.toBeUndefined();
    expect(lines).toContain('Error in notification firebase:Error: no navigator');
  });
});

describe('configureFireBase', () => {
  it('asks for permission, presentation, token, then joins both topics', async () => {
    const { firebase } = await controllers();
    await firebase.configureFireBase('a@b@c.com');
    // The topics may still be being joined when `configureFireBase` resolves, so the pending
    // promises get their turns before the calls are compared.
    await settle();
    // The whole list is compared, so order counts and an extra call fails the test; the topics
    // come after the token.
    expect(node.push.calls).toEqual([
      'requestPermission',
      'presentation:{"alert":true,"badge":true,"sound":true}',
      'getLaunchMessage',
      'getToken',
      'subscribe:allEvent',
      'subscribe:abc.com',
    ]);
    expect(lines).toContain('User granted permission');
    expect(lines).toContain('Firebase onTokenRefresh: fake-t…');
    // Only the first six characters of the token may be logged, followed by an ellipsis, and the
    // full token must appear in no line.
    expect(lines.join('\n')).not.toContain('fake-token');
  });

  // An empty token counts as none, just like undefined.
  it.each([[undefined], ['']])('joins no topic without a token (%s)', async (token) => {
    node.push.token = token;
    const { firebase } = await controllers();
    await firebase.configureFireBase('a@b.com');
    await settle();
    expect(node.push.calls.filter((call) => call.startsWith('subscribe'))).toEqual([]);
  });

  it.each([
    ['authorized', 'User granted permission'],
    ['provisional', 'User granted provisional permission'],
    ['denied', 'User declined or has not accepted permission'],
  ] as const)('permission %s is logged', async (permission, line) => {
    node.push.permission = permission;
    const { firebase } = await controllers();
    await firebase.configureFireBase('a@b.com');
    expect(lines).toContain(line);
  });

  it('registers its listeners once and handles the launching message once, however often it runs', async () => {
    vi.useFakeTimers();
    // Set before the first `configureFireBase`, since the launching message is asked for only in
    // that run.
    node.push.launch = { data: { launch: '1' } };
    const { firebase } = await controllers();
    await firebase.configureFireBase('a@b.com');
    await firebase.configureFireBase('a@b.com');
    await firebase.configureFireBase('c@d.com');
    expect(node.push.foreground).toHaveLength(1);
    expect(node.push.opened).toHaveLength(1);
    expect(node.push.calls.filter((call) => call === 'getLaunchMessage')).toHaveLength(1);
    // Unlike the listeners and the launching message, the permission is asked for again in each of
    // the three runs.
    expect(node.push.calls.filter((call) => call === 'requestPermission')).toHaveLength(3);

    node.push.deliver({ data: {}, notification: { title: 'once' } });
    // Advancing by zero lets the listener's promises finish without moving the clock towards the
    // launch delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(node.shown).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs);
    expect(Constants.openedFromNotification).toBe(true);
    node.push.tap({ data: {} });
    await vi.advanceTimersByTimeAsync(firebaseNavigateDelayMs);
    // One tab in all: the launching message set only the flag, and the single tap reached a single
    // listener.
    expect(openedTabs).toBe(1);
  });
});

describe('unsubscribeTopic', () => {
  it('does nothing before configureFireBase ran', async () => {
    const { firebase } = await controllers();
    await firebase.unsubscribeTopic();
    expect(node.push.calls).toEqual([]);
  });

  it("leaves both topics of the stored profile's account", async () => {
    const { firebase } = await controllers();
    await Profile.saveProfile('token', 'x@y.com', true, 'english', 'X', '', '');
    await firebase.configureFireBase('x@y.com');
    // Empties the recorded calls in place, so that those made while signing in do not appear in
    // the comparison below.
    node.push.calls.length = 0;
    await firebase.unsubscribeTopic();
    await settle();
    expect(node.push.calls).toEqual(['unsubscribe:allEvent', 'unsubscribe:xy.com']);
  });
});
