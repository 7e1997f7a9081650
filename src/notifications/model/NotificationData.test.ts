/*
 * Pins down how notification records are decoded from JSON. A single object is read strictly, with
 * a TypeError for a member of the wrong type, while a list is read leniently: bad elements drop
 * out and the rest keep their order. Fixed examples come first, then a property over generated
 * lists that uses the single-object reader as its reference.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getNotificationDataList, NotificationData, notificationKeys } from './NotificationData';

beforeEach(() => {
  // Replaces console.log with a no-op before each test, so nothing written there clutters the
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const full = {
  email: 'a@b.com',
  title: 'T',
  content: 'C',
  content_type: 'capture',
  device_id: 'ZPDM01',
  created_datetime: '01/02/2026 10:00:00',
  created_timestamp: 1767261600,
};

describe('NotificationData', () => {
  it('reads the seven members and writes them back, nulls included', () => {
    // The added id must be gone after the round trip, since toEqual fails on an extra member.
    expect(NotificationData.fromJson({ ...full, id: 9 }).toJson()).toEqual(full);
    const empty = NotificationData.fromJson({}).toJson();
    expect(Object.keys(empty)).toEqual([...notificationKeys]);
    // The key check before this matters: every() is also true for an empty array.
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
  });

  // No value is converted: a timestamp of digits in a string is refused just like 1.5, which is a
  // number but not an integer.
  it.each([
    ['title', 7],
    ['email', true],
    ['content', { a: 1 }],
    ['content_type', ['x']],
    ['device_id', 1.5],
    ['created_datetime', 20260101],
    ['created_timestamp', '1767261600'],
    ['created_timestamp', 1.5],
  ])('refuses %s = %j', (key, value) => {
    expect(() => NotificationData.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });
});

describe('getNotificationDataList', () => {
  // The object with a data array shows that a wrapped list is not unwrapped; only an array itself
  // is read.
  it.each([[null], [undefined], ['text'], [{ data: [] }], [[]], [42]])('%j gives no records', (input) => {
    expect(getNotificationDataList(input)).toEqual([]);
  });

  it('skips elements that are not objects or have a member of the wrong type, keeping order', () => {
    // The fourth element holds a good record inside an array and is still dropped, while a null
    // timestamp is a legal value and stays.
    const list = [
      { ...full, title: 'first' },
      'text',
      null,
      [full],
      { ...full, title: 3 },
      { ...full, title: 'second', created_timestamp: null },
    ];
    expect(getNotificationDataList(list).map((record) => record.title)).toEqual(['first', 'second']);
  });

  it('keeps every good record and drops every bad one, never throwing', () => {
    // With no required keys a generated object may lack any member, which must read the same as
    // null.
    const good = fc.record(
      {
        email: fc.option(fc.string(), { nil: null }),
        title: fc.option(fc.string(), { nil: null }),
        content: fc.option(fc.string(), { nil: null }),
        content_type: fc.option(fc.string(), { nil: null }),
        device_id: fc.option(fc.string(), { nil: null }),
        created_datetime: fc.option(fc.string(), { nil: null }),
        created_timestamp: fc.option(fc.maxSafeInteger(), { nil: null }),
      },
      { requiredKeys: [] },
    );
    // Each generator here must yield only refused values, or the expected list would be wrong;
    // both record generators therefore always include their one ill-typed member.
    const bad = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.constant(null),
      fc.array(fc.anything(), { maxLength: 2 }),
      fc.record({ title: fc.oneof(fc.integer(), fc.boolean(), fc.object()) }),
      fc.record({ created_timestamp: fc.oneof(fc.string(), fc.double({ noInteger: true })) }),
    );
    const entry = fc.oneof(
      good.map((value) => ({ value, good: true })),
      bad.map((value) => ({ value: value, good: false })),
    );
    // The fixed seed repeats the same 200 lists on every run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 20 }), (entries) => {
        const records = getNotificationDataList(entries.map((e) => e.value));
        const expected = entries
          .filter((e) => e.good)
          .map((e) => NotificationData.fromJson(e.value).toJson());
        expect(records.map((record) => record.toJson())).toEqual(expected);
      }),
      { seed: 20261220, numRuns: 200 },
    );
  });
});
