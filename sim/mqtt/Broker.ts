import net from 'node:net';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer } from 'ws';
import { clip, type Logger } from '../log.js';
import { BrokerPolicy, DEFAULT_LIMITS, type PolicyLimits } from './BrokerPolicy.js';
import type { DeviceCredentials } from './DeviceCredentials.js';
import { MAX_PACKET_BYTES } from './MqttPacketSplitter.js';
import { MqttTransportStream } from './MqttTransportStream.js';
import { freshRetainedPersistence } from './freshRetainedPersistence.js';

export interface RunningBroker {
  readonly aedes: Aedes;
  readonly port: number;
  /**
   * Serves MQTT over WebSocket on `path` of an HTTP server. `other` may take upgrades for other
   * paths (true when it did); the rest are refused. `refuse` is asked first about every upgrade
   * request: a refusal it gives is answered before the upgrade and the socket closed.
   */
  attachWebSocket(
    server: HttpServer,
    path: string,
    other?: (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean,
    refuse?: (req: IncomingMessage, forBroker: boolean) => UpgradeRefusal | undefined,
  ): void;
  /** Publishes a retained QoS 1 message from the broker itself. */
  publishRetained(topic: string, payload: string): Promise<void>;
  /** Publishes from the broker itself, past every client limit. */
  publish(topic: string, payload: string, retain: boolean): Promise<void>;
  /**
   * Takes the broker down (every connection is cut and new ones are refused, as with a stopped
   * broker) or brings it back up. Retained messages are kept, as a broker with persistence does.
   */
  setDown(down: boolean): void;
  readonly down: boolean;
  close(): Promise<void>;
}

/** An upgrade request answered with an HTTP status and a short text instead of a WebSocket. */
export interface UpgradeRefusal {
  status: number;
  text: string;
}

function answerRefusal(socket: Duplex, refusal: UpgradeRefusal): void {
  const body = Buffer.from(refusal.text, 'utf8');
  const reason = refusal.status === 403 ? 'Forbidden' : 'Refused';
  socket.end(
    `HTTP/1.1 ${refusal.status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${body.length}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body.toString('utf8')}`,
  );
}

export interface BrokerOptions {
  host: string;
  port: number;
  log: Logger;
  /** The simulated devices' passwords; every other client is an anonymous app client. */
  credentials: DeviceCredentials;
  limits?: Partial<PolicyLimits>;
  /** How long a new connection may take to send CONNECT before it is closed (default 30 s). */
  connectTimeoutMs?: number;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Names a connection in a log line: its client id once CONNECT gave one, else where it comes from. */
export function clientLabel(client: Client | null | undefined): string {
  const id: unknown = client?.id;
  if (typeof id === 'string' && id !== '') return clip(id);
  const conn: unknown = client?.conn;
  const address = conn instanceof MqttTransportStream ? conn.remoteAddress : 'unknown';
  return `(before CONNECT, from ${clip(address, 64)})`;
}

function errorText(err: unknown): string {
  if (err instanceof Error) return typeof err.message === 'string' ? err.message : 'unknown error';
  return String(err);
}

/**
 * The MQTT broker: aedes on a TCP port (MQTT 3.1 "MQIsdp" level 3 and 3.1.1) and, once attached,
 * on a WebSocket path of the HTTP server for browsers.
 */
export async function startBroker(options: BrokerOptions): Promise<RunningBroker> {
  const policy = new BrokerPolicy(options.credentials, { ...DEFAULT_LIMITS, ...options.limits });
  const aedes = await Aedes.createBroker({
    persistence: freshRetainedPersistence(),
    heartbeatInterval: 60_000,
    connectTimeout: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    maxTopicLevels: 16,
    preConnect: policy.preConnect,
    authenticate: policy.authenticate,
    authorizePublish: policy.authorizePublish,
    authorizeSubscribe: policy.authorizeSubscribe,
  });
  // Each error closes its own connection only (aedes does that); logging it must not fail either,
  // whatever the connection got to say before it broke: before CONNECT there is no client id.
  aedes.on('clientError', (client, err) => {
    const message = errorText(err);
    if (!/ECONNRESET|EPIPE|stream destroyed/i.test(message))
      options.log(`broker: client ${clientLabel(client)}: ${clip(message, 160)}`);
  });
  aedes.on('connectionError', (client, err) =>
    options.log(`broker: refused connection ${clientLabel(client)}: ${clip(errorText(err), 160)}`),
  );

  let down = false;
  const sockets = new Set<net.Socket>();
  const tcp = net.createServer((socket) => {
    if (down) {
      socket.destroy();
      return;
    }
    // Small MQTT packets written back to back (SUBACK, then a retained message) must not wait for ACKs.
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    aedes.handle(MqttTransportStream.overSocket(socket));
  });
  let port: number;
  try {
    port = await listen(tcp, options.host, options.port);
  } catch (err) {
    await new Promise<void>((resolve) => aedes.close(() => resolve()));
    throw err;
  }

  // One WebSocket message carries one MQTT packet, so a message above the packet limit is refused too.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PACKET_BYTES });
  const wsStreams = new Set<MqttTransportStream>();
  wss.on('connection', (ws, req) => {
    const stream = MqttTransportStream.overWebSocket(ws, MAX_PACKET_BYTES, req.socket.remoteAddress);
    wsStreams.add(stream);
    stream.on('close', () => wsStreams.delete(stream));
    stream.on('error', () => undefined);
    aedes.handle(stream, req);
  });

  const publish = (topic: string, payload: string, retain: boolean): Promise<void> =>
    new Promise((resolve, reject) => {
      aedes.publish(
        { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 1, retain, dup: false },
        (err) => (err ? reject(err) : resolve()),
      );
    });

  return {
    aedes,
    port,
    attachWebSocket(server, path, other, refuse) {
      server.on('upgrade', (req, socket, head) => {
        // Until a WebSocket takes the socket over, nothing else listens for its errors.
        socket.on('error', () => socket.destroy());
        const requestPath = (req.url ?? '').split('?')[0];
        const refusal = refuse?.(req, requestPath === path);
        if (refusal) {
          answerRefusal(socket, refusal);
          return;
        }
        if (requestPath !== path) {
          if (other?.(req, socket, head)) return;
          socket.destroy();
          return;
        }
        if (down) {
          socket.destroy();
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      });
    },
    publishRetained: (topic, payload) => publish(topic, payload, true),
    publish,
    get down() {
      return down;
    },
    setDown(next) {
      if (down === next) return;
      down = next;
      options.log(`broker: ${down ? 'down, every connection cut' : 'up again'}`);
      if (!down) return;
      for (const ws of wss.clients) ws.terminate();
      for (const stream of wsStreams) stream.destroy();
      for (const socket of sockets) socket.destroy();
    },
    async close() {
      for (const ws of wss.clients) ws.terminate();
      for (const stream of wsStreams) stream.destroy();
      await new Promise<void>((resolve) => aedes.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => tcp.close(() => resolve()));
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
