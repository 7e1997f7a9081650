import { useEffect, useRef, type ReactElement } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/**
 * One uPlot chart as wide as its container. `options` builds the chart for a width and height;
 * a new `options` function (another language, say) builds it anew, new `data` only redraws it.
 * The drawing is hidden from screen readers: the host shows the same figures as a table.
 */
export function UPlotChart(props: {
  options: (width: number, height: number) => uPlot.Options;
  data: uPlot.AlignedData;
  height: number;
  className?: string;
}): ReactElement {
  const { options, data, height, className } = props;
  const container = useRef<HTMLDivElement>(null);
  const chart = useRef<uPlot | null>(null);
  const latestData = useRef(data);

  // Runs before the effect below, so a chart built anew starts from the latest data.
  useEffect(() => {
    latestData.current = data;
    chart.current?.setData(data);
  }, [data]);

  useEffect(() => {
    const host = container.current;
    if (!host) return undefined;
    const plot = new uPlot(options(Math.max(host.clientWidth, 1), height), latestData.current, host);
    chart.current = plot;
    const observer = new ResizeObserver(() => {
      const width = Math.max(host.clientWidth, 1);
      if (width !== plot.width) plot.setSize({ width, height });
    });
    observer.observe(host);
    return () => {
      observer.disconnect();
      plot.destroy();
      chart.current = null;
    };
  }, [options, height]);

  return <div ref={container} className={className} aria-hidden="true" style={{ minHeight: height }} />;
}
