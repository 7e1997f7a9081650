// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import '../../base/localization/Translator';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlZephyrixPremiumListController } from '../controller/ControlZephyrixPremiumListController';
import { ZephyrixPremiumInfo } from '../model/ZephyrixPremiumInfo';
import { ZephyrixCard } from './ZephyrixCard';

/**
 * Builds a connected purifier with fixed readings, so a test varies just the code and the variant.
 * The code also becomes the MQTT code and part of the name, which keeps two records apart; an
 * empty variant means the device has none.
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
afterEach(cleanup);

describe('purifier cards', () => {
  it('a state message redraws the card of that device alone', () => {
    // The cards take the controller as a prop, so the test builds one directly and needs no
    // registry.
    const controller = new ControlZephyrixPremiumListController({ lottieController: new LottieController() });
    const records = [purifier('A1', 'White'), purifier('B2', '')];
    // Collects the Profiler ids in commit order; each card sits in a Profiler of its own, so an id
    // names the card that was drawn.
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
    // Mounting has already reported both cards, so the list is emptied to leave just the draws
    // caused by the change below.
    renders.length = 0;
    // act flushes the React update before the expectations run, and runInAction makes the change
    // to the observable record a MobX action.
    act(() => {
      runInAction(() => {
        if (records[1]) records[1].connectivity = 'disconnected';
      });
    });
    // The exact list matters: an 'A1' would mean the cards share observed state, and a second 'B2'
    // a needless extra draw.
    expect(renders).toEqual(['B2']);
    expect(screen.getByText('Offline')).toBeTruthy();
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
    // The card adds the unit to the temperature, 28.5 becoming 28.5°C, while humidity and the TVOC
    // reading appear as they are.
    expect(screen.getAllByText('28.5°C')).toHaveLength(2);
    expect(screen.getAllByText('65')).toHaveLength(2);
    expect(screen.getAllByText('0.512')).toHaveLength(2);
    // Two cards but one match, since the second record has an empty variant.
    expect(screen.getAllByText('White')).toHaveLength(1);
  });
});
