/**
 * First download of the splash screen, in kB gzip: the scripts index.html loads before the
 * splash can paint (the entry and its preloaded imports), against a blank Ionic React page built
 * in the same run with the same toolkit.
 *
 *   npm run bench -- splash-size
 */
import { buildApp, buildBlankIonicPage, firstDownload, kb } from './support/startupBuilds';
import { reportFigure } from './support/report';

const goalKb = 150;

const app = firstDownload(await buildApp());
const blank = firstDownload(await buildBlankIonicPage());

console.log('first download before the first paint (gzip):');
console.log(
  `  app splash    scripts ${kb(app.scriptGzipBytes)} kB in ${app.scripts.length} files, css ${kb(app.cssGzipBytes)} kB`,
);
console.log(
  `  blank Ionic   scripts ${kb(blank.scriptGzipBytes)} kB in ${blank.scripts.length} files, css ${kb(blank.cssGzipBytes)} kB`,
);
console.log(`  ratio app / blank (scripts): ${(app.scriptGzipBytes / blank.scriptGzipBytes).toFixed(2)}`);
reportFigure({
  name: 'splash first download, scripts (kB gzip)',
  value: app.scriptGzipBytes / 1024,
  baseline: blank.scriptGzipBytes / 1024,
  atMost: goalKb,
});
reportFigure({
  name: 'splash first download, css (kB gzip)',
  value: app.cssGzipBytes / 1024,
  baseline: blank.cssGzipBytes / 1024,
});
const met = app.scriptGzipBytes / 1024 <= goalKb;
console.log(`  goal: splash scripts at most ${goalKb} kB gzip: ${met ? 'met' : 'missed'}`);
