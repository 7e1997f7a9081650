// Runs every benchmark of this folder one after the other, each in its own process so that one
// does not warm up or slow down the next, then prints every figure in one table.
//
// Adding a bench: put a file in bench/ that calls `reportFigure` (and `reportFailure` for what
// it could not measure) from bench/support/report.ts. Nothing here needs to change: each bench
// writes its figures to the file named by BENCH_REPORT, and the table below shows them with
// their in-run baseline, the ratio and the goal. A bench that runs past its time limit is
// stopped (with everything it started) and shows as failed with that reason.
//
//   npm run bench                   every bench
//   npm run bench -- lightbar       the benches whose file name contains "lightbar"
//   BENCH_TIME_LIMIT_S=900 npm run bench    a different limit per bench (default 1200 s)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { formatValue, goalMet, ratioOf, type ReportLine } from './support/report';

const here = import.meta.dirname;
const only = process.argv.slice(2);
const limitMs = Number(process.env.BENCH_TIME_LIMIT_S ?? 1200) * 1000;
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

interface Outcome {
  bench: string;
  lines: ReportLine[];
  /** Why the process did not end well, if it did not. */
  problem?: string;
  seconds: number;
}

/** Runs one bench in its own process group, so that a stopped bench takes its browsers along. */
function runOne(bench: string, reportFile: string): Promise<Omit<Outcome, 'lines'>> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, bench)], {
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, BENCH_REPORT: reportFile },
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, limitMs);
    const finish = (problem: string | undefined): void => {
      clearTimeout(timer);
      resolve({ bench, problem, seconds: (performance.now() - started) / 1000 });
    };
    child.on('error', (error) => finish(`could not start: ${error.message}`));
    child.on('exit', (code, signal) => {
      if (timedOut) finish(`stopped after the limit of ${(limitMs / 1000).toFixed(0)} s`);
      else if (code !== 0) finish(`exited with ${signal ?? `code ${String(code)}`}`);
      else finish(undefined);
    });
  });
}

function readReport(file: string): ReportLine[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        return [JSON.parse(line) as ReportLine];
      } catch {
        return [];
      }
    });
}

function goalText(line: ReportLine): string {
  if ('failure' in line) return '';
  if (line.atMost !== undefined) return `<= ${formatValue(line.atMost)}`;
  if (line.atLeast !== undefined) return `>= ${formatValue(line.atLeast)}`;
  return '';
}

function printTable(outcomes: Outcome[]): void {
  const rows: string[][] = [
    ['bench', 'figure', 'value', 'baseline', 'ratio', 'floor', '× floor', 'goal', ''],
  ];
  const empty = (): string[] => ['', '', '', '', '', '', ''];
  for (const outcome of outcomes) {
    const name = outcome.bench.replace(/\.ts$/, '');
    for (const line of outcome.lines) {
      if ('failure' in line) {
        rows.push([name, `FAILED: ${line.failure}`, ...empty()]);
        continue;
      }
      const ratio = ratioOf(line.value, line.baseline);
      const floorRatio = ratioOf(line.value, line.floor);
      const met = goalMet(line);
      rows.push([
        name,
        line.name,
        formatValue(line.value),
        line.baseline === undefined ? '' : formatValue(line.baseline),
        ratio === undefined ? '' : ratio.toFixed(2),
        line.floor === undefined ? '' : formatValue(line.floor),
        floorRatio === undefined ? '' : floorRatio.toFixed(2),
        goalText(line),
        met === undefined ? '' : met ? 'met' : 'MISSED',
      ]);
    }
    if (outcome.problem !== undefined)
      rows.push([name, `FAILED: ${outcome.problem} (${outcome.seconds.toFixed(0)} s)`, ...empty()]);
    else if (outcome.lines.length === 0) rows.push([name, 'FAILED: reported no figures', ...empty()]);
  }
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  const numeric = new Set([2, 3, 4, 5, 6]);
  console.log('\n=== summary');
  for (const [index, row] of rows.entries()) {
    const cells = row.map((cell, column) =>
      numeric.has(column) ? cell.padStart(widths[column] ?? 0) : cell.padEnd(widths[column] ?? 0),
    );
    console.log(cells.join('  ').trimEnd());
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  }
}

const reports = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
const outcomes: Outcome[] = [];
try {
  for (const bench of benches) {
    console.log(`\n=== ${bench}`);
    const reportFile = path.join(reports, `${bench}.jsonl`);
    const ended = await runOne(bench, reportFile);
    outcomes.push({ ...ended, lines: readReport(reportFile) });
  }
} finally {
  rmSync(reports, { recursive: true, force: true });
}
printTable(outcomes);
const failed = outcomes.filter(
  (outcome) =>
    outcome.problem !== undefined ||
    outcome.lines.length === 0 ||
    outcome.lines.some((line) => 'failure' in line),
);
process.exit(failed.length === 0 ? 0 : 1);
