// Image encoders for the drawn assets: PNG (over node:zlib) and baseline JPEG.
// Both take an RGBA byte buffer, row after row, 4 bytes a pixel.

import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------- PNG

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  // Works low bit first, so the polynomial constant is in bit-reversed form and the shift goes
  // right.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final inversion gives a signed number in JavaScript; >>> 0 makes it unsigned, since
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the CRC, 4 each; the length field counts the
 * data alone.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  // The CRC covers type and data but not the length field, hence the start at byte 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Picks the neighbour (left, above, above left) closest to a + b - c. Ties go to a, then b,
 * because a PNG decoder decides in that order. With a=10, b=20, c=12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** PNG of an RGBA image; an image with no see-through pixel is stored as RGB. */
export function encodePNG(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4)
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  // Also the distance back to the same channel of the pixel on the left, which the filters below
  // use.
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    raw[q++] = rgba[p];
    raw[q++] = rgba[p + 1];
    raw[q++] = rgba[p + 2];
    if (!opaque) raw[q++] = rgba[p + 3];
  }
  // Each row takes the filter that leaves the smallest sum of bytes (the usual heuristic).
  const out = Buffer.alloc((stride + 1) * height);
  // The index in cand is the PNG filter number. The buffers are reused for every row, so the
  // winner must be copied out before the next row.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // Filters predict from the unfiltered row above, as the decoder will have restored it; the
    // first row sees zeros there.
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0,
        b = up[i],
        c = i >= bpp ? up[i - bpp] : 0;
      cand[0][i] = row[i];
      cand[1][i] = (row[i] - a) & 0xff;
      cand[2][i] = (row[i] - b) & 0xff;
      cand[3][i] = (row[i] - ((a + b) >> 1)) & 0xff;
      cand[4][i] = (row[i] - paeth(a, b, c)) & 0xff;
    }
    let best = 0,
      bestSum = Infinity;
    cand.forEach((f, k) => {
      let s = 0;
      // Bytes count as signed distances from zero, so 255 adds 1 and 128 adds 128.
      for (const v of f) s += v < 128 ? v : 256 - v;
      // The strict comparison leaves a tie with the lower filter number.
      if (s < bestSum) {
        bestSum = s;
        best = k;
      }
    });
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA; it has to agree with bpp above.
  ihdr[9] = opaque ? 2 : 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG (baseline, 4:4:4)

const ZIGZAG = (() => {
  // Walks the diagonals where row + column = s, upwards for even s and downwards for odd, which
  // starts 0, 1, 8, 16, 9, 2. Each entry is a row-order index.
  const z = [];
  for (let s = 0; s <= 14; s++) {
    const lo = Math.max(0, s - 7),
      hi = Math.min(s, 7);
    if (s % 2 === 0) for (let r = hi; r >= lo; r--) z.push(r * 8 + (s - r));
    else for (let r = lo; r <= hi; r++) z.push(r * 8 + (s - r));
  }
  return z;
})();

/**
 * Both quantisation tables are in row order, like the output of fdct; they are put into zigzag
 * order only when written to the file.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];

// The usual Huffman tables; the file carries them, so the decoder reads whatever is written here.
const DC_BITS = [
  [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
];
const DC_VALS = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
];
const AC_BITS = [
  [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
];
/**
 * The high four bits of a symbol are the number of zeros skipped, the low four the bit length of
 * the value that follows. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_VALS = [
  [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
  [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
];

/** Code and length of every symbol of a table given as counts per length and symbols in order. */
function huffCodes(bits, vals) {
  // Codes count up within a length and double on the step to the next. In the first DC table
  // symbol 0 gets 00, and symbols 1 to 5 get 010 to 110.
  const codes = new Map();
  let code = 0,
    k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], { code: code++, len });
    code <<= 1;
  }
  return codes;
}

/**
 * Packs bits into bytes, highest bit first; acc holds the n bits (0 to 7 between calls) that don't
 * fill a byte yet.
 */
class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  put(value, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        // In JPEG scan data 0xff would start a marker, so a zero byte must follow it.
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush() {
    // At most seven bits are missing, so 0x7f has enough ones; going through put keeps the zero
    // after a final 0xff.
    if (this.n > 0) this.put(0x7f, 8 - this.n); // pad with one-bits
  }
}

/**
 * Indexed as sample * 8 + frequency.
 */
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3,
    u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * Transforms rows into tmp, then columns into out. Halving in each pass, with 1/√2 for frequency
 * 0, gives the JPEG scaling: a flat block of value v yields 8v at out[0] and about zero elsewhere.
 */
function fdct(block, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = (s * (u === 0 ? Math.SQRT1_2 : 1)) / 2;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = (s * (v === 0 ? Math.SQRT1_2 : 1)) / 2;
    }
  }
}

function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality));
  // Quality 50 keeps the base table. At 85 the scale is 30, so 16 becomes floor(530 / 100) = 5.
  // The clamp below prevents division by zero and keeps entries within a byte.
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

function segment(marker, data) {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The length counts its own two bytes but not the marker.
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, Buffer.from(data)]);
}

/** Baseline JPEG of an RGBA image (alpha ignored: draw on an opaque ground). */
export function encodeJPEG(width, height, rgba, quality = 85) {
  const qt = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const dc = [huffCodes(DC_BITS[0], DC_VALS[0]), huffCodes(DC_BITS[1], DC_VALS[1])];
  const ac = [huffCodes(AC_BITS[0], AC_VALS[0]), huffCodes(AC_BITS[1], AC_VALS[1])];
  const w = new BitWriter();
  // Last quantised DC value of each component, carried across blocks for the whole scan.
  const prev = [0, 0, 0];
  const block = new Float64Array(64),
    coef = new Float64Array(64);
  const emit = (table, sym) => {
    const c = table.get(sym);
    w.put(c.code, c.len);
  };
  // Bit length of |v|: 0 for 0, 3 for both 5 and -5.
  const magnitude = (v) => {
    let n = 0,
      a = Math.abs(v);
    while (a) {
      n++;
      a >>= 1;
    }
    return n;
  };
  // Negative values are shifted to start with a zero bit: with n = 3, 5 is written 101 and -5
  // becomes 2, written 010.
  const putValue = (v, n) => w.put(v < 0 ? v + (1 << n) - 1 : v, n);

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        for (let i = 0; i < 64; i++) {
          // Blocks over the right or bottom edge repeat the last column or row: at width 10,
          // columns 10 to 15 read column 9.
          const x = Math.min(width - 1, bx + (i & 7)),
            y = Math.min(height - 1, by + (i >> 3));
          const p = (y * width + x) * 4,
            r = rgba[p],
            g = rgba[p + 1],
            b = rgba[p + 2];
          const val =
            comp === 0
              ? 0.299 * r + 0.587 * g + 0.114 * b
              : comp === 1
                ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
          // Centres the samples on zero; for the chroma components this cancels the 128 added
          // above.
          block[i] = val - 128;
        }
        fdct(block, coef);
        const t = comp === 0 ? 0 : 1,
          q = qt[t];
        const zz = ZIGZAG.map((idx) => Math.round(coef[idx] / q[idx]));
        // The difference is taken between quantised values, which are what the decoder has.
        const diff = zz[0] - prev[comp];
        prev[comp] = zz[0];
        const dn = magnitude(diff);
        emit(dc[t], dn);
        if (dn) putValue(diff, dn);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A run has only four bits, so 20 zeros become one 0xf0 and a run of 4. Waiting for a
          // nonzero value keeps trailing zeros out of this.
          while (run > 15) {
            emit(ac[t], 0xf0);
            run -= 16;
          }
          const n = magnitude(zz[k]);
          // Two zeros and then -5 give symbol 0x23, followed by the bits 010.
          emit(ac[t], (run << 4) | n);
          putValue(zz[k], n);
          run = 0;
        }
        // Written only when zeros trail; after a nonzero 64th coefficient the decoder already
        // knows the block is full.
        if (run > 0) emit(ac[t], 0x00);
      }
    }
  }
  // Must come before w.bytes is read below, or the last partial byte is lost.
  w.flush();

  const dqt = [];
  for (let t = 0; t < 2; t++) dqt.push(t, ...ZIGZAG.map((idx) => qt[t][idx]));
  const dht = [];
  for (let t = 0; t < 2; t++) {
    dht.push(t, ...DC_BITS[t], ...DC_VALS[t]);
    // The high four bits mark an AC table, the low four give its number.
    dht.push(0x10 | t, ...AC_BITS[t], ...AC_VALS[t]);
  }
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, dqt),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xc4, dht),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    Buffer.from(w.bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}
