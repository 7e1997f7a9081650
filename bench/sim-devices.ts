/**
 * How many simulated devices one simulator process holds while staying responsive.
 *
 *   npx tsx bench/sim-devices.ts [--devices 1000]
 *
 * Runs a baseline (the seeded 8 devices) and a loaded simulator (the seed plus N extra devices
 * with a week of readings each), and prints for both: start-up time, REST answer times, the MQTT
 * command round trip (publish → device state changed), the retained-status delivery to a new
 * subscriber, the event-loop delay while every purifier reports, and memory; then the ratios.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { hashPassword } from '../sim/auth/passwords.js';
import { loadSharedDevConfig } from '../sim/config.js';
import { openDatabase } from '../sim/db/openDatabase.js';
import { fillReadingHistory } from '../sim/seed/history.js';
import { DEMO_ACCOUNT, seedIfEmpty } from '../sim/seed/seedData.js';
import { createStores } from '../sim/Services.js';
import { startSimulator, type RunningSimulator } from '../sim/Simulator.js';
import { call, connectClient, signIn } from '../sim/testing/harness.js';
import { DeviceType, kavoCommandTopic, RestPath, statusTopic } from '../sim/wire.js';
import { reportFigure } from './support/report';

const BENCH_EMAIL = 'bench@orvane.app';
/**
 * Sets the simulator's reporting period and, in measure, the length of the event-loop watch, so
 * the two stay in step. A larger value makes all three runs longer.
 */
const READING_PERIOD_MS = 5000;
const SAMPLES = 40;

/**
 * Falls back when the flag is absent, when nothing follows it (Number(undefined) is NaN), or when
 * the value is fractional or negative. Zero is accepted, so `--devices 0` makes the loaded run the
 * same size as the baseline.
 */
function argNumber(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i === -1 ? undefined : Number(process.argv[i + 1]);
  return value !== undefined && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** Prepares a database file with the seed plus `extra` devices on one more account. */
async function prepare(dbPath: string, extra: number): Promise<void> {
  const db = openDatabase(dbPath);
  const stores = createStores(db);
  const now = Date.now();
  await seedIfEmpty(stores, loadSharedDevConfig(), now);
  // Created even when `extra` is 0, because measure signs in with this account in the baseline run
  // too.
  const userId = stores.users.insert({
    email: BENCH_EMAIL,
    passwordHash: await hashPassword('Bench1234'),
    name: 'Bench',
    phone: '',
    profileImage: '',
    isGuest: false,
    createdAt: now,
  });
  // The trailing call runs the wrapped function at once. One transaction covers the whole batch,
  // so a large fleet does not pay for a commit per device.
  db.transaction(() => {
    for (let i = 0; i < extra; i++) {
      // Even indexes become light bars and odd ones purifiers, so 1000 extra devices split 500 and
      // 500. The index keeps the codes distinct: BK00000, BZ00001, BK00002.
      const kavo = i % 2 === 0;
      stores.devices.insert({
        userId,
        deviceType: kavo ? DeviceType.kavo : DeviceType.smart,
        mqttCode: `B${kavo ? 'K' : 'Z'}${i.toString().padStart(5, '0')}`,
        name: `Bench ${i}`,
        now,
        createdAt: now - 7 * 86_400_000,
      });
    }
  })();
  // Comes after the inserts, so that the new devices are already stored when the history is filled
  // in.
  fillReadingHistory(stores, now);
  // Closed here because startSimulator opens the same file by its path next.
  db.close();
}

/** Spins on the event loop until `condition` holds (finer than a timer-based poll). */
async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('timed out');
    // setImmediate gives sockets and timers a turn between checks. Awaiting an already resolved
    // promise instead would keep the loop in microtasks, and the awaited state change could not
    // arrive.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Picks an existing sample without interpolating, and needs ascending input. With 40 samples, 0.5
 * gives index 20 and 0.95 gives index 38, the second largest; with 10 samples, 0.95 gives index 9,
 * the largest. An empty array yields NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

interface Timing {
  median: number;
  p95: number;
}

/**
 * Runs the samples one after another, so they do not compete with each other. A rejected run ends
 * the whole measurement instead of being dropped from the figures.
 */
async function time(samples: number, run: (i: number) => Promise<void>): Promise<Timing> {
  const values: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    await run(i);
    values.push(performance.now() - t);
  }
  // The comparator is needed because the default sort compares numbers as strings, which would put
  // 10 before 9.
  values.sort((a, b) => a - b);
  return { median: quantile(values, 0.5), p95: quantile(values, 0.95) };
}

interface Result {
  devices: number;
  startMs: number;
  smallList: Timing;
  bigList: Timing;
  command: Timing;
  retained: Timing;
  loopDelayP99Ms: number;
  rssMb: number;
}

/**
 * Each call works in its own temporary folder with a fresh database, so runs share no stored
 * state. They do share this process, which also hosts the simulator and the MQTT client.
 */
async function measure(extra: number): Promise<Result> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-sim-bench-'));
  const dbPath = path.join(dir, 'sim.db');
  let sim: RunningSimulator | undefined;
  try {
    await prepare(dbPath, extra);
    // Taken after prepare, so seeding and history filling do not count as start-up time.
    const t0 = performance.now();
    sim = await startSimulator({
      httpPort: 0,
      mqttPort: 0,
      dbPath,
      quiet: true,
      readingPeriodMs: READING_PERIOD_MS,
    });
    const startMs = performance.now() - t0;
    // A constant keeps the narrowed type inside the callbacks below; `sim` is reassignable, so
    // TypeScript would treat it as possibly undefined there.
    const running = sim;
    const devices = running.devices.list();
    // The start-up figure is printed as "all devices online", so a single offline device makes the
    // run fail.
    const offline = devices.filter((d) => !d.online).length;
    if (offline > 0) throw new Error(`${offline} devices did not come online`);

    // Let every purifier report at least once while the event loop is watched.
    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    await new Promise((r) => setTimeout(r, READING_PERIOD_MS + 500));
    // Stopped before the first request, so the delay figure covers periodic reporting and not the
    // REST and MQTT samples that follow.
    loop.disable();

    // Both sign-ins happen outside the timed callbacks, which keeps password checking out of the
    // list figures.
    const demo = await signIn(running, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const bench = await signIn(running, BENCH_EMAIL, 'Bench1234');
    const smallList = await time(SAMPLES, async () => {
      await call(running, demo, RestPath.getAllDeviceList);
    });
    const bigList = await time(10, async () => {
      await call(running, bench, RestPath.getAllDeviceList);
    });

    const kavos = devices.filter((d) => d.type === DeviceType.kavo);
    const app = await connectClient(running.mqttUrl, { clientId: 'flutter_client_bench01' });
    const command = await time(SAMPLES, async (i) => {
      // The prime stride spreads the samples over the list: with 500 light bars, the first three
      // indexes are 0, 419 and 338. An empty list makes the index NaN, which leads to the error
      // below.
      const target = kavos[(i * 7919) % kavos.length];
      if (!target) throw new Error('no light bar');
      // Asks for the opposite of the current state. If the device already had the wanted state,
      // the wait below would end without the command having done anything.
      const wanted = !running.devices.get(target.mqttCode)?.motionSensor;
      // At QoS 1 the await lasts until the broker acknowledges the message, so that
      // acknowledgement is part of the measured time.
      await app.publishAsync(
        kavoCommandTopic(target.mqttCode),
        `{"command":"motion", "state":"${wanted ? 'On' : 'Off'}"}`,
        { qos: 1 },
      );
      await until(() => running.devices.get(target.mqttCode)?.motionSensor === wanted);
    });
    const filters: string[] = [];
    const retained = await time(SAMPLES, async (i) => {
      // Same idea as the stride above: with 1008 devices the indexes run 0, 905, 802 and do not
      // repeat within 40 samples. With the 8 seeded devices they run 0 to 7 and start again, so
      // the same filters are subscribed to repeatedly.
      const target = devices[(i * 104729) % devices.length];
      if (!target) throw new Error('no device');
      // In MQTT, `/#` also matches the parent level, so this filter covers the status topic itself
      // as well as those below it.
      const filter = `${statusTopic(target.mqttCode)}/#`;
      filters.push(filter);
      // The listener is attached before subscribing, since the retained message can arrive before
      // the subscribe call resolves. It removes itself on a match, so handlers do not pile up over
      // the samples.
      const got = new Promise<void>((resolve) => {
        const onMessage = (topic: string): void => {
          if (topic === statusTopic(target.mqttCode)) {
            app.off('message', onMessage);
            resolve();
          }
        };
        app.on('message', onMessage);
      });
      await app.subscribeAsync(filter, { qos: 1 });
      await got;
    });
    await app.endAsync();
    // The delay histogram counts nanoseconds, hence the division by 1e6. Resident memory is that
    // of the whole process, including whatever earlier runs have left allocated.
    return {
      devices: devices.length,
      startMs,
      smallList,
      bigList,
      command,
      retained,
      loopDelayP99Ms: loop.percentile(99) / 1e6,
      rssMb: process.memoryUsage().rss / 2 ** 20,
    };
  } finally {
    // `sim` is still undefined if preparing or starting failed. The simulator stops before the
    // folder is removed because its database file lies in there.
    await sim?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

function ms(t: Timing): string {
  return `${t.median.toFixed(1)} ms (p95 ${t.p95.toFixed(1)})`;
}

function report(label: string, r: Result): void {
  console.log(`\n${label}: ${r.devices} devices`);
  console.log(`  start-up, all devices online     ${r.startMs.toFixed(0)} ms`);
  console.log(`  device list, 4-device account    ${ms(r.smallList)}`);
  console.log(`  device list, bench account       ${ms(r.bigList)}`);
  console.log(`  MQTT command → device state      ${ms(r.command)}`);
  console.log(`  retained status, new subscriber  ${ms(r.retained)}`);
  console.log(`  event-loop delay p99             ${r.loopDelayP99Ms.toFixed(1)} ms`);
  console.log(`  resident memory                  ${r.rssMb.toFixed(0)} MB`);
}

const extra = argNumber('--devices', 1000);
await measure(0); // warm-up, so that the baseline is not the only run paying for compilation
const baseline = await measure(0);
report('baseline', baseline);
const loaded = await measure(extra);
report('loaded', loaded);
/**
 * Above 1 means the loaded run was slower: 12 ms against 8 ms prints 1.5×. The bench account's
 * list has no ratio, since prepare gives that account no devices in the baseline.
 */
const ratio = (a: number, b: number): string => `${(a / b).toFixed(1)}×`;
console.log('\nloaded ÷ baseline');
console.log(`  device list (4 devices)  ${ratio(loaded.smallList.median, baseline.smallList.median)}`);
console.log(`  MQTT command round trip  ${ratio(loaded.command.median, baseline.command.median)}`);
console.log(`  retained status          ${ratio(loaded.retained.median, baseline.retained.median)}`);
/**
 * The device count is part of the figure's name, so a different `--devices` value reports under
 * different names. No goal is passed, only the value and its baseline.
 */
const simFigure = (name: string, value: number, base: number): void => {
  reportFigure({ name: `simulator with ${String(loaded.devices)} devices: ${name}`, value, baseline: base });
};
simFigure(
  'device list of a 4-device account, median (ms)',
  loaded.smallList.median,
  baseline.smallList.median,
);
simFigure('MQTT command to device state, median (ms)', loaded.command.median, baseline.command.median);
simFigure(
  'retained status to a new subscriber, median (ms)',
  loaded.retained.median,
  baseline.retained.median,
);
simFigure('event-loop delay p99 (ms)', loaded.loopDelayP99Ms, baseline.loopDelayP99Ms);
simFigure('resident memory (MB)', loaded.rssMb, baseline.rssMb);
