/**
 * First download of the splash screen, in kB gzip: the scripts index.html loads before the
 * splash can paint (the entry and its preloaded imports), against a blank Ionic React page built
 * in the same run with the same toolkit.
 *
 *   npm run bench -- splash-size
 */
import { buildApp, buildBlankIonicPage, firstDownload, kb } from './support/startupBuilds';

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
const met = app.scriptGzipBytes / 1024 <= goalKb;
console.log(`  goal: splash scripts at most ${goalKb} kB gzip: ${met ? 'met' : 'missed'}`);
