// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { getObserverTree, runInAction } from 'mobx';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../../test/support/platform/nodePlatform';
import { LottieController } from '../../lottie/controller/LottieController';
import { ControlKavoListController } from '../controller/ControlKavoListController';
import { KavoInfo } from '../model/KavoInfo';
import { KavoCard } from './KavoCard';

/**
 * A connected bar with its light on and no schedule range. The code also forms the name, so 'A1'
 * becomes "Light A1", the text by which card() finds it; two bars in one test need different
 * codes.
 */
function lightBar(code: string): KavoInfo {
  return new KavoInfo({
    deviceDbCode: code,
    deviceName: `Light ${code}`,
    mqttCode: code,
    lastUpdate: '',
    isPowerOn: true,
    isMotionSensorOn: false,
    isTimeScheduleOn: false,
    startTime: '',
    endTime: '',
    connectivity: 'connected',
  });
}

beforeEach(() => installNodePlatform());
// Unmounts the rendered cards, since the queries on screen search the whole document and would
// otherwise meet those of an earlier test.
afterEach(() => cleanup());

/**
 * Throws when no card or more than one has this name, so a missing card fails at the lookup.
 */
function card(name: string): HTMLElement {
  return screen.getByRole('article', { name });
}

describe('light-bar cards', () => {
  it('follow their record: a state report disables that card switches alone, the schedule opens with its range', () => {
    const controller = new ControlKavoListController({ lottieController: new LottieController() });
    const records = [lightBar('A1'), lightBar('B2')];
    const renders: string[] = [];
    render(
      <>
        {records.map((record, index) => (
          <Profiler key={record.mqttCode} id={record.mqttCode} onRender={(id) => renders.push(id)}>
            <KavoCard
              controller={controller}
              record={record}
              index={index}
              onOpenDevice={() => undefined}
              onPickTimeRange={() => undefined}
            />
          </Profiler>
        ))}
      </>,
    );
    // One entry per switch in drawing order: power, motion sensor, schedule. True means disabled,
    // whether by the native attribute or by aria-disabled.
    const switches = (name: string): boolean[] =>
      within(card(name))
        .getAllByRole('switch')
        .map(
          (control) => control.hasAttribute('disabled') || control.getAttribute('aria-disabled') === 'true',
        );
    expect(switches('Light B2')).toEqual([false, false, false]);
    // Mounting has already recorded both ids; emptying the list leaves only the commits the state
    // change causes.
    renders.length = 0;
    act(() => {
      runInAction(() => {
        if (records[1]) records[1].connectivity = 'disconnected';
      });
    });
    // A Profiler reports a commit anywhere beneath it, so the single 'B2' means one commit in that
    // card and none in A1's.
    expect(renders).toEqual(['B2']);
    expect(within(card('Light B2')).getByText('Offline')).toBeTruthy();
    // Light and sensor need the device; the schedule is the server's.
    expect(switches('Light B2')).toEqual([true, true, false]);
    expect(switches('Light A1')).toEqual([false, false, false]);
    // The three writes share one action, so observers run once, after the last of them, and never
    // see a start without its end.
    act(() => {
      runInAction(() => {
        const first = records[0];
        if (!first) return;
        first.isTimeScheduleOn = true;
        first.startTime = '18:00';
        first.endTime = '23:00';
      });
    });
    expect(within(card('Light A1')).getByText('18:00 - 23:00')).toBeTruthy();
    // The box stays mounted while closed, so the class, not the presence of its text, tells open
    // from closed.
    expect(card('Light A1').querySelector('.kavo-schedule--open')).not.toBeNull();
    expect(card('Light B2').querySelector('.kavo-schedule--open')).toBeNull();
  });

  it('a mounting card subscribes to its record three times: name, state chip and settings', () => {
    const controller = new ControlKavoListController({ lottieController: new LottieController() });
    const record = lightBar('C3');
    render(
      <KavoCard
        controller={controller}
        record={record}
        index={0}
        onOpenDevice={() => undefined}
        onPickTimeRange={() => undefined}
      />,
    );
    const observers = new Set<string>();
    // The set holds observer names, so a component that reads several fields counts once, while
    // two observers of the same name would count as one. A field nobody reads has no observers
    // member, hence the empty fallback.
    for (const field of KavoInfo.fieldNames)
      for (const observer of getObserverTree(record, field).observers ?? []) observers.add(observer.name);
    expect(observers.size).toBe(3);
  });
});
