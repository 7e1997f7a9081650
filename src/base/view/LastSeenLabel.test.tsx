// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../test/support/platform/MemoryPreferences';
import { appI18n, switchLocale } from '../localization/Translator';
import { BrokerConnectionState } from '../mqtt/BrokerConnectionState';
import { LastSeenStore } from '../utilities/LastSeenStore';
import { RelativeClock } from '../utilities/RelativeClock';
import { relativeTimeText } from '../utilities/relativeTime';
import { DeviceCardTexts } from './DeviceCardTexts';
import { LastSeenLabel } from './LastSeenLabel';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Months count from zero in `Date.UTC`, so 11 is December. This one instant serves as the
 * reference for the table below and as the faked system time of the label tests.
 */
const now = Date.UTC(2026, 11, 20, 12, 0, 0);

describe('relativeTimeText', () => {
  // Many rows sit at or near a change of unit: 59.999 s is still "just now", while 60 s is a
  // minute. Counts round down, so 3 h 20 min reads as 3 hours and 59 min 59 s as 59 minutes.
  it.each([
    [0, 'just now', '刚刚'],
    [9 * second, 'just now', '刚刚'],
    [59 * second + 999, 'just now', '刚刚'],
    [minute, '1 minute ago', '1分钟前'],
    [61 * second, '1 minute ago', '1分钟前'],
    [59 * minute + 59 * second, '59 minutes ago', '59分钟前'],
    [3 * hour + 20 * minute, '3 hours ago', '3小时前'],
    [30 * hour, 'yesterday', '昨天'],
    [5 * day, '5 days ago', '5天前'],
    [7 * day, 'last week', '上周'],
    [22 * day, '3 weeks ago', '3周前'],
    [45 * day, 'last month', '上个月'],
    [200 * day, '6 months ago', '6个月前'],
    [400 * day, 'last year', '去年'],
    [3 * 365 * day + day, '3 years ago', '3年前'],
  ])('%i ms ago reads "%s" and "%s"', (ago, english, chinese) => {
    expect(relativeTimeText(now - ago, now, 'en_US', 'just now')).toBe(english);
    expect(relativeTimeText(now - ago, now, 'zh_CN', '刚刚')).toBe(chinese);
  });

  // A time ahead of the clock gives a negative age, which must not come out as a time to come.
  it('reads a time ahead of the clock as just now, and a locale it does not know in English', () => {
    expect(relativeTimeText(now + hour, now, 'en_US', 'just now')).toBe('just now');
    expect(relativeTimeText(now - 5 * minute, now, 'not a locale!', 'just now')).toBe('5 minutes ago');
  });
});

// On its own (a device screen) the label translates for itself; in a device list it takes the
// list's texts. Both read the same.
describe.each(['on its own', 'in a device list'])('LastSeenLabel %s', (placement) => {
  let store: LastSeenStore;

  // The fake timers have to be in place before the system time can be set. The language is put
  // back to English because `appI18n` is shared and some tests leave it in Chinese.
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    store = new LastSeenStore({ preferences: () => new MemoryPreferences() });
    await store.load();
    await switchLocale({ languageCode: 'en', countryCode: 'US' });
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Wrapping the label in `DeviceCardTexts` makes it take the list's texts; without the wrapper it
  // translates for itself. When `connection` is left out, the label falls back to the app's own.
  function show(
    device: { mqttCode: string; connectivity: string },
    connection?: BrokerConnectionState,
  ): void {
    const label = (
      <LastSeenLabel
        device={device}
        store={store}
        clock={new RelativeClock(10 * second)}
        connection={connection}
      />
    );
    render(
      <I18nextProvider i18n={appI18n}>
        {placement === 'in a device list' ? <DeviceCardTexts keys={[]}>{label}</DeviceCardTexts> : label}
      </I18nextProvider>,
    );
  }

  it('says never seen only once the broker connection has been up a while, and nothing while it is down', async () => {
    store.markSeen(['SEEN01'], now - 4 * minute);
    // The 3 s is how long the connection must stay up before a missing time may be read as "Never
    // seen"; the timer steps below match it.
    const connection = new BrokerConnectionState(3 * second);
    show({ mqttCode: 'NEVER1', connectivity: 'disconnected' }, connection);
    const seen = (): string | null => document.body.textContent;
    // Not connected yet: the app had no chance to see it.
    expect(seen()).toBe('');
    act(() => connection.up());
    expect(seen()).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(3 * second));
    expect(seen()).toBe('Never seen');
    act(() => connection.down());
    expect(seen()).toBe('');
    // Back up: a moment again before a device without a state counts as never seen.
    act(() => connection.up());
    // Going down discards the earlier wait, so the full 3 s has to pass again.
    expect(seen()).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(3 * second));
    expect(seen()).toBe('Never seen');
    cleanup();

    // A device with a time shows it while connected, and nothing while the connection is down.
    const other = new BrokerConnectionState(3 * second);
    // This connection has not waited out its 3 s, yet the text is there at once: a stored time
    // skips that check, and only a connection that is down hides it.
    show({ mqttCode: 'SEEN01', connectivity: 'disconnected' }, other);
    expect(seen()).toBe('Last seen 4 minutes ago');
    act(() => other.down());
    expect(seen()).toBe('');
  });

  it('moves on with the clock and follows the language', async () => {
    store.markSeen(['KVDM01'], now - 4 * minute);
    show({ mqttCode: 'KVDM01', connectivity: 'disconnected' });
    expect(screen.getByText('Last seen 4 minutes ago')).toBeTruthy();

    // The stored time stays put while the clock moves: 4 minutes old plus 2 makes 6.
    await act(() => vi.advanceTimersByTimeAsync(2 * minute));
    expect(screen.getByText('Last seen 6 minutes ago')).toBeTruthy();

    await act(() => switchLocale({ languageCode: 'zh', countryCode: 'CN' }));
    expect(screen.getByText('上次在线：6分钟前')).toBeTruthy();
    // The age is now 3 h 6 min, which rounds down to 3 hours.
    await act(() => vi.advanceTimersByTimeAsync(3 * hour));
    expect(screen.getByText('上次在线：3小时前')).toBeTruthy();
  });

  it('says just now for the first minute, in both languages', async () => {
    store.markSeen(['KVDM01'], now - 5 * second);
    show({ mqttCode: 'KVDM01', connectivity: 'disconnected' });
    expect(screen.getByText('Last seen just now')).toBeTruthy();
    await act(() => switchLocale({ languageCode: 'zh', countryCode: 'CN' }));
    expect(screen.getByText('上次在线：刚刚')).toBeTruthy();
    // 5 s plus 60 s is 65 s, just past the first minute.
    await act(() => vi.advanceTimersByTimeAsync(minute));
    expect(screen.getByText('上次在线：1分钟前')).toBeTruthy();
  });

  it('says never seen for a device without a time, in both languages', async () => {
    // No connection is passed here, and the text is expected at once, without the wait of the
    // first test.
    show({ mqttCode: 'NEVER1', connectivity: 'disconnected' });
    expect(screen.getByText('Never seen')).toBeTruthy();
    await act(() => switchLocale({ languageCode: 'zh', countryCode: 'CN' }));
    expect(screen.getByText('从未在线')).toBeTruthy();
  });

  it('shows nothing while the device is online, and the time once it goes offline', () => {
    // The device is observable so that changing `connectivity` alone redraws the label, with no
    // new props.
    const device = observable({ mqttCode: 'KVDM01', connectivity: 'connected' });
    store.markSeen(['KVDM01'], now - 30 * second);
    show(device);
    expect(screen.queryByText(/Last seen/)).toBeNull();
    act(() => {
      runInAction(() => (device.connectivity = 'disconnected'));
    });
    expect(screen.getByText('Last seen just now')).toBeTruthy();
    act(() => {
      // An empty state is neither online nor offline; the label appears only for exactly
      // "disconnected", so it goes away again.
      runInAction(() => (device.connectivity = ''));
    });
    expect(screen.queryByText(/Last seen/)).toBeNull();
  });
});
