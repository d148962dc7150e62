// A small anti-aliased rasteriser: shapes are signed distance functions (negative inside, in
// pixels), painted with a colour or a gradient over an RGBA canvas.

export class Canvas {
  constructor(width, height, ground = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++)
      this.px.set(
        ground.map((v, k) => (k < 3 ? v / 255 : v)),
        i * 4,
      );
  }

  /**
   * Paints `shape` (a distance function of x, y) with `paint`: [r, g, b, a] (0-255, alpha 0-1) or
   * a function of (x, y) giving one. `box` limits the work to [x0, y0, x1, y1].
   */
  fill(shape, paint, box = [0, 0, this.width, this.height]) {
    const x0 = Math.max(0, Math.floor(box[0])),
      y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2])),
      y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5,
          cy = y + 0.5;
        const cover = Math.min(1, Math.max(0, 0.5 - shape(cx, cy)));
        if (cover <= 0) continue;
        const c = typeof paint === 'function' ? paint(cx, cy) : paint;
        const a = cover * (c[3] ?? 1);
        const i = (y * this.width + x) * 4,
          p = this.px;
        const da = p[i + 3],
          oa = a + da * (1 - a);
        if (oa <= 0) continue;
        for (let k = 0; k < 3; k++) p[i + k] = ((c[k] / 255) * a + p[i + k] * da * (1 - a)) / oa;
        p[i + 3] = oa;
      }
    }
  }

  /** Paints the whole canvas. */
  flood(paint) {
    this.fill(() => -1, paint);
  }

  rgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.min(1, Math.max(0, this.px[i])) * 255);
    return out;
  }
}

// ---------------------------------------------------------------- colours

export function hex(h, a = 1) {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

export function mix(c1, c2, t) {
  const u = Math.min(1, Math.max(0, t));
  return c1.map((v, k) => v + ((c2[k] ?? 1) - v) * u);
}

/** A gradient along the line from (x1, y1) to (x2, y2) through the colour stops [[t, colour], ...]. */
export function linear(x1, y1, x2, y2, stops) {
  const dx = x2 - x1,
    dy = y2 - y1,
    len2 = dx * dx + dy * dy;
  return (x, y) => at(stops, ((x - x1) * dx + (y - y1) * dy) / len2);
}

export function radial(cx, cy, r, stops) {
  return (x, y) => at(stops, Math.hypot(x - cx, y - cy) / r);
}

function at(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0])
      return mix(stops[i - 1][1], stops[i][1], (t - stops[i - 1][0]) / (stops[i][0] - stops[i - 1][0]));
  }
  return stops[stops.length - 1][1];
}

// ---------------------------------------------------------------- shapes

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const roundRect = (x0, y0, w, h, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

export const rect = (x0, y0, w, h) => roundRect(x0, y0, w, h, 0);

function segDist(x, y, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** Round-capped strokes of width `w` along polylines [[x, y], ...]. */
export const strokes = (lines, w) => {
  const segs = [];
  for (const l of lines) for (let i = 0; i + 1 < l.length; i++) segs.push([...l[i], ...l[i + 1]]);
  return (x, y) => {
    let d = Infinity;
    for (const s of segs) d = Math.min(d, segDist(x, y, s[0], s[1], s[2], s[3]));
    return d - w / 2;
  };
};

/** A filled polygon [[x, y], ...]. */
export const polygon = (pts) => (x, y) => {
  let d = Infinity,
    inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i],
      [xj, yj] = pts[j];
    d = Math.min(d, segDist(x, y, xi, yi, xj, yj));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
export const offset = (s, dx, dy) => (x, y) => s(x - dx, y - dy);

/** Points along an elliptic arc, angles in degrees (y down: 90 is straight down). */
export function arc(cx, cy, rx, ry, from, to, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(t), cy + ry * Math.sin(t)];
  });
}

// ---------------------------------------------------------------- lettering

// Capitals drawn as strokes on a box 10 high (y down); each glyph gives its width and polylines.
const GLYPHS = {
  A: [
    6.4,
    [
      [
        [0, 10],
        [3.2, 0],
        [6.4, 10],
      ],
      [
        [1.2, 6.6],
        [5.2, 6.6],
      ],
    ],
  ],
  C: [6, [arc(3.2, 5, 3.2, 5, -40, -320)]],
  D: [6, [[[0, 0], [0, 10], [2.2, 10], ...arc(2.2, 5, 3.8, 5, 90, -90).slice(1), [0, 0]]]],
  E: [
    5,
    [
      [
        [5, 0],
        [0, 0],
        [0, 10],
        [5, 10],
      ],
      [
        [0, 5],
        [4, 5],
      ],
    ],
  ],
  I: [
    0,
    [
      [
        [0, 0],
        [0, 10],
      ],
    ],
  ],
  K: [
    5.6,
    [
      [
        [0, 0],
        [0, 10],
      ],
      [
        [5.4, 0],
        [0, 6.2],
      ],
      [
        [1.9, 4.1],
        [5.6, 10],
      ],
    ],
  ],
  L: [
    4.8,
    [
      [
        [0, 0],
        [0, 10],
        [4.8, 10],
      ],
    ],
  ],
  N: [
    6,
    [
      [
        [0, 10],
        [0, 0],
        [6, 10],
        [6, 0],
      ],
    ],
  ],
  O: [7.2, [arc(3.6, 5, 3.6, 5, 0, 360, 48)]],
  R: [
    5.6,
    [
      [[0, 10], [0, 0], [2.8, 0], ...arc(2.8, 2.75, 2.7, 2.75, -90, 90).slice(1), [0, 5.5]],
      [
        [2.8, 5.5],
        [5.6, 10],
      ],
    ],
  ],
  S: [5.6, [[...arc(2.8, 2.5, 2.6, 2.5, -25, -270), ...arc(2.8, 7.5, 2.8, 2.5, -90, 155)]]],
  V: [
    6.4,
    [
      [
        [0, 0],
        [3.2, 10],
        [6.4, 0],
      ],
    ],
  ],
  W: [
    9,
    [
      [
        [0, 0],
        [2.1, 10],
        [4.5, 1.6],
        [6.9, 10],
        [9, 0],
      ],
    ],
  ],
  ' ': [3, []],
};

/**
 * The strokes of `text` in capitals, `size` pixels high, its top-left at (x, y); `weight` is the
 * stroke width in pixels, `gap` the room between letters in glyph units.
 */
export function lettering(text, x, y, size, weight, gap = 2.2) {
  const k = size / 10,
    inset = weight / 2;
  const lines = [];
  let pen = 0;
  for (const ch of text) {
    const [w, ls] = GLYPHS[ch];
    for (const l of ls)
      lines.push(l.map(([gx, gy]) => [x + inset + (pen + gx) * k, y + inset + gy * k * ((size - weight) / size)]));
    pen += w + gap;
  }
  const width = (pen - gap) * k + weight;
  return { shape: strokes(lines, weight), width, box: [x - 2, y - 2, x + width + 2, y + size + 2] };
}

/** Width of `text` as lettering() draws it. */
export function letteringWidth(text, size, weight, gap = 2.2) {
  return lettering(text, 0, 0, size, weight, gap).width;
}
