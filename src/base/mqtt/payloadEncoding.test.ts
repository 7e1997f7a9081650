/*
 * Pins the byte forms of both payload directions, which are not inverses: encoding writes one or
 * two bytes per UTF-16 unit, while decoding accepts strict UTF-8 and yields undefined for anything
 * else.
 */
import { describe, expect, it } from 'vitest';
import { decodePayload, encodePayload } from './payloadEncoding';

describe('encodePayload', () => {
  it.each([
    ['empty text', '', []],
    ['ASCII JSON', '{"a":"1"}', [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x31, 0x22, 0x7d]],
    ['Latin-1 letter as one byte', 'ü', [0xfc]],
    ['highest one-byte unit', '\u00ff', [0xff]],
    ['lowest two-byte unit, low byte first', '\u0100', [0x00, 0x01]],
    ['CJK character, low byte first', '中', [0x2d, 0x4e]],
    ['surrogate pair as two units', '😀', [0x3d, 0xd8, 0x00, 0xde]],
    ['mixed widths keep their order', 'aü中b', [0x61, 0xfc, 0x2d, 0x4e, 0x62]],
  ])('%s', (_case, text, bytes) => {
    // Spread into a plain array because toEqual does not treat a Uint8Array as equal to one.
    expect([...encodePayload(text)]).toEqual(bytes);
  });
});

describe('decodePayload', () => {
  // In the last row U+4E2D went out as 0x2d, 0x4e; both are valid ASCII, so decoding gives "-N"
  // instead of undefined.
  it.each([
    ['ASCII', [0x6f, 0x6b], 'ok'],
    ['multi-byte UTF-8', [0xe4, 0xb8, 0xad], '中'],
    ['byte-order mark is kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
    ['a lone Latin-1 byte is not UTF-8', [0xfc], undefined],
    ['a truncated sequence', [0xe4, 0xb8], undefined],
    ['an overlong encoding', [0xc0, 0x80], undefined],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], undefined],
    ['the app-side encoding of "中" read back', [0x2d, 0x4e], '-N'],
  ])('%s', (_case, bytes, text) => {
    expect(decodePayload(Uint8Array.from(bytes))).toBe(text);
  });
});
