// Draws the four overlay animations of the app as Lottie JSON (loading, uploading, done, error).
// Run: node scripts/assets/makeLottie.mjs — writes public/assets/lottie_json/*.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Resolved from the script's own folder, so the output goes to the same place whatever directory
 * it is run from.
 */
const out = path.resolve(import.meta.dirname, '../../public/assets/lottie_json');
mkdirSync(out, { recursive: true });

/**
 * A Lottie property is wrapped in an object: a is 0 when k holds one constant value and 1 when k
 * holds a list of keyframes.
 */
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Takes [frame, value] pairs in rising frame order, with each value an array even for a single
 * number. The easing describes the way to the next keyframe, so the last one gets none: [0, [0]],
 * [45, [360]] becomes an eased keyframe at 0 and a bare one at 45.
 */
const moving = (frames) => ({
  a: 1,
  k: frames.map(([t, s], index) => (index === frames.length - 1 ? { t, s } : { t, s, ...ease })),
});
/**
 * Puts a layer at the centre of the 200 by 200 canvas, so shapes are drawn around 0, 0. A key in
 * extra replaces the whole default property and must already be wrapped by still or moving.
 */
const transform = (extra = {}) => ({
  o: still(100),
  r: still(0),
  p: still([100, 100, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...extra,
});
const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};
/**
 * Colour parts run from 0 to 1, not to 255; the appended 1 is the alpha.
 */
const stroke = (rgb, width) => ({
  ty: 'st',
  c: still([...rgb, 1]),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
const fill = (rgb) => ({ ty: 'fl', c: still([...rgb, 1]), o: still(100), r: 1 });
const ellipse = (size) => ({ ty: 'el', p: still([0, 0]), s: still([size, size]), d: 1 });
/**
 * An open line through the points. The zero tangents keep its segments straight, and i and o need
 * one entry per point.
 */
const pathShape = (points) => ({
  ty: 'sh',
  ks: still({ c: false, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
/**
 * Shows the outline from 0 to end percent; end is a wrapped property, so it can stand still or
 * draw the line over time.
 */
const trim = (end) => ({ ty: 'tm', s: still(0), e: end, o: still(0), m: 1 });
/**
 * The group transform has to close the list of shapes in the group. Layers listed first are
 * painted on top, which is why each disc comes last.
 */
const layer = (index, name, shapes, ks, op) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: name,
  sr: 1,
  ks,
  ao: 0,
  shapes: [{ ty: 'gr', nm: name, it: [...shapes, groupTransform] }],
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
/**
 * At 30 frames a second, op 45 lasts 1.5 seconds.
 */
const animation = (name, op, layers) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op,
  w: 200,
  h: 200,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
});

const white = [1, 1, 1];
const blue = [0.294, 0.392, 0.655];
const green = [0.267, 0.741, 0.196];
const red = [0.878, 0.212, 0.212];

/**
 * Keys are the output file names. The loading arc and the uploading arrow end in the pose they
 * start in, so they can repeat without a jump. In the other two the disc is full size at frame 14,
 * while the strokes over it start at frame 12.
 */
const files = {
  'loading.json': animation('loading', 45, [
    layer(
      1,
      'arc',
      [ellipse(110), trim(still(30)), stroke(white, 10)],
      transform({
        r: moving([
          [0, [0]],
          [45, [360]],
        ]),
      }),
      45,
    ),
    layer(2, 'track', [ellipse(110), stroke([0.8, 0.8, 0.8], 10)], transform({ o: still(30) }), 45),
  ]),
  'uploading.json': animation('uploading', 60, [
    layer(
      1,
      'arrow',
      [
        pathShape([
          [0, 40],
          [0, -40],
        ]),
        pathShape([
          [-28, -12],
          [0, -40],
          [28, -12],
        ]),
        stroke(white, 10),
      ],
      transform({
        p: moving([
          [0, [100, 120, 0]],
          [30, [100, 90, 0]],
          [60, [100, 120, 0]],
        ]),
      }),
      60,
    ),
    layer(2, 'cloud', [ellipse(170), stroke(blue, 8)], transform({ o: still(70) }), 60),
  ]),
  'done.json': animation('done', 40, [
    layer(
      1,
      'tick',
      [
        pathShape([
          [-34, 2],
          [-10, 26],
          [36, -22],
        ]),
        trim(
          moving([
            [12, [0]],
            [32, [100]],
          ]),
        ),
        stroke(white, 12),
      ],
      transform(),
      40,
    ),
    layer(
      2,
      'disc',
      [ellipse(150), fill(green)],
      transform({
        s: moving([
          [0, [0, 0, 100]],
          [14, [100, 100, 100]],
        ]),
      }),
      40,
    ),
  ]),
  'error2.json': animation('error', 40, [
    layer(
      1,
      'cross-a',
      [
        pathShape([
          [-30, -30],
          [30, 30],
        ]),
        trim(
          moving([
            [12, [0]],
            [24, [100]],
          ]),
        ),
        stroke(white, 12),
      ],
      transform(),
      40,
    ),
    layer(
      2,
      'cross-b',
      [
        pathShape([
          [30, -30],
          [-30, 30],
        ]),
        trim(
          moving([
            [20, [0]],
            [32, [100]],
          ]),
        ),
        stroke(white, 12),
      ],
      transform(),
      40,
    ),
    layer(
      3,
      'disc',
      [ellipse(150), fill(red)],
      transform({
        s: moving([
          [0, [0, 0, 100]],
          [14, [100, 100, 100]],
        ]),
      }),
      40,
    ),
  ]),
};

for (const [name, json] of Object.entries(files)) {
  writeFileSync(path.join(out, name), JSON.stringify(json));
}
console.log(`wrote ${Object.keys(files).join(', ')} to ${out}`);
