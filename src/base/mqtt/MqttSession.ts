import type { MqttClient } from 'mqtt';
import { type AttemptResult, attemptConnection, libraryOptions } from './connectionAttempt';
import { forgetLibrary, loadLibrary } from './mqttLibrary';
import { decodePayload, encodePayload } from './payloadEncoding';
import type { ConnectionSettings, ConnectionState, MessageHandler } from './mqttTypes';
import { subscribeBatches } from './subscribeBatches';

/** What a session needs to know; the client on the main thread decides every value. */
export interface MqttSessionOptions extends ConnectionSettings {
  /** Told every time the connection state changes. */
  onState?: (state: ConnectionState) => void;
  /** Where the session's console lines go. */
  log: (line: string) => void;
}

/**
 * The app's connection to the message broker (MQTT 3.1, QoS 1 both ways), as it runs next to
 * the MQTT library: in the messaging Worker in the app, in the same process in Node.
 *
 * On top of the library client it keeps what has to outlive a single network connection:
 * the remembered topic filters (subscribed again, in the order they were first remembered,
 * whenever a connection is made), the message handlers (keyed, so a screen that registers
 * again replaces its own handler), and the order of outgoing messages. Every network
 * connection gets a fresh library client; when an established one drops, this class
 * reconnects by itself.
 *
 * Nothing here fails towards the caller: connection problems are written to the console and
 * retried after a pause, and a message that cannot be sent is dropped with a console line.
 */
export class MqttSession {
  readonly brokerHost: string;
  readonly port: number;
  /** Remembered topic filters, in the order they were first subscribed. */
  readonly topics: string[] = [];

  private readonly settings: ConnectionSettings;

  private current: MqttClient | undefined;
  /** When the current connection was made (ms since 1970). */
  private connectedAt = 0;
  private attempting: MqttClient | undefined;
  private stateNow: ConnectionState = 'disconnected';
  private connecting: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while the client is winning back a connection that dropped. */
  private reconnectingAfterDrop = false;
  /** Filters subscribed (or about to be) on the current connection. */
  private readonly subscribed = new Set<string>();
  /** The same filters as `topics`, for quick look-ups. */
  private readonly remembered = new Set<string>();
  /** Filters waiting to go out together in the next SUBSCRIBE packet(s). */
  private unsent: string[] = [];
  private subscribeScheduled = false;
  private readonly handlers = new Map<string, MessageHandler>();
  private handlerSequence = 0;
  private outbox: Promise<void> = Promise.resolve();
  private disposed = false;

  private readonly onState: (state: ConnectionState) => void;
  private readonly log: (line: string) => void;

  constructor(options: MqttSessionOptions) {
    const { url, clientId, retryDelayMs, connackTimeoutMs, connackAttempts, keepAliveSeconds } = options;
    this.settings = { url, clientId, retryDelayMs, connackTimeoutMs, connackAttempts, keepAliveSeconds };
    const address = new URL(url);
    this.brokerHost = address.hostname;
    this.port = Number(address.port);
    this.onState = options.onState ?? (() => undefined);
    this.log = options.log;
  }

  /** The address connections are opened to. */
  get url(): string {
    return this.settings.url;
  }

  get clientId(): string {
    return this.settings.clientId;
  }

  /** The library client of the current connection, if there is one. */
  get client(): MqttClient | undefined {
    return this.current;
  }

  get connectionState(): ConnectionState {
    return this.stateNow;
  }

  private setState(next: ConnectionState): void {
    if (next === this.stateNow) return;
    this.stateNow = next;
    this.onState(next);
  }

  /** True exactly while a connection to the broker is established. */
  isConnected(): boolean {
    return this.current?.connected === true;
  }

  /**
   * Connects to the broker unless a connection is already established. A call made while a
   * connection is being opened waits for that one. Never rejects: a failure is written to the
   * console and tried again after the retry pause, with at most one retry pending.
   */
  async connect(): Promise<void> {
    if (this.disposed || this.isConnected()) return;
    this.connecting ??= this.establish().finally(() => {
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
    if (!this.remembered.has(filter)) {
      this.remembered.add(filter);
      this.topics.push(filter);
    }
    this.subscribeNow(filter);
  }

  /**
   * Registers a handler for every received message whose payload is valid UTF-8. Handlers
   * stay registered across reconnections. A handler registered under a key replaces the one
   * registered earlier under the same key; the key (given or made up) is returned.
   */
  listen(handler: MessageHandler, key?: string): string {
    const name = key ?? `handler-${++this.handlerSequence}`;
    this.handlers.set(name, handler);
    return name;
  }

  /** Removes the handler registered under the key; false when there was none. */
  removeListener(key: string): boolean {
    return this.handlers.delete(key);
  }

  /** How many message handlers are registered. */
  get listenerCount(): number {
    return this.handlers.size;
  }

  /**
   * Sends the text with QoS 1, retain clear. When offline it connects first. Messages leave in
   * the order of the calls. The promise settles once the message is handed to the connection
   * or dropped; it never rejects, and failures only reach the console.
   */
  publish(topic: string, text: string): Promise<void> {
    const payload = encodePayload(text);
    // The connection this message waits for is decided now, not when its turn in the outbox
    // comes: every message sent while one attempt is under way shares that attempt and its
    // outcome, instead of starting an attempt of its own after the previous one failed.
    let ready: Promise<void> | undefined;
    if (!this.isConnected()) {
      this.log('MQTT is offline, attempting to reconnect...');
      ready = this.connect();
    }
    const sent = this.outbox.then(async () => {
      await ready;
      this.send(topic, payload);
    });
    this.outbox = sent;
    return sent;
  }

  /** Closes every connection and stops retrying; the client stays unusable afterwards. */
  async dispose(): Promise<void> {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const open = [this.current, this.attempting].filter((library) => library !== undefined);
    this.current = undefined;
    this.attempting = undefined;
    this.setState('disconnected');
    this.subscribed.clear();
    this.handlers.clear();
    await Promise.all(open.map((library) => library.endAsync(true).catch(() => undefined)));
  }

  private async establish(): Promise<void> {
    this.setState('connecting');
    let mqtt: typeof import('mqtt');
    try {
      mqtt = await loadLibrary();
    } catch (error) {
      // A failed download of the library is tried again like a refused connection.
      forgetLibrary();
      this.setState('disconnected');
      this.retryLater(error instanceof Error ? error.message : String(error));
      return;
    }
    for (let attempt = 1; attempt <= this.settings.connackAttempts; attempt++) {
      const result = await this.attempt(mqtt.connect);
      if (result.kind === 'connected') {
        this.log('Connected to MQTT Broker');
        // Told only now, after the connection's own console lines, so that whatever the news
        // sets off (a list that waited for the connection subscribing) comes after them, as it
        // would for a list opened while connected.
        if (this.isConnected()) this.setState('connected');
        return;
      }
      if (this.disposed) return;
      if (result.kind === 'failed') {
        this.setState('disconnected');
        this.log('Disconnected from MQTT Broker, attempting to reconnect...');
        this.retryLater(result.error.message);
        return;
      }
      this.log(`Failed connection attempt: ${attempt}`);
    }
    // A broker that accepts the socket but never answers is retried like one that refuses it.
    this.setState('faulted');
    this.retryLater(`no answer from the broker in ${this.settings.connackAttempts} attempts`);
  }

  private retryLater(reason: string): void {
    this.log(`Connection failed: ${reason}. Retrying in ${this.settings.retryDelayMs / 1000} seconds...`);
    this.scheduleRetry();
  }

  /** Calls connect() after the retry pause, unless a retry is pending already. */
  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.disposed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect();
    }, this.settings.retryDelayMs);
  }

  /** Opens one network connection and waits for the broker's CONNACK, up to the time-out. */
  private attempt(open: typeof import('mqtt').connect): Promise<AttemptResult> {
    const options = libraryOptions(this.clientId, this.settings);
    return attemptConnection(open, this.url, options, this.settings.connackTimeoutMs, {
      opened: (library) => {
        this.attempting = library;
      },
      ended: (library) => {
        if (this.attempting === library) this.attempting = undefined;
      },
      closed: () => this.disposed,
      adopt: (library) => {
        this.adopt(library);
      },
    });
  }

  private adopt(library: MqttClient): void {
    this.current = library;
    this.connectedAt = Date.now();
    this.subscribed.clear();
    this.unsent = [];
    library.on('message', (topic, payload, packet) => {
      this.deliver(topic, payload, packet.retain);
    });
    library.on('close', () => {
      this.dropped(library);
    });
    this.onConnected();
    if (this.reconnectingAfterDrop) {
      this.reconnectingAfterDrop = false;
      this.log('Reconnect successful...');
    }
  }

  private onConnected(): void {
    this.log('Connected to MQTT Broker');
    for (const filter of this.topics) {
      this.log(`Re-subscript this topic: ${filter}`);
      this.subscribeNow(filter);
    }
  }

  /**
   * An established connection closed: the broker went away, the network dropped, or the
   * broker stopped answering pings. The client reconnects by itself: at once after a
   * connection that lasted, after the retry pause when the broker closed a fresh one (so a
   * broker that keeps turning the client away is not hammered in a tight loop).
   */
  private dropped(library: MqttClient): void {
    if (this.current !== library) return;
    this.current = undefined;
    this.setState('disconnected');
    this.subscribed.clear();
    library.end(true);
    if (this.disposed) return;
    this.reconnectingAfterDrop = true;
    this.log('Attempting to reconnect...');
    if (Date.now() - this.connectedAt >= this.settings.retryDelayMs) void this.connect();
    else this.scheduleRetry();
  }

  private subscribeNow(filter: string): void {
    const library = this.current;
    if (library?.connected !== true || this.subscribed.has(filter)) return;
    this.subscribed.add(filter);
    this.unsent.push(filter);
    if (this.subscribeScheduled) return;
    this.subscribeScheduled = true;
    queueMicrotask(() => {
      this.subscribeScheduled = false;
      this.sendSubscriptions();
    });
  }

  /** Sends the waiting filters, in order, packed into as few SUBSCRIBE packets as fit. */
  private sendSubscriptions(): void {
    const filters = this.unsent;
    this.unsent = [];
    const library = this.current;
    // A connection made in the meantime renews every remembered filter by itself.
    if (library?.connected !== true || filters.length === 0) return;
    for (const batch of subscribeBatches(filters)) this.sendSubscribe(library, batch);
  }

  private sendSubscribe(library: MqttClient, filters: string[]): void {
    library.subscribe(filters, { qos: 1 }, (error, _grants, packet?: { granted: readonly unknown[] }) => {
      // The acknowledgement holds one result per filter; 0x80 marks a refusal.
      const results = packet?.granted;
      filters.forEach((filter, index) => {
        const result = results?.[index];
        const refused = typeof result === 'number' ? (result & 0x80) !== 0 : error !== null;
        if (refused) {
          if (this.current === library) this.subscribed.delete(filter);
          this.log(`Failed to subscribe to: ${filter}`);
          return;
        }
        this.log(`Subscribed to topic: ${filter}`);
      });
    });
  }

  private deliver(topic: string, payload: Uint8Array, retained: boolean): void {
    const text = decodePayload(payload);
    if (text === undefined) return;
    for (const handler of [...this.handlers.values()]) {
      try {
        handler(topic, text, retained);
      } catch (error) {
        this.log(`Message handler failed: ${String(error)}`);
      }
    }
  }

  private send(topic: string, payload: Uint8Array): void {
    const library = this.current;
    if (library?.connected !== true) {
      this.log(`Publish to ${topic} dropped: not connected to the broker`);
      return;
    }
    library.publish(topic, asLibraryPayload(payload), { qos: 1, retain: false }, (error) => {
      if (error) this.log(`Publish to ${topic} failed: ${error.message}`);
    });
  }
}

/** The library writes any byte array; its typings only name Node's Buffer. */
function asLibraryPayload(bytes: Uint8Array): Buffer {
  return bytes as Buffer;
}
