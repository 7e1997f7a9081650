/*
 * Turns the source's readings and weekly arrays into two drawings and the tables that mirror them.
 * Each render derives the figures afresh through TvocChartData, then hands columns to UPlotChart
 * and the same points and bars to the tables. The option builders are memoised because UPlotChart
 * destroys and rebuilds its plot for a new `options` function, while new data only redraws it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { AppearanceController } from '../../base/controller/AppearanceController';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { NumberText } from '../../home/model/NumberText';
import { TvocChartData } from '../model/TvocChartData';
import type { TvocReading } from '../model/TvocReading';
import { chartColours, todayLineOptions, weekBarsOptions } from './TvocChartOptions';
import { UPlotChart } from './UPlotChart';
import './TvocChart.css';

/** What the chart reads; the purifier controller holds these. */
export interface TvocChartSource {
  /**
   * Expected newest first: TvocChartData reverses the list before sorting by time of day, which
   * settles the order of equal times.
   */
  readonly todayReadings: readonly TvocReading[];
  /**
   * Index 0 is Monday; a slot missing from either weekly array is drawn as 0.
   */
  readonly weeklyMin: readonly number[];
  readonly weeklyMax: readonly number[];
}

/**
 * The order must match `WeekdayBar.slot`: index 2 is 'wed', which labels both the bars at slot 2
 * and that row of the table.
 */
const dayKeys = ['mon', 'tues', 'wed', 'thur', 'fri', 'sat', 'sun'] as const;
const plotHeight = 170;

/**
 * Today's readings as a line and the week's daily minimum and maximum as bars. Each drawing has
 * a table beside it with the same figures for screen readers.
 */
export const TvocChart = observer(function TvocChart(props: { source: TvocChartSource }): ReactElement {
  const { t } = useTranslation();
  const { source } = props;
  // A reading at "09:05" lands at 9 * 3600 + 5 * 60 = 32700 seconds. One without a valid time or a
  // finite value is missing from both the line and its table.
  const figures = TvocChartData.from(source.todayReadings, source.weeklyMin, source.weeklyMax);
  const dayNames = dayKeys.map((key) => t(key));
  // `dayNames` is a new array on each render and would defeat the memoising below; a joined string
  // compares by value. Splitting it restores the seven names as long as no translation contains
  // "|".
  const dayNamesText = dayNames.join('|');
  // The axes take the colours of the appearance in force: a change builds the charts anew.
  const dark = ControllerRegistry.find(AppearanceController)?.dark ?? false;
  // `dark` is not used inside the callback. It is a dependency so that a change of appearance
  // yields a new function, which makes UPlotChart build the plot again and read the axis colours
  // anew.
  const lineOptions = useCallback(
    (width: number, height: number) => todayLineOptions(width, height),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read by the options through the page's tokens
    [dark],
  );
  // The names are fixed into the axis when the plot is built, so redrawing the data alone would
  // leave the old language under the bars.
  const barOptions = useCallback(
    (width: number, height: number) => weekBarsOptions(width, height, dayNamesText.split('|')),
    // The day names change with the language, the colours with the appearance.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [dayNamesText, dark],
  );

  // The line gives way to a text when no reading can be plotted, even if the source holds some;
  // the week is drawn regardless. The headings have fixed ids that the tables refer to, so a page
  // can hold only one of these charts.
  return (
    <section className="tvoc-chart" aria-labelledby="tvoc-chart-title">
      <h2 id="tvoc-chart-title" className="tvoc-chart-title">
        {t('tvoc_at_a_glance')}
      </h2>

      <h3 id="tvoc-chart-today" className="tvoc-chart-subtitle">
        {t('tvoc_today_line')}
      </h3>
      {figures.today.length === 0 ? (
        <p className="tvoc-chart-empty">{t('no_readings_today')}</p>
      ) : (
        <>
          <UPlotChart
            className="tvoc-chart-plot"
            options={lineOptions}
            data={figures.todayColumns()}
            height={plotHeight}
          />
          <table className="tvoc-chart-sr-only" aria-labelledby="tvoc-chart-today">
            <thead>
              <tr>
                <th scope="col">{t('datetime')}</th>
                <th scope="col">{t('tvoc')}</th>
              </tr>
            </thead>
            <tbody>
              {figures.today.map((point, index) => (
                <tr key={`${point.createdDatetime}-${String(index)}`}>
                  <td>{point.createdDatetime}</td>
                  <td>{point.reading}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}

      <h3 id="tvoc-chart-week" className="tvoc-chart-subtitle">
        {t('tvoc_week_bars')}
      </h3>
      <div className="tvoc-chart-legend" aria-hidden="true">
        <span>
          <i style={{ background: chartColours.min }} />
          {t('min')}
        </span>
        <span>
          <i style={{ background: chartColours.max }} />
          {t('max')}
        </span>
      </div>
      <UPlotChart
        className="tvoc-chart-plot"
        options={barOptions}
        data={figures.weekColumns()}
        height={plotHeight}
      />
      <table className="tvoc-chart-sr-only" aria-labelledby="tvoc-chart-week">
        <thead>
          <tr>
            <td />
            <th scope="col">{t('min')}</th>
            <th scope="col">{t('max')}</th>
          </tr>
        </thead>
        <tbody>
          {figures.week.map((bar) => (
            <tr key={bar.slot}>
              <th scope="row">{dayNames[bar.slot]}</th>
              <td>{NumberText.realToText(bar.min)}</td>
              <td>{NumberText.realToText(bar.max)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
});
