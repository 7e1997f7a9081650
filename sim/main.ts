import { rmSync } from 'node:fs';
import path from 'node:path';
import { DB_FILE_NAME, readEnvConfig } from './config.js';
import { DEMO_ACCOUNT } from './seed/seedData.js';
import { DASHBOARD_PATH, startSimulator } from './Simulator.js';

const USAGE = `Orvane cloud simulator

  npx tsx sim/main.ts            start with the data kept in SIM_DATA_DIR (default .data/sim)
  npx tsx sim/main.ts --reset    wipe the stored data first, then start freshly seeded

Environment: SIM_HTTP_PORT (8780), SIM_MQTT_PORT (3335), SIM_DATA_DIR, SIM_PUBLIC_BASE_URL,
SIM_READING_PERIOD_MS (60000).`;

async function main(argv: string[]): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const unknown = argv.filter((a) => a !== '--reset');
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown.join(' ')} (see --help)`);

  const env = readEnvConfig();
  const dbPath = path.join(env.dataDir, DB_FILE_NAME);
  if (argv.includes('--reset')) {
    // Only the simulator's own files, never the whole folder someone pointed us at.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
    console.log(`[sim] wiped ${dbPath}`);
  }

  const sim = await startSimulator({
    httpPort: env.httpPort,
    mqttPort: env.mqttPort,
    dbPath,
    ...(env.publicBaseUrl ? { publicBaseUrl: env.publicBaseUrl } : {}),
    ...(env.readingPeriodMs ? { readingPeriodMs: env.readingPeriodMs } : {}),
  });
  console.log(`[sim] REST       ${sim.url}/  (the app reaches it as /cloud)`);
  console.log(`[sim] MQTT       ${sim.mqttUrl}  and  ${sim.wsUrl}`);
  console.log(`[sim] dashboard  ${sim.url}${DASHBOARD_PATH}`);
  console.log(`[sim] data       ${dbPath}`);
  console.log(`[sim] demo account ${DEMO_ACCOUNT.email} (password in sim/README.md)`);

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
