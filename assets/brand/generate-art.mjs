// Draws the app's own pictures (brand mark, launch art, ambient backdrops, card textures) and writes
// them as PNG files next to this script. No image tools needed: shapes are signed distances, blended
// in straight RGBA, and the PNG is encoded with node's zlib. Run: node assets/brand/generate-art.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Paths given to `save` start from the folder above this script's own, so 'home-v2/...' lands
 * beside `brand`. Taking it from the module URL makes the result independent of the working
 * directory.
 */
const assets = join(here, '..');

// ---------- colours ----------
const hex = (value, alpha = 1) => {
  // Drops the '#' and splits the number into bytes: '#173B38' becomes [23, 59, 56, 1]. Colour
  // channels run 0 to 255 but alpha runs 0 to 1, a split that `paint` and `encodePng` both rely
  // on.
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};
/**
 * Blends all four channels, alpha included; t = 0 gives `a` and t = 1 gives `b`. There is no clamp
 * here, so callers keep t within 0..1.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

const palette = {
  pearl: hex('#FCFAF6'),
  canvas: hex('#F3F1EC'),
  ink: hex('#173B38'),
  inkSoft: hex('#2C504D'),
  aqua: hex('#5DA9A1'),
  aquaSoft: hex('#E3F0ED'),
  blue: hex('#75AAA5'),
  amber: hex('#DDB982'),
  amberStrong: hex('#BF9159'),
  amberSoft: hex('#F7E9D4'),
  amberWash: hex('#FBF5EA'),
  lilac: hex('#9D96BE'),
  lilacSoft: hex('#EEEBF4'),
  canvasCool: hex('#EEF2F0'),
};

// ---------- canvas ----------
function canvas(width, height, fill = [0, 0, 0, 0]) {
  // Floats keep many faint layers from losing precision; rounding to bytes happens once, in
  // `encodePng`. Four values per pixel, row by row, and the default fill is fully transparent.
  const data = new Float64Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) data.set(fill, i * 4);
  return { width, height, data };
}

/** Paints `color(x, y)` over the canvas with coverage `cover(x, y)` (0..1), straight-alpha "over". */
function paint(img, cover, color) {
  const { width, height, data } = img;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Shapes are sampled at the pixel's centre, hence the half. Both `cover` and a `color`
      // function get these canvas coordinates, so a gradient lines up with the shape it fills.
      const c = cover(x + 0.5, y + 0.5);
      if (c <= 0) continue;
      const [r, g, b, a] = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
      const sa = a * Math.min(1, c);
      const i = (y * width + x) * 4;
      const da = data[i + 3];
      // Each colour is weighted by its share of the resulting alpha. Half-opaque paint over a
      // half-opaque pixel gives 0.5 + 0.5 * 0.5 = 0.75, so the new colour counts for two thirds
      // and the old for one third.
      const oa = sa + da * (1 - sa);
      // Paint with zero alpha on an empty pixel leaves nothing to divide by; without this the
      // channels would become NaN.
      if (oa <= 0) continue;
      data[i] = (r * sa + data[i] * da * (1 - sa)) / oa;
      data[i + 1] = (g * sa + data[i + 1] * da * (1 - sa)) / oa;
      data[i + 2] = (b * sa + data[i + 2] * da * (1 - sa)) / oa;
      data[i + 3] = oa;
    }
  }
}

// ---------- shapes (signed distances in px; negative inside) ----------
const aa = (d, soft = 1) => Math.max(0, Math.min(1, 0.5 - d / soft));
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Measures from an inner rectangle shrunk by r on each side, then takes r off, which rounds the
 * corners. At the centre of a 100 by 100 box with r = 23, qx and qy are -27 and the result is -50,
 * the distance to the nearest side. r must not exceed half the shorter side.
 */
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/** An ellipse of half-axes a, b turned by `angle` (radians); distance is approximate but smooth. */
const ellipse = (cx, cy, a, b, angle) => (x, y) => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const dx = x - cx;
  const dy = y - cy;
  const u = (dx * cos + dy * sin) / a;
  const v = (-dx * sin + dy * cos) / b;
  // The edge itself is exact, but distances are scaled by the shorter half-axis. With a = 10 and b
  // = 5, a point 10 px beyond the long tip reads as 5, so the soft edge is wider at the tips than
  // along the flanks.
  return (Math.hypot(u, v) - 1) * Math.min(a, b);
};
/** A round-capped stroke along a polyline. */
const stroke = (points, halfWidth) => (x, y) => {
  let best = Infinity;
  for (let i = 1; i < points.length; i += 1) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    const abx = bx - ax;
    const aby = by - ay;
    // Projects the point onto the segment and clamps to its ends, which is what makes the caps and
    // joints round. Neighbouring points must differ: a segment of no length divides zero by zero,
    // and the NaN spreads into `best`.
    const t = Math.max(0, Math.min(1, ((x - ax) * abx + (y - ay) * aby) / (abx * abx + aby * aby)));
    best = Math.min(best, Math.hypot(x - (ax + abx * t), y - (ay + aby * t)));
  }
  return best - halfWidth;
};
/**
 * Returns steps + 1 points, both ends included. The curve starts at p0 and ends at p2 but is only
 * pulled towards p1: halfway along, the weights are 1/4, 1/2 and 1/4.
 */
const quadratic = (p0, p1, p2, steps = 48) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const k = 1 - t;
    return [k * k * p0[0] + 2 * k * t * p1[0] + t * t * p2[0], k * k * p0[1] + 2 * k * t * p1[1] + t * t * p2[1]];
  });

/** A soft round glow: full at the centre, gone at `r`. */
const glow = (cx, cy, r, strength = 1) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy) / r;
  // The slope is zero at the centre and at the rim, so no ring shows where the light stops. Half
  // the radius out, (1 - 0.25)² leaves 0.5625 of the strength. The result is already coverage, so
  // it goes to `paint` without `within`.
  return d >= 1 ? 0 : strength * (1 - d * d) ** 2;
};
/**
 * Joins the two halves of the drawing code: shapes answer with distances, `paint` wants coverage.
 */
const within = (shape, soft = 1) => (x, y) => aa(shape(x, y), soft);
const linear = (x0, y0, x1, y1, from, to) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Position along the line from (x0, y0) to (x1, y1), clamped so that the end colours carry on
  // beyond it. Across a square's diagonal, the other two corners both get t = 0.5. The two points
  // must differ.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return mix(from, to, t);
};

// ---------- the brand mark ----------
const cubic = (p0, p1, p2, p3, steps = 64) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const k = 1 - t;
    // The four weights add up to 1 for every t; halfway they are 1/8, 3/8, 3/8 and 1/8. As with
    // `quadratic`, the curve meets its first and last points but not the two in between.
    const w = [k * k * k, 3 * k * k * t, 3 * k * t * t, t * t * t];
    return [0, 1].map((axis) => w[0] * p0[axis] + w[1] * p1[axis] + w[2] * p2[axis] + w[3] * p3[axis]);
  });

/** A stroke whose half width runs from `from` at the first point to `to` at the last. */
const taperedStroke = (points, from, to) => (x, y) => {
  let best = Infinity;
  for (let i = 1; i < points.length; i += 1) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    const abx = bx - ax;
    const aby = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * abx + (y - ay) * aby) / (abx * abx + aby * aby)));
    // Progress is counted in points, not in length, so the taper is even only when the points are
    // spaced about evenly. On the first segment of a 65-point line it goes from 0 to 1/64.
    const half = from + (to - from) * ((i - 1 + t) / (points.length - 1));
    // The width differs from place to place, so it has to come off inside the loop. `stroke` can
    // take its constant width off once at the end.
    best = Math.min(best, Math.hypot(x - (ax + abx * t), y - (ay + aby * t)) - half);
  }
  return best;
};

/**
 * A ripe grain stalk that rises and bows its heavy head to the right, in front of a pale round sky,
 * over a soft ground line: "栖禾", grain come to rest. Drawn into the square (ox, oy, s).
 */
function drawMark(img, ox, oy, s) {
  // The mark is laid out in fractions of its square, with v growing downwards. Widths and radii
  // are multiplied by `s` themselves, since P converts positions only.
  const P = (u, v) => [ox + u * s, oy + v * s];
  paint(img, within(circle(...P(0.58, 0.4), 0.27 * s), 1.5), [...palette.aqua.slice(0, 3), 0.22]);
  paint(img, within(circle(...P(0.58, 0.4), 0.2 * s), 1.5), [...palette.aquaSoft.slice(0, 3), 0.5]);
  const ground = quadratic(P(0.2, 0.84), P(0.5, 0.76), P(0.8, 0.84), 40);
  paint(img, within(stroke(ground, 0.022 * s)), palette.aqua);
  const leaf = quadratic(P(0.45, 0.72), P(0.3, 0.64), P(0.24, 0.48), 32);
  paint(img, within(taperedStroke(leaf, 0.03 * s, 0.006 * s)), palette.inkSoft);
  // Runs from the root to the drooping tip. The order matters twice: the taper thins towards the
  // last point, and the grains below pick their places by index from the root.
  const stem = cubic(P(0.47, 0.84), P(0.43, 0.4), P(0.56, 0.18), P(0.76, 0.48));
  paint(img, within(taperedStroke(stem, 0.024 * s, 0.012 * s)), palette.ink);
  // Grains in pairs along the bowed head, smaller towards the tip.
  for (let k = 0; k < 8; k += 1) {
    // t goes from 0.56 to 0.966, which on the 65 points means index 36 for the first pair and 62
    // for the last. The next point therefore exists for each grain and gives the stem's direction
    // there.
    const t = 0.56 + k * 0.058;
    const i = Math.round(t * (stem.length - 1));
    const [px, py] = stem[i];
    const [qx, qy] = stem[Math.min(stem.length - 1, i + 1)];
    const along = Math.atan2(qy - py, qx - px);
    const size = (0.036 - k * 0.0025) * s;
    for (const side of [-1, 1]) {
      // The two grains of a pair lean 0.75 radians to either side of the stem's direction.
      const lean = along + side * 0.75;
      // A centre 1.55 sizes out, with a half length of 1.2, leaves the inner end 0.35 sizes from
      // the stem's middle line. That lies inside the stem's own width, so the grains look
      // attached.
      const cx = px + Math.cos(lean) * size * 1.55;
      const cy = py + Math.sin(lean) * size * 1.55;
      paint(img, within(ellipse(cx, cy, size * 1.2, size * 0.6, lean)), side > 0 ? palette.amberStrong : palette.amber);
    }
  }
}

function drawTile(img, ox, oy, s) {
  // The corner radius grows with the tile, 92 px on a 400 px one, so the shape is the same at each
  // size it is drawn.
  const tile = roundRect(ox, oy, s, s, s * 0.23);
  paint(img, within(tile, 1.2), linear(ox, oy, ox + s, oy + s, palette.pearl, palette.aquaSoft));
  const sun = glow(ox + 0.66 * s, oy + 0.3 * s, 0.55 * s, 0.55);
  const dusk = glow(ox + 0.2 * s, oy + 0.95 * s, 0.6 * s, 0.35);
  // Both glows reach past the tile's edge, so their coverage is multiplied by the tile's. Without
  // that, light would spill over the rounded corners onto the transparent surroundings.
  paint(img, (x, y) => sun(x, y) * aa(tile(x, y)), palette.amberWash);
  paint(img, (x, y) => dusk(x, y) * aa(tile(x, y)), palette.lilacSoft);
  drawMark(img, ox, oy, s);
}

// ---------- ambient backdrops and textures ----------
function ambient(width, height, base, blobs) {
  const img = canvas(width, height, base);
  for (const [u, v, r, color, strength] of blobs) {
    paint(img, glow(u * width, v * height, r * width, strength), color);
  }
  return img;
}

function waves(img, color, count, amplitude, phase) {
  const { width, height } = img;
  for (let k = 0; k < count; k += 1) {
    // Dividing by count + 1 spaces the lines evenly and keeps them off the edges: five lines on a
    // height of 240 rest at 40, 80, 120, 160 and 200.
    const base = ((k + 1) / (count + 1)) * height;
    const line = Array.from({ length: 41 }, (_, i) => {
      const x = (i / 40) * width;
      // One full sine period spans the width. Shifting each line by a further 0.7 radians keeps
      // neighbours from running parallel.
      return [x, base + Math.sin((i / 40) * Math.PI * 2 + phase + k * 0.7) * amplitude];
    });
    paint(img, within(stroke(line, 0.6), 1.2), color);
  }
}

// ---------- PNG ----------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  // The final shift makes the result unsigned again; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Length, type, body, checksum. The length counts the body alone, while the checksum covers type
 * and body, hence the slice from byte 4. An empty body, as for IEND, gives 12 bytes.
 */
function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}
/**
 * With `opaque` the alpha is simply left out, not blended in, so it suits only pictures that began
 * with an opaque fill.
 */
function encodePng({ width, height, data }, opaque) {
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  // Each row carries one extra byte in front that names its filter.
  const raw = Buffer.alloc((stride + 1) * height);
  // The row above the first counts as all zeros, which a decoder assumes too.
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < channels; c += 1) {
        const v = data[(y * width + x) * 4 + c];
        row[x * channels + c] = c === 3 ? Math.round(v * 255) : Math.round(Math.max(0, Math.min(255, v)));
      }
    }
    // Paeth filtering suits smooth gradients best.
    const filtered = Buffer.alloc(stride);
    for (let i = 0; i < stride; i += 1) {
      // The neighbour is the same channel of the pixel to the left, so the step back is 3 or 4
      // bytes; the first pixel uses 0.
      const a = i >= channels ? row[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Picks the neighbour closest to left + above - corner. With a = 100, b = 110 and c = 105
      // the estimate is 105, so c wins and a value of 108 is stored as 3. Ties go to left, then
      // above; a decoder breaks them in that order, so it must not change.
      const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // Differences wrap to one byte, so 3 - 5 is stored as 254, and the decoder's addition wraps
      // back to 3.
      filtered[i] = (row[i] - predictor) & 255;
    }
    raw[y * (stride + 1)] = 4;
    filtered.copy(raw, y * (stride + 1) + 1);
    // Keeps the unfiltered row, because a decoder predicts from the pixels it has already
    // restored.
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Type 2 is RGB and type 6 is RGBA; it must agree with `channels`. The three header bytes after
  // it stay zero: standard compression, standard filtering, no interlacing.
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Replaces a file of the same name. The target folder must already exist, as nothing here creates
 * it.
 */
const save = (path, img, opaque = false) => writeFileSync(join(assets, path), encodePng(img, opaque));

// ---------- the pictures ----------
{
  // App icon: full-bleed square (launchers apply their own mask).
  const size = 1024;
  const img = canvas(size, size, palette.pearl);
  paint(img, () => 1, linear(0, 0, size, size, palette.pearl, palette.aquaSoft));
  paint(img, glow(0.66 * size, 0.3 * size, 0.55 * size, 0.55), palette.amberWash);
  paint(img, glow(0.2 * size, 0.95 * size, 0.6 * size, 0.35), palette.lilacSoft);
  // Leaves a margin of 12% on each side, about 123 px, so a launcher's mask cuts into the
  // background and not the mark.
  drawMark(img, size * 0.12, size * 0.12, size * 0.76);
  save('brand/qihe/app-icon.png', img, true);
}
{
  // Launch art: the tile fills the middle 168/288 of the square, in a soft halo that fades out.
  const size = 576;
  // 576 * 168 / 288 is 336, which leaves 120 px on each side.
  const tile = (size * 168) / 288;
  const at = (size - tile) / 2;
  const img = canvas(size, size);
  // The halo reaches zero at half the picture's width, just where the sides are, so the square's
  // outline never shows. The file keeps its alpha for the same reason.
  paint(img, glow(size / 2, size / 2, size / 2, 0.5), palette.aquaSoft);
  paint(img, glow(size * 0.62, size * 0.38, size * 0.36, 0.45), palette.amberSoft);
  drawTile(img, at, at, tile);
  save('brand/qihe/launch-android.png', img);
}
{
  // Native splash: the tile alone on a transparent square.
  const size = 400;
  const img = canvas(size, size);
  drawTile(img, 0, 0, size);
  save('brand/qihe/splash.png', img);
}

const W = 300;
const H = 650;
save(
  'home-v2/ambient-diet-v6.png',
  ambient(W, H, palette.canvas, [
    [0.15, 0.1, 0.9, palette.amberSoft, 0.9],
    [0.95, 0.35, 0.8, palette.aquaSoft, 0.85],
    [0.1, 0.75, 0.8, palette.lilacSoft, 0.7],
    [0.7, 0.95, 0.7, palette.amberWash, 0.8],
    [0.55, 0.5, 0.5, palette.pearl, 0.6],
  ]),
  true,
);
save(
  'home-v2/ambient-device-v5.png',
  ambient(W, H, palette.canvasCool, [
    [0.85, 0.08, 0.9, hex('#D5EAE6'), 0.9],
    [0.05, 0.45, 0.8, palette.lilacSoft, 0.8],
    [0.8, 0.85, 0.9, palette.aquaSoft, 0.85],
    [0.4, 0.3, 0.5, palette.pearl, 0.7],
  ]),
  true,
);
save(
  'home-v2/ambient-me-v1.png',
  ambient(W, H, palette.canvasCool, [
    [0.3, 0.05, 0.9, palette.lilacSoft, 0.9],
    [0.95, 0.55, 0.8, palette.aquaSoft, 0.85],
    [0.05, 0.9, 0.8, palette.amberWash, 0.8],
    [0.6, 0.3, 0.45, palette.pearl, 0.6],
  ]),
  true,
);

const TW = 480;
const TH = 240;
{
  const img = ambient(TW, TH, palette.pearl, [
    [0.1, 0.2, 0.7, palette.aquaSoft, 0.9],
    [0.9, 0.9, 0.7, palette.lilacSoft, 0.8],
    [0.6, 0.1, 0.4, palette.amberWash, 0.7],
  ]);
  // Replaces the palette colour's alpha of 1 with a faint one, then gives the count, the amplitude
  // in pixels and the starting phase.
  waves(img, [...palette.blue.slice(0, 3), 0.1], 5, 10, 0.3);
  save('home-v2/card-actions-diet-v1.png', img, true);
}
{
  const img = ambient(TW, TH, palette.lilacSoft, [
    [0.85, 0.15, 0.7, hex('#DCD4EE'), 0.9],
    [0.1, 0.95, 0.7, palette.aquaSoft, 0.7],
  ]);
  waves(img, [...palette.lilac.slice(0, 3), 0.14], 4, 14, 1.1);
  save('home-v2/card-plan-diet-v2.png', img, true);
}
{
  const img = ambient(TW, TH, palette.amberWash, [
    [0.15, 0.1, 0.7, palette.aquaSoft, 0.9],
    [0.9, 0.85, 0.6, palette.amberSoft, 0.9],
  ]);
  waves(img, [...palette.aqua.slice(0, 3), 0.1], 4, 12, 2.2);
  save('home-v2/card-record-diet-v2.png', img, true);
}
{
  const img = ambient(TW, TH, palette.pearl, [
    [0.2, 0.85, 0.75, palette.aquaSoft, 0.9],
    [0.85, 0.2, 0.65, palette.amberSoft, 0.8],
  ]);
  waves(img, [...palette.blue.slice(0, 3), 0.08], 3, 16, 0.7);
  save('home-v2/card-nutrition-diet-v2.png', img, true);
}
{
  const img = ambient(TW, TH, palette.aquaSoft, [
    [0.8, 0.8, 0.7, palette.lilacSoft, 0.85],
    [0.15, 0.15, 0.6, palette.amberWash, 0.8],
  ]);
  waves(img, [...palette.aqua.slice(0, 3), 0.1], 5, 9, 1.6);
  save('home-v2/card-meal-diet-v2.png', img, true);
}

// ---------- the home tab ----------
const HW = 300;
const HH = 650;
save(
  'home-v2/ambient-client-v7.png',
  ambient(HW, HH, palette.canvas, [
    [0.9, 0.06, 0.85, palette.amberSoft, 0.95],
    [0.05, 0.3, 0.75, palette.aquaSoft, 0.85],
    [0.95, 0.62, 0.7, palette.lilacSoft, 0.7],
    [0.15, 0.92, 0.8, palette.amberWash, 0.85],
    [0.5, 0.42, 0.45, palette.pearl, 0.7],
  ]),
  true,
);

/**
 * Sunlight through a hanging plant, for the top right of the home tab (200 × 300 on screen). Drawn at
 * 2×: it shows at a fifth of its strength, where 3× adds bytes and no detail (the soft light is most of them).
 */
{
  const k = 2;
  const w = 200 * k;
  const h = 300 * k;
  const img = canvas(w, h);
  paint(img, glow(w * 0.98, h * 0.02, w * 0.75, 0.5), palette.amberSoft);
  // Starts at the top edge near the right corner and hangs down. Leaves are placed by index along
  // its 61 points.
  const stem = quadratic([w * 0.98, 0], [w * 0.55, h * 0.18], [w * 0.62, h * 0.78], 60);
  paint(img, within(taperedStroke(stem, 2.5 * k, k), 1.5), [...palette.inkSoft.slice(0, 3), 0.75]);
  for (let n = 0; n < 9; n += 1) {
    // The offsets keep leaves clear of both ends: the first of the nine sits at point 4, the last
    // at point 54 of 60.
    const i = Math.round(((n + 0.6) / 9.6) * (stem.length - 1));
    const [px, py] = stem[i];
    const [qx, qy] = stem[Math.min(stem.length - 1, i + 1)];
    const along = Math.atan2(qy - py, qx - px);
    const side = n % 2 ? 1 : -1;
    const lean = along + side * 0.9;
    // Half the leaf's length, from 52 px at the top down to 32 px. The centre lies the same
    // distance from the stem, so each leaf's base just touches it.
    const size = (26 - n * 1.25) * k;
    const cx = px + Math.cos(lean) * size;
    const cy = py + Math.sin(lean) * size;
    const colour = n % 3 === 0 ? palette.aqua : n % 3 === 1 ? palette.inkSoft : palette.blue;
    paint(img, within(ellipse(cx, cy, size, size * 0.42, lean), 1.5), [...colour.slice(0, 3), 0.8]);
    // The leaf's midrib catches the light.
    const rib = stroke([[px, py], [cx + Math.cos(lean) * size * 0.8, cy + Math.sin(lean) * size * 0.8]], 0.6 * k);
    // The rib ends 1.8 sizes from the stem while the leaf's tip is at 2, so the light stops short
    // of the tip.
    paint(img, within(rib, 1.2), [...palette.pearl.slice(0, 3), 0.5]);
  }
  save('home-v2/plant-light-overlay-v1.png', img);
}

function texture(width, height, base, blobs, wave) {
  const img = ambient(width, height, base, blobs);
  // `wave` holds the remaining arguments of `waves` in order: colour, count, amplitude, phase.
  waves(img, ...wave);
  return img;
}
save(
  'home-v2/card-nutrition-v1.png',
  texture(480, 260, palette.pearl, [
    [0.88, 0.12, 0.6, palette.amberSoft, 0.9],
    [0.12, 0.9, 0.7, palette.aquaSoft, 0.85],
    [0.5, 0.5, 0.35, palette.amberWash, 0.6],
  ], [[...palette.amberStrong.slice(0, 3), 0.08], 4, 12, 0.4]),
  true,
);
save(
  'home-v2/card-profile-home-v2.png',
  texture(300, 320, palette.aquaSoft, [
    [0.15, 0.1, 0.8, palette.pearl, 0.9],
    [0.9, 0.9, 0.7, hex('#D5EAE6'), 0.8],
  ], [[...palette.blue.slice(0, 3), 0.1], 4, 10, 1.3]),
  true,
);
save(
  'home-v2/card-report-home-v3.png',
  texture(300, 320, palette.lilacSoft, [
    [0.9, 0.12, 0.8, palette.pearl, 0.85],
    [0.1, 0.9, 0.7, hex('#DCD4EE'), 0.8],
  ], [[...palette.lilac.slice(0, 3), 0.12], 4, 10, 2.4]),
  true,
);
save(
  'home-v2/card-reminder-home-v2.png',
  texture(480, 200, palette.amberWash, [
    [0.1, 0.2, 0.6, palette.aquaSoft, 0.85],
    [0.85, 0.85, 0.6, palette.amberSoft, 0.85],
  ], [[...palette.aqua.slice(0, 3), 0.1], 3, 9, 0.9]),
  true,
);

/** A soft shadow and a sheet with a darker rim, the base of the document icons. */
function sheet(img, P, s, x, y, w, h, from, to, rim) {
  paint(img, (px, py) => glow(...P(x + w / 2, y + h * 0.62), 0.5 * s, 0.16)(px, py), palette.ink);
  // The rim is a full sheet in the rim colour; the lighter sheet painted next, inset by 0.025,
  // leaves only a band of it, 3.6 px at s = 144. Swapping the two would hide the inner one.
  paint(img, within(roundRect(...P(x, y), w * s, h * s, 0.1 * s), 1.2), rim);
  const inset = 0.025;
  paint(
    img,
    within(roundRect(...P(x + inset, y + inset), (w - 2 * inset) * s, (h - 2 * inset) * s, 0.08 * s), 1.2),
    linear(...P(x, y), ...P(x + w, y + h), from, to),
  );
}

{
  // Health profile: a record sheet with a person and two lines, and a small amber plus badge.
  const s = 144;
  const img = canvas(s, s);
  const P = (u, v) => [u * s, v * s];
  sheet(img, P, s, 0.2, 0.1, 0.58, 0.76, palette.pearl, palette.aquaSoft, palette.aqua);
  paint(img, within(circle(...P(0.49, 0.34), 0.085 * s), 1.2), palette.aqua);
  // The extra factor cuts the ellipse off just below its middle, which leaves shoulders with a
  // flat base.
  paint(img, (x, y) => aa(ellipse(...P(0.49, 0.56), 0.16 * s, 0.1 * s, 0)(x, y), 1.2) * (y < 0.57 * s ? 1 : 0), palette.aqua);
  for (const v of [0.66, 0.75]) paint(img, within(stroke([P(0.32, v), P(0.62, v)], 0.018 * s), 1.2), [...palette.blue.slice(0, 3), 0.6]);
  paint(img, within(circle(...P(0.75, 0.76), 0.13 * s), 1.2), palette.amberStrong);
  paint(img, within(stroke([P(0.75, 0.7), P(0.75, 0.82)], 0.022 * s), 1.2), palette.pearl);
  paint(img, within(stroke([P(0.69, 0.76), P(0.81, 0.76)], 0.022 * s), 1.2), palette.pearl);
  save('home-v2/health-profile-v3.png', img);
}
{
  // Check-up report: a sheet with a rising chart line, under a magnifier.
  const s = 192;
  const img = canvas(s, s);
  const P = (u, v) => [u * s, v * s];
  sheet(img, P, s, 0.16, 0.08, 0.56, 0.74, palette.pearl, palette.lilacSoft, palette.lilac);
  for (const [v, end] of [[0.2, 0.5], [0.28, 0.6]]) {
    paint(img, within(stroke([P(0.27, v), P(end, v)], 0.016 * s), 1.2), [...palette.lilac.slice(0, 3), 0.7]);
  }
  // y grows downwards, so falling v values, from 0.62 to 0.38, draw a rising line.
  const chart = [P(0.26, 0.62), P(0.36, 0.5), P(0.46, 0.56), P(0.6, 0.38)];
  paint(img, within(stroke(chart, 0.022 * s), 1.2), palette.aqua);
  for (const point of chart) paint(img, within(circle(...point, 0.03 * s), 1.2), palette.aqua);
  paint(img, within(circle(...P(0.68, 0.68), 0.13 * s), 1.2), [...palette.pearl.slice(0, 3), 0.55]);
  // The absolute value of the distance is zero on the circle and grows both ways; taking off 0.022
  // * s turns the outline into a ring, about 8 px wide here.
  paint(img, (x, y) => aa(Math.abs(circle(...P(0.68, 0.68), 0.13 * s)(x, y)) - 0.022 * s, 1.2), palette.inkSoft);
  paint(img, within(stroke([P(0.78, 0.78), P(0.88, 0.88)], 0.035 * s), 1.2), palette.inkSoft);
  save('home-v2/health-report-v3.png', img);
}
{
  // Medication reminder: a clock face and a two-tone capsule in front of it.
  const s = 144;
  const img = canvas(s, s);
  const P = (u, v) => [u * s, v * s];
  paint(img, glow(...P(0.55, 0.55), 0.5 * s, 0.14), palette.ink);
  paint(img, within(circle(...P(0.58, 0.42), 0.3 * s), 1.2), palette.amber);
  // The face is smaller than the amber disc beneath by 0.035 * s, so about 5 px of amber remain as
  // the rim.
  paint(img, within(circle(...P(0.58, 0.42), 0.265 * s), 1.2), linear(...P(0.3, 0.12), ...P(0.86, 0.72), palette.pearl, palette.amberWash));
  paint(img, within(stroke([P(0.58, 0.42), P(0.58, 0.25)], 0.022 * s), 1.2), palette.inkSoft);
  paint(img, within(stroke([P(0.58, 0.42), P(0.7, 0.48)], 0.022 * s), 1.2), palette.inkSoft);
  paint(img, within(circle(...P(0.58, 0.42), 0.03 * s), 1.2), palette.amberStrong);
  const a = P(0.16, 0.84);
  const b = P(0.46, 0.58);
  const capsule = stroke([a, b], 0.1 * s);
  const mid = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const dir = [b[0] - a[0], b[1] - a[1]];
  // A slightly wider pearl stroke goes down first and leaves a light outline of about 2.6 px
  // between the capsule and the clock.
  paint(img, within(stroke([a, b], 0.118 * s), 1.2), palette.pearl);
  paint(img, within(capsule, 1.2), palette.aqua);
  // The dot product is positive on the side of the middle that faces `b`, so only the upper right
  // half is repainted in amber and the rest stays aqua.
  paint(img, (x, y) => aa(capsule(x, y), 1.2) * ((x - mid[0]) * dir[0] + (y - mid[1]) * dir[1] > 0 ? 1 : 0), palette.amberStrong);
  paint(img, within(stroke([P(0.2, 0.76), P(0.27, 0.7)], 0.018 * s), 1.2), [...palette.pearl.slice(0, 3), 0.7]);
  save('home-v2/medication-reminder-v3.png', img);
}
