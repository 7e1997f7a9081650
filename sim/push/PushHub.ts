import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Topic names as FCM accepts them. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
/** Tokens the hub hands out, and the ones a browser may bring back after the hub restarted. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{8,200}$/;
/** The secret handed out with a token: 256 random bits, Base64url. */
export const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const DELIVERED_KEPT = 50;
/**
 * Installations kept; past this, registering forgets the one idle longest without an open page.
 * An installation with an open page is never forgotten.
 */
export const MAX_INSTALLATIONS = 10_000;
/** Installations one address may hold; past this, its own idle ones make room. */
export const MAX_INSTALLATIONS_PER_ADDRESS = 100;

export interface HubMessage {
  id: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface Delivered {
  message: HubMessage;
  at: number;
  tapped: boolean;
}

/** One open stream of an installation (a page of the app). */
export interface HubStream {
  send(frame: string): void;
}

interface Installation {
  token: string;
  /** SHA-256 of the secret the hub gave with the token. */
  secretHash: Buffer;
  topics: Set<string>;
  streams: Map<HubStream, { foreground: boolean }>;
  delivered: Delivered[];
  launch: HubMessage | undefined;
  registeredAt: number;
  /** The address that registered it; none for the simulator's own callers, which no limit counts. */
  address: string | undefined;
}

export interface InstallationView {
  token: string;
  topics: string[];
  connected: boolean;
  foreground: boolean;
  launchWaiting: boolean;
  delivered: {
    id: string;
    title: string | null;
    body: string | null;
    data: Record<string, string>;
    at: string;
    tapped: boolean;
  }[];
}

export type SendTarget = { topic: string } | { token: string };

/** What registration hands out; every later call of the installation brings both. */
export interface Registration {
  token: string;
  secret: string;
}

function hashOf(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

export class HubRefusal extends Error {
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a message's "data" (texts only) and optional "notification" {title?, body?}. */
export function checkMessageParts(
  data: unknown,
  notification: unknown,
): { data: Record<string, string>; notification?: { title?: string; body?: string } } {
  if (data === undefined) data = {};
  if (!isPlainObject(data)) throw new HubRefusal(400, '"data" must be an object of texts');
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') throw new HubRefusal(400, `"data.${key}" must be a text`);
    texts[key] = value;
  }
  if (notification === undefined || notification === null) return { data: texts };
  if (!isPlainObject(notification)) throw new HubRefusal(400, '"notification" must be an object');
  const block: { title?: string; body?: string } = {};
  for (const key of ['title', 'body'] as const) {
    const value = notification[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new HubRefusal(400, `"notification.${key}" must be a text`);
    block[key] = value;
  }
  return { data: texts, notification: block };
}

/**
 * The push hub that stands in for FCM: installations with tokens and topics, a stream per
 * page, messages sent to a topic or a token, and taps on delivered messages. A tap reaches a
 * connected page, or waits as that installation's launching message, handed out once.
 */
export class PushHub {
  /** In order of last use, the one idle longest first: every use moves an installation to the end. */
  private readonly installations = new Map<string, Installation>();
  private readonly byAddress = new Map<string, Set<string>>();
  private serial = 0;

  constructor(
    private readonly limits: { total: number; perAddress: number } = {
      total: MAX_INSTALLATIONS,
      perAddress: MAX_INSTALLATIONS_PER_ADDRESS,
    },
  ) {}

  /**
   * A new installation, or the one the caller brings back with its token and secret. A token the
   * hub does not know (it was restarted) is taken again with the secret that came with it; a
   * known token with the wrong secret, or one without a secret, gets a new installation.
   */
  register(token?: unknown, secret?: unknown, address?: string): Registration {
    if (
      typeof token === 'string' &&
      TOKEN_PATTERN.test(token) &&
      typeof secret === 'string' &&
      SECRET_PATTERN.test(secret)
    ) {
      const found = this.installations.get(token);
      if (!found) {
        this.create(token, secret, address);
        return { token, secret };
      }
      if (timingSafeEqual(found.secretHash, hashOf(secret))) {
        this.touch(found);
        return { token, secret };
      }
    }
    const fresh = {
      token: `hub-${randomBytes(16).toString('base64url')}`,
      secret: randomBytes(32).toString('base64url'),
    };
    this.create(fresh.token, fresh.secret, address);
    return fresh;
  }

  subscribe(token: unknown, secret: unknown, topic: unknown): void {
    this.owned(token, secret).topics.add(this.topic(topic));
  }

  unsubscribe(token: unknown, secret: unknown, topic: unknown): void {
    this.owned(token, secret).topics.delete(this.topic(topic));
  }

  /** The waiting launching message of the installation, once. */
  takeLaunch(token: unknown, secret: unknown): HubMessage | undefined {
    const installation = this.owned(token, secret);
    const message = installation.launch;
    installation.launch = undefined;
    return message;
  }

  send(
    target: SendTarget,
    data: unknown,
    notification: unknown,
  ): { id: string; delivered: number; connected: number } {
    const parts = checkMessageParts(data, notification);
    let receivers: Installation[];
    if ('topic' in target) {
      const topic = this.topic(target.topic);
      receivers = [...this.installations.values()].filter((i) => i.topics.has(topic));
    } else {
      receivers = [this.known(target.token)];
    }
    this.serial += 1;
    const message: HubMessage = { id: `m${String(this.serial)}`, ...parts };
    let connected = 0;
    const frame = JSON.stringify({ type: 'message', message });
    for (const installation of receivers) {
      installation.delivered.push({ message, at: Date.now(), tapped: false });
      if (installation.delivered.length > DELIVERED_KEPT) installation.delivered.shift();
      if (installation.streams.size > 0) connected += 1;
      for (const stream of installation.streams.keys()) stream.send(frame);
    }
    return { id: message.id, delivered: receivers.length, connected };
  }

  /** A tap on a delivered message in the installation's tray, asked for by the installation itself. */
  tap(token: unknown, secret: unknown, id: unknown): 'page' | 'launch' {
    return this.tapMessage(this.owned(token, secret), id);
  }

  /** A tap asked for by the dashboard or the control API, which stand for the user. */
  tapAsUser(token: unknown, id: unknown): 'page' | 'launch' {
    return this.tapMessage(this.known(token), id);
  }

  private tapMessage(installation: Installation, id: unknown): 'page' | 'launch' {
    const entry = installation.delivered.find((d) => d.message.id === id);
    if (!entry) throw new HubRefusal(404, 'no such message for this installation');
    entry.tapped = true;
    if (installation.streams.size > 0) {
      const frame = JSON.stringify({ type: 'opened', message: entry.message });
      // One page takes the tap: the one in the foreground if there is one.
      const streams = [...installation.streams.entries()];
      const chosen = streams.find(([, state]) => state.foreground) ?? streams[0];
      chosen?.[0].send(frame);
      return 'page';
    }
    installation.launch = entry.message;
    return 'launch';
  }

  /** Opens a stream for a token and its secret; returns undefined for an unknown token or a wrong secret. */
  attach(
    token: string,
    secret: string,
    stream: HubStream,
  ): { setForeground(foreground: boolean): void; detach(): void } | undefined {
    const installation = this.matching(token, secret);
    if (!installation) return undefined;
    installation.streams.set(stream, { foreground: false });
    this.touch(installation);
    return {
      setForeground: (foreground) => {
        const state = installation.streams.get(stream);
        if (state) state.foreground = foreground;
      },
      detach: () => {
        // The page's last moment counts as use: idleness starts when the stream closes.
        if (
          installation.streams.delete(stream) &&
          this.installations.get(installation.token) === installation
        )
          this.touch(installation);
      },
    };
  }

  list(): InstallationView[] {
    return [...this.installations.values()]
      .sort((a, b) => b.registeredAt - a.registeredAt)
      .map((i) => ({
        token: i.token,
        topics: [...i.topics].sort(),
        connected: i.streams.size > 0,
        foreground: [...i.streams.values()].some((s) => s.foreground),
        launchWaiting: i.launch !== undefined,
        delivered: i.delivered
          .slice(-10)
          .reverse()
          .map((d) => ({
            id: d.message.id,
            title: d.message.notification?.title ?? null,
            body: d.message.notification?.body ?? null,
            data: d.message.data,
            at: new Date(d.at).toISOString(),
            tapped: d.tapped,
          })),
      }));
  }

  /** The topics one installation has joined (none for an unknown token). */
  topicsOf(token: string): string[] {
    return [...(this.installations.get(token)?.topics ?? [])];
  }

  /** Topics that at least one installation has joined. */
  topics(): string[] {
    const all = new Set<string>();
    for (const i of this.installations.values()) for (const t of i.topics) all.add(t);
    return [...all].sort();
  }

  /**
   * Makes room and adds an installation. An address at its limit gives up its own installation
   * idle longest; a full hub gives up the one idle longest of all. Only installations without an
   * open page go; when none can, the registration is refused.
   */
  private create(token: string, secret: string, address: string | undefined): void {
    const own = address === undefined ? undefined : this.byAddress.get(address);
    if (own && own.size >= this.limits.perAddress) {
      const idle = this.idleLongest(own);
      if (!idle) throw new HubRefusal(400, 'too many installations with an open page from this address');
      this.forget(idle);
    }
    if (this.installations.size >= this.limits.total) {
      const idle = this.idleLongest();
      if (!idle) throw new HubRefusal(400, 'the hub is full of installations with an open page');
      this.forget(idle);
    }
    this.installations.set(token, {
      token,
      secretHash: hashOf(secret),
      topics: new Set(),
      streams: new Map(),
      delivered: [],
      launch: undefined,
      registeredAt: Date.now(),
      address,
    });
    if (address === undefined) return;
    const tokens = this.byAddress.get(address) ?? new Set<string>();
    tokens.add(token);
    this.byAddress.set(address, tokens);
  }

  /** The installation without an open page used least recently, of `among` or of all. */
  private idleLongest(among?: ReadonlySet<string>): Installation | undefined {
    // The map is in order of last use, so the first match in its order is the one idle longest.
    for (const installation of this.installations.values()) {
      if (installation.streams.size > 0) continue;
      if (among && !among.has(installation.token)) continue;
      return installation;
    }
    return undefined;
  }

  private forget(installation: Installation): void {
    this.installations.delete(installation.token);
    if (installation.address === undefined) return;
    const tokens = this.byAddress.get(installation.address);
    tokens?.delete(installation.token);
    if (tokens?.size === 0) this.byAddress.delete(installation.address);
  }

  /** Marks an installation as just used: it moves to the end of the order of last use. */
  private touch(installation: Installation): void {
    this.installations.delete(installation.token);
    this.installations.set(installation.token, installation);
  }

  private matching(token: unknown, secret: unknown): Installation | undefined {
    const found = typeof token === 'string' ? this.installations.get(token) : undefined;
    if (!found || typeof secret !== 'string') return undefined;
    if (!timingSafeEqual(found.secretHash, hashOf(secret))) return undefined;
    this.touch(found);
    return found;
  }

  /** The installation whose token and secret were given; a wrong secret reads as an unknown token. */
  private owned(token: unknown, secret: unknown): Installation {
    const found = this.matching(token, secret);
    if (!found) throw new HubRefusal(404, 'unknown token');
    return found;
  }

  private known(token: unknown): Installation {
    const found = typeof token === 'string' ? this.installations.get(token) : undefined;
    if (!found) throw new HubRefusal(404, 'unknown token');
    return found;
  }

  private topic(topic: unknown): string {
    if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) {
      throw new HubRefusal(400, 'invalid topic name (allowed: [a-zA-Z0-9-_.~%]{1,900})');
    }
    return topic;
  }
}
