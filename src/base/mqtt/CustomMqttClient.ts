import { Constants } from '../constants/Constants';
import { nextFrame } from './ConnectionStateBatch';
import { BrokerConnectionState } from './BrokerConnectionState';
import { mqttLog } from './mqttLog';
import type { ConnectionSettings, ConnectionState, ConnectivityReports, MessageHandler } from './mqttTypes';
import type { MessageEndpoint, WorkerEvent, WorkerRequest } from './mqttWorkerProtocol';
import { openMessagingChannel } from './openMessagingChannel';
import type { SharedMqttClient } from './SharedMqttClient';

export type { ConnectionState, MessageHandler } from './mqttTypes';

export interface CustomMqttClientOptions {
  /** Complete broker address (mqtt://, ws:// or wss://); wins over `host` and `port`. */
  url?: string;
  /** Broker host for the TCP address; the deployment setting when absent. */
  host?: string;
  /** Broker port for the TCP address; the deployment setting when absent. */
  port?: number;
  /** Client identifier; "flutter_client" with a random suffix when absent. */
  clientId?: string;
  /** Pause before a failed connection is tried again (5000 ms). */
  retryDelayMs?: number;
  /** How long one attempt waits for the broker's CONNACK (5000 ms). */
  connackTimeoutMs?: number;
  /** Attempts per connection before giving up until the next retry (3). */
  connackAttempts?: number;
  /** Keep-alive interval announced to the broker (120 s). */
  keepAliveSeconds?: number;
  /** Opens the channel to the connection's Worker; a Worker in the app, in-process in Node. */
  openChannel?: () => MessageEndpoint;
}

const clientIdPrefix = 'flutter_client';
/** The longest identifier an MQTT 3.1 broker has to accept. */
const clientIdLength = 23;
const suffixAlphabet = '0123456789abcdefghijklmnopqrstuvwxyz';

interface Listener {
  message?: MessageHandler;
  reports?: (reports: ConnectivityReports) => void;
}

/** The Worker writes console lines only where the app writes them (development builds). */
function consoleLinesWanted(): boolean {
  return (import.meta.env as ImportMetaEnv | undefined)?.PROD !== true;
}

/**
 * The app's one connection to the message broker (MQTT 3.1, QoS 1 both ways).
 *
 * The connection itself (the MQTT library, its packets, acknowledgements and keep-alive, and the
 * reading of the devices' reports) runs in a Worker of its own (`MqttWorkerHost`), so that the
 * thread that draws the screens never waits for the network. This class is its face on the
 * main thread: it remembers the topic filters (subscribed again, in the order they were first
 * remembered, whenever a connection is made), keeps the message handlers (keyed, so a screen
 * that registers again replaces its own handler) and mirrors the connection state. Requests
 * cross in the order they were made and everything the connection does comes back in the
 * order it happened, console lines included.
 *
 * Nothing here fails towards the caller: connection problems are written to the console and
 * retried after a pause, and a message that cannot be sent is dropped with a console line.
 */
export class CustomMqttClient implements SharedMqttClient {
  readonly brokerHost: string;
  readonly port: number;
  /** Remembered topic filters, in the order they were first subscribed. */
  readonly topics: string[] = [];

  private readonly settings: ConnectionSettings;
  private readonly openChannel: () => MessageEndpoint;

  private channel: MessageEndpoint | undefined;
  private state: ConnectionState = 'disconnected';
  private connecting: Promise<void> | undefined;
  private readonly remembered = new Set<string>();
  private requests: WorkerRequest[] = [];
  private sendScheduled = false;
  private readonly waiting = new Map<number, () => void>();
  private requestSequence = 0;
  private readonly listeners = new Map<string, Listener>();
  private handlerSequence = 0;
  private rawMessagesOn = false;
  private watcherCount = 0;
  private disposed = false;
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();

  constructor(options: CustomMqttClientOptions = {}) {
    let url: string;
    if (options.url !== undefined) {
      const address = new URL(options.url);
      url = options.url;
      this.brokerHost = address.hostname;
      this.port = Number(address.port);
    } else {
      const settings = Constants.settings;
      this.brokerHost = options.host ?? settings.mqttBrokerHost;
      this.port = options.port ?? settings.mqttBrokerPort;
      // A browser or web view cannot open raw TCP, so there the broker is reached over its
      // WebSocket address; Node (tests, tools) speaks TCP directly.
      url =
        typeof window === 'undefined'
          ? `mqtt://${bracketIpv6(this.brokerHost)}:${this.port}`
          : settings.mqttWebSocketUrl;
    }
    this.settings = {
      url,
      clientId: options.clientId ?? newClientId(),
      retryDelayMs: options.retryDelayMs ?? 5000,
      connackTimeoutMs: options.connackTimeoutMs ?? 5000,
      connackAttempts: options.connackAttempts ?? 3,
      keepAliveSeconds: options.keepAliveSeconds ?? 120,
    };
    this.openChannel = options.openChannel ?? openMessagingChannel;
  }

  /** The address connections are opened to. */
  get url(): string {
    return this.settings.url;
  }

  get clientId(): string {
    return this.settings.clientId;
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  /**
   * Calls `listener` with every change of the connection state, in the order the connection
   * went through them (for a connection bar, for example). Returns the function that stops it.
   */
  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  /** True exactly while a connection to the broker is established. */
  isConnected(): boolean {
    return this.state === 'connected';
  }

  /**
   * Connects to the broker unless a connection is already established. A call made while a
   * connection is being opened waits for that one. Never rejects: a failure is written to the
   * console and tried again after the retry pause, with at most one retry pending.
   */
  async connect(): Promise<void> {
    if (this.disposed || this.isConnected()) return;
    this.connecting ??= this.call((id) => ({ op: 'connect', id })).finally(() => {
      this.connecting = undefined;
    });
    await this.connecting;
  }

  /**
   * Remembers the filter (once) and subscribes to it with QoS 1 on the current connection,
   * unless it is subscribed there already. Without a connection the filter is subscribed as
   * soon as one is made. Filters subscribed in the same turn of the event loop go out together,
   * in the order of the calls, in as few SUBSCRIBE packets as their length allows.
   */
  subscribe(filter: string): void {
    if (this.disposed) return;
    if (!this.remembered.has(filter)) {
      this.remembered.add(filter);
      this.topics.push(filter);
    }
    const last = this.requests.at(-1);
    if (last?.op === 'subscribe') last.filters.push(filter);
    else this.request({ op: 'subscribe', filters: [filter] });
  }

  /**
   * Registers a handler for every received message whose payload is valid UTF-8. Handlers
   * stay registered across reconnections. A handler registered under a key replaces the one
   * registered earlier under the same key; the key (given or made up) is returned.
   */
  listen(handler: MessageHandler, key?: string): string {
    return this.register({ message: handler }, key);
  }

  /**
   * Registers for the connection-state reports of the devices ("connected" or "disconnected"
   * on a device's own state topic), read in the Worker: at most one call a frame, with the
   * last state of every device that reported since the previous call, in order of arrival.
   * Shares its keys with `listen`.
   */
  watchConnectionStates(onReports: (reports: ConnectivityReports) => void, key?: string): string {
    return this.register({ reports: onReports }, key);
  }

  /** Removes the handler registered under the key; false when there was none. */
  removeListener(key: string): boolean {
    const removed = this.listeners.delete(key);
    if (removed) this.listenersChanged();
    return removed;
  }

  /** How many message handlers are registered. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Sends the text with QoS 1, retain clear. When offline it connects first. Messages leave in
   * the order of the calls. The promise settles once the message is handed to the connection
   * or dropped; it never rejects, and failures only reach the console.
   */
  publish(topic: string, text: string): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.call((id) => ({ op: 'publish', id, topic, text }));
  }

  /** Closes every connection and stops retrying; the client stays unusable afterwards. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    const opened = this.channel !== undefined;
    const closed = opened ? this.call((id) => ({ op: 'dispose', id })) : Promise.resolve();
    this.disposed = true;
    this.listeners.clear();
    this.changeState('disconnected');
    this.stateListeners.clear();
    await closed;
    this.channel?.close?.();
  }

  private register(listener: Listener, key: string | undefined): string {
    const name = key ?? `handler-${++this.handlerSequence}`;
    this.listeners.set(name, listener);
    this.listenersChanged();
    return name;
  }

  /** Tells the Worker what to send across: raw messages only while someone listens to them. */
  private listenersChanged(): void {
    let raw = false;
    let watchers = 0;
    for (const listener of this.listeners.values()) {
      if (listener.message) raw = true;
      if (listener.reports) watchers++;
    }
    if (raw !== this.rawMessagesOn) {
      this.rawMessagesOn = raw;
      this.request({ op: 'rawMessages', on: raw });
    }
    if (watchers !== this.watcherCount) {
      this.watcherCount = watchers;
      this.request({ op: 'watchers', count: watchers });
    }
  }

  /** Sends a request that the Worker answers once it is done; never rejects. */
  private call(make: (id: number) => WorkerRequest): Promise<void> {
    const id = ++this.requestSequence;
    const done = new Promise<void>((resolve) => {
      this.waiting.set(id, resolve);
    });
    this.request(make(id));
    return done;
  }

  /** Queues a request; the requests of one turn of the event loop cross in one message. */
  private request(request: WorkerRequest): void {
    if (this.disposed) return;
    this.requests.push(request);
    if (this.sendScheduled) return;
    this.sendScheduled = true;
    queueMicrotask(() => {
      this.sendScheduled = false;
      const batch = this.requests;
      this.requests = [];
      this.opened().postMessage(batch);
    });
  }

  /** The channel to the Worker, opened (and the session started) by the first request. */
  private opened(): MessageEndpoint {
    if (this.channel) return this.channel;
    const channel = this.openChannel();
    channel.addEventListener('message', (event) => {
      const events: unknown = event.data;
      if (Array.isArray(events)) for (const received of events as WorkerEvent[]) this.handle(received);
    });
    channel.start?.();
    channel.postMessage([
      {
        op: 'open',
        settings: { ...this.settings, forwardLog: consoleLinesWanted() },
      } satisfies WorkerRequest,
    ]);
    this.channel = channel;
    return channel;
  }

  private handle(event: WorkerEvent): void {
    switch (event.kind) {
      case 'log':
        mqttLog(event.line);
        return;
      case 'state':
        if (this.disposed) return;
        this.changeState(event.state);
        // What the screens believe: up once connected; down when a connection dropped or the
        // attempts failed (also after three unanswered ones); unchanged while connecting.
        if (event.state === 'connected') BrokerConnectionState.of(this).up();
        else if (event.state !== 'connecting') BrokerConnectionState.of(this).down();
        return;
      case 'done': {
        const resolve = this.waiting.get(event.id);
        this.waiting.delete(event.id);
        resolve?.();
        return;
      }
      case 'message':
        this.deliver(event.topic, event.text, event.retained);
        return;
      case 'reports':
        this.report(event.reports);
        return;
    }
  }

  private changeState(next: ConnectionState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(next);
      } catch (error) {
        mqttLog(`Connection state listener failed: ${String(error)}`);
      }
    }
  }

  private deliver(topic: string, text: string, retained: boolean): void {
    for (const listener of [...this.listeners.values()]) {
      if (!listener.message) continue;
      try {
        listener.message(topic, text, retained);
      } catch (error) {
        mqttLog(`Message handler failed: ${String(error)}`);
      }
    }
  }

  private report(reports: ConnectivityReports): void {
    for (const listener of [...this.listeners.values()]) {
      if (!listener.reports) continue;
      try {
        listener.reports(reports);
      } catch (error) {
        mqttLog(`Message handler failed: ${String(error)}`);
      }
    }
    // The lists apply these in the coming frame; the next batch may come after it.
    nextFrame(() => {
      this.request({ op: 'ready' });
    });
  }
}

/** "flutter_client" and a random suffix, 23 characters, so that no two phones share one. */
function newClientId(): string {
  const random = new Uint8Array(clientIdLength - clientIdPrefix.length);
  crypto.getRandomValues(random);
  let suffix = '';
  for (const value of random) suffix += suffixAlphabet[value % suffixAlphabet.length] ?? '0';
  return clientIdPrefix + suffix;
}

function bracketIpv6(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
