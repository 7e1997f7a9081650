import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Aedes, type AedesOptions, type ConnectPacket } from 'aedes';
import { createServer as createWebSocketServer } from 'aedes-server-factory';
import { connectAsync, type MqttClient } from 'mqtt';

/** Polls `check` every 10 ms until it holds; fails with `what` after the deadline. */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A loopback port that was free a moment ago. */
function listensOn(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as net.AddressInfo;
      server.close(() => resolve(bound));
    });
  });
}

/**
 * A free loopback port for a broker that is restarted on the same port. It lies below the
 * range the system hands out for port 0 and outgoing connections, so that while the broker is
 * down no other test's server or client socket can take its port, and below the ports the
 * browser tests are given (E2E_PORT_BASE and up).
 */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = await listensOn(10_000 + Math.floor(Math.random() * 4_000));
    if (port !== undefined) return port;
  }
  return (await listensOn(0)) ?? 0;
}

export interface SeenSubscription {
  clientId: string;
  topic: string;
  qos: number;
  /** How many times the broker had been restarted when the SUBSCRIBE arrived. */
  generation: number;
}

export interface SeenPublish {
  clientId: string;
  topic: string;
  payload: Buffer;
  qos: number;
  retain: boolean;
}

export interface TestAedesOptions extends Pick<AedesOptions, 'authorizeSubscribe'> {
  /** Plain TCP (the default) or WebSocket, as a browser reaches the broker. */
  transport?: 'tcp' | 'ws';
  /** Whether the broker answers a CONNECT; one it does not answer is left hanging (no CONNACK). */
  answersConnect?: (packet: ConnectPacket) => boolean;
}

/**
 * An aedes broker on a loopback TCP port that can be stopped and started again on the same
 * port (a fresh broker each time, so subscriptions do not survive, as with a real restart).
 * Records what clients sent across all of its lives.
 */
export class TestAedes {
  readonly connects: ConnectPacket[] = [];
  readonly subscriptions: SeenSubscription[] = [];
  /** The filters of each SUBSCRIBE packet, packet by packet. */
  readonly subscribePackets: { clientId: string; topics: string[] }[] = [];
  readonly publishes: SeenPublish[] = [];
  generation = 0;
  private broker: Aedes | undefined;
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    public port: number,
    private readonly options: TestAedesOptions,
  ) {}

  static async start(options: TestAedesOptions = {}): Promise<TestAedes> {
    const broker = new TestAedes(await freePort(), options);
    await broker.open();
    return broker;
  }

  get url(): string {
    return `${this.options.transport === 'ws' ? 'ws' : 'mqtt'}://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.broker !== undefined;
  }

  /** Connections currently open at the broker. */
  get connectedClients(): number {
    return this.broker?.connectedClients ?? 0;
  }

  connectsOf(clientId: string): ConnectPacket[] {
    return this.connects.filter((packet) => packet.clientId === clientId);
  }

  subscriptionsOf(clientId: string, generation?: number): string[] {
    return this.subscriptions
      .filter(
        (seen) => seen.clientId === clientId && (generation === undefined || seen.generation === generation),
      )
      .map((seen) => seen.topic);
  }

  async stop(): Promise<void> {
    const broker = this.broker;
    const server = this.server;
    this.broker = undefined;
    this.server = undefined;
    if (!broker || !server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await new Promise<void>((resolve) => broker.close(() => resolve()));
    await closed;
  }

  /** Stops the broker and starts a fresh one on the same port. */
  async restart(): Promise<void> {
    await this.stop();
    this.generation++;
    await this.open();
  }

  private async open(): Promise<void> {
    const broker = await Aedes.createBroker({
      ...(this.options.authorizeSubscribe ? { authorizeSubscribe: this.options.authorizeSubscribe } : {}),
      preConnect: (_client, packet, callback) => {
        this.connects.push(packet);
        if (this.options.answersConnect?.(packet) === false) return;
        callback(null, true);
      },
    });
    const generation = this.generation;
    broker.on('subscribe', (subscriptions, client) => {
      this.subscribePackets.push({ clientId: client.id, topics: subscriptions.map(({ topic }) => topic) });
      for (const subscription of subscriptions) {
        this.subscriptions.push({
          clientId: client.id,
          topic: subscription.topic,
          qos: subscription.qos,
          generation,
        });
      }
    });
    broker.on('publish', (packet, client) => {
      if (!client) return;
      this.publishes.push({
        clientId: client.id,
        topic: packet.topic,
        payload: Buffer.from(packet.payload),
        qos: packet.qos,
        retain: packet.retain,
      });
    });
    const server =
      this.options.transport === 'ws'
        ? createWebSocketServer(broker, { ws: true })
        : net.createServer((socket) => {
            broker.handle(socket);
          });
    server.on('connection', (socket: net.Socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.port = (server.address() as net.AddressInfo).port;
    this.broker = broker;
    this.server = server;
  }
}

/**
 * A TCP server that is no broker: it either swallows everything (so CONNACK never comes) or
 * closes every connection at once. Counts the connections it was offered.
 */
export class FakeBrokerPort {
  accepted = 0;
  private readonly sockets = new Set<net.Socket>();
  private readonly server: net.Server;

  private constructor(behaviour: 'silent' | 'hang-up') {
    this.server = net.createServer((socket) => {
      this.accepted++;
      socket.on('error', () => undefined);
      if (behaviour === 'hang-up') {
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.resume();
    });
  }

  static async start(behaviour: 'silent' | 'hang-up'): Promise<FakeBrokerPort> {
    const fake = new FakeBrokerPort(behaviour);
    await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  get url(): string {
    return `mqtt://127.0.0.1:${(this.server.address() as net.AddressInfo).port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export const mosquittoBinary = '/usr/sbin/mosquitto';

/**
 * Debian's mosquitto as a child process on a loopback port, with verbose logging so that
 * tests can read what it received. Can be stopped and started again on the same port.
 */
export class TestMosquitto {
  readonly lines: string[] = [];
  private child: ChildProcess | undefined;
  private readonly directory = mkdtempSync(path.join(os.tmpdir(), 'mosquitto-'));

  private constructor(readonly port: number) {}

  static available(): boolean {
    return existsSync(mosquittoBinary);
  }

  static async start(): Promise<TestMosquitto> {
    const mosquitto = new TestMosquitto(await freePort());
    await mosquitto.startAgain();
    return mosquitto;
  }

  get url(): string {
    return `mqtt://127.0.0.1:${this.port}`;
  }

  /** Log lines since `from` that mention SUBSCRIBE of `filter` (mosquitto prints one per filter). */
  subscribeLines(filter: string, from = 0): number {
    return this.lines.slice(from).filter((line) => line.includes(`\t${filter} (QoS`)).length;
  }

  async startAgain(): Promise<void> {
    const config = path.join(this.directory, 'mosquitto.conf');
    writeFileSync(config, `listener ${this.port} 127.0.0.1\nallow_anonymous true\npersistence false\n`);
    const child = spawn(mosquittoBinary, ['-v', '-c', config], { stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    const collect = (chunk: Buffer): void => {
      for (const line of chunk.toString('utf8').split('\n')) if (line !== '') this.lines.push(line);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    await waitFor(
      () =>
        this.lines.some((line) => line.includes(`listen socket on port ${this.port}`)) ||
        child.exitCode !== null,
      'mosquitto to listen',
    );
    if (child.exitCode !== null) throw new Error(`mosquitto exited: ${this.lines.join('\n')}`);
    await waitFor(() => this.lines.some((line) => line.endsWith('running')), 'mosquitto to run');
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    await exited;
  }

  async restart(): Promise<void> {
    await this.stop();
    this.lines.length = 0;
    await this.startAgain();
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.directory, { recursive: true, force: true });
  }
}

let observerSequence = 0;

/** A plain MQTT client that plays a device or a test observer. */
export async function connectObserver(url: string): Promise<MqttClient> {
  return connectAsync(url, {
    clientId: `observer-${process.pid}-${++observerSequence}`,
    reconnectPeriod: 0,
    connectTimeout: 2000,
  });
}

/** Collects the messages an observer receives, as (topic, bytes). */
export function collectMessages(client: MqttClient): { topic: string; payload: Buffer }[] {
  const received: { topic: string; payload: Buffer }[] = [];
  client.on('message', (topic, payload) => received.push({ topic, payload }));
  return received;
}
