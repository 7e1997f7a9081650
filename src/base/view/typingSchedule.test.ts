/*
 * Drives typingSchedule with fake timers, so that each wait is stepped by hand to the exact
 * millisecond and no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typingSchedule } from './typingSchedule';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('typing effect', () => {
  it('shows the first character after 100 ms and each next one 30 ms later', () => {
    const shown: string[] = [];
    typingSchedule('abc', (text) => shown.push(text));
    vi.advanceTimersByTime(99);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['a']);
    vi.advanceTimersByTime(30);
    expect(shown).toEqual(['a', 'ab']);
    vi.advanceTimersByTime(30);
    expect(shown).toEqual(['a', 'ab', 'abc']);
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveLength(3);
  });

  it('a 100-character text is complete after 3.07 s, and nothing shows for an empty text', () => {
    let last = '';
    typingSchedule('x'.repeat(100), (text) => (last = text));
    // The first character takes 100 ms and the other 99 take 30 ms each: 100 + 99 * 30 = 3070. One
    // millisecond earlier, 99 characters show.
    vi.advanceTimersByTime(3069);
    expect(last).toHaveLength(99);
    vi.advanceTimersByTime(1);
    expect(last).toHaveLength(100);
    const calls: string[] = [];
    typingSchedule('', (text) => calls.push(text));
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([]);
  });

  it('types UTF-16 code units and stops when cancelled', () => {
    const shown: string[] = [];
    const cancel = typingSchedule('😀b', (text) => shown.push(text));
    vi.advanceTimersByTime(100);
    // The emoji is two code units long, so the first step shows only its high surrogate.
    // Cancelling here drops the timer for the second unit, due at 130 ms.
    expect(shown).toEqual(['\ud83d']);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(shown).toHaveLength(1);
  });
});
