/*
 * Command-line entry of the simulator: it turns arguments and environment into settings, prepares
 * the database file, starts the servers and keeps them up until a signal. The order matters:
 * arguments are checked before a file is touched, and the database is moved or wiped before
 * startSimulator gets its path. Failures on the way up reject main and end the process with code
 * 1.
 */
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { DB_FILE_NAME, LEGACY_DATA_DIR, readEnvConfig } from './config.js';
import { MAX_EXTRA_DEVICES } from './devices/DemoFleet.js';
import { DEMO_ACCOUNT } from './seed/seedData.js';
import { DASHBOARD_PATH, startSimulator } from './Simulator.js';

const USAGE = `Orvane cloud simulator

  npx tsx sim/main.ts                start with the data kept in SIM_DATA_DIR
                                     (default ~/.local/share/orvane-sim)
  npx tsx sim/main.ts --reset        wipe the stored data first, then start freshly seeded
  npx tsx sim/main.ts --devices N    give the demo account N more light bars and N more purifiers
                                     (0 to ${MAX_EXTRA_DEVICES}; also SIM_DEVICES=N)

Environment: SIM_HTTP_PORT (8780), SIM_MQTT_PORT (3335), SIM_DATA_DIR, SIM_PUBLIC_BASE_URL,
SIM_READING_PERIOD_MS (60000), SIM_DEVICES.`;

interface Arguments {
  reset: boolean;
  devices: number | undefined;
}

/**
 * Number('') is 0, so blank text is refused separately; text that is no number gives NaN, which
 * fails the integer test.
 */
function deviceCount(text: string, from: string): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isInteger(n) || n < 0 || n > MAX_EXTRA_DEVICES) {
    throw new Error(`${from} must be a whole number from 0 to ${MAX_EXTRA_DEVICES}, got "${text}"`);
  }
  return n;
}

function parseArguments(argv: string[], env: NodeJS.ProcessEnv): Arguments {
  let reset = false;
  // An empty SIM_DEVICES counts as unset. A bad one throws even when --devices follows, because it
  // is checked first.
  let devices = env.SIM_DEVICES ? deviceCount(env.SIM_DEVICES, 'SIM_DEVICES') : undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--reset') reset = true;
    else if (arg === '--devices') {
      // A missing value becomes '' and is rejected by deviceCount. With "--devices 3" the extra
      // step skips the 3, which would otherwise be an unknown argument.
      devices = deviceCount(argv[i + 1] ?? '', '--devices');
      i++;
    } else if (arg.startsWith('--devices='))
      devices = deviceCount(arg.slice('--devices='.length), '--devices');
    else throw new Error(`unknown argument ${arg} (see --help)`);
  }
  return { reset, devices };
}

/** Moves a database that an older version kept inside the repository to the data folder. */
function moveLegacyData(dbPath: string): void {
  const legacy = path.join(LEGACY_DATA_DIR, DB_FILE_NAME);
  // An existing database at the target is never overwritten.
  if (path.resolve(legacy) === path.resolve(dbPath) || !existsSync(legacy) || existsSync(dbPath)) return;
  mkdirSync(path.dirname(dbPath), { recursive: true });
  try {
    // SQLite finds its -wal and -shm files by the database's name, so they must move along with
    // it; recent commits may still be only in the -wal.
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(legacy + suffix)) renameSync(legacy + suffix, dbPath + suffix);
    }
    console.log(`[sim] moved the data from ${legacy} to ${dbPath}`);
  } catch (err) {
    console.log(
      `[sim] could not move ${legacy} to ${dbPath} (${err instanceof Error ? err.message : String(err)}); ` +
        'starting with fresh data, the old file is left where it is',
    );
  }
}

async function main(argv: string[]): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const args = parseArguments(argv, process.env);
  const env = readEnvConfig();
  const dbPath = path.join(env.dataDir, DB_FILE_NAME);
  // Must come before the wipe: after it the target would be gone, and the old data would be moved
  // in despite --reset.
  if (!process.env.SIM_DATA_DIR) moveLegacyData(dbPath);
  if (args.reset) {
    // Only the simulator's own files, never the whole folder someone pointed us at.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
    console.log(`[sim] wiped ${dbPath}`);
  }

  // Unset options are left out rather than passed as undefined. The device count is compared with
  // undefined, so an explicit 0 still gets through.
  const sim = await startSimulator({
    httpPort: env.httpPort,
    mqttPort: env.mqttPort,
    dbPath,
    ...(env.publicBaseUrl ? { publicBaseUrl: env.publicBaseUrl } : {}),
    ...(env.readingPeriodMs ? { readingPeriodMs: env.readingPeriodMs } : {}),
    allowedHosts: env.allowedHosts,
    ...(env.appPorts ? { appPorts: env.appPorts } : {}),
    ...(args.devices === undefined ? {} : { demoFleet: args.devices }),
  });
  console.log(`[sim] REST       ${sim.url}/  (the app reaches it as /cloud)`);
  console.log(`[sim] MQTT       ${sim.mqttUrl}  and  ${sim.wsUrl}`);
  console.log(`[sim] dashboard  ${sim.url}${DASHBOARD_PATH}`);
  console.log(`[sim] data       ${dbPath}`);
  console.log(`[sim] demo account ${DEMO_ACCOUNT.email} (password in sim/README.md)`);

  // Stops a second signal from calling sim.stop() again while the first call is still running.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('[sim] stopping');
    sim.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(`[sim] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
