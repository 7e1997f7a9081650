// The notifications' small icon of the Android shell, drawn from the logo's shape.

/** The small icon the notifications name (a drawable of the Android shell). */
export const NOTIFICATION_ICON = 'icon_orvane_shape';

function attributes(tag) {
  const found = {};
  for (const [, name, value] of tag.matchAll(/([\w:-]+)="([^"]*)"/g)) found[name] = value;
  return found;
}

function number(value, what) {
  const parsed = Number(value);
  if (value === undefined || !Number.isFinite(parsed)) throw new Error(`logo.svg: no ${what}`);
  return parsed;
}

/** A full circle as path data, drawn as two half arcs. */
function circlePath(cx, cy, r) {
  return `M${cx - r},${cy} A${r},${r} 0 1,0 ${cx + r},${cy} A${r},${r} 0 1,0 ${cx - r},${cy} Z`;
}

/**
 * The notification's small icon as an Android vector drawable: the logo's ring and drop in
 * white on a transparent ground (Android draws small icons from their alpha only), with the
 * dot in the drop left open. Read from the logo's SVG: its view box, the stroked ring, the
 * drop's path and the filled dot inside it.
 */
export function notificationIconDrawable(logoSvg) {
  const svg = attributes(/<svg\b[^>]*>/.exec(logoSvg)?.[0] ?? '');
  const box = (svg.viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length !== 4 || box.some((value) => !Number.isFinite(value)))
    throw new Error('logo.svg: no viewBox');
  const circles = [...logoSvg.matchAll(/<circle\b[^>]*>/g)].map(([tag]) => attributes(tag));
  const ring = circles.find((circle) => circle.fill === 'none' && circle.stroke !== undefined);
  const dot = circles.findLast((circle) => circle.fill !== 'none' && !circle.fill?.startsWith('url('));
  const drop = /<path\b[^>]*\bd="([^"]+)"/.exec(logoSvg)?.[1];
  if (!ring || !dot || drop === undefined) throw new Error('logo.svg: no ring, drop and dot');
  const [cx, cy, r, width] = [ring.cx, ring.cy, ring.r, ring['stroke-width']].map((value, i) =>
    number(value, ['ring centre', 'ring centre', 'ring radius', 'ring width'][i]),
  );
  const ringPath = `${circlePath(cx, cy, r + width / 2)} ${circlePath(cx, cy, r - width / 2)}`;
  const dotPath = circlePath(number(dot.cx, 'dot'), number(dot.cy, 'dot'), number(dot.r, 'dot'));
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The notifications' small icon: the Orvane logo's shape, white on transparent. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${box[2]}"
    android:viewportHeight="${box[3]}">
    <group android:translateX="${-box[0]}" android:translateY="${-box[1]}">
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${ringPath}" />
        <path
            android:fillColor="#FFFFFFFF"
            android:fillType="evenOdd"
            android:pathData="${drop.trim()} ${dotPath}" />
    </group>
</vector>
`;
}
