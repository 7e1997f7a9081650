import { log } from '../../utilities/log';
import { pushMessageOf } from './pushMessageOf';
import type { ForegroundPresentation, PushMessage, PushPermission, PushService } from './PushService';

/** Where the browser keeps its registration token with the hub. */
export const pushHubTokenKey = 'orvane.pushHub.token';
/** The secret the hub gave with the token; every later call of this browser brings it. */
export const pushHubSecretKey = 'orvane.pushHub.secret';

const retryDelaysMs = [1000, 2000, 5000, 10_000];
/** How the hub closes a stream whose token it does not know (or whose secret is wrong). */
const unknownTokenCloseCode = 4404;

/** What the browser offers the client; tests hand in their own. */
export interface PushHubEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  fetch: typeof fetch;
  openSocket(url: string): WebSocket;
  isVisible(): boolean;
  onVisibilityChange(handler: () => void): void;
  /** Shows a message in the tray (a browser notification); `onClick` runs when it is clicked. */
  showTray(title: string, body: string, tag: string, onClick: () => void): void;
  notificationPermission(): Promise<NotificationPermission>;
}

function browserEnvironment(): PushHubEnvironment {
  return {
    storage: window.localStorage,
    fetch: (input, init) => window.fetch(input, init),
    openSocket: (url) => new WebSocket(url),
    isVisible: () => document.visibilityState === 'visible',
    onVisibilityChange: (handler) => document.addEventListener('visibilitychange', handler),
    showTray: (title, body, tag, onClick) => {
      if (!('Notification' in window) || Notification.permission !== 'granted') return;
      const shown = new Notification(title, { body, tag });
      shown.addEventListener('click', () => {
        window.focus();
        shown.close();
        onClick();
      });
    },
    notificationPermission: async () =>
      'Notification' in window ? Notification.requestPermission() : 'denied',
  };
}

class HubError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The browser's push channel: a client of the simulator's push hub. The token is kept in local
 * storage; messages come over one WebSocket, reopened whenever it drops. A visible page is the
 * foreground; while the page is hidden, a message with a notification block goes to the tray,
 * and a click on it hands the message over as tapped.
 */
export class PushHubClient implements PushService {
  private readonly env: PushHubEnvironment;
  private token: string | undefined;
  private secret: string | undefined;
  private socket: WebSocket | undefined;
  private retry = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private launchMessage: PushMessage | undefined;
  private readonly foreground: ((message: PushMessage) => void)[] = [];
  private readonly opened: ((message: PushMessage) => void)[] = [];
  private background: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(
    private readonly hubUrl: string,
    env?: PushHubEnvironment,
  ) {
    this.env = env ?? browserEnvironment();
  }

  initialize(): Promise<void> {
    this.env.onVisibilityChange(() => this.sendState());
    const stored = this.env.storage.getItem(pushHubTokenKey);
    const secret = this.env.storage.getItem(pushHubSecretKey);
    if (stored && secret) {
      this.token = stored;
      this.secret = secret;
      this.connect();
    }
    return Promise.resolve();
  }

  async requestPermission(): Promise<PushPermission> {
    try {
      return (await this.env.notificationPermission()) === 'granted' ? 'authorized' : 'denied';
    } catch {
      return 'denied';
    }
  }

  setForegroundPresentation(_options: ForegroundPresentation): Promise<void> {
    // A visible page shows its foreground messages through the app itself.
    return Promise.resolve();
  }

  async getToken(): Promise<string | undefined> {
    try {
      await this.register();
      return this.token;
    } catch (error) {
      log(`Push hub: ${String(error)}`);
      return undefined;
    }
  }

  async getLaunchMessage(): Promise<PushMessage | undefined> {
    const waiting = this.launchMessage;
    this.launchMessage = undefined;
    if (waiting) return waiting;
    const token = this.token ?? this.env.storage.getItem(pushHubTokenKey);
    const secret = this.secret ?? this.env.storage.getItem(pushHubSecretKey);
    if (!token || !secret) return undefined;
    try {
      const answer = await this.post('launch', { token, secret });
      return pushMessageOf(answer.message);
    } catch (error) {
      log(`Push hub: ${String(error)}`);
      return undefined;
    }
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topicRequest('subscribe', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topicRequest('unsubscribe', topic);
  }

  onForegroundMessage(handler: (message: PushMessage) => void): void {
    this.foreground.push(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): void {
    this.opened.push(handler);
  }

  /** Closes the stream for good (tests). */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    this.socket?.close();
  }

  private async register(): Promise<void> {
    const stored = this.token ?? this.env.storage.getItem(pushHubTokenKey) ?? undefined;
    const secret = this.secret ?? this.env.storage.getItem(pushHubSecretKey) ?? undefined;
    const answer = await this.post('register', stored && secret ? { token: stored, secret } : {});
    if (typeof answer.token !== 'string' || answer.token === '') throw new Error('The hub gave no token');
    if (typeof answer.secret !== 'string' || answer.secret === '') throw new Error('The hub gave no secret');
    const changed = answer.token !== this.token;
    this.token = answer.token;
    this.secret = answer.secret;
    this.env.storage.setItem(pushHubTokenKey, answer.token);
    this.env.storage.setItem(pushHubSecretKey, answer.secret);
    if (changed || !this.socket) this.connect();
  }

  private async topicRequest(path: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    if (!this.token) await this.register();
    try {
      await this.post(path, { token: this.token, secret: this.secret, topic });
    } catch (error) {
      // The hub forgot this installation (it was restarted): register again and repeat once.
      if (!(error instanceof HubError) || error.status !== 404) throw error;
      await this.register();
      await this.post(path, { token: this.token, secret: this.secret, topic });
    }
  }

  private async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const response = await this.env.fetch(`${this.hubUrl}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const decoded = (await response.json().catch(() => ({}))) as unknown;
    const answer =
      typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
        ? (decoded as Record<string, unknown>)
        : {};
    if (!response.ok) {
      const reason = typeof answer.error === 'string' ? answer.error : `HTTP ${String(response.status)}`;
      throw new HubError(response.status, `${path}: ${reason}`);
    }
    return answer;
  }

  private streamUrl(): string {
    const url = new URL(`${this.hubUrl}/stream`);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('token', this.token ?? '');
    url.searchParams.set('secret', this.secret ?? '');
    return url.href;
  }

  private connect(): void {
    if (this.stopped || !this.token) return;
    clearTimeout(this.retryTimer);
    const previous = this.socket;
    this.socket = undefined;
    previous?.close();
    let socket: WebSocket;
    try {
      socket = this.env.openSocket(this.streamUrl());
    } catch (error) {
      log(`Push hub: ${String(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retry = 0;
      this.sendState();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    // A failed connection is followed by a close, which schedules the next attempt.
    socket.onerror = () => undefined;
    socket.onclose = (event: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      if (event.code === unknownTokenCloseCode && !this.stopped) {
        // The hub no longer knows the token (it was restarted): register it again, which reconnects.
        this.register().catch((error: unknown) => {
          if (this.stopped) return;
          log(`Push hub: ${String(error)}`);
          this.scheduleReconnect();
        });
        return;
      }
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.stopped) return;
    const delay = retryDelaysMs[Math.min(this.retry, retryDelaysMs.length - 1)];
    this.retry += 1;
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private sendState(): void {
    if (this.socket?.readyState !== 1) return;
    this.socket.send(JSON.stringify({ type: 'state', foreground: this.env.isVisible() }));
  }

  private receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      log('Push hub: a frame that is not JSON was ignored');
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { type, message: raw } = frame as { type?: unknown; message?: unknown };
    const message = pushMessageOf(raw);
    if (!message) return;
    if (type === 'message') this.deliver(message);
    else if (type === 'opened') this.handOverTap(message);
  }

  private deliver(message: PushMessage): void {
    if (this.env.isVisible()) {
      for (const handler of this.foreground) handler(message);
      return;
    }
    void this.background?.(message);
    const block = message.notification;
    if (block) {
      this.env.showTray(block.title ?? '', block.body ?? '', message.id ?? '', () =>
        this.handOverTap(message),
      );
    }
  }

  /** A tapped message; before anyone listens for taps, it is the message that launched the app. */
  private handOverTap(message: PushMessage): void {
    if (this.opened.length === 0) {
      this.launchMessage = message;
      return;
    }
    for (const handler of this.opened) handler(message);
  }
}
