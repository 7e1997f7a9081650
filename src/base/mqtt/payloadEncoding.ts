/**
 * Byte forms of message payloads.
 *
 * Outgoing text is written one UTF-16 code unit at a time: a unit up to 0xFF becomes that one
 * byte (so ASCII stays ASCII and U+0080..U+00FF go out as single Latin-1 bytes), a larger unit
 * becomes its low byte followed by its high byte. The devices' firmware reads exactly this form;
 * every command the app sends is ASCII JSON, for which it equals UTF-8.
 *
 * Incoming payloads are strict UTF-8: bytes that are not valid UTF-8 yield no text at all, and a
 * leading byte-order mark is kept as a character rather than silently removed.
 */

export function encodePayload(text: string): Uint8Array {
  let length = 0;
  for (let index = 0; index < text.length; index++) {
    length += text.charCodeAt(index) <= 0xff ? 1 : 2;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit <= 0xff) {
      bytes[at++] = unit;
    } else {
      bytes[at++] = unit & 0xff;
      bytes[at++] = unit >> 8;
    }
  }
  return bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The UTF-8 text of a payload, or undefined when the bytes are not valid UTF-8. */
export function decodePayload(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}
