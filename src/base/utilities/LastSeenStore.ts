import { action, makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { platform } from '../platform/platform';
import type { PreferencesService } from '../platform/preferences/PreferencesService';
import { log } from './log';

/** The preferences key of the stored times. */
export const lastSeenKey = 'device_last_seen';

export interface LastSeenStoreOptions {
  /** The store the times are kept in; the platform's preferences when absent. */
  preferences?: () => PreferencesService;
  /** How long marks are gathered before they are written together (1000 ms). */
  writeDelayMs?: number;
  /** Most devices remembered; the ones seen longest ago are forgotten first (5000). */
  maxEntries?: number;
}

/** Stored form: device code → ms since 1970. */
type StoredTimes = Record<string, number>;

/**
 * When this app last saw each device online, by device code, kept in the preferences store
 * across restarts.
 *
 * Marks change the observable map at once; writing waits a moment so that a thousand devices
 * coming online together cost one write of the whole map, not a thousand. Nothing is written
 * before the stored times have been read, so a write never drops what an earlier run kept.
 */
export class LastSeenStore {
  private static sharedStore: LastSeenStore | undefined;

  private readonly times: ObservableMap<string, number> = observable.map<string, number>({}, { deep: false });
  private readonly preferences: () => PreferencesService;
  private readonly writeDelayMs: number;
  private readonly maxEntries: number;
  private loading: Promise<void> | undefined;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private dirty = false;
  private writing: Promise<void> = Promise.resolve();

  constructor(options: LastSeenStoreOptions = {}) {
    this.preferences = options.preferences ?? (() => platform.preferences);
    this.writeDelayMs = options.writeDelayMs ?? 1000;
    this.maxEntries = options.maxEntries ?? 5000;
    makeObservable(this, { markSeen: action });
  }

  /** The store of the app, made on first use. */
  static get shared(): LastSeenStore {
    if (!LastSeenStore.sharedStore) {
      const store = new LastSeenStore();
      // A page that is hidden may be closed without another chance to write.
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') void store.flush();
        });
      }
      LastSeenStore.sharedStore = store;
    }
    return LastSeenStore.sharedStore;
  }

  /** When the device was last seen online (ms since 1970); undefined when never. */
  seenAt(code: string): number | undefined {
    return this.times.get(code);
  }

  /** How many devices have a time. */
  get size(): number {
    return this.times.size;
  }

  /** Reads the stored times (once; later calls wait for the same read). */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The devices were seen online at `at`; a later time already known is kept. */
  markSeen(codes: Iterable<string>, at: number): void {
    let changed = false;
    for (const code of codes) {
      if (code === '') continue;
      const known = this.times.get(code);
      if (known !== undefined && known >= at) continue;
      this.times.set(code, at);
      changed = true;
    }
    if (changed) this.scheduleWrite();
  }

  /** Writes what is waiting now instead of after the pause; resolves once it is stored. */
  async flush(): Promise<void> {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    await this.load();
    if (this.dirty) {
      this.dirty = false;
      this.writing = this.writing.then(() => this.write());
    }
    await this.writing;
  }

  private scheduleWrite(): void {
    this.dirty = true;
    if (this.writeTimer !== undefined) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      void this.flush();
    }, this.writeDelayMs);
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.preferences().getString(lastSeenKey);
    } catch (error) {
      log(`Last-seen times not read: ${String(error)}`);
    }
    const stored = parseStoredTimes(text);
    runInAction(() => {
      for (const [code, at] of Object.entries(stored)) {
        const known = this.times.get(code);
        if (known === undefined || known < at) this.times.set(code, at);
      }
    });
  }

  private async write(): Promise<void> {
    if (this.times.size > this.maxEntries) {
      const entries = [...this.times.entries()];
      entries.sort((a, b) => b[1] - a[1]);
      entries.length = this.maxEntries;
      runInAction(() => {
        const kept = new Set(entries.map(([code]) => code));
        for (const code of [...this.times.keys()]) if (!kept.has(code)) this.times.delete(code);
      });
    }
    const text = storedText(this.times);
    let stored = false;
    try {
      stored = await this.preferences().setString(lastSeenKey, text);
    } catch (error) {
      log(`Last-seen times not stored: ${String(error)}`);
    }
    // Kept for the next mark to write again rather than lost.
    if (!stored) this.dirty = true;
  }
}

/**
 * The times as the stored JSON object, written straight from the map: a write every second of
 * a burst then makes one text, not a copy of every entry and an object of a thousand members.
 */
function storedText(times: ObservableMap<string, number>): string {
  let members = '';
  times.forEach((at, code) => {
    members += `${members === '' ? '' : ','}${JSON.stringify(code)}:${JSON.stringify(at)}`;
  });
  return `{${members}}`;
}

/** The stored times; entries that are not a device code with a positive time are dropped. */
function parseStoredTimes(text: string | null): StoredTimes {
  if (text === null || text === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    log('Last-seen times stored unreadable; starting afresh');
    return {};
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return {};
  const times: StoredTimes = Object.create(null) as StoredTimes;
  for (const [code, at] of Object.entries(decoded as Record<string, unknown>)) {
    if (code !== '' && typeof at === 'number' && Number.isFinite(at) && at > 0) times[code] = at;
  }
  return times;
}
