// Draws the app's own pictures into app/public/assets/ (served at /assets/...).
// Run: node scripts/assets/draw.mjs   (plain Node, no packages)

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeJPEG, encodePNG } from './encode.mjs';
import {
  Canvas,
  circle,
  hex,
  lettering,
  letteringWidth,
  linear,
  offset,
  polygon,
  radial,
  rect,
  roundRect,
  strokes,
  subtract,
  union,
} from './raster.mjs';

/**
 * Found from the script's own place, two folders up, so the pictures land in the same folder
 * whatever directory the script is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'app', 'public', 'assets');

// The app's palette.
const GREEN = hex('#1b5e20');
const GREEN_DARK = hex('#0f3d13');
const GREEN_MID = hex('#2e7d32');
const AMBER = hex('#ffb300');
const ORANGE = hex('#f57c00');
const WHITE = hex('#ffffff');
const CHAT = hex('#2fb350');

/**
 * The ending of `name` picks the format: .jpg is encoded at `quality`, any other ending becomes a
 * PNG and ignores it. JPEG keeps no transparency, so the .jpg pictures here first cover their
 * whole canvas with a flood or a full rectangle.
 */
function save(name, canvas, quality) {
  const file = join(outDir, name);
  mkdirSync(dirname(file), { recursive: true });
  const data = name.endsWith('.jpg')
    ? encodeJPEG(canvas.width, canvas.height, canvas.rgba(), quality)
    : encodePNG(canvas.width, canvas.height, canvas.rgba());
  writeFileSync(file, data);
  console.log(`${relative(root, file)}  ${canvas.width}x${canvas.height}  ${(data.length / 1024).toFixed(1)} KB`);
}

// ---------------------------------------------------------------- pieces

/** A map pin (the marketplace mark): its tip at (x, y + h). */
function pin(c, x, y, h, body, hole) {
  // The head's radius is 0.36 of the height and its centre lies one radius below y, so the head's
  // top touches y. With h = 68 the radius is about 24.5 and the tip is 68 below the top.
  const r = h * 0.36,
    cy = y + r;
  // The triangle leaves the circle at 0.82 r across and 0.56 r down, a hair inside the rim (about
  // 0.99 r from the centre), so head and point join without a gap.
  const drop = union(
    circle(x, cy, r),
    polygon([
      [x - r * 0.82, cy + r * 0.56],
      [x, y + h],
      [x + r * 0.82, cy + r * 0.56],
    ]),
  );
  // The last argument is a box given as left, top, right, bottom; here it encloses the pin with
  // two pixels to spare.
  c.fill(subtract(drop, circle(x, cy, r * 0.42)), body, [x - r - 2, y - 2, x + r + 2, y + h + 2]);
  // The hole is already cut out of the body, so a null `hole` leaves the ground showing through:
  // white on the name badge, green on the banner.
  if (hole) c.fill(circle(x, cy, r * 0.42), hole, [x - r, y, x + r, cy + r]);
}

/** The name KELDRO, centred on cx, its top at y. */
function name(c, cx, y, size, weight, paint, shadow) {
  // Lettering is placed by its left edge, so the width is measured first, with the same size and
  // weight, and half of it taken off cx.
  const w = letteringWidth('KELDRO', size, weight);
  const t = lettering('KELDRO', cx - w / 2, y, size, weight);
  if (shadow) {
    // The shadow shifts right and down by a twentieth of the size, but by at least one pixel: 2 at
    // size 40. Its box therefore grows on those two sides only, and it is painted before the
    // letters so that they cover it.
    const d = Math.max(1, size * 0.05);
    c.fill(offset(t.shape, d, d), shadow, [t.box[0], t.box[1], t.box[2] + d, t.box[3] + d]);
  }
  c.fill(t.shape, paint, t.box);
  return t;
}

/** Soft light streaks across a green bar. */
function sheen(c, alpha) {
  // Each pair is a streak's left edge and breadth as fractions of the canvas width, and its foot
  // leans left by 0.9 of the height. On 480 x 96 the first streak starts at 86.4, is 48 wide, and
  // its foot begins at 0.
  const { width: w, height: h } = c;
  for (const [x0, bw] of [
    [0.18, 0.1],
    [0.34, 0.04],
    [0.62, 0.16],
    [0.86, 0.05],
  ]) {
    const x = x0 * w,
      b = bw * w;
    c.fill(
      polygon([
        [x, 0],
        [x + b, 0],
        [x + b - h * 0.9, h],
        [x - h * 0.9, h],
      ]),
      [255, 255, 255, alpha],
    );
  }
}

/** Points of a gentle wave across the canvas, about `y` down. */
function curve(c, y, amp, phase) {
  // 49 points make 48 equal steps, so the first lies at x = 0 and the last at the full width. The
  // sine covers 1.6 pi, four fifths of a full wave; `phase` picks where it starts.
  return Array.from({ length: 49 }, (_, i) => [
    (c.width * i) / 48,
    y + amp * Math.sin((i / 48) * Math.PI * 1.6 + phase),
  ]);
}

/** The area between the edge (top or bottom) and a wave, or between two waves. */
function band(c, upper, lower, paint) {
  // The outline runs along the upper line and back along the lower one, hence the reversal: with
  // both in the same direction the sides would cross. The spread copies `lower` first, because
  // reverse() changes an array in place.
  c.fill(polygon([...upper, ...[...lower].reverse()]), paint);
}

/**
 * A straight line running two pixels past both sides, so that the ends of a band drawn against it
 * fall outside the picture.
 */
const edge = (c, y) => [
  [-2, y],
  [c.width + 2, y],
];

// ---------------------------------------------------------------- app bar

function appBarJpg() {
  // Stretched over 50 or 40 high bars and laid under the business drawer: a deep green band.
  const c = new Canvas(480, 96);
  // The gradient runs along the line from (0, 0) to (480, 96), and each stop gives its place on
  // that line from 0 to 1: darkest at the top left, lightest at the bottom right.
  c.flood(
    linear(0, 0, 480, 96, [
      [0, GREEN_DARK],
      [0.55, GREEN],
      [1, GREEN_MID],
    ]),
  );
  sheen(c, 0.05);
  save('logo/appbar4.jpg', c, 88);
}

function sheetBarJpg() {
  // The add-to-cart sheet's 40 high bar: the page's green band, with the amber of its buttons along the top.
  const c = new Canvas(480, 96);
  c.flood(
    linear(0, 0, 480, 96, [
      [0, GREEN_MID],
      [0.6, GREEN],
      [1, GREEN_DARK],
    ]),
  );
  sheen(c, 0.07);
  // Painted after the sheen, so the streaks do not lighten it. 6 of the 96 rows come to 2.5 pixels
  // on the 40 high bar.
  c.fill(rect(0, 0, 480, 6), AMBER);
  save('logo/appbar1.jpg', c, 88);
}

function appBarPng() {
  // The business drawer's 105 high header.
  const c = new Canvas(360, 126);
  c.flood(
    linear(0, 0, 0, 126, [
      [0, GREEN_MID],
      [1, GREEN_DARK],
    ]),
  );
  // The disc reaches past the top and right edges, so only part of it shows. The gradient has the
  // same centre and radius, so it fades from 0.16 at the middle to 0.04 exactly at the rim.
  c.fill(
    circle(330, 10, 70),
    radial(330, 10, 70, [
      [0, [255, 255, 255, 0.16]],
      [1, [255, 255, 255, 0.04]],
    ]),
  );
  c.fill(circle(20, 130, 60), [255, 255, 255, 0.06]);
  c.fill(circle(250, 140, 36), [255, 255, 255, 0.05]);
  c.fill(rect(0, 122, 360, 4), AMBER);
  save('logo/appbar4.png', c);
}

// ---------------------------------------------------------------- logos

function logoName() {
  // The name badge: on the green app bar (80 x 40), on page tops and the splash (300 x 100).
  const c = new Canvas(320, 128);
  // The shadow is the badge's own shape, 2 to the right and 6 down, and must be painted before it.
  c.fill(roundRect(4, 14, 312, 104, 52), [0, 0, 0, 0.18]);
  c.fill(roundRect(2, 8, 312, 104, 52), WHITE);
  // Outer shape less inner shape leaves a ring 6 wide on all sides; the inner corner radius is
  // smaller by the same 6 (46 against 52), which keeps the ring even round the corners.
  c.fill(subtract(roundRect(2, 8, 312, 104, 52), roundRect(8, 14, 300, 92, 46)), GREEN);
  pin(c, 58, 26, 68, ORANGE, null);
  // Centred on 188, not on the canvas middle of 160, because the pin takes the left end. The amber
  // line below, from 110 to 266, has the same centre; move the two together.
  name(c, 188, 40, 40, 8.5, GREEN);
  c.fill(roundRect(110, 90, 156, 5, 2.5), AMBER);
  save('logo/LOGONAME.png', c);
}

function logoBanner() {
  // The name on a strip of its own (shown 70 x 25 at the left of a coloured bar).
  const c = new Canvas(280, 100);
  c.flood(
    linear(0, 0, 280, 100, [
      [0, GREEN_MID],
      [1, GREEN_DARK],
    ]),
  );
  // The outer shape is a plain rectangle and the inner one rounded, so the amber fills the corners
  // out to the edge.
  c.fill(subtract(rect(0, 0, 280, 100), roundRect(5, 5, 270, 90, 10)), AMBER);
  pin(c, 38, 22, 56, AMBER, null);
  name(c, 156, 30, 40, 8, WHITE, [0, 0, 0, 0.3]);
  save('logo/KELDRO.jpg', c, 90);
}

function sharePicture() {
  // The service's picture, sent along with shared links.
  const c = new Canvas(600, 315);
  c.flood(
    linear(0, 0, 600, 315, [
      [0, GREEN_MID],
      [0.6, GREEN],
      [1, GREEN_DARK],
    ]),
  );
  c.fill(circle(540, 30, 170), [255, 255, 255, 0.06]);
  c.fill(circle(60, 330, 120), [255, 255, 255, 0.05]);
  c.fill(roundRect(110, 60, 380, 150, 75), WHITE);
  pin(c, 176, 82, 106, ORANGE, WHITE);
  name(c, 346, 110, 48, 10, GREEN);
  c.fill(roundRect(276, 170, 140, 6, 3), AMBER);
  // A row of little shops along the bottom.
  for (let i = 0; i < 7; i++) {
    // Seven shops 70 apart, from x = 66 to a last one ending at 532, which leaves nearly equal
    // margins on the 600 wide picture. Their heights go round 34, 42, 50.
    const x = 66 + i * 70,
      h = 34 + (i % 3) * 8;
    // The walls stand on y = 290, where the dark ground strip begins. The roof's base lies 2 below
    // the top of the walls and juts out 4 on either side.
    c.fill(roundRect(x, 290 - h, 46, h, 4), [255, 255, 255, 0.16]);
    c.fill(
      polygon([
        [x - 4, 292 - h],
        [x + 23, 276 - h],
        [x + 50, 292 - h],
      ]),
      [255, 255, 255, 0.22],
    );
  }
  c.fill(rect(0, 290, 600, 25), GREEN_DARK);
  save('KELDRO.jpg', c, 88);
}

// ---------------------------------------------------------------- page backgrounds

function background(file, w, h, top, bottom, blobs) {
  const c = new Canvas(w, h);
  c.flood(
    linear(0, 0, 0, h, [
      [0, top],
      [1, bottom],
    ]),
  );
  // Blob centres are fractions of width and height, but the radius is a fraction of the width
  // alone. On 360 x 640, [1.05, -0.02, 0.42] is a circle of radius 151.2 round (378, -12.8), so
  // only its lower left part shows.
  for (const [x, y, r, paint] of blobs) c.fill(circle(x * w, y * h, r * w), paint);
  save(file, c, 82);
}

function backgrounds() {
  // The palette's GREEN (#1b5e20) with an opacity of its own.
  const g = (a) => [27, 94, 32, a];
  background('logo/Background2.jpg', 360, 640, hex('#ffffff'), hex('#eef5ec'), [
    [1.05, -0.02, 0.42, g(0.05)],
    [0.92, 0.06, 0.2, g(0.04)],
    [-0.1, 1.0, 0.5, g(0.05)],
    [0.2, 1.02, 0.22, g(0.04)],
  ]);
  background('logo/Background3.jpg', 360, 640, hex('#fafafa'), hex('#eceff1'), [
    [-0.1, 0.1, 0.4, [96, 125, 139, 0.05]],
    [1.1, 0.8, 0.5, [96, 125, 139, 0.05]],
  ]);
  background('logo/Background4.jpg', 240, 240, hex('#f1f8e9'), hex('#dcedc8'), [
    [1.0, 0.0, 0.45, [255, 255, 255, 0.35]],
    [0.0, 1.0, 0.4, g(0.05)],
  ]);
  background('logo/Background5.jpg', 360, 640, hex('#fffdf5'), hex('#f3f1ea'), [
    [1.05, 0.0, 0.4, [255, 179, 0, 0.07]],
    [-0.1, 1.0, 0.5, g(0.05)],
  ]);
}

function pageStrips() {
  // Laid one over the other at the top right corner, as wide as the screen: tall see-through
  // pictures whose art sits along their top or bottom edge.
  const w = 360,
    h = 700;
  const top1 = new Canvas(w, h);
  band(top1, edge(top1, -2), curve(top1, 64, 16, 0.4), GREEN);
  save('image/top1.png', top1);
  const top2 = new Canvas(w, h);
  // The upper wave is the lower edge of top1 moved up by 2 (62 against 64, same swing and phase),
  // so the two pictures overlap when laid on each other. Change the two waves together.
  band(top2, curve(top2, 62, 16, 0.4), curve(top2, 84, 20, 1.3), [67, 160, 71, 0.5]);
  // The amber line begins 2 above the end of the light green band, again so that no gap opens
  // between them.
  band(top2, curve(top2, 82, 20, 1.3), curve(top2, 88, 20, 1.3), [255, 179, 0, 0.8]);
  save('image/top2.png', top2);
  const bottom2 = new Canvas(w, h);
  // Both bands reach below the canvas and the solid green is painted second, so the light one
  // shows only where its wave stands higher.
  band(bottom2, curve(bottom2, h - 86, 14, 1.0), edge(bottom2, h + 2), [67, 160, 71, 0.45]);
  band(bottom2, curve(bottom2, h - 70, 14, 2.6), edge(bottom2, h + 2), GREEN);
  save('image/bottom2.png', bottom2);
}

// ---------------------------------------------------------------- icons

function chatIcon() {
  // Our chat-app button: a green tile holding a speech bubble.
  const c = new Canvas(96, 96);
  c.fill(
    roundRect(2, 2, 92, 92, 24),
    linear(0, 0, 0, 96, [
      [0, hex('#4cc766')],
      [1, hex('#1e9a3c')],
    ]),
  );
  // Body and tail are joined into one shape, so a single fill draws the bubble.
  const bubble = union(
    roundRect(18, 22, 60, 42, 16),
    polygon([
      [26, 56],
      [22, 78],
      [44, 60],
    ]),
  );
  c.fill(bubble, WHITE, [14, 18, 82, 82]);
  // 43 is halfway down the bubble's body, which runs from 22 to 64; the middle dot sits at half
  // the tile's width.
  for (const x of [34, 48, 62]) c.fill(circle(x, 43, 5), CHAT);
  save('icon/whatsapp.png', c);
}

function cart(c, x, y, s, paint) {
  // A shopping trolley about 40 s wide, its top left at (x, y).
  const P = (px, py) => [x + px * s, y + py * s];
  c.fill(
    strokes(
      [
        [P(0, 2), P(7, 2), P(12, 24), P(34, 24)],
        [P(8.5, 8), P(38, 8), P(34, 20), P(11, 20)],
      ],
      3.6 * s,
    ),
    paint,
    [x - 4 * s, y - 2 * s, x + 44 * s, y + 34 * s],
  );
  // The wheels stand at 30 units, clear of the frame's lowest line at 24.
  c.fill(union(circle(...P(15, 30), 3.4 * s), circle(...P(31, 30), 3.4 * s)), paint, [
    x,
    y + 20 * s,
    x + 40 * s,
    y + 36 * s,
  ]);
}

function checkoutIcon() {
  // The catalogue's check-out button (80 x 44 on the green app bar).
  const c = new Canvas(160, 88);
  c.fill(roundRect(4, 6, 152, 78, 20), [0, 0, 0, 0.25]);
  c.fill(
    roundRect(2, 2, 152, 78, 20),
    linear(0, 0, 0, 80, [
      [0, hex('#ffca28')],
      [1, ORANGE],
    ]),
  );
  // A white ring 4 wide; the inner radius is the outer one less the same 4.
  c.fill(subtract(roundRect(2, 2, 152, 78, 20), roundRect(6, 6, 144, 70, 16)), WHITE);
  cart(c, 22, 20, 1.15, WHITE);
  // Shaft and head are two separate lines: the shaft stops at 132, just short of the head's point
  // at 133, so their strokes overlap there.
  c.fill(
    union(
      strokes(
        [
          [
            [100, 41],
            [132, 41],
          ],
          [
            [120, 29],
            [133, 41],
            [120, 53],
          ],
        ],
        7,
      ),
    ),
    WHITE,
    [92, 22, 140, 60],
  );
  save('icon/checkout.png', c);
}

function newArrivals() {
  // The home page's heading badge (half the screen wide, 30 high).
  const c = new Canvas(400, 60);
  // Both ends are notched 16 inwards at half height (y = 30), which gives the swallowtails. The
  // shadow reuses this outline, so a change of shape carries over to it.
  const ribbon = polygon([
    [0, 4],
    [400, 4],
    [384, 30],
    [400, 56],
    [0, 56],
    [16, 30],
  ]);
  c.fill(offset(ribbon, 0, 2), [0, 0, 0, 0.2]);
  c.fill(
    ribbon,
    linear(0, 0, 0, 60, [
      [0, hex('#e53935')],
      [1, hex('#b71c1c')],
    ]),
  );
  // The fine inner frame is the difference of two nested ribbons: 2 thick along the top and
  // bottom, 3 to 4 at the notched ends.
  c.fill(
    subtract(
      polygon([
        [22, 9],
        [378, 9],
        [366, 30],
        [378, 51],
        [22, 51],
        [34, 30],
      ]),
      polygon([
        [26, 11],
        [374, 11],
        [363, 30],
        [374, 49],
        [26, 49],
        [37, 30],
      ]),
    ),
    [255, 255, 255, 0.6],
  );
  const text = 'NEW ARRIVALS',
    size = 26,
    weight = 4.6;
  // The trailing 2.6 must be the same here and in the lettering call, or the measured width no
  // longer fits the text and it drifts off the centre at 200.
  const w = letteringWidth(text, size, weight, 2.6);
  const t = lettering(text, 200 - w / 2, 17, size, weight, 2.6);
  c.fill(t.shape, WHITE, t.box);
  // The stars keep 22 pixels from either end of the measured text, so they move along if the
  // wording changes.
  for (const x of [200 - w / 2 - 22, 200 + w / 2 + 22]) star(c, x, 30, 8, AMBER);
  save('icon/NewArrivals.png', c);
}

function star(c, cx, cy, r, paint) {
  // Ten points, 36 degrees apart, alternate between the full radius and 0.45 of it. The first
  // points straight up, as y grows downwards. With r = 8 the inner points lie 3.6 from the centre.
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5,
      rr = i % 2 ? r * 0.45 : r;
    return [cx + rr * Math.cos(a), cy + rr * Math.sin(a)];
  });
  c.fill(polygon(pts), paint, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
}

// ---------------------------------------------------------------- menu tiles

const W = [255, 255, 255, 1];

/** A menu tile 140 x 140: a rounded gradient square; `glyph` draws in white on it. */
function tile(file, top, bottom, glyph) {
  const c = new Canvas(140, 140);
  // Same size as the square but 4 lower, so just a soft rim stays visible under it.
  c.fill(roundRect(6, 10, 128, 128, 28), [0, 0, 0, 0.18]);
  c.fill(
    roundRect(6, 6, 128, 128, 28),
    linear(0, 6, 0, 134, [
      [0, hex(top)],
      [1, hex(bottom)],
    ]),
  );
  // A light gloss over the upper part. The shape reaches down to y = 70, but the box given with it
  // ends at 40.
  c.fill(roundRect(6, 6, 128, 64, 28), [255, 255, 255, 0.08], [6, 6, 134, 40]);
  // Called after the ground is finished, so whatever the glyph fills lies on top; it gets the bare
  // canvas and brings its own colours.
  glyph(c);
  save(file, c);
}

/**
 * Head and shoulders round (cx, cy), scaled by k. The shoulders are a circle whose lower half is
 * cut away, which leaves them flat at cy + 30 k: at cy = 68 and k = 1.1 they run from 70.2 to 101,
 * below a head that ends at 62.5.
 */
const person = (cx, cy, k) =>
  union(
    circle(cx, cy - 18 * k, 13 * k),
    subtract(circle(cx, cy + 30 * k, 28 * k), rect(cx - 40 * k, cy + 30 * k, 80 * k, 40 * k)),
  );

function menuTiles() {
  tile('icon/01-BusinessProfile.png', '#42a5f5', '#1565c0', (c) => c.fill(person(70, 68, 1.1), W));
  tile('icon/02-ProductMainGRP.png', '#66bb6a', '#2e7d32', (c) => {
    for (const [x, y] of [
      [36, 36],
      [74, 36],
      [36, 74],
      [74, 74],
    ])
      c.fill(roundRect(x, y, 30, 30, 7), W);
  });
  tile('icon/03-AddNewProduct.png', '#ffa726', '#ef6c00', (c) => {
    c.fill(subtract(roundRect(32, 40, 64, 60, 8), roundRect(40, 48, 48, 44, 4)), W);
    // The white disc covers the box's lower right corner, and the plus on it takes the tile's
    // lower colour, so it looks cut through.
    c.fill(circle(96, 96, 20), W);
    c.fill(
      strokes(
        [
          [
            [96, 84],
            [96, 108],
          ],
          [
            [84, 96],
            [108, 96],
          ],
        ],
        6,
      ),
      hex('#ef6c00'),
    );
  });
  tile('icon/04-BusinessOrders.png', '#26a69a', '#00695c', (c) => {
    c.fill(subtract(roundRect(38, 32, 64, 80, 8), roundRect(45, 40, 50, 65, 4)), W);
    c.fill(roundRect(54, 26, 32, 14, 5), W);
    c.fill(
      strokes(
        [
          [
            [52, 56],
            [88, 56],
          ],
          [
            [52, 70],
            [88, 70],
          ],
          [
            [52, 84],
            [76, 84],
          ],
        ],
        6,
      ),
      W,
    );
  });
  tile('icon/09-HotProducts.png', '#ef5350', '#c62828', (c) => {
    const flame = union(
      circle(70, 86, 26),
      polygon([
        [46, 78],
        [62, 28],
        [72, 52],
        [84, 40],
        [94, 78],
      ]),
    );
    c.fill(flame, W);
    // The amber core goes over the white flame and so has to be painted after it.
    c.fill(
      union(
        circle(70, 96, 12),
        polygon([
          [59, 92],
          [70, 64],
          [81, 92],
        ]),
      ),
      hex('#ffb300'),
    );
  });
  tile('icon/10-MyFollowers.png', '#ab47bc', '#6a1b9a', (c) => {
    // The follower behind is smaller, fainter and drawn first, so the one in front overlaps it.
    c.fill(person(88, 64, 0.8), [255, 255, 255, 0.7]);
    c.fill(person(58, 72, 0.95), W);
  });
  tile('icon/11-PostAds.png', '#ffca28', '#f57f17', (c) => {
    c.fill(
      union(
        polygon([
          [36, 58],
          [88, 34],
          [88, 102],
          [36, 80],
        ]),
        roundRect(28, 56, 18, 26, 4),
      ),
      W,
    );
    c.fill(roundRect(44, 78, 14, 30, 5), W);
    c.fill(
      strokes(
        [
          [
            [98, 54],
            [110, 48],
          ],
          [
            [100, 68],
            [114, 68],
          ],
          [
            [98, 82],
            [110, 88],
          ],
        ],
        5,
      ),
      W,
    );
  });
  tile('icon/12-InviteRequest.png', '#29b6f6', '#0277bd', (c) => {
    c.fill(roundRect(30, 42, 80, 56, 8), W);
    // The flap is a line in the tile's lower colour; white would vanish on the white envelope.
    c.fill(
      strokes(
        [
          [
            [36, 50],
            [70, 74],
            [104, 50],
          ],
        ],
        5,
      ),
      hex('#0277bd'),
    );
  });
  tile('icon/24-SetAlarm.png', '#ff7043', '#d84315', (c) => {
    c.fill(subtract(circle(70, 74, 34), circle(70, 74, 26)), W);
    // Both hands start at (70, 74), the centre of the ring; move them along with it.
    c.fill(
      strokes(
        [
          [
            [70, 74],
            [70, 56],
          ],
          [
            [70, 74],
            [84, 82],
          ],
        ],
        6,
      ),
      W,
    );
    c.fill(union(circle(42, 40, 10), circle(98, 40, 10)), W);
    c.fill(
      strokes(
        [
          [
            [52, 106],
            [46, 114],
          ],
          [
            [88, 106],
            [94, 114],
          ],
        ],
        6,
      ),
      W,
    );
  });
  tile('icon/25-RandomSale.png', '#ec407a', '#ad1457', (c) => {
    const tag = polygon([
      [34, 70],
      [70, 34],
      [106, 34],
      [106, 70],
      [70, 106],
    ]);
    // The hole is cut out rather than painted, so the tile's gradient shows through it.
    c.fill(subtract(tag, circle(90, 50, 7)), W);
    c.fill(
      strokes(
        [
          [
            [60, 82],
            [82, 60],
          ],
        ],
        5,
      ),
      hex('#ad1457'),
    );
    c.fill(union(circle(62, 64, 5), circle(80, 80, 5)), hex('#ad1457'));
  });
  tile('icon/29-ResetPWD.png', '#78909c', '#37474f', (c) => {
    // The shackle is a full ring down to y = 84, but the body, painted next from 62 on, covers its
    // lower part and leaves the arch.
    c.fill(subtract(roundRect(48, 28, 44, 56, 22), roundRect(56, 36, 28, 48, 14)), W);
    c.fill(roundRect(38, 62, 64, 48, 8), W);
    c.fill(union(circle(70, 82, 7), rect(67, 84, 6, 14)), hex('#37474f'));
  });
  tile('icon/30-SignOut.png', '#8d6e63', '#4e342e', (c) => {
    c.fill(
      strokes(
        [
          [
            [74, 36],
            [40, 36],
            [40, 104],
            [74, 104],
          ],
        ],
        8,
      ),
      W,
    );
    // The arrow starts at 58, inside the door frame, and passes its open side at 74 on the way to
    // 104.
    c.fill(
      strokes(
        [
          [
            [58, 70],
            [104, 70],
          ],
          [
            [90, 56],
            [104, 70],
            [90, 84],
          ],
        ],
        8,
      ),
      W,
    );
  });
}

// ---------------------------------------------------------------- the Booking tab's tiles

/** A square tile picture 200 x 200 on a white ground. */
function deskTile(file, top, bottom, glyph) {
  const c = new Canvas(200, 200);
  // These pictures are saved as JPEG, so the corners outside the rounded square need a ground of
  // their own, unlike those of the menu tiles.
  c.fill(rect(0, 0, 200, 200), WHITE);
  c.fill(
    roundRect(10, 10, 180, 180, 30),
    linear(0, 10, 0, 190, [
      [0, hex(top)],
      [1, hex(bottom)],
    ]),
  );
  glyph(c);
  save(file, c, 88);
}

function deskTiles() {
  // Hides the module's W within this function; both are plain white.
  const W = WHITE;
  // The desk: a clipboard with a schedule, a person beside it.
  deskTile('icon/CRM-Admin.jpg', '#42a5f5', '#1565c0', (c) => {
    c.fill(roundRect(50, 40, 84, 116, 10), W);
    // The clip lies across the board's top edge at 40, from 30 to 50, and must follow the board.
    c.fill(roundRect(72, 30, 40, 20, 6), hex('#0d47a1'));
    c.fill(
      strokes(
        [
          [
            [64, 78],
            [120, 78],
          ],
          [
            [64, 100],
            [120, 100],
          ],
          [
            [64, 122],
            [104, 122],
          ],
        ],
        7,
      ),
      hex('#1565c0'),
    );
    // Reaches from about 125 to 175, so it overlaps the board's right edge at 134 and is painted
    // last.
    c.fill(person(150, 132, 0.9), hex('#ffb300'));
  });
  // The follow-up: a phone beside a ticked call.
  deskTile('icon/followup.jpg', '#66bb6a', '#1b5e20', (c) => {
    c.fill(roundRect(56, 34, 64, 128, 12), W);
    c.fill(roundRect(64, 48, 48, 92, 4), hex('#2e7d32'));
    c.fill(
      strokes(
        [
          [
            [72, 96],
            [84, 110],
            [104, 80],
          ],
        ],
        8,
      ),
      W,
    );
    c.fill(circle(146, 70, 22), hex('#ffb300'));
    c.fill(
      strokes(
        [
          [
            [146, 58],
            [146, 72],
            [156, 78],
          ],
        ],
        5,
      ),
      W,
    );
  });
}

// ---------------------------------------------------------------- picture box placeholders

/** An empty picture box 160 x 160: a framed landscape; `extra` draws over it. */
function placeholder(file, frame, hill, extra) {
  const c = new Canvas(160, 160);
  c.fill(roundRect(4, 4, 152, 152, 16), hex('#f5f5f5'));
  // A frame 4 wide, cut as a ring so that the light ground inside stays visible.
  c.fill(subtract(roundRect(4, 4, 152, 152, 16), roundRect(8, 8, 144, 144, 12)), frame);
  c.fill(
    polygon([
      [24, 120],
      [62, 70],
      [88, 100],
      [106, 84],
      [136, 120],
    ]),
    hill,
  );
  c.fill(circle(110, 46, 12), hill);
  // Called without a check, so a caller with nothing to add still has to pass a function, as
  // asNo.png does with an empty one.
  extra(c);
  save(file, c);
}

function placeholders() {
  placeholder('icon/as.png', hex('#9e9e9e'), hex('#a5d6a7'), (c) => {
    c.fill(circle(122, 122, 24), GREEN);
    c.fill(
      strokes(
        [
          [
            [122, 110],
            [122, 134],
          ],
          [
            [110, 122],
            [134, 122],
          ],
        ],
        6,
      ),
      W,
    );
  });
  placeholder('icon/asNo.png', hex('#bdbdbd'), hex('#e0e0e0'), () => {});
  // The film picture has no landscape, so it is drawn on a canvas of its own instead of going
  // through placeholder().
  const c = new Canvas(160, 160);
  c.fill(roundRect(4, 4, 152, 152, 16), hex('#263238'));
  c.fill(circle(80, 80, 34), [255, 255, 255, 0.9]);
  // The triangle reaches from 70 to 98, not evenly about 80, because its weight lies to the left:
  // the average of its corners is 79.3, near the disc's centre.
  c.fill(
    polygon([
      [70, 62],
      [98, 80],
      [70, 98],
    ]),
    hex('#263238'),
  );
  // Six holes, 12 wide and 24 apart, run from 14 to 146 and leave 14 free at either side; both
  // rows keep 12 from their edge.
  for (let i = 0; i < 6; i++) {
    c.fill(roundRect(14 + i * 24, 12, 12, 8, 2), [255, 255, 255, 0.5]);
    c.fill(roundRect(14 + i * 24, 140, 12, 8, 2), [255, 255, 255, 0.5]);
  }
  save('icon/video.png', c);
}

// The service trades' circles of the services tab: a mark of the trade on its own colour.
function serviceCircles() {
  const W = WHITE;
  // Each entry holds a file name, the circle's colour and a function that draws the mark. A new
  // trade needs only another entry; the loop below supplies ground, circle and saving.
  const trades = [
    // A pipe bend and a drop.
    [
      '24-Plumber.jpg',
      '#1e88e5',
      (c) => {
        c.fill(
          strokes(
            [
              [
                [40, 60],
                [100, 60],
                [100, 110],
              ],
            ],
            14,
          ),
          W,
        );
        // A circle with a triangle on top makes the drop, just under the open end of the pipe at x
        // = 100.
        c.fill(
          union(
            circle(100, 128, 9),
            polygon([
              [92, 124],
              [100, 112],
              [108, 124],
            ]),
          ),
          W,
        );
      },
    ],
    // A snowflake.
    [
      '25-AC-Fridge.jpg',
      '#00acc1',
      (c) =>
        c.fill(
          strokes(
            [
              [
                [80, 40],
                [80, 120],
              ],
              [
                [45, 60],
                [115, 100],
              ],
              [
                [45, 100],
                [115, 60],
              ],
            ],
            9,
          ),
          W,
        ),
    ],
    // A screen on its stand.
    [
      '28-TVRepair.jpg',
      '#5e35b1',
      (c) => {
        c.fill(subtract(roundRect(38, 44, 84, 58, 6), roundRect(46, 52, 68, 42, 3)), W);
        c.fill(
          strokes(
            [
              [
                [64, 118],
                [96, 118],
              ],
              [
                [80, 102],
                [80, 118],
              ],
            ],
            7,
          ),
          W,
        );
      },
    ],
    // A bolt.
    [
      '26-Electrician.jpg',
      '#f9a825',
      (c) =>
        c.fill(
          polygon([
            [88, 34],
            [52, 88],
            [76, 88],
            [68, 126],
            [108, 70],
            [84, 70],
          ]),
          W,
        ),
    ],
    // A drum with its door.
    [
      '51-Wash-Machine.jpg',
      '#43a047',
      (c) => {
        // The door opening of radius 22 is cut from the drum; the paler disc of 14 inside it
        // leaves a ring 8 wide in the trade's colour.
        c.fill(subtract(roundRect(46, 36, 68, 88, 8), circle(80, 88, 22)), W);
        c.fill(circle(80, 88, 14), [255, 255, 255, 0.6]);
      },
    ],
    // A saw.
    [
      '27-Carpenter.jpg',
      '#8d6e63',
      (c) => {
        c.fill(
          polygon([
            [36, 104],
            [112, 56],
            [120, 68],
            [46, 116],
          ]),
          W,
        );
        c.fill(roundRect(108, 44, 18, 28, 4), W);
      },
    ],
    // A roller.
    [
      '33-Painter.jpg',
      '#e53935',
      (c) => {
        c.fill(roundRect(42, 44, 70, 24, 6), W);
        c.fill(
          strokes(
            [
              [
                [112, 56],
                [122, 56],
                [122, 84],
                [80, 84],
                [80, 124],
              ],
            ],
            7,
          ),
          W,
        );
      },
    ],
    // A parcel.
    [
      '35-Courier.jpg',
      '#fb8c00',
      (c) => {
        // The tape is a strip cut out of the parcel, 8 wide and centred on 80, so the circle's
        // colour shows through.
        c.fill(subtract(roundRect(42, 48, 76, 66, 4), rect(76, 48, 8, 66)), W);
        c.fill(
          strokes(
            [
              [
                [42, 62],
                [118, 62],
              ],
            ],
            4,
          ),
          [0, 0, 0, 0.25],
        );
      },
    ],
  ];
  for (const [file, colour, glyph] of trades) {
    const c = new Canvas(160, 160);
    c.fill(rect(0, 0, 160, 160), WHITE);
    // The gradient's centre lies 24 above the circle's, so the light seems to come from above. The
    // lowest point is 102 from it, about 0.93 of the 110 radius, so the rim stays short of the
    // full dark colour.
    c.fill(
      circle(80, 80, 78),
      radial(80, 56, 110, [
        [0, hex(colour)],
        [1, hex('#263238')],
      ]),
    );
    glyph(c);
    save('icon/' + file, c, 90);
  }
}

// ---------------------------------------------------------------- all

appBarJpg();
// Each call fills canvases of its own and writes its own files, so their order is free. They have
// to stay below the constants, though: W, edge and person cannot be used before their lines have
// run.
sheetBarJpg();
appBarPng();
logoName();
logoBanner();
sharePicture();
backgrounds();
pageStrips();
chatIcon();
checkoutIcon();
newArrivals();
menuTiles();
deskTiles();
placeholders();
serviceCircles();
