/**
 * Broker restarts against the app's MQTT client.
 *
 * An in-process aedes broker is restarted ROUNDS times while one client is connected with
 * FILTERS remembered device filters and one device-list handler. After every restart the bench
 * checks that the client reconnected by itself, that each filter was subscribed again exactly
 * once, that the list handler is still the only one (the list is opened again each round), that
 * a device report reaches the records and that a command published next reaches a device.
 * Reconnection time is printed against a cold connect measured in the same run.
 *
 *   npx tsx bench/mqtt-reliability.ts [ROUNDS] [FILTERS]
 */
import { TestAedes, collectMessages, connectObserver, waitFor } from '../test/support/brokers';
import { CustomMqttClient } from '../src/base/mqtt/CustomMqttClient';
import { DeviceProtocol } from '../src/base/mqtt/DeviceProtocol';
import { setMqttLogSink } from '../src/base/mqtt/mqttLog';
import { reportFailure, reportFigure } from './support/report';

const rounds = Number(process.argv[2] ?? 20);
const filterCount = Number(process.argv[3] ?? 20);

/**
 * Client log lines in arrival order. The bench recognises events by their exact wording here, so
 * rewording those log messages breaks its waits and counts.
 */
const lines: string[] = [];
setMqttLogSink((line) => lines.push(line));

/**
 * Sorts a copy, so the caller's order stays as it was. An even count takes the upper of the two
 * middle values: 20 times give index 10, the 11th smallest. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * `from` is a value of `lines.length` noted earlier, so only lines logged after that moment count.
 */
function countSince(from: number, predicate: (line: string) => boolean): number {
  return lines.slice(from).filter(predicate).length;
}

/**
 * Resolves to the exit code: 0 if the checks held, 1 if not. A mismatch is collected and the
 * rounds go on, but a wait that rejects ends the run before any figure is printed.
 */
async function main(): Promise<number> {
  const broker = await TestAedes.start();
  const records = Array.from({ length: filterCount }, (_, index) => ({
    mqttCode: `DEV-${String(index).padStart(3, '0')}`,
    connectivity: 'disconnected',
  }));
  const filters = records.map((record) => DeviceProtocol.connectionStateFilter(record.mqttCode));
  let notifications = 0;
  // Run once after the first connect and again in each round, with the same list name and the same
  // records array. `notifications` grows with each change callback, which is how a round notices
  // its report.
  const openList = (client: CustomMqttClient): boolean =>
    DeviceProtocol.listenConnectionState(
      client,
      'kavoList',
      () => records,
      () => notifications++,
    );

  // Baseline: a cold connect with every filter subscribed, on a broker that stays up.
  const coldTimes: number[] = [];
  for (let index = 0; index < 5; index++) {
    const cold = new CustomMqttClient({ url: broker.url, retryDelayMs: 200, connackTimeoutMs: 1000 });
    // Noted before connecting: without this mark the second pass would already find the first
    // pass's 20 lines and stop its clock at once.
    const from = lines.length;
    const started = performance.now();
    await cold.connect();
    for (const filter of filters) cold.subscribe(filter);
    await waitFor(
      () => countSince(from, (line) => line.startsWith('Subscribed to topic: ')) === filterCount,
      'SUBACKs',
    );
    coldTimes.push(performance.now() - started);
    await cold.dispose();
  }

  const client = new CustomMqttClient({ url: broker.url, retryDelayMs: 200, connackTimeoutMs: 1000 });
  await client.connect();
  if (!openList(client)) throw new Error('the client did not connect');
  // Generation 0 is the broker before its first restart, so round 1 looks at generation 1, and so
  // on. Waiting here keeps the first SUBSCRIBEs from being cut short by a restart.
  await waitFor(
    () => broker.subscriptionsOf(client.clientId, 0).length === filterCount,
    'the first SUBSCRIBEs',
  );

  const reconnectTimes: number[] = [];
  const problems: string[] = [];
  let commandsDelivered = 0;
  let reportsApplied = 0;

  for (let round = 1; round <= rounds; round++) {
    // Must be noted before the restart, or a quick reconnect could be logged ahead of the mark and
    // missed.
    const from = lines.length;
    const started = performance.now();
    await broker.restart();
    await waitFor(
      () => lines.slice(from).includes('Reconnect successful...'),
      `reconnection in round ${round}`,
      10_000,
    );
    // At least, not exactly: a surplus SUBACK must not stall the wait. Exactness is checked on the
    // broker's side below.
    await waitFor(
      () => countSince(from, (line) => line.startsWith('Subscribed to topic: ')) >= filterCount,
      `renewed SUBACKs in round ${round}`,
      10_000,
    );
    reconnectTimes.push(performance.now() - started);

    // The user opens the list again: no second handler, no second SUBSCRIBE.
    openList(client);

    const seen = broker.subscriptionsOf(client.clientId, round);
    // Compares order as well as content, so a missing, repeated or reordered filter is a problem.
    if (JSON.stringify(seen) !== JSON.stringify(filters)) {
      problems.push(`round ${round}: SUBSCRIBEs ${JSON.stringify(seen)}`);
    }
    if (client.listenerCount !== 1) problems.push(`round ${round}: ${client.listenerCount} handlers`);

    // Walks through the records and wraps round: with 20 filters, round 1 takes DEV-001 and round
    // 20 takes DEV-000.
    const record = records[round % filterCount];
    if (!record) throw new Error('no record');
    const device = await connectObserver(broker.url);
    // The subscription is acknowledged before the command goes out; a message published earlier
    // would not reach this observer.
    await device.subscribeAsync(DeviceProtocol.lightBarTopic(record.mqttCode), { qos: 1 });
    const commands = collectMessages(device);
    const state = round % 2 === 0 ? 'disconnected' : 'connected';
    const notifiedBefore = notifications;
    await device.publishAsync(`zephyrix/subscribe/${record.mqttCode}`, `{"system_command":"${state}"}`);
    // Waits for the callback, not for the value: round 2 reports "disconnected" to DEV-002, which
    // already holds it from the start.
    await waitFor(() => notifications > notifiedBefore, `the report in round ${round}`);
    if (record.connectivity === state) reportsApplied++;
    else problems.push(`round ${round}: record shows ${record.connectivity}`);

    const command = DeviceProtocol.motionCommand(round % 2 === 0 ? '1' : '0');
    await client.publish(DeviceProtocol.lightBarTopic(record.mqttCode), command);
    await waitFor(() => commands.length > 0, `the command in round ${round}`);
    if (commands[0]?.payload.toString('utf8') === command) commandsDelivered++;
    else problems.push(`round ${round}: command arrived as ${String(commands[0]?.payload)}`);
    // Closed before the next round, so no leftover observer is connected when the broker restarts.
    await device.endAsync();
  }

  const reconnects = lines.filter((line) => line === 'Reconnect successful...').length;
  // Counts over all generations after the first, which also catches a repeat that arrived after
  // its round's own comparison.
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

  console.log(
    `mqtt-reliability: ${rounds} broker restarts, ${filterCount} remembered filters, one list handler`,
  );
  console.log(
    `  reconnects:                 ${reconnects} of ${rounds} (connections at the broker: ${connections})`,
  );
  console.log(
    `  SUBSCRIBE packets per filter after the restarts: min ${Math.min(...perFilter)}, max ${Math.max(...perFilter)} (expected ${rounds})`,
  );
  console.log(`  handlers registered:        ${handlers}`);
  console.log(`  device reports applied:     ${reportsApplied} of ${rounds}`);
  console.log(`  commands delivered:         ${commandsDelivered} of ${rounds}`);
  console.log(
    `  restart to renewed filters: median ${reconnectMedian.toFixed(1)} ms, max ${Math.max(...reconnectTimes).toFixed(1)} ms`,
  );
  console.log(
    `  baseline cold connect + ${filterCount} SUBACKs: median ${coldMedian.toFixed(1)} ms; ratio ${(reconnectMedian / coldMedian).toFixed(2)}`,
  );

  // The client goes first; with the broker gone before it, it would start reconnecting.
  await client.dispose();
  await broker.stop();

  // Reports and commands need no test of their own here, as each one that falls short has already
  // added a problem. Connections are one more than the rounds because of the first connect: 21 for
  // 20 restarts.
  const ok =
    problems.length === 0 &&
    reconnects === rounds &&
    connections === rounds + 1 &&
    perFilter.every((count) => count === rounds) &&
    handlers === 1;
  reportFigure({
    name: 'broker restart to renewed filters, median (ms)',
    value: reconnectMedian,
    baseline: coldMedian,
  });
  reportFigure({ name: 'reconnects after broker restarts', value: reconnects, atLeast: rounds });
  reportFigure({ name: 'device reports applied after restarts', value: reportsApplied, atLeast: rounds });
  reportFigure({ name: 'commands delivered after restarts', value: commandsDelivered, atLeast: rounds });
  for (const problem of problems) reportFailure(problem);
  for (const problem of problems) console.log(`  problem: ${problem}`);
  console.log(ok ? '  result: all checks held' : '  result: FAILED');
  return ok ? 0 : 1;
}

main().then(
  (code) => {
    // Setting the code, not calling `process.exit()`, lets pending output be written before Node
    // ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    reportFailure(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
