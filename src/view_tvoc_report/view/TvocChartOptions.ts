import uPlot from 'uplot';

/** Colours of the report screen: the brand green line, the weekly card's blue and red. */
export const chartColours = {
  line: '#0c867b',
  fill: 'rgba(12, 134, 123, 0.12)',
  min: '#4b64a7',
  max: '#e03636',
};

/** A colour token of the page as it is drawn now (the canvas cannot use CSS variables). */
function token(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value === '' ? fallback : value;
}

/** How much larger the user's text size is than the default (1 at 16 px); axes grow at most 1.4 times. */
function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? Math.min(Math.max(rootSize / 16, 1), 1.4) : 1;
}

// Read when a chart is built: the chart is built anew when the appearance changes.
const axisFont = (): string =>
  `${String(Math.round(11 * textScale()))}px Montserrat, "WenQuanYi Zen Hei", sans-serif`;
const axisStroke = (): string => token('--app-color-chart-axis', '#555555');
const gridStroke = (): string => token('--app-color-chart-grid', '#ececec');
const axisSize = (size: number): number => Math.round(size * textScale());

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "09:05" for a number of seconds since midnight. */
export function clockText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  return `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`;
}

function valueAxis(): uPlot.Axis {
  return {
    stroke: axisStroke(),
    font: axisFont(),
    size: axisSize(40),
    gap: 4,
    grid: { stroke: gridStroke(), width: 1 },
    ticks: { show: false },
  };
}

// Tick steps of the time axis: minutes, then hours.
const timeIncrements = [60, 300, 600, 900, 1800, 3600, 7200, 10800, 21600];

/** Today's readings as a line over the time of day (seconds since midnight). */
export function todayLineOptions(width: number, height: number): uPlot.Options {
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: false },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.15 : 1] },
    },
    axes: [
      {
        stroke: axisStroke(),
        font: axisFont(),
        gap: 4,
        size: axisSize(28),
        incrs: timeIncrements,
        values: (_u, splits) => splits.map(clockText),
        grid: { show: false },
        ticks: { show: false },
      },
      valueAxis(),
    ],
    series: [
      {},
      {
        stroke: chartColours.line,
        fill: chartColours.fill,
        width: 2,
        points: { show: true, size: 5, fill: chartColours.line },
      },
    ],
  };
}

const bars = uPlot.paths.bars;

/** Each weekday's minimum and maximum as two bars side by side; `dayNames` Monday first. */
export function weekBarsOptions(width: number, height: number, dayNames: readonly string[]): uPlot.Options {
  const barSeries = (colour: string, align: -1 | 1): uPlot.Series => ({
    stroke: colour,
    fill: colour,
    width: 0,
    points: { show: false },
    paths: bars ? bars({ size: [0.35, 18], align }) : undefined,
  });
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: [-0.6, 6.6] },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.15 : 1] },
    },
    axes: [
      {
        stroke: axisStroke(),
        font: axisFont(),
        gap: 4,
        size: axisSize(28),
        splits: () => [0, 1, 2, 3, 4, 5, 6],
        values: (_u, splits) => splits.map((slot) => dayNames[slot] ?? ''),
        grid: { show: false },
        ticks: { show: false },
      },
      valueAxis(),
    ],
    series: [{}, barSeries(chartColours.min, -1), barSeries(chartColours.max, 1)],
  };
}
