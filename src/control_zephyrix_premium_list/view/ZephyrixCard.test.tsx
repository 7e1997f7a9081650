// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Profiler } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { appI18n, switchLocale, tr } from '../../base/localization/Translator';
import { DeviceCardTexts } from '../../base/view/DeviceCardTexts';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlZephyrixPremiumListController } from '../controller/ControlZephyrixPremiumListController';
import { ZephyrixPremiumInfo } from '../model/ZephyrixPremiumInfo';
import { ZephyrixCard, zephyrixCardTextKeys } from './ZephyrixCard';

/**
 * Builds the record through its constructor, not through fromJson, so each value must already be
 * in its shown form: the threshold is the finished label "> 0.5", and the temperature is a text
 * without its unit. The code also becomes the broker code, which the tests use as React key and
 * Profiler id, so it must differ between the records of one test.
 */
function purifier(code: string, variant: string): ZephyrixPremiumInfo {
  return new ZephyrixPremiumInfo({
    deviceDbCode: code,
    deviceName: `Purifier ${code}`,
    deviceType: 'Zephyrix-Smart',
    deviceVariant: variant,
    mqttCode: code,
    connectivity: 'connected',
    lastUpdate: '',
    isPurificationOn: true,
    workingMode: 'tvoc',
    tvocLevelLabel: '> 0.5',
    tvocReading: '0.512',
    isFanOn: false,
    workingHours: 'every1Hour',
    isCameraAllow: false,
    isCaptureAllFaceIn: false,
    isByPassFaceOn: false,
    isBuzzerAllow: false,
    isBuzzerOn: false,
    adminViewReport: true,
    temperature: '28.5',
    humidity: '65',
  });
}

beforeEach(() => installNodePlatform());
// The tests share one document and one appI18n. Without the unmount, later counts would include
// the cards of earlier tests; without the restore, the spy on the translator would stay in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('purifier cards', () => {
  it('a state message redraws the card of that device alone', () => {
    const controller = new ControlZephyrixPremiumListController({ lottieController: new LottieController() });
    const records = [purifier('A1', 'White'), purifier('B2', '')];
    const renders: string[] = [];
    render(
      <>
        {records.map((record) => (
          <Profiler key={record.mqttCode} id={record.mqttCode} onRender={(id) => renders.push(id)}>
            <ZephyrixCard controller={controller} record={record} onOpenDevice={() => undefined} />
          </Profiler>
        ))}
      </>,
    );
    expect(screen.getAllByText('Online')).toHaveLength(2);
    // Mounting has already reported both ids, so the list is emptied to leave only the redraws
    // that the state change causes.
    renders.length = 0;
    // act applies the pending React updates before it returns, so the expectations below see the
    // finished redraw.
    act(() => {
      runInAction(() => {
        if (records[1]) records[1].connectivity = 'disconnected';
      });
    });
    // The exact match checks two things: A1 did not redraw, and B2 did so in a single commit.
    expect(renders).toEqual(['B2']);
    expect(screen.getByText('Offline')).toBeTruthy();
  });

  it('a list of cards translates its texts once, not once per card, in either language', async () => {
    const controller = new ControlZephyrixPremiumListController({ lottieController: new LottieController() });
    const records = Array.from({ length: 30 }, (_, index) => purifier(`C${String(index)}`, ''));
    // One offline card is enough to bring the last-seen label, and with it that label's texts,
    // into the count. No card observes the record yet, so the change needs no action.
    if (records[0]) records[0].connectivity = 'disconnected';
    // The spy still calls the real translator and only counts. It must be in place before the
    // first render.
    const lookUps = vi.spyOn(appI18n, 't');
    // The list's own table: the cards' texts and the three of the last-seen label.
    const tableSize = zephyrixCardTextKeys.length + 3;
    const list = (
      <I18nextProvider i18n={appI18n}>
        <DeviceCardTexts keys={zephyrixCardTextKeys}>
          {records.map((record) => (
            <ZephyrixCard
              key={record.mqttCode}
              controller={controller}
              record={record}
              onOpenDevice={() => undefined}
            />
          ))}
        </DeviceCardTexts>
      </I18nextProvider>
    );
    render(list);
    expect(screen.getAllByRole('button', { name: 'View More' })).toHaveLength(30);
    expect(screen.getAllByRole('switch', { name: 'Tvoc Decomposition' })).toHaveLength(30);
    expect(screen.getByText('Never seen')).toBeTruthy();
    expect(lookUps.mock.calls.length).toBeLessThanOrEqual(tableSize);

    // Forgets the calls of the first render but keeps the spy, so the limit applies to the
    // language switch by itself.
    lookUps.mockClear();
    await act(() => switchLocale({ languageCode: 'zh', countryCode: 'CN' }));
    expect(screen.getAllByRole('button', { name: tr('view_more') })).toHaveLength(30);
    expect(screen.getByText(tr('never_seen'))).toBeTruthy();
    expect(lookUps.mock.calls.length).toBeLessThanOrEqual(tableSize);
    // The language belongs to the shared appI18n, and neither afterEach step resets it.
    await act(() => switchLocale({ languageCode: 'en', countryCode: 'US' }));
  });

  it('shows the values as the server sent them, the variant only when there is one', () => {
    const controller = new ControlZephyrixPremiumListController({ lottieController: new LottieController() });
    render(
      <>
        <ZephyrixCard
          controller={controller}
          record={purifier('A1', 'White')}
          onOpenDevice={() => undefined}
        />
        <ZephyrixCard controller={controller} record={purifier('B2', '')} onOpenDevice={() => undefined} />
      </>,
    );
    // A text query matches an element's whole text, so the unit that the card appends has to be
    // included here.
    expect(screen.getAllByText('28.5°C')).toHaveLength(2);
    expect(screen.getAllByText('65')).toHaveLength(2);
    expect(screen.getAllByText('0.512')).toHaveLength(2);
    expect(screen.getAllByText('White')).toHaveLength(1);
  });
});
