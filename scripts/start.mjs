// Starts the cloud simulator and the app's dev server together; the dev server forwards the
// simulator's paths, so the app talks to one origin.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

function run(args, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${args.join(' ')} stopped with exit code ${code}`);
      stop(code);
    }
  });
}

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

// Arguments after "npm start --" go to the simulator, e.g. "npm start -- --devices 1000".
const simulatorArgs = process.argv.slice(2);
const hasSimulator = existsSync(path.join(root, 'sim/main.ts'));
if (hasSimulator) run(['--import', 'tsx', 'sim/main.ts', ...simulatorArgs]);
run([path.join(root, 'node_modules/vite/bin/vite.js'), '--port', appPort]);

setTimeout(() => {
  console.log('');
  console.log(`  Orvane app:      http://127.0.0.1:${appPort}/  (a phone-sized window works best)`);
  if (hasSimulator) {
    console.log(`  Simulator:       http://127.0.0.1:${appPort}/sim/dashboard`);
    console.log('  Demo account:    demo@orvane.app / Demo1234  (or "Login As Guest")');
  }
  console.log('');
}, 2500);

process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
