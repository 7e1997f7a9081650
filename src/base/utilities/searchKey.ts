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

/**
 * A name or code as a search word is looked for in it: its search key without any white
 * space, so that "客厅灯条 三号" is found by "客厅灯条三号" (Chinese is typed without spaces)
 * and "light bar" by "lightbar".
 */
export function searchTarget(text: string): string {
  return searchKey(text).replace(spaces, '');
}

/**
 * The words of a search text, each looked for on its own: "bar 07" finds names holding both
 * "bar" and "07". No words for a text of only white space.
 */
export function searchWords(text: string): readonly string[] {
  const key = searchKey(text);
  return key === '' ? [] : key.split(' ');
}
