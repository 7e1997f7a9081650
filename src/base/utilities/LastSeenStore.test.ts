/*
 * Checks that last-seen times gathered in memory are merged with what the preferences hold and
 * written back as one JSON object. Cases drive load, markSeen and flush over in-memory
 * preferences, then read the raw text under lastSeenKey or open a second store on the same
 * preferences, as after a restart. Where a write is needed they force it with flush; just the
 * burst case lets the delayed write run by itself, under fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../test/support/platform/MemoryPreferences';
import type { PreferencesService } from '../platform/preferences/PreferencesService';
import { LastSeenStore, lastSeenKey } from './LastSeenStore';

/** Preferences that count the writes they are given. */
class CountingPreferences extends MemoryPreferences {
  writes = 0;
  override setString(key: string, value: string): Promise<boolean> {
    this.writes++;
    return super.setString(key, value);
  }
}

/**
 * The 20 ms pause lets the burst case step past it with 25 ms; without maxEntries the store's
 * limit of 5000 applies, so a thousand devices fit.
 */
function storeOn(preferences: PreferencesService, maxEntries?: number): LastSeenStore {
  return new LastSeenStore({
    preferences: () => preferences,
    writeDelayMs: 20,
    ...(maxEntries === undefined ? {} : { maxEntries }),
  });
}

describe('LastSeenStore', () => {
  it('keeps each device’s time across a restart of the app', async () => {
    const preferences = new MemoryPreferences();
    const first = storeOn(preferences);
    await first.load();
    first.markSeen(['KVDM01', 'ZPDM01'], 1_000_000);
    first.markSeen(['KVDM01'], 2_000_000);
    await first.flush();

    const restarted = storeOn(preferences);
    // Making a store reads nothing; stored times appear after load.
    expect(restarted.seenAt('KVDM01')).toBeUndefined();
    await restarted.load();
    expect(restarted.seenAt('KVDM01')).toBe(2_000_000);
    expect(restarted.seenAt('ZPDM01')).toBe(1_000_000);
    expect(restarted.seenAt('NEVER1')).toBeUndefined();
  });

  it('writes a thousand devices coming online one by one in a single write', async () => {
    vi.useFakeTimers();
    try {
      const preferences = new CountingPreferences();
      const store = storeOn(preferences);
      await store.load();
      // The first mark starts the 20 ms timer and later ones find it pending, so the thousand
      // marks share one write.
      for (let i = 0; i < 1000; i++) store.markSeen([`DEV${String(i).padStart(4, '0')}`], 5_000 + i);
      expect(preferences.writes).toBe(0);
      // The async form also lets the promises inside flush settle, which the write depends on.
      await vi.advanceTimersByTimeAsync(25);
      expect(preferences.writes).toBe(1);
      const stored = JSON.parse(preferences.values.get(lastSeenKey) ?? '{}') as Record<string, number>;
      expect(Object.keys(stored)).toHaveLength(1000);
      expect(stored.DEV0999).toBe(5_999);
      // Nothing new, nothing written.
      store.markSeen(['DEV0001'], 10);
      // DEV0001 is already known at 5,001, so a mark at 10 changes nothing and starts no timer.
      await vi.advanceTimersByTimeAsync(100);
      expect(preferences.writes).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never writes over stored times it has not read yet, and keeps the later of two times', async () => {
    const preferences = new MemoryPreferences();
    preferences.values.set(lastSeenKey, JSON.stringify({ OLD001: 111, KVDM01: 9_000 }));
    const store = storeOn(preferences);
    // Marked before the stored times are read.
    store.markSeen(['KVDM01', 'NEW001'], 5_000);
    // flush waits for load, which merges first: OLD001 is added, and the stored 9,000 beats the
    // 5,000 marked for KVDM01.
    await store.flush();
    const stored = JSON.parse(preferences.values.get(lastSeenKey) ?? '{}') as Record<string, number>;
    expect(stored).toEqual({ OLD001: 111, KVDM01: 9_000, NEW001: 5_000 });
    expect(store.seenAt('KVDM01')).toBe(9_000);
  });

  it.each([
    ['text that is not JSON', '{"KVDM01": 12'],
    ['a list', '[1, 2]'],
    ['a number', '42'],
  ])('starts afresh from %s, without throwing', async (_what, text) => {
    const preferences = new MemoryPreferences();
    preferences.values.set(lastSeenKey, text);
    const store = storeOn(preferences);
    await store.load();
    expect(store.size).toBe(0);
    store.markSeen(['KVDM01'], 1_234);
    await store.flush();
    expect(JSON.parse(preferences.values.get(lastSeenKey) ?? '')).toEqual({ KVDM01: 1_234 });
  });

  it('drops stored entries that are not a positive time, keeping the good ones', async () => {
    const preferences = new MemoryPreferences();
    // GOOD01 alone passes: -3 and 0 are not positive, "7", null and {} are not numbers, and 9 has
    // an empty code.
    preferences.values.set(
      lastSeenKey,
      JSON.stringify({ GOOD01: 5, NEG001: -3, TEXT01: '7', NULL01: null, '': 9, ZERO01: 0, OBJ001: {} }),
    );
    const store = storeOn(preferences);
    await store.load();
    expect(store.size).toBe(1);
    expect(store.seenAt('GOOD01')).toBe(5);
  });

  it('keeps a time whose write failed and writes it with the next mark', async () => {
    const preferences = new MemoryPreferences();
    const store = storeOn(preferences);
    await store.load();
    preferences.failWrites = true;
    store.markSeen(['KVDM01'], 100);
    // The refused write marks the store dirty again but sets no timer; KVDM01 stays in the map,
    // and the next write covers the whole map.
    await store.flush();
    expect(preferences.values.has(lastSeenKey)).toBe(false);
    preferences.failWrites = false;
    store.markSeen(['KVDM02'], 200);
    await store.flush();
    expect(JSON.parse(preferences.values.get(lastSeenKey) ?? '')).toEqual({ KVDM01: 100, KVDM02: 200 });
  });

  it('forgets the devices seen longest ago beyond its limit', async () => {
    const preferences = new MemoryPreferences();
    const store = storeOn(preferences, 2);
    await store.load();
    store.markSeen(['OLDEST'], 1);
    store.markSeen(['MIDDLE'], 2);
    store.markSeen(['NEWEST'], 3);
    // Trimming happens in the write: three entries exceed the limit of 2, are sorted latest first
    // and cut, and OLDEST leaves the map too.
    await store.flush();
    expect(JSON.parse(preferences.values.get(lastSeenKey) ?? '')).toEqual({ MIDDLE: 2, NEWEST: 3 });
    expect(store.seenAt('OLDEST')).toBeUndefined();
  });
});

describe('LastSeenStore text', () => {
  it.each([
    ['plain codes', ['KVDM01', 'ZPDM01']],
    ['codes that need escaping or look like numbers', ['a"b\\c', '__proto__', '123', '中文', 'x\ny']],
  ])('stores %s as a JSON object that reads back the same', async (_name, codes) => {
    const preferences = new MemoryPreferences();
    const store = new LastSeenStore({ preferences: () => preferences, writeDelayMs: 1 });
    codes.forEach((code, index) => store.markSeen([code], 1_000 + index));
    await store.flush();
    const stored = JSON.parse(preferences.values.get(lastSeenKey) ?? '') as Record<string, number>;
    // Number-like keys such as "123" come first in Object.entries whatever their insertion order,
    // so both sides are sorted before comparing.
    expect(Object.entries(stored).sort()).toEqual(codes.map((code, index) => [code, 1_000 + index]).sort());
    const again = new LastSeenStore({ preferences: () => preferences });
    await again.load();
    for (const [index, code] of codes.entries()) expect(again.seenAt(code)).toBe(1_000 + index);
  });
});
