import { isObservableObject, observe, reaction, untracked, type IObjectDidChange } from 'mobx';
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

function isOnline(record: SeenRecord): boolean {
  return record.connectivity !== 'disconnected';
}

/**
 * Keeps the last-seen times of a device list: a device is seen while the app's broker
 * connection is up and its record says it is online, up to the moment the record turns
 * "disconnected" or the connection drops. Devices that stay online are marked again every
 * minute, so a time survives the app being closed with no goodbye.
 *
 * The watcher follows each record's own changes rather than looking through the whole list on
 * every change: in a burst of reports for a thousand devices, each report costs the few devices
 * it changed, and nothing is copied or compared per frame. The list itself is looked through
 * only when it is replaced or the connection's states become trustworthy again.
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
    /** The records online at the last look that counted, with the code they were seen under. */
    const counted = new Map<SeenRecord, string>();
    /** The records of the list, each with the function that stops following it. */
    const followed = new Map<SeenRecord, () => void>();
    let down = untracked(() => this.connection.isDown);
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    /** Whether the records' states count now: the connection is up and has settled. */
    const trusted = (): boolean => !down && settleTimer === undefined;

    /** Compares one record with what was counted; adds the codes seen now to `seen`. */
    const look = (record: SeenRecord, seen: string[]): void => {
      const before = counted.get(record);
      if (!followed.has(record) || !isOnline(record)) {
        if (before === undefined) return;
        // Online until now.
        counted.delete(record);
        seen.push(before);
        return;
      }
      const code = record.mqttCode;
      if (before === code) return;
      // Came online now (or under another code, whose old one was seen until now).
      if (before !== undefined) seen.push(before);
      counted.set(record, code);
      seen.push(code);
    };

    const mark = (seen: readonly string[]): void => {
      if (seen.length > 0) this.store.markSeen(seen, this.now());
    };

    const lookAtAll = (): void => {
      const seen: string[] = [];
      for (const record of [...counted.keys()]) look(record, seen);
      for (const record of followed.keys()) look(record, seen);
      mark(seen);
    };

    // A change of a record's state or code is looked at alone.
    const changed = (record: SeenRecord, change: IObjectDidChange): void => {
      if (!trusted()) return;
      if (change.name !== 'connectivity' && change.name !== 'mqttCode') return;
      const seen: string[] = [];
      look(record, seen);
      mark(seen);
    };

    const follow = (list: readonly SeenRecord[]): void => {
      const now = new Set(list);
      for (const [record, stop] of followed) {
        if (now.has(record)) continue;
        stop();
        followed.delete(record);
      }
      for (const record of now) {
        if (followed.has(record)) continue;
        followed.set(
          record,
          isObservableObject(record) ? observe(record, (change) => changed(record, change)) : () => undefined,
        );
      }
      if (trusted()) lookAtAll();
      else for (const record of [...counted.keys()]) if (!followed.has(record)) counted.delete(record);
    };

    const connectionChanged = (isDown: boolean): void => {
      down = isDown;
      clearTimeout(settleTimer);
      settleTimer = undefined;
      if (isDown) {
        // Seen up to the moment the connection dropped; nothing is seen while it is down.
        mark([...counted.values()]);
        counted.clear();
        return;
      }
      // Back up: the states are the ones from before the outage until the retained ones came.
      settleTimer = setTimeout(() => {
        settleTimer = undefined;
        lookAtAll();
      }, this.settleMs);
    };

    // Reading the list follows its replacement (an observable list), not its records' fields.
    const stopFollowingList = reaction(() => records().slice(), follow, { fireImmediately: true });
    const stopFollowingConnection = reaction(() => this.connection.isDown, connectionChanged);
    const refresh = setInterval(() => {
      if (trusted()) mark([...counted.values()]);
    }, this.refreshMs);

    return () => {
      stopFollowingList();
      stopFollowingConnection();
      clearInterval(refresh);
      clearTimeout(settleTimer);
      for (const stop of followed.values()) stop();
      followed.clear();
      mark([...counted.values()]);
      counted.clear();
    };
  }
}
