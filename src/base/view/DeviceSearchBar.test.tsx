// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { DeviceListChoice } from '../controller/DeviceListChoice';
import { DeviceListFilter, type SearchableDevice } from '../controller/DeviceListFilter';
import { appI18n } from '../localization/Translator';
import { DeviceSearchBar } from './DeviceSearchBar';

/**
 * Each record is its own MobX observable, so a later write to its connectivity reaches whatever
 * counted it. All start as connected.
 */
function devices(count: number): SearchableDevice[] {
  return Array.from({ length: count }, (_, index) =>
    observable({
      deviceName: `Light ${String(index)}`,
      mqttCode: `KV${String(index)}`,
      connectivity: 'connected',
    }),
  );
}

/** The count shown on the chip of the filter. */
function chipCount(filter: string): string {
  // Gives an empty string while the chip has no count yet, which keeps "not counted" distinct from
  // a real "0".
  return document.querySelector(`[data-filter="${filter}"] .device-filter-count`)?.textContent ?? '';
}

beforeEach(() => {
  installNodePlatform();
  // Faked before the render, so the bar's delayed counting runs only when the test advances the
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DeviceSearchBar', () => {
  it('a connection report redraws the chip counts, not the bar, and looks up no text', async () => {
    const records = devices(200);
    const choice = new DeviceListChoice();
    const filter = new DeviceListFilter(
      () => records,
      () => choice,
    );
    render(
      <I18nextProvider i18n={appI18n}>
        <DeviceSearchBar filter={filter} />
      </I18nextProvider>,
    );
    // The counts come just after the first picture.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect([chipCount('all'), chipCount('online'), chipCount('offline')]).toEqual(['200', '200', '0']);
    // Spied on only now: the first render has to look up its labels, and those calls must not
    // count.
    const lookUps = vi.spyOn(appI18n, 't');
    act(() => {
      // One action batches the three writes, so observers react once, after the last. The slice
      // copies the array but holds the same records the filter reads.
      runInAction(() => {
        for (const record of records.slice(0, 3))
          (record as { connectivity: string }).connectivity = 'disconnected';
      });
    });
    // Three of 200 went offline: 200 - 3 = 197 online, and the total stays.
    expect([chipCount('all'), chipCount('online'), chipCount('offline')]).toEqual(['200', '197', '3']);
    expect(lookUps).not.toHaveBeenCalled();
    expect(screen.getByRole('searchbox')).toBeTruthy();
  });
});
