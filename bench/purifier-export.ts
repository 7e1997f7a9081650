/**
 * The TVOC report's spreadsheet export with a week of one-a-minute readings (10,080 rows).
 *
 * The simulator's report page is opened in Debian's Chromium, as the browser build's web view
 * shows it. Two times are measured in the page, each the median of RUNS:
 *   - SheetJS alone: the rows mapped and a workbook written as Base64, as the page itself could;
 *   - tap to saved file: the app's injected `exportToExcel` (the four formatted columns), the
 *     Base64 text handed over on "ExcelChannel", decoded and checked as the app's save step does,
 *     and made into the downloadable file.
 * Both also under a 4x CPU slow-down, which stands in for a mid-range phone.
 *
 *   npx tsx bench/purifier-export.ts [RUNS]
 */
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { DEMO_DEVICE_CODES } from '../sim/seed/seedData';
import { startSimulator } from '../sim/Simulator';
import { MINUTE_MS } from '../sim/time';
import { excelExportScript } from '../src/webview/controller/excelExportScript';
import { reportFigure } from './support/report';

const runs = Number(process.argv[2] ?? 5);
const code = DEMO_DEVICE_CODES[2] ?? 'ZSDM01';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const sim = await startSimulator({ httpPort: 0, mqttPort: 0, quiet: true });
const row = sim.stores.devices.byMqttCode(code);
if (!row) throw new Error(`no device ${code}`);
sim.stores.readings.pruneBefore(Date.now() + MINUTE_MS);
const now = Date.now();
const week = Array.from({ length: 7 * 24 * 60 }, (_x, i) => ({
  ts: now - i * MINUTE_MS,
  tvoc: 0.05 + ((i * 7919) % 1000) / 1000,
  temperature: 27,
  humidity: 60,
}));
sim.stores.readings.addMany(row.id, week);

const browser = await chromium.launch({
  executablePath: execSync('command -v chromium || command -v chromium-browser').toString().trim(),
  args: ['--disable-gpu'],
});
try {
  for (const slowDown of [1, 4]) {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${sim.url}/report-site/?code=${code}`);
    const rows = await page.evaluate(
      () => (window as unknown as { latestData: unknown[] }).latestData.length,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown });
    const alone: number[] = [];
    const app: number[] = [];
    for (let run = 0; run < runs; run++) {
      alone.push(
        await page.evaluate(() => {
          const w = window as unknown as {
            latestData: { id: number; time: string; reading: number }[];
            XLSX: {
              utils: {
                json_to_sheet(rows: unknown[]): unknown;
                book_new(): unknown;
                book_append_sheet(book: unknown, sheet: unknown, name: string): void;
              };
              write(book: unknown, options: { bookType: string; type: string }): string;
            };
          };
          const start = performance.now();
          const sheet = w.XLSX.utils.json_to_sheet(w.latestData);
          const book = w.XLSX.utils.book_new();
          w.XLSX.utils.book_append_sheet(book, sheet, 'TVOC');
          w.XLSX.write(book, { bookType: 'xlsx', type: 'base64' });
          return performance.now() - start;
        }),
      );
      app.push(
        await page.evaluate((script) => {
          const w = window as unknown as Record<string, unknown> & { eval(code: string): unknown };
          w.eval(script);
          let saved = 0;
          w.ExcelChannel = {
            postMessage(text: string) {
              // The app's save step: standard Base64, decoded to bytes, a ZIP header, a file.
              if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not Base64');
              const binary = atob(text);
              const bytes = new Uint8Array(binary.length);
              for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
              if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) throw new Error('not a ZIP file');
              URL.revokeObjectURL(URL.createObjectURL(new Blob([bytes])));
              saved = performance.now();
            },
          };
          const start = performance.now();
          (w.exportToExcel as () => void)();
          return saved - start;
        }, excelExportScript),
      );
    }
    const a = median(alone);
    const b = median(app);
    console.log(
      `${rows} rows, CPU x${slowDown}: SheetJS alone ${a.toFixed(0)} ms, tap to saved file ${b.toFixed(0)} ms (x${(b / a).toFixed(2)})`,
    );
    reportFigure({
      name: `export of ${rows} rows at ${slowDown}x CPU, tap to saved file (ms)`,
      value: b,
      baseline: a,
    });
    await page.close();
  }
} finally {
  await browser.close();
  await sim.stop();
}
