import { computed, isObservableArray, runInAction, type IComputedValue } from 'mobx';
import { connectionCommandOf, isConnectionState, ownDeviceCode } from './connectionMessage';
import { mqttLog } from './mqttLog';
import type { ConnectivityReports } from './mqttTypes';

/** Runs `apply` once, before the next frame is drawn. */
export type FrameScheduler = (apply: () => void) => void;

/** The browser's next frame; a short timer where there are no frames (Node). */
export const nextFrame: FrameScheduler = (apply) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => apply());
  else setTimeout(apply, 16);
};

/** What the batch needs of a device record. */
export interface ConnectionStateRecord {
  readonly mqttCode: string;
  connectivity: string;
}

/**
 * Gathers the connection-state reports of one device list and applies them to its records
 * together, at most once a frame and inside one MobX action, so that a burst of reports costs
 * one redraw of the cards that changed rather than one per message.
 *
 * A report's effect depends only on its device and its value, so only the last state of each
 * device is kept until the frame. Messages the list does not act on are dropped on arrival
 * with as little work as possible: a topic below a device's own (its code would hold a slash)
 * is not even decoded, and a value other than "connected" or "disconnected" schedules nothing.
 */
export class ConnectionStateBatch {
  private readonly pending = new Map<string, 'connected' | 'disconnected'>();
  private scheduled = false;
  /**
   * The records of an observable list by device code, worked out again only when the list or a
   * record's code changes (MobX tracks what it read), not on every frame of a burst.
   */
  private readonly byCode: IComputedValue<Map<string, ConnectionStateRecord[]>>;

  constructor(
    private readonly records: () => Iterable<ConnectionStateRecord>,
    private readonly notify: () => void,
    private readonly scheduleFrame: FrameScheduler = nextFrame,
  ) {
    this.byCode = computed(() => indexByCode(this.records()), { keepAlive: true });
  }

  /** Takes one received message. */
  receive(topic: string, text: string): void {
    // The device's own topic (or its filter text) only; anything deeper is dropped unread.
    const code = ownDeviceCode(topic, (candidate) => this.index().has(candidate));
    if (code === undefined) return;
    mqttLog(text);
    const command = connectionCommandOf(text);
    if (command === undefined || !isConnectionState(command)) return;
    this.keep(code, command);
    this.schedule();
  }

  /** Takes reports already read elsewhere (the messaging Worker): device codes and states. */
  receiveReports(reports: ConnectivityReports): void {
    for (const [code, state] of reports) this.keep(code, state);
    if (reports.length > 0) this.schedule();
  }

  private keep(code: string, state: 'connected' | 'disconnected'): void {
    // Re-inserting moves the device to the end, so reports are applied in arrival order.
    this.pending.delete(code);
    this.pending.set(code, state);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.scheduleFrame(() => {
      this.flush();
    });
  }

  /** How many devices have a report waiting for the next frame. */
  get waiting(): number {
    return this.pending.size;
  }

  /** The records by device code. */
  private index(): Map<string, ConnectionStateRecord[]> {
    // Only an observable list tells when it changed; any other is read afresh every time.
    return isObservableArray(this.records()) ? this.byCode.get() : indexByCode(this.records());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.pending.size === 0) return;
    const reports = [...this.pending];
    this.pending.clear();
    const byCode = this.index();
    runInAction(() => {
      for (const [code, state] of reports) {
        for (const record of byCode.get(code) ?? []) {
          if (record.connectivity !== state) record.connectivity = state;
        }
      }
      this.notify();
    });
  }
}

function indexByCode(records: Iterable<ConnectionStateRecord>): Map<string, ConnectionStateRecord[]> {
  const index = new Map<string, ConnectionStateRecord[]>();
  for (const record of records) {
    const same = index.get(record.mqttCode);
    if (same) same.push(record);
    else index.set(record.mqttCode, [record]);
  }
  return index;
}
