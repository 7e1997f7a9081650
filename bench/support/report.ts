/**
 * How a benchmark hands its figures to `npm run bench`.
 *
 * A bench calls `reportFigure` once per figure (and `reportFailure` when it cannot measure
 * something). Each call prints one line, and when the bench runs under `bench/run.ts` it also
 * appends the figure as one JSON line to the file named by BENCH_REPORT; run.ts reads those files
 * and prints them all in one table at the end. A new bench needs nothing else: a file in
 * `bench/` that reports this way appears in the table.
 */
import { appendFileSync } from 'node:fs';
import path from 'node:path';

export interface Figure {
  /** What was measured, e.g. "tap to first card (ms)". */
  name: string;
  value: number;
  /** The same figure of the baseline measured in the same run, when there is one. */
  baseline?: number;
  /**
   * The same figure of the floor, when the bench has one: a bare page on the same toolkit doing
   * the same job (same markup, same data), measured in the same run.
   */
  floor?: number;
  /** Goal: at most this value. */
  atMost?: number;
  /** Goal: at least this value. */
  atLeast?: number;
}

export interface ReportedFigure extends Figure {
  bench: string;
}

export interface ReportedFailure {
  bench: string;
  failure: string;
}

export type ReportLine = ReportedFigure | ReportedFailure;

/** The bench's name: its file name without the folder and extension. */
function benchName(): string {
  return path.basename(process.argv[1] ?? 'bench', '.ts');
}

function write(line: ReportLine): void {
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(line)}\n`);
}

export function ratioOf(value: number, baseline: number | undefined): number | undefined {
  return baseline !== undefined && baseline > 0 && Number.isFinite(value) ? value / baseline : undefined;
}

/** Whether the figure meets its goal; undefined when it has none. */
export function goalMet(figure: Figure): boolean | undefined {
  if (figure.atMost === undefined && figure.atLeast === undefined) return undefined;
  if (!Number.isFinite(figure.value)) return false;
  return (
    (figure.atMost === undefined || figure.value <= figure.atMost) &&
    (figure.atLeast === undefined || figure.value >= figure.atLeast)
  );
}

export function reportFigure(figure: Figure): void {
  const ratio = ratioOf(figure.value, figure.baseline);
  const met = goalMet(figure);
  const parts = [`${figure.name}: ${formatValue(figure.value)}`];
  if (figure.baseline !== undefined) parts.push(`baseline ${formatValue(figure.baseline)}`);
  if (ratio !== undefined) parts.push(`ratio ${ratio.toFixed(2)}`);
  const floorRatio = ratioOf(figure.value, figure.floor);
  if (figure.floor !== undefined) parts.push(`floor ${formatValue(figure.floor)}`);
  if (floorRatio !== undefined) parts.push(`${floorRatio.toFixed(2)}× the floor`);
  if (met !== undefined) parts.push(met ? 'goal met' : 'goal MISSED');
  console.log(`  ${parts.join(' · ')}`);
  write({ bench: benchName(), ...figure });
}

/** Reports what could not be measured, with the reason; the run's table shows it. */
export function reportFailure(reason: string): void {
  console.log(`  FAILED: ${reason}`);
  write({ bench: benchName(), failure: reason });
}

export function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 || Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2);
}

/**
 * Resolves with `work`, or rejects with "<what> did not finish within N s" once the time is up:
 * every wait of a bench has a limit.
 */
export function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`${what} did not finish within ${(ms / 1000).toFixed(0)} s`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
