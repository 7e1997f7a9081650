/*
 * Draws pictures as SVG strings built in code. The product drawings go through frame, which adds
 * the 400 by 400 canvas, the background and the caption, while avatars and video thumbnails have
 * other sizes and write their own svg element. PICTURES is filled once when the module loads,
 * whereas initialsAvatar and videoThumbnail draw anew on each call. Captions, initials and video
 * ids are escaped at the point where they are written into the markup.
 */
import { escapeHtml } from '../http/respond.js';

/** Small drawings served as the product, order, avatar and video pictures. */

const SIZE = 'width="400" height="400" viewBox="0 0 400 400"';

/**
 * Only the label is escaped; background and body go into the markup as given, so callers must pass
 * finished SVG and colour values.
 */
function frame(background: string, body: string, label: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" ${SIZE}>` +
    `<rect width="400" height="400" rx="24" fill="${background}"/>${body}` +
    `<text x="200" y="372" font-family="sans-serif" font-size="22" fill="#4B64A7" text-anchor="middle">${escapeHtml(label)}</text>` +
    `</svg>`
  );
}

/**
 * The rotation turns about (200, 190), the shared centre of the three rectangles (the outer one
 * spans x 60 to 340 and y 160 to 220), so a tilted bar stays in place while the caption, outside
 * the group, stays level.
 */
function lightBar(background: string, glow: string, angle: number, label: string): string {
  return frame(
    background,
    `<g transform="rotate(${angle} 200 190)">` +
      `<rect x="60" y="160" width="280" height="60" rx="30" fill="${glow}" opacity="0.35"/>` +
      `<rect x="70" y="170" width="260" height="40" rx="20" fill="#F4F3EC" stroke="#151515" stroke-width="4"/>` +
      `<rect x="90" y="182" width="220" height="16" rx="8" fill="${glow}"/></g>`,
    label,
  );
}

function purifier(background: string, body: string, camera: boolean, label: string): string {
  // The slats start 28 apart from y = 130, so the fifth runs from 242 to 252, clear of the green
  // dot at y = 300.
  const grille = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="130" y="${130 + i * 28}" width="140" height="10" rx="5" fill="#D9DBE0"/>`)
    .join('');
  const lens = camera
    ? '<circle cx="200" cy="100" r="14" fill="#151515"/><circle cx="200" cy="100" r="5" fill="#4B64A7"/>'
    : '';
  return frame(
    background,
    `<rect x="100" y="70" width="200" height="260" rx="36" fill="${body}" stroke="#151515" stroke-width="4"/>${grille}${lens}` +
      '<circle cx="200" cy="300" r="8" fill="#44BD32"/>',
    label,
  );
}

function filterPack(background: string, label: string): string {
  // Each V starts where the one before ended: i = 0 uses x 110, 121, 133 and i = 1 uses 133, 144,
  // 156. The eighth ends at 133 + 7 * 23 = 294, inside the box edge at 300.
  const pleats = [0, 1, 2, 3, 4, 5, 6, 7]
    .map(
      (i) =>
        `<polyline points="${110 + i * 23},110 ${121 + i * 23},290 ${133 + i * 23},110" fill="none" stroke="#0C867B" stroke-width="6"/>`,
    )
    .join('');
  return frame(
    background,
    `<rect x="100" y="100" width="200" height="200" rx="12" fill="#FAFAFA" stroke="#151515" stroke-width="4"/>${pleats}`,
    label,
  );
}

/** The demo account's default picture: the initials of its name as it is now. */
export const DEMO_AVATAR = 'avatars/demo.svg';

/** Up to two initials of a name ("Alex Tan" gives "AT"); "?" for a name without letters. */
export function initialsOf(name: string): string {
  // Array.from splits by code point, so a first letter stored as a surrogate pair is not cut in
  // half. The filter drops the empty words that outer spaces produce and words starting with a
  // symbol; a leading digit is kept.
  const letters = name
    .split(/\s+/)
    .map((word) => Array.from(word)[0] ?? '')
    .filter((letter) => /\p{L}|\p{N}/u.test(letter));
  // Takes the first and last, so "Mary Ann Lee" gives "ML". A single letter is not doubled, and an
  // empty list joins to an empty text, which becomes "?".
  const picked = letters.length > 1 ? [letters[0], letters[letters.length - 1]] : letters;
  return picked.join('').toUpperCase() || '?';
}

/** A round picture with the initials of the name. */
export function initialsAvatar(name: string): string {
  return avatar(initialsOf(name), '#4B64A7');
}

function avatar(initials: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<circle cx="128" cy="128" r="128" fill="${colour}"/>` +
    `<text x="128" y="150" font-family="sans-serif" font-size="84" fill="#FFFFFF" text-anchor="middle">${escapeHtml(initials)}</text></svg>`
  );
}

/** A video thumbnail named after the video id. */
export function videoThumbnail(videoId: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<rect width="640" height="360" fill="#1A2942"/><circle cx="320" cy="170" r="60" fill="#4B64A7"/>` +
    `<polygon points="300,140 300,200 350,170" fill="#FFFFFF"/>` +
    `<text x="320" y="300" font-family="sans-serif" font-size="28" fill="#D0DEFF" text-anchor="middle">${escapeHtml(videoId)}</text></svg>`
  );
}

export const PICTURE_PREFIX = '/sim/assets/';

/** Pictures by their path under /sim/assets/ (a Map: the path comes from the request). */
export const PICTURES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'products/kavo-1.svg': lightBar('#EAEDF8', '#9D4DF9', 0, 'Kavo'),
    'products/kavo-2.svg': lightBar('#F4F3EC', '#9D4DF9', -12, 'Kavo · side'),
    'products/kavo-3.svg': lightBar('#D0DEFF', '#59F133', 8, 'Kavo · on'),
    'products/zephyrix-smart-1.svg': purifier('#EAEDF8', '#FAFAFA', false, 'Zephyrix Smart'),
    'products/zephyrix-smart-2.svg': purifier('#F4F3EC', '#F0F0F0', false, 'Zephyrix Smart · side'),
    'products/zephyrix-smart-3.svg': purifier('#D0DEFF', '#FAFAFA', false, 'Zephyrix Smart · room'),
    'products/zephyrix-premium-1.svg': purifier('#EAEDF8', '#363132', true, 'Zephyrix Premium'),
    'products/zephyrix-premium-2.svg': purifier('#F4F3EC', '#434242', true, 'Zephyrix Premium · side'),
    'products/zephyrix-premium-3.svg': purifier('#D0DEFF', '#363132', true, 'Zephyrix Premium · room'),
    'products/filter-1.svg': filterPack('#EAEDF8', 'Filter pack'),
    'products/filter-2.svg': filterPack('#F4F3EC', 'Filter pack · 3 pcs'),
    'avatars/demo.svg': avatar('AT', '#4B64A7'),
  }),
);

export function picturePath(name: string): string {
  return PICTURE_PREFIX + name;
}
