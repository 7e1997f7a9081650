const combiningMarks = /\p{M}+/gu;
const spaces = /\s+/gu;

/**
 * A text as searches compare it: compatibility-decomposed (full-width letters become plain
 * ones, accented letters a letter and its marks), the combining marks removed, lower case,
 * runs of white space as one space. "Café Ｋａｖｏ" and "cafe kavo" give the same key; Chinese
 * characters stay as they are.
 */
export function searchKey(text: string): string {
  return text.normalize('NFKD').replace(combiningMarks, '').toLowerCase().replace(spaces, ' ').trim();
}
