/*
 * Renders the TVOC report of one purifier as a single HTML page and supplies the spreadsheet
 * script that the page loads. Readings arrive newest first and are turned into numbered rows,
 * oldest first. Those rows feed the chart drawn here on the server and are also embedded as data
 * for the table and the export in the browser. The only state is the cached script text.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { escapeHtml } from '../http/respond.js';
import type { Reading } from '../devices/ReadingStore.js';
import { formatDateTime } from '../time.js';

/**
 * ES modules have no require of their own; this one finds the file inside the installed package.
 */
const require = createRequire(import.meta.url);

/** SheetJS as the package ships it for browsers, read once. */
let sheetJs: string | undefined;
export function sheetJsSource(): string {
  // Assigned only after a successful read, so a failed one is tried again on the next call.
  sheetJs ??= readFileSync(require.resolve('xlsx/dist/xlsx.full.min.js'), 'utf8');
  return sheetJs;
}

/**
 * Used for both the route and the page's script tag, so the two stay in step.
 */
export const SHEETJS_PATH = 'xlsx.full.min.js';

/**
 * These field names become the column headings of the exported sheet.
 */
export interface ReportRow {
  id: number;
  time: string;
  reading: number;
}

/** The rows the page holds: oldest first, numbered from 1. */
export function reportRows(newestFirst: readonly Reading[]): ReportRow[] {
  // Copied first, since reverse would reorder the caller's list. Readings are rounded to three
  // decimals: 0.12345 becomes 0.123.
  return [...newestFirst].reverse().map((r, index) => ({
    id: index + 1,
    time: formatDateTime(r.ts),
    reading: Math.round(r.tvoc * 1000) / 1000,
  }));
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  // A "</script>" inside a string would end the element early. The escapes stand for the same
  // characters, so the data read in the browser is unchanged.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function chart(rows: readonly ReportRow[]): string {
  const width = 360;
  const height = 180;
  if (rows.length === 0) {
    return `<svg viewBox="0 0 ${width} ${height}" role="img" aria-label="TVOC chart"><text x="50%" y="50%" text-anchor="middle" fill="#888">No readings in the last 7 days</text></svg>`;
  }
  // The floor of 0.1 avoids dividing by zero when all readings are 0.
  const max = Math.max(...rows.map((r) => r.reading), 0.1);
  // Three rows lie at 0, 180 and 360; a single row stays at 0.
  const step = rows.length > 1 ? width / (rows.length - 1) : 0;
  // At most ~400 points: enough for the eye, light for the page.
  const every = Math.max(1, Math.ceil(rows.length / 400));
  // With 10,080 rows every 26th is kept, and the last is added so that the line reaches the right
  // edge: 389 points.
  const points = rows
    .filter((_r, i) => i % every === 0 || i === rows.length - 1)
    .map((r) => {
      // Uses the row's number among all rows, so thinning does not shift a point. Spacing follows
      // the order, not the time between readings.
      const x = (r.id - 1) * step;
      // SVG counts downwards, with a margin of 10 at both ends: the highest reading lies at 10,
      // half of it at 90, and 0 at 170.
      const y = height - 10 - (r.reading / max) * (height - 20);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
  return `<svg viewBox="0 0 ${width} ${height}" role="img" aria-label="TVOC chart"><polyline fill="none" stroke="#0c867b" stroke-width="2" points="${points}"/></svg>`;
}

/** The maker's TVOC report page of one purifier: a chart, a table and the spreadsheet export. */
export function reportPage(code: string, rows: readonly ReportRow[]): string {
  // The rows are oldest first, so the last is the newest; without rows the "latest" part is left
  // out.
  const latest = rows.at(-1);
  // The table is filled in the browser with the 20 newest rows, newest first, while the export
  // writes all of them.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>TVOC report ${escapeHtml(code)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #151515; background: #f5f7fa; }
h1 { font-size: 20px; margin: 0 0 4px; }
.card { background: #fff; border-radius: 12px; padding: 12px; margin: 12px 0; }
svg { width: 100%; height: auto; display: block; }
button { width: 100%; padding: 12px; border: 0; border-radius: 10px; background: #151515; color: #fff; font-size: 15px; }
table { width: 100%; border-collapse: collapse; font-size: 13px; }
td, th { padding: 4px; border-bottom: 1px solid #eee; text-align: left; }
</style>
<script src="./${SHEETJS_PATH}"></script>
</head>
<body>
<h1>TVOC Report</h1>
<p>Device <strong>${escapeHtml(code)}</strong> · last 7 days · ${rows.length} readings${
    latest ? ` · latest ${latest.reading} ppm` : ''
  }</p>
<div class="card">${chart(rows)}</div>
<button type="button" onclick="exportToExcel()">Export to Excel</button>
<div class="card"><table><thead><tr><th>No</th><th>Time</th><th>Reading (ppm)</th></tr></thead><tbody id="latest"></tbody></table></div>
<script>
var latestData = ${scriptJson(rows)};
(function () {
  var body = document.getElementById('latest');
  latestData.slice(-20).reverse().forEach(function (r) {
    var tr = document.createElement('tr');
    [r.id, r.time, r.reading].forEach(function (v) {
      var td = document.createElement('td');
      td.textContent = String(v);
      tr.appendChild(td);
    });
    body.appendChild(tr);
  });
})();
function exportToExcel() {
  if (!latestData.length) { alert('No data to export.'); return; }
  var sheet = XLSX.utils.json_to_sheet(latestData);
  var book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'TVOC');
  XLSX.writeFile(book, 'tvoc_readings.xlsx');
}
</script>
</body>
</html>`;
}
