/*
 * Starts a real Vite dev server from the project's own configuration and requests pages over HTTP
 * to see what it hands out. Before the start, marked database files are planted in the repository,
 * and afterwards they are deleted. A second group needs no server: it calls readEnvConfig with
 * hand-made environments to check where the simulator's data folder ends up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEnvConfig, repoRoot } from '../sim/config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let server: ViteDevServer;
let base: string;
let probeDir: string;

beforeAll(async () => {
  // A database in the repository's data folder, as an older simulator kept it there.
  mkdirSync(path.join(root, '.data'), { recursive: true });
  // A random suffix keeps the probe apart from real data and from other runs, and cleanup removes
  // just this folder.
  probeDir = mkdtempSync(path.join(root, '.data', 'probe-'));
  // The test looks for the TOKEN-HASH text in response bodies, so it must stay in both planted
  // files.
  writeFileSync(path.join(probeDir, 'sim.db'), 'SQLite format 3\u0000TOKEN-HASH-0123');
  writeFileSync(path.join(root, 'probe-data.db'), 'SQLite format 3\u0000TOKEN-HASH-0123');
  // Port 0 lets the system pick a free port, which is why the address is read back after
  // listening.
  server = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    server: { port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server address');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await server.close();
  rmSync(probeDir, { recursive: true, force: true });
  rmSync(path.join(root, 'probe-data.db'), { force: true });
});

describe('the dev server', () => {
  it('never serves a database or the data folder', async () => {
    // URLs need forward slashes, whatever separator the platform uses.
    const dir = path.relative(root, probeDir).split(path.sep).join('/');
    const addresses = [
      `/${dir}/sim.db`,
      `/${dir}/sim.db?raw`,
      `/${dir}/sim.db?import`,
      `/@fs${probeDir}/sim.db`,
      '/probe-data.db',
      '/probe-data.db?raw',
    ];
    for (const address of addresses) {
      const response = await fetch(base + address);
      const body = await response.text();
      expect([403, 404], address).toContain(response.status);
      // Checked besides the status, so an error page that quotes the file's content fails as well.
      expect(body, address).not.toContain('TOKEN-HASH');
    }
  });

  it('still serves the app', async () => {
    const response = await fetch(`${base}/config.json`);
    expect(response.status).toBe(200);
  });

  it('has no service worker: no manifest link, no worker script', async () => {
    const page = await (await fetch(`${base}/`)).text();
    expect(page).toContain('<div id="root">');
    expect(page).not.toContain('rel="manifest"');
    const worker = await fetch(`${base}/sw.js`);
    // The content type is tested rather than the status, since a server may answer an unknown path
    // with the app's HTML page.
    expect(worker.headers.get('content-type') ?? '').not.toMatch(/javascript/);
  });
});

describe("the simulator's data folder", () => {
  it('lies outside the folder the dev server serves', () => {
    const { dataDir } = readEnvConfig({ HOME: homedir() });
    const inside = path.relative(repoRoot, dataDir);
    // A relative path that climbs out starts with '..'; between Windows drives path.relative
    // returns an absolute path instead.
    expect(inside.startsWith('..') || path.isAbsolute(inside)).toBe(true);
  });

  it('follows XDG_DATA_HOME and SIM_DATA_DIR', () => {
    const elsewhere = mkdtempSync(path.join(tmpdir(), 'orvane-xdg-'));
    try {
      // XDG_DATA_HOME is a shared parent, so orvane-sim is added to it; SIM_DATA_DIR is taken as
      // it is.
      expect(readEnvConfig({ XDG_DATA_HOME: elsewhere }).dataDir).toBe(path.join(elsewhere, 'orvane-sim'));
      expect(readEnvConfig({ SIM_DATA_DIR: elsewhere }).dataDir).toBe(elsewhere);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});
