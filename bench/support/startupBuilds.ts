/**
 * Builds for the start-up benchmarks: the app as it is now, and a blank Ionic React page made
 * here with the same Vite, React plugin, React and Ionic that the app uses (the baseline), plus a
 * static file server for either.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const repoRoot = path.resolve(import.meta.dirname, '../..');
const workRoot = path.join(repoRoot, 'node_modules/.cache/orvane-bench');

const blankHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

const blankMain = `import { IonApp, IonContent, IonInput, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <IonContent>
        <h1>Blank page</h1>
        <IonInput label="Field" />
      </IonContent>
    </IonApp>,
  );
}
`;

/** Builds the app with its own Vite config into a folder of the bench; returns that folder. */
export async function buildApp(): Promise<string> {
  const outDir = path.join(workRoot, 'app');
  rmSync(outDir, { recursive: true, force: true });
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Writes and builds the blank Ionic React page; returns its build folder. */
export async function buildBlankIonicPage(): Promise<string> {
  const source = path.join(workRoot, 'blank-src');
  const outDir = path.join(workRoot, 'blank');
  rmSync(source, { recursive: true, force: true });
  mkdirSync(source, { recursive: true });
  writeFileSync(path.join(source, 'index.html'), blankHtml);
  writeFileSync(path.join(source, 'main.tsx'), blankMain);
  await build({
    root: source,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  return outDir;
}

export interface FirstDownload {
  /** The scripts the page loads before anything of its own runs: entry and its preloads. */
  readonly scripts: readonly string[];
  readonly scriptGzipBytes: number;
  readonly cssGzipBytes: number;
}

/** What index.html makes the browser fetch before the first paint, in gzip bytes. */
export function firstDownload(outDir: string): FirstDownload {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = (pattern: RegExp): string[] => [...html.matchAll(pattern)].map((match) => match[1] ?? '');
  const scripts = [
    ...refs(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  const styles = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
  const gzipOf = (files: string[]): number =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length, 0);
  return { scripts, scriptGzipBytes: gzipOf(scripts), cssGzipBytes: gzipOf(styles) };
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * Serves a build folder on loopback (unknown paths get index.html) and, at each path of `answers`,
 * its JSON text; resolves with its address.
 */
export async function serve(
  outDir: string,
  answers: Readonly<Record<string, string>> = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const answer = answers[pathname];
    if (answer !== undefined) {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      response.end(answer);
      return;
    }
    const file = path.join(outDir, path.normalize(pathname));
    let body: Buffer;
    let chosen = file;
    try {
      if (!file.startsWith(outDir)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      chosen = path.join(outDir, 'index.html');
      body = readFileSync(chosen);
    }
    response.writeHead(200, {
      'content-type': types[path.extname(chosen)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
