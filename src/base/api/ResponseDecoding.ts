import type { HttpAnswer } from './HttpTransport';

/** The character sets an answer may be decoded with. */
export type Charset = 'utf-8' | 'latin1' | 'ascii';

/** The media type of a content-type header, lower case, without parameters. */
export function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** "application/json" and the "+json" family. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  const media = mediaTypeOf(contentType);
  return media === 'application/json' || media.endsWith('+json');
}

/** The charset a content-type header names, or `fallback` when it names none we know. */
export function charsetOf(contentType: string | undefined, fallback: Charset): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  switch (match?.[1]?.toLowerCase()) {
    case 'utf-8':
    case 'utf8':
      return 'utf-8';
    case 'iso-8859-1':
    case 'iso_8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
      return 'latin1';
    case 'us-ascii':
    case 'ascii':
      return 'ascii';
    default:
      return fallback;
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...Array.from(bytes.subarray(start, start + 8192)));
  }
  return text;
}

/**
 * Decodes a body. `strict` fails on bytes that are not valid in the charset; otherwise they
 * become U+FFFD. A body that is already text is returned as it is.
 */
export function decodeText(content: Uint8Array | string, charset: Charset, strict: boolean): string {
  if (typeof content === 'string') return content;
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: strict }).decode(content);
    case 'latin1':
      return latin1(content);
    case 'ascii': {
      if (strict && content.some((byte) => byte > 0x7f)) throw new TypeError('The answer is not valid ASCII');
      return Array.from(content, (byte) => (byte > 0x7f ? '\uFFFD' : String.fromCharCode(byte))).join('');
    }
  }
}

/** The body text of an ordinary answer: the named charset, UTF-8 when none is named. */
export function answerText(answer: HttpAnswer): string {
  return decodeText(answer.content, charsetOf(answer.headers['content-type'], 'utf-8'), false);
}
