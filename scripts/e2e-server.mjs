// Serves the built app (dist/) for the browser tests, with a fresh cloud simulator behind it.
// Ports come from APP_PORT, SIM_HTTP_PORT and SIM_MQTT_PORT; the simulator's data lives in a
// temporary folder of its own, removed again when the server stops, so that several servers can
// run side by side (one per test worker).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const children = [];
let dataDir;
let stopping = false;

function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  children.push({ child, exited });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // One half without the other is no server: say which one stopped and stop the rest.
    console.error(
      `${command} ${args.join(' ')} stopped (${signal ?? `exit code ${code}`}); stopping the server`,
    );
    void stop(1);
  });
  return child;
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const { child } of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  await Promise.all(children.map(({ exited }) => exited));
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  process.exit(code);
}

if (existsSync(path.join(root, 'sim/main.ts'))) {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-sim-'));
  run(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
    SIM_DATA_DIR: dataDir,
    SIM_READING_PERIOD_MS: '2000',
  });
}
run(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'preview'], {});

process.on('SIGTERM', () => void stop(0));
process.on('SIGINT', () => void stop(0));

// A test worker that dies without stopping its server leaves it to the init process: the server
// then stops by itself instead of holding its ports for the next run.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 1000).unref();
