// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nextProvider } from 'react-i18next';
import { appI18n } from '../../base/localization/Translator';
import { TvocReading } from '../model/TvocReading';
import { TvocChart } from './TvocChart';

// jsdom has no canvas (nor the media queries uPlot reads on load): the drawing is replaced by a
// stand-in that shows the columns it was given.
vi.mock('uplot', () => ({ default: { paths: {} } }));
// The columns are written out as JSON text, which the tests parse back. vi.mock is hoisted above
// the imports, so TvocChart already receives this component when it loads.
vi.mock('./UPlotChart', () => ({
  UPlotChart: (props: { data: unknown }) => <div data-testid="plot">{JSON.stringify(props.data)}</div>,
}));

// Without the unmount the first test's tables would still be in the document, and getByRole would
// find two of the same name.
afterEach(cleanup);

/** The purifier controller's three values, observable as there. */
function source(): { todayReadings: TvocReading[]; weeklyMin: number[]; weeklyMax: number[] } {
  // The later reading stands first, so the ascending order expected below shows that the chart
  // sorts them.
  return {
    todayReadings: observable.array(
      [new TvocReading('2026-12-20 14:30:00', '0.512'), new TvocReading('2026-12-20 08:00:00', '0.125')],
      { deep: false },
    ),
    weeklyMin: observable.array([2, 0.1, 0, 0, 0, 0, 0.05]),
    weeklyMax: observable.array([10, 0.9, 0, 0, 0, 0, 1]),
  };
}

function cells(table: HTMLElement): string[][] {
  // The first row holds the column headings and is dropped. Row headings are th cells, so the
  // selector takes both kinds in document order and the day name comes first.
  return within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
}

describe('the TVOC chart', () => {
  it('hands uPlot the screen’s figures and lists the same figures in its tables', () => {
    const figures = source();
    render(
      <I18nextProvider i18n={appI18n}>
        <TvocChart source={figures} />
      </I18nextProvider>,
    );
    const [line, bars] = screen.getAllByTestId('plot');
    // Times become seconds since midnight, 08:00 being 28800 and 14:30 being 52200, and the
    // reading texts become numbers.
    expect(JSON.parse(line?.textContent ?? '')).toEqual([
      [8 * 3600, 14 * 3600 + 30 * 60],
      [0.125, 0.512],
    ]);
    expect(JSON.parse(bars?.textContent ?? '')).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      figures.weeklyMin,
      figures.weeklyMax,
    ]);
    expect(cells(screen.getByRole('table', { name: "Today's Readings" }))).toEqual([
      ['2026-12-20 08:00:00', '0.125'],
      ['2026-12-20 14:30:00', '0.512'],
    ]);
    // Whole figures gain a decimal, so 2 reads 2.0, while 0.05 keeps both of its own.
    expect(cells(screen.getByRole('table', { name: "This Week's Min/Max" }))).toEqual([
      ['Mon', '2.0', '10.0'],
      ['Tues', '0.1', '0.9'],
      ['Wed', '0.0', '0.0'],
      ['Thur', '0.0', '0.0'],
      ['Fri', '0.0', '0.0'],
      ['Sat', '0.0', '0.0'],
      ['Sun', '0.05', '1.0'],
    ]);
  });

  it('follows a reload of the readings, and says so when today has none', () => {
    const figures = source();
    render(
      <I18nextProvider i18n={appI18n}>
        <TvocChart source={figures} />
      </I18nextProvider>,
    );
    // The arrays change in place and the test does not render again, so the new figures can arrive
    // only through MobX. runInAction groups both changes, and act lets React finish before the
    // tables are read.
    act(() => {
      runInAction(() => {
        figures.todayReadings.splice(0, 2, new TvocReading('2026-12-20 16:00:00', '0.7'));
        figures.weeklyMax[1] = 1.4;
      });
    });
    expect(cells(screen.getByRole('table', { name: "Today's Readings" }))).toEqual([
      ['2026-12-20 16:00:00', '0.7'],
    ]);
    expect(cells(screen.getByRole('table', { name: "This Week's Min/Max" }))[1]).toEqual([
      'Tues',
      '0.1',
      '1.4',
    ]);
    act(() => {
      runInAction(() => figures.todayReadings.splice(0));
    });
    expect(screen.getByText('No readings today')).toBeTruthy();
    expect(screen.queryByRole('table', { name: "Today's Readings" })).toBeNull();
    // The week's bars are left, as the line drawing gives way to the text.
    expect(screen.getAllByTestId('plot')).toHaveLength(1);
  });
});
