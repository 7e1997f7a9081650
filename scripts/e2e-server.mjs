// Serves the built app (dist/) for the browser tests, with a fresh cloud simulator behind it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const children = [];

function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) console.error(`${command} ${args.join(' ')} exited with ${code}`);
  });
  return child;
}

if (existsSync(path.join(root, 'sim/main.ts'))) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-sim-'));
  run(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
    SIM_DATA_DIR: dataDir,
    SIM_READING_PERIOD_MS: '2000',
  });
}
run(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'preview'], {});

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
