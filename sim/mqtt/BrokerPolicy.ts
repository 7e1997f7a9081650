import type { AuthenticateError, Client, ConnectPacket, PublishPacket, Subscription } from 'aedes';
import { DEVICE_CODE_PATTERN, Topic } from '../wire.js';
import { DEVICE_CLIENT_PREFIX, type DeviceCredentials } from './DeviceCredentials.js';
import { MqttTransportStream } from './MqttTransportStream.js';
import { RateLimiter } from './RateLimiter.js';

/** CONNACK return codes of MQTT 3.1 / 3.1.1. */
const BAD_CREDENTIALS = 4;
const NOT_AUTHORIZED = 5;
const SERVER_UNAVAILABLE = 3;

export interface PolicyLimits {
  /** Messages an app connection may publish per second on average. */
  publishRate: number;
  /** How many messages above the average an app connection may send at once. */
  publishBurst: number;
  /** How many different filters an app connection may subscribe to (one or two per device). */
  subscriptions: number;
  /** How many app connections one address may hold at a time (the devices are not counted). */
  connectionsPerAddress: number;
}

export const DEFAULT_LIMITS: PolicyLimits = {
  publishRate: 50,
  publishBurst: 200,
  subscriptions: 20_000,
  connectionsPerAddress: 200,
};

/** The code of a topic made of `prefix` and exactly one more level that is a device code. */
function deviceCodeAfter(prefix: string, topic: string): string | undefined {
  if (!topic.startsWith(prefix)) return undefined;
  const code = topic.slice(prefix.length);
  return DEVICE_CODE_PATTERN.test(code) ? code : undefined;
}

/** True when the payload is a JSON object that carries "system_command", as status messages do. */
function isStatusMessage(payload: Buffer | string): boolean {
  try {
    const value: unknown = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8'));
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.prototype.hasOwnProperty.call(value, 'system_command')
    );
  } catch {
    return false;
  }
}

/** MQTT forbids the NUL character in topic names and filters. */
function hasNul(topic: string): boolean {
  return topic.includes('\u0000');
}

export type PublishVerdict = { ok: true } | { ok: false; reason: string };

/** What a simulated device may publish: its status (retained allowed) and its sensor reports. */
export function devicePublishVerdict(code: string, topic: string): PublishVerdict {
  if (topic === Topic.zephyrixPrefix + code || topic === Topic.readingReportPrefix + code)
    return { ok: true };
  return { ok: false, reason: `device ${code} may not publish on ${topic}` };
}

/**
 * What an app connection may publish: a command, not retained, on a device's command topic.
 * The purifier command topic is also the device's status topic, so a status message there
 * is the device's alone.
 */
export function appPublishVerdict(topic: string, retain: boolean, payload: Buffer | string): PublishVerdict {
  const kavo = deviceCodeAfter(Topic.kavoCommandPrefix, topic);
  const zephyrix = deviceCodeAfter(Topic.zephyrixPrefix, topic);
  if (kavo === undefined && zephyrix === undefined)
    return { ok: false, reason: `not a command topic: ${topic}` };
  if (retain) return { ok: false, reason: `retained message on ${topic}` };
  if (zephyrix !== undefined && isStatusMessage(payload))
    return { ok: false, reason: `status message on ${topic}` };
  return { ok: true };
}

/** The filters a device may subscribe to: its own command topics. */
export function deviceMaySubscribe(code: string, filter: string): boolean {
  return filter === Topic.kavoCommandPrefix + code || filter === Topic.zephyrixPrefix + code;
}

/** The filters an app connection may subscribe to: the topics of one device, no wildcard above them. */
export function appMaySubscribe(filter: string): boolean {
  const status = filter.endsWith('/#') ? filter.slice(0, -2) : filter;
  return (
    deviceCodeAfter(Topic.zephyrixPrefix, status) !== undefined ||
    deviceCodeAfter(Topic.kavoCommandPrefix, filter) !== undefined
  );
}

function refusal(message: string, returnCode: number): AuthenticateError {
  // aedes sends returnCode in the CONNACK; its type is a const enum that cannot be imported here.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-enum-assignment, @typescript-eslint/no-unnecessary-type-assertion
  return Object.assign(new Error(message), { returnCode }) as AuthenticateError;
}

interface Connection {
  /** The device code of an authenticated simulated device; undefined for app clients. */
  device: string | undefined;
  limiter: RateLimiter | undefined;
  /** The filters an app connection was granted. */
  filters: Set<string> | undefined;
}

/**
 * Who may do what on the broker. App clients connect anonymously (the app has no broker
 * credentials) and may only send commands and watch single devices; simulated devices
 * authenticate with the password the simulator gave them and alone speak for their device.
 */
export class BrokerPolicy {
  private readonly connections = new WeakMap<Client, Connection>();
  private readonly refusedWills = new WeakMap<Client, string>();
  /** Open app connections per remote address. */
  private readonly appConnections = new Map<string, number>();

  constructor(
    private readonly credentials: DeviceCredentials,
    private readonly limits: PolicyLimits = DEFAULT_LIMITS,
  ) {}

  /** Notes a will its owner could not publish later; authenticate then refuses the connection. */
  preConnect = (
    client: Client,
    packet: ConnectPacket,
    done: (err: Error | null, ok: boolean) => void,
  ): void => {
    const will = packet.will;
    if (will) {
      const id = packet.clientId;
      const verdict = id.startsWith(DEVICE_CLIENT_PREFIX)
        ? devicePublishVerdict(id.slice(DEVICE_CLIENT_PREFIX.length), will.topic)
        : appPublishVerdict(will.topic, will.retain ?? false, will.payload);
      if (!verdict.ok) this.refusedWills.set(client, verdict.reason);
    }
    done(null, true);
  };

  authenticate = (
    client: Client,
    username: Readonly<string> | undefined,
    password: Readonly<Buffer> | undefined,
    done: (err: AuthenticateError | null, ok: boolean | null) => void,
  ): void => {
    const id = client.id;
    const willProblem = this.refusedWills.get(client);
    if (willProblem !== undefined) {
      done(refusal(`will refused: ${willProblem}`, NOT_AUTHORIZED), false);
      return;
    }
    if (id.startsWith(DEVICE_CLIENT_PREFIX)) {
      const code = id.slice(DEVICE_CLIENT_PREFIX.length);
      if (username !== code || !this.credentials.check(code, password)) {
        done(
          refusal(`client id ${id} is reserved for the device`, password ? BAD_CREDENTIALS : NOT_AUTHORIZED),
          false,
        );
        return;
      }
      this.connections.set(client, { device: code, limiter: undefined, filters: undefined });
      done(null, true);
      return;
    }
    if (username !== undefined || password !== undefined) {
      done(refusal('only the simulated devices sign in', BAD_CREDENTIALS), false);
      return;
    }
    if (!this.countAppConnection(client)) {
      done(refusal('too many connections from this address', SERVER_UNAVAILABLE), false);
      return;
    }
    this.connections.set(client, {
      device: undefined,
      limiter: new RateLimiter(this.limits.publishRate, this.limits.publishBurst),
      filters: new Set(),
    });
    done(null, true);
  };

  /** Counts an app connection against its address until it closes; false when the address is full. */
  private countAppConnection(client: Client): boolean {
    const conn = client.conn;
    const address = conn instanceof MqttTransportStream ? conn.remoteAddress : 'unknown';
    const open = this.appConnections.get(address) ?? 0;
    if (open >= this.limits.connectionsPerAddress) return false;
    if (conn.destroyed) return true;
    this.appConnections.set(address, open + 1);
    conn.once('close', () => {
      const left = (this.appConnections.get(address) ?? 1) - 1;
      if (left <= 0) this.appConnections.delete(address);
      else this.appConnections.set(address, left);
    });
    return true;
  }

  authorizePublish = (
    client: Client | null,
    packet: PublishPacket,
    done: (err?: Error | null) => void,
  ): void => {
    // Wills of connections that are long gone are published by the broker itself.
    if (!client) {
      done(null);
      return;
    }
    if (hasNul(packet.topic)) {
      done(new Error('topic contains NUL'));
      return;
    }
    const connection = this.connections.get(client);
    if (!connection) {
      done(new Error('not authenticated'));
      return;
    }
    // The broker logs the error and closes the connection.
    if (connection.limiter && !connection.limiter.take()) {
      done(new Error('message rate limit exceeded'));
      return;
    }
    const verdict =
      connection.device !== undefined
        ? devicePublishVerdict(connection.device, packet.topic)
        : appPublishVerdict(packet.topic, packet.retain, packet.payload);
    if (verdict.ok) done(null);
    else done(new Error(`publish refused: ${verdict.reason}`));
  };

  authorizeSubscribe = (
    client: Client,
    subscription: Subscription,
    done: (err: Error | null, subscription?: Subscription | null) => void,
  ): void => {
    if (hasNul(subscription.topic)) {
      done(new Error('topic filter contains NUL'));
      return;
    }
    const connection = this.connections.get(client);
    if (!connection) {
      done(new Error('not authenticated'));
      return;
    }
    const { filters } = connection;
    let allowed: boolean;
    if (connection.device !== undefined) allowed = deviceMaySubscribe(connection.device, subscription.topic);
    else if (!appMaySubscribe(subscription.topic)) allowed = false;
    else if (filters && !filters.has(subscription.topic) && filters.size >= this.limits.subscriptions) {
      allowed = false;
    } else {
      filters?.add(subscription.topic);
      allowed = true;
    }
    // A refused filter gets the failure code in SUBACK; the connection stays.
    done(null, allowed ? subscription : null);
  };
}
