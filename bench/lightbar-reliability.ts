/**
 * Broker restarts under the light-bar list.
 *
 * The list controller runs as in the app: signed in to a simulator's REST server, its records
 * loaded by the home controller, listening through the app's one MQTT client. The broker is a
 * separate aedes on loopback that is restarted ROUNDS times; the demo account's two light bars
 * are played by the simulator's own device code, connected to that broker. After every restart
 * the bench checks that
 *   - the client reconnected by itself and renewed each light-bar filter exactly once,
 *   - opening the list again sends no further SUBSCRIBE and leaves one handler,
 *   - a device dropping off and coming back reaches its record ("disconnected", "connected"),
 *   - switching a light (REST, then the command sequence) changes the simulated device.
 * Times are printed against a cold connect of the same client measured in the same run.
 *
 *   npx tsx bench/lightbar-reliability.ts [ROUNDS]
 */
import { performance } from 'node:perf_hooks';
import { parseState } from '../sim/devices/deviceRecords';
import { SimDevice } from '../sim/devices/SimDevice';
import { DEMO_ACCOUNT } from '../sim/seed/seedData';
import { startSimulator } from '../sim/Simulator';
import { signIn } from '../sim/testing/harness';
import { kavoCommandTopic } from '../sim/wire';
import { TestAedes, waitFor } from '../test/support/brokers';
import { installNodePlatform } from '../test/support/platform/nodePlatform';
import { installTestSettings } from '../test/support/testSettings';
import { Constants } from '../src/base/constants/Constants';
import { ControllerRegistry } from '../src/base/controller/ControllerRegistry';
import { CustomMqttClient } from '../src/base/mqtt/CustomMqttClient';
import { DeviceProtocol } from '../src/base/mqtt/DeviceProtocol';
import { setMqttLogSink } from '../src/base/mqtt/mqttLog';
import type { KavoInfo } from '../src/control_kavo_list/model/KavoInfo';
import { HomeController } from '../src/home/controller/HomeController';
import { Profile } from '../src/login/model/Profile';
import { LottieController } from '../src/lottie/controller/LottieController';
import { reportFailure, reportFigure } from './support/report';

const rounds = Number(process.argv[2] ?? 20);
const lightBarCodes = ['KVDM01', 'KVDM02'] as const;

const lines: string[] = [];
setMqttLogSink((line) => lines.push(line));
// The app's own diagnostic lines would bury the figures.
const print = console.log.bind(console);
console.log = () => undefined;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function countSince(from: number, predicate: (line: string) => boolean): number {
  return lines.slice(from).filter(predicate).length;
}

async function main(): Promise<number> {
  const sim = await startSimulator({ httpPort: 0, mqttPort: 0, dbPath: ':memory:', quiet: true });
  const broker = await TestAedes.start();
  installNodePlatform();
  installTestSettings({ restBaseUrl: sim.url });
  const client = new CustomMqttClient({ url: broker.url, retryDelayMs: 200, connackTimeoutMs: 1000 });
  Constants.setMqttClientFactory(() => client);
  ControllerRegistry.reset();
  const lottie = ControllerRegistry.put(new LottieController());
  // The overlays' 1.3 s message pause is no part of what is measured.
  lottie.waitLottieDone = () => Promise.resolve(true);

  const devices = lightBarCodes.map((code) => {
    const row = sim.stores.devices.byMqttCode(code);
    if (!row) throw new Error(`the simulator has no ${code}`);
    return new SimDevice({
      mqttUrl: broker.url,
      mqttCode: code,
      deviceType: row.device_type,
      state: parseState(row.device_type, row.state),
      readingPeriodMs: 60_000,
      log: () => undefined,
      onStateChange: () => undefined,
    });
  });
  for (const device of devices) await device.start();
  const [watched, switched] = devices;
  if (!watched || !switched) throw new Error('two light bars expected');

  // Baseline: a cold connect of the app's client and the two SUBACKs, on a broker that stays up.
  const coldTimes: number[] = [];
  for (let index = 0; index < 5; index++) {
    const cold = new CustomMqttClient({ url: broker.url, retryDelayMs: 200, connackTimeoutMs: 1000 });
    const from = lines.length;
    const started = performance.now();
    await cold.connect();
    for (const code of lightBarCodes) cold.subscribe(DeviceProtocol.connectionStateFilter(code));
    await waitFor(
      () => countSince(from, (line) => line.startsWith('Subscribed to topic: ')) === lightBarCodes.length,
      'SUBACKs',
    );
    coldTimes.push(performance.now() - started);
    await cold.dispose();
  }

  const session = await signIn(sim, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await Profile.saveProfile(session.accessToken, session.email, true, 'en', '', '', '');
  const home = ControllerRegistry.put(new HomeController());
  const list = home.controlKavoListController;
  await home.getAllDeviceList();
  await client.connect();
  if (!list.listenKavoConnectionOn()) throw new Error('the client did not connect');
  const filters = list.kavoList.map((record) => DeviceProtocol.connectionStateFilter(record.mqttCode));
  await waitFor(
    () => broker.subscriptionsOf(client.clientId, 0).length === filters.length,
    'the first SUBSCRIBEs',
  );

  const record = (code: string): KavoInfo => {
    const found = list.kavoList.find((entry) => entry.mqttCode === code);
    if (!found) throw new Error(`no record ${code}`);
    return found;
  };
  const lightOn = (device: SimDevice): boolean =>
    device.state.kind === 'kavo' && device.state.lightColor !== 'off' && device.state.brightness > 0;

  const reconnectTimes: number[] = [];
  const commandTimes: number[] = [];
  const problems: string[] = [];
  let reportsApplied = 0;
  let commandsDelivered = 0;

  for (let round = 1; round <= rounds; round++) {
    const from = lines.length;
    const started = performance.now();
    await broker.restart();
    await waitFor(
      () => lines.slice(from).includes('Reconnect successful...'),
      `reconnection in round ${round}`,
      10_000,
    );
    await waitFor(
      () => broker.subscriptionsOf(client.clientId, round).length >= filters.length,
      `renewed SUBSCRIBEs in round ${round}`,
      10_000,
    );
    reconnectTimes.push(performance.now() - started);

    // The user opens the list again: no second handler, no second SUBSCRIBE.
    list.listenKavoConnectionOn();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const seen = broker.subscriptionsOf(client.clientId, round);
    if (JSON.stringify(seen) !== JSON.stringify(filters))
      problems.push(`round ${round}: SUBSCRIBEs ${JSON.stringify(seen)}`);
    if (client.listenerCount !== 1) problems.push(`round ${round}: ${client.listenerCount} handlers`);

    // One light bar drops off (its last will) and comes back; the card must follow both.
    await waitFor(
      () => broker.subscriptionsOf(`sim-${watched.mqttCode}`, round).length > 0,
      `${watched.mqttCode} back in round ${round}`,
      10_000,
    );
    watched.kill();
    await waitFor(
      () => record(watched.mqttCode).connectivity === 'disconnected',
      `the last will in round ${round}`,
    ).catch(() => problems.push(`round ${round}: the last will did not reach the card`));
    await watched.start();
    await waitFor(
      () => record(watched.mqttCode).connectivity === 'connected',
      `the announcement in round ${round}`,
    ).catch(() => problems.push(`round ${round}: the announcement did not reach the card`));
    if (record(watched.mqttCode).connectivity === 'connected') reportsApplied++;

    // The other one is switched from the card, once it listens again on the fresh broker.
    await waitFor(
      () =>
        broker
          .subscriptionsOf(`sim-${switched.mqttCode}`, round)
          .includes(kavoCommandTopic(switched.mqttCode)),
      `${switched.mqttCode} listening in round ${round}`,
      10_000,
    );
    const target = record(switched.mqttCode);
    const wanted = !target.isPowerOn;
    const sentAt = performance.now();
    await list.switchPower(target);
    try {
      await waitFor(() => lightOn(switched) === wanted, `the command in round ${round}`);
      commandTimes.push(performance.now() - sentAt);
      if (target.isPowerOn === wanted) commandsDelivered++;
      else problems.push(`round ${round}: the card shows ${String(target.isPowerOn)}`);
    } catch {
      problems.push(`round ${round}: the light command did not reach the device (${lottie.message})`);
    }
  }

  const reconnects = lines.filter((line) => line === 'Reconnect successful...').length;
  const perFilter = filters.map(
    (filter) =>
      broker.subscriptions.filter(
        (seen) => seen.clientId === client.clientId && seen.generation > 0 && seen.topic === filter,
      ).length,
  );
  const connections = broker.connectsOf(client.clientId).length;
  const handlers = client.listenerCount;
  const coldMedian = median(coldTimes);
  const reconnectMedian = median(reconnectTimes);

  print(
    `lightbar-reliability: ${rounds} broker restarts under the light-bar list (${filters.length} light bars)`,
  );
  print(
    `  reconnects:                  ${reconnects} of ${rounds} (connections at the broker: ${connections})`,
  );
  print(
    `  SUBSCRIBEs per filter after the restarts: min ${Math.min(...perFilter)}, max ${Math.max(...perFilter)} (expected ${rounds})`,
  );
  print(`  handlers registered:         ${handlers}`);
  print(`  offline/online reports seen: ${reportsApplied} of ${rounds}`);
  print(`  light commands delivered:    ${commandsDelivered} of ${rounds}`);
  print(
    `  restart to renewed filters:  median ${reconnectMedian.toFixed(1)} ms, max ${Math.max(...reconnectTimes).toFixed(1)} ms`,
  );
  print(
    `  switch to device changed:    median ${median(commandTimes).toFixed(1)} ms (REST, then 4 publishes 100 ms apart)`,
  );
  print(
    `  baseline cold connect + ${filters.length} SUBACKs: median ${coldMedian.toFixed(1)} ms; ratio ${(reconnectMedian / coldMedian).toFixed(2)}`,
  );

  for (const device of devices) device.kill();
  await client.dispose();
  await broker.stop();
  await sim.stop();

  const ok =
    problems.length === 0 &&
    reconnects === rounds &&
    connections === rounds + 1 &&
    perFilter.every((count) => count === rounds) &&
    handlers === 1 &&
    reportsApplied === rounds &&
    commandsDelivered === rounds;
  reportFigure({
    name: 'broker restart to renewed filters, median (ms)',
    value: reconnectMedian,
    baseline: coldMedian,
  });
  reportFigure({ name: 'switch to device changed, median (ms)', value: median(commandTimes) });
  reportFigure({ name: 'reconnects after broker restarts', value: reconnects, atLeast: rounds });
  reportFigure({
    name: 'light commands delivered after restarts',
    value: commandsDelivered,
    atLeast: rounds,
  });
  for (const problem of problems) reportFailure(problem);
  for (const problem of problems) print(`  problem: ${problem}`);
  print(ok ? '  result: all checks held' : '  result: FAILED');
  return ok ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    reportFailure(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
