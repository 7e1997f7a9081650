import type { JsonValue } from '../../base/api/ApiTypes';

/** One element of the site's photo list: its address, or why it was refused. */
export type MediaEntry = { readonly mediaUrl: string } | { readonly problem: string };

/**
 * The photo list of a site answer: undefined unless the text is a JSON object whose "status" is
 * the number 200; then one entry per element of "data" in order (a "data" that is not a list
 * counts as empty). An element that is not an object or has no text "media_url" is refused.
 */
export function mediaEntriesOf(text: string): MediaEntry[] | undefined {
  let answer: JsonValue;
  try {
    answer = JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  if (answer.status !== 200) return undefined;
  const data = Object.hasOwn(answer, 'data') && Array.isArray(answer.data) ? answer.data : [];
  return data.map((element): MediaEntry => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      return { problem: 'the entry is not an object' };
    }
    const url = Object.hasOwn(element, 'media_url') ? element.media_url : undefined;
    if (typeof url !== 'string') return { problem: 'the entry has no "media_url" text' };
    return { mediaUrl: url };
  });
}
