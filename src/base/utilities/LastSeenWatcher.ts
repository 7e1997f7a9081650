import { compareStructural, reaction } from 'mobx';
import { stateSettleMs, type BrokerConnectionState } from '../mqtt/BrokerConnectionState';
import type { LastSeenStore } from './LastSeenStore';

/** What the watcher reads of a device record. */
export interface SeenRecord {
  readonly mqttCode: string;
  readonly connectivity: string;
}

export interface LastSeenWatcherOptions {
  now?: () => number;
  /** How often devices that stay online are marked seen again (60 s). */
  refreshMs?: number;
  /**
   * How long after the broker connection came back the records' states are not trusted yet
   * (3 s): until the retained states have arrived they are the ones from before the outage.
   */
  settleMs?: number;
}

interface Observed {
  readonly down: boolean;
  /** Codes of the devices online now, in list order; empty while the broker is down. */
  readonly online: readonly string[];
}

/**
 * Keeps the last-seen times of a device list: a device is seen while the app's broker
 * connection is up and its record says it is online, up to the moment the record turns
 * "disconnected" or the connection drops. Devices that stay online are marked again every
 * minute, so a time survives the app being closed with no goodbye.
 */
export class LastSeenWatcher {
  private readonly now: () => number;
  private readonly refreshMs: number;
  private readonly settleMs: number;

  constructor(
    private readonly store: LastSeenStore,
    private readonly connection: BrokerConnectionState,
    options: LastSeenWatcherOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.refreshMs = options.refreshMs ?? 60_000;
    this.settleMs = options.settleMs ?? stateSettleMs;
  }

  /** Watches the records until the returned function is called. */
  watch(records: () => readonly SeenRecord[]): () => void {
    void this.store.load();
    /** Devices online at the last look that counted. */
    let previous = new Set<string>();
    let wasDown = false;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const observe = (): Observed => {
      if (this.connection.isDown) return { down: true, online: [] };
      const online: string[] = [];
      for (const record of records()) {
        if (record.connectivity !== 'disconnected') online.push(record.mqttCode);
      }
      return { down: false, online };
    };

    const take = (online: readonly string[]): void => {
      const now = this.now();
      const current = new Set(online);
      // Those that came online are seen now, and those that went offline were online until now.
      // Those that stay online keep their time until the next refresh: a burst of reports then
      // writes the few devices that changed, not the whole list each time.
      const seen: string[] = [];
      for (const code of current) if (!previous.has(code)) seen.push(code);
      for (const code of previous) if (!current.has(code)) seen.push(code);
      this.store.markSeen(seen, now);
      previous = current;
    };

    const changed = (observed: Observed): void => {
      if (observed.down) {
        clearTimeout(settleTimer);
        settleTimer = undefined;
        this.store.markSeen(previous, this.now());
        previous = new Set();
        wasDown = true;
        return;
      }
      if (wasDown) {
        wasDown = false;
        settleTimer = setTimeout(() => {
          settleTimer = undefined;
          const now = observe();
          if (!now.down) take(now.online);
        }, this.settleMs);
        return;
      }
      if (settleTimer !== undefined) return;
      take(observed.online);
    };

    const stopReacting = reaction(observe, changed, { fireImmediately: true, equals: compareStructural });
    const refresh = setInterval(() => {
      if (settleTimer === undefined && !this.connection.isDown) this.store.markSeen(previous, this.now());
    }, this.refreshMs);

    return () => {
      stopReacting();
      clearInterval(refresh);
      clearTimeout(settleTimer);
      this.store.markSeen(previous, this.now());
    };
  }
}
