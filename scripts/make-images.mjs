// Draws the app's pictures into src/assets/images/ and the launcher icons into assets/icons/: a
// tiny signed-distance rasteriser (shapes are distance functions, edges get one pixel of
// anti-aliasing), PNG written with zlib, WebP made from the PNG by `cwebp` (Debian package "webp").
//
//   npm run images               both
//   npm run images -- icons      the launcher icons only (no cwebp needed)
//   npm run images -- pictures   the in-app pictures only
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Taken from the script's own location, so output lands in the repository whatever directory the
 * command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'assets', 'images');
const ICONS = join(ROOT, 'assets', 'icons');

// ---------------------------------------------------------------- PNG

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  // Each entry is the remainder left after shifting one byte value through eight steps of the
  // reflected CRC-32 polynomial, which lets crc32 advance a byte at a time.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript. Without the final `>>> 0` about half of all
  // checksums would be negative, and writeUInt32BE throws on those.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG chunk layout: the length counts the data alone, while the checksum covers the four type
 * letters and the data. IEND therefore has length 0 but still a checksum over its type.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA, or RGB without the alpha channel when `opaque` (app store icons may have none). */
function encodePng(width, height, rgba, opaque = false) {
  // Bytes 10 to 12 (compression, filter method, interlacing) keep the zeros of Buffer.alloc, which
  // are the values PNG expects for a plain, non-interlaced image.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // RGB : RGBA
  const bpp = opaque ? 3 : 4;
  // Scanlines carry one leading filter byte, hence the `+ 1`: a 256 px wide RGBA row takes 256 * 4
  // + 1 = 1025 bytes.
  const raw = Buffer.alloc((width * bpp + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * bpp + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      // The source always has four bytes a pixel. With `opaque` just the first three are copied,
      // so alpha is dropped rather than blended with a background; an opaque drawing has to cover
      // its whole canvas.
      rgba.copy(raw, row + 1 + x * bpp, (y * width + x) * 4, (y * width + x) * 4 + bpp);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- shapes (distance in pixels)

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * Distance to the circle's centre line less half the stroke, so the stroke straddles `r`: r 222
 * with w 10 covers radii 217 to 227.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

const ellipse = (cx, cy, rx, ry) => (x, y) => {
  // Cheap approximation, good enough for soft shapes.
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  // `k` is 1 on the outline, so the sign is right everywhere, but the size is exact only along the
  // shorter axis. With radii 130 and 160, a point 10 px beyond the long end gives (170/160 - 1) *
  // 130, about 8.1, which makes the edge there slightly softer.
  return (k - 1) * Math.min(rx, ry);
};

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // `qx` and `qy` are measured from an inner rectangle shrunk by `r`. The hypot term handles
  // points beyond its sides and corners, the min term points within it, and taking off `r` grows
  // it back with rounded corners. A radius of 0 leaves square corners.
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // `h` is the position of the nearest point along the segment; clamping it to 0..1 is what gives
  // round ends. The two endpoints must differ, since a zero length makes this 0/0 and the NaN
  // would spread into the pixels.
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * h, py - dy * h) - w / 2;
};

/**
 * After slice(1), `p` is the end of a stretch and `points[i]` its start. Round segment ends
 * overlap at the corners, so joins come out round with no extra work.
 */
const polyline = (points, w) =>
  union(...points.slice(1).map((p, i) => segment(...points[i], ...p, w)));

/**
 * Distance to the nearest edge, made negative inside. The loop starts with `j` on the last point
 * and so closes the outline itself: don't repeat the first point, as that zero-length edge would
 * give NaN.
 */
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    const ex = xj - xi;
    const ey = yj - yi;
    const wx = x - xi;
    const wy = y - yi;
    const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
    // Even-odd test: each edge crossed by a horizontal ray to the right flips `inside`. The
    // comparison is true only when the ends lie on different sides of `y`, so horizontal edges are
    // skipped before the division by `yj - yi`, and a vertex level with `y` isn't counted twice.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

/**
 * The combinators rely on the sign rule shared by the shapes, negative inside: min keeps a point
 * that is in at least one shape, max a point that is in all of them, and negating a distance turns
 * a shape inside out.
 */
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
const intersect =
  (...fs) =>
  (x, y) =>
    Math.max(...fs.map((f) => f(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * (nx, ny) must have length 1 for the result to be in pixels. Since y points down, (0, 1, c) keeps
 * what is above y = c and (0, -1, -c) what is below it.
 */
const halfPlane = (nx, ny, c) => (x, y) => nx * x + ny * y - c; // inside where nx*x+ny*y < c
const arc = (cx, cy, r, w, from, to) => {
  // Stroke of the circle from angle `from` to `to` (radians, clockwise from +x, y down).
  const steps = 48;
  // The curve is approximated by 48 straight strokes. For the question mark in `help`, with a
  // radius of 31 px and a sweep of 1.3π, the chords stray from the true arc by about 0.03 px, far
  // below what shows.
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polyline(pts, w);
};

// ---------------------------------------------------------------- paint

const hex = (h, a = 1) => {
  // Expects '#' and six digits. Colour channels stay 0..255 while alpha is 0..1: '#F2C94C' becomes
  // [242, 201, 76, 1].
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
};

/**
 * Blends alpha along with the colour channels, so a gradient can also fade between opacities.
 */
const mix = (c0, c1, t) => c0.map((v, i) => v + (c1[i] - v) * t);

const linear = (x0, y0, x1, y1, c0, c1) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Projects the point on the line from start to end; the clamp holds the end colours beyond it.
  // From y 140 to 380, y 260 gives t = 0.5. Start and end must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return mix(c0, c1, t);
};

const radial = (cx, cy, r, c0, c1) => (x, y) =>
  mix(c0, c1, Math.min(1, Math.hypot(x - cx, y - cy) / r));

function canvas(w, h) {
  // Starts as zeros, that is, fully transparent. Premultiplied floats let fills stack without a
  // division or rounding at each layer; png() converts back once at the end.
  const px = new Float64Array(w * h * 4); // premultiplied rgba, 0..1
  return {
    w,
    h,
    /** Source-over fill of a shape with a colour or a colour function. */
    fill(shape, paint, opacity = 1) {
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          // Shapes and paints are sampled at the pixel's centre, hence the + 0.5. Fills stack in
          // call order, later ones on top.
          const d = shape(x + 0.5, y + 0.5);
          if (d >= 0.5) continue;
          // Turns distance into coverage over a one-pixel band around the edge: 0.25 outside gives
          // 0.25, exactly on the edge 0.5, and half a pixel or more inside gives 1. This holds
          // only if shapes return pixels, so scaled shapes must scale their distance too.
          const cover = Math.min(1, 0.5 - d);
          const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
          const a = c[3] * cover * opacity;
          const i = (y * w + x) * 4;
          px[i] = (c[0] / 255) * a + px[i] * (1 - a);
          px[i + 1] = (c[1] / 255) * a + px[i + 1] * (1 - a);
          px[i + 2] = (c[2] / 255) * a + px[i + 2] * (1 - a);
          px[i + 3] = a + px[i + 3] * (1 - a);
        }
      }
      return this;
    },
    /** Soft drop shadow: the shape blurred by distance, offset. */
    shadow(shape, dx, dy, spread, alpha) {
      // The area filled is the shape grown by `spread`, since the fade reaches that far outside
      // the outline. It has to be drawn before the shape itself, which then covers the dark
      // middle.
      return this.fill(
        (x, y) => shape(x - dx, y - dy) - spread,
        (x, y) => {
          const d = shape(x - dx, y - dy);
          // Falls from 1 at `spread` inside the outline to 0 at `spread` outside. On the outline
          // itself t is 0.5, and squaring makes that a quarter of `alpha`: 0.0625 for a tile's
          // 0.25.
          const t = Math.max(0, Math.min(1, 1 - (d + spread) / (2 * spread)));
          return [0, 0, 0, alpha * t * t];
        },
      );
    },
    png(opaque = false) {
      const out = Buffer.alloc(w * h * 4);
      for (let i = 0; i < w * h; i++) {
        const a = px[i * 4 + 3];
        for (let k = 0; k < 3; k++) {
          // Divides the alpha back out, because PNG stores colours unmultiplied. Untouched pixels
          // have alpha 0 and would divide by zero, and min absorbs rounding that lands just above
          // 1.
          out[i * 4 + k] = a > 0 ? Math.round(Math.min(1, px[i * 4 + k] / a) * 255) : 0;
        }
        out[i * 4 + 3] = Math.round(a * 255);
      }
      return encodePng(w, h, out, opaque);
    },
  };
}

// ---------------------------------------------------------------- palette

const NAVY_DEEP = hex('#03070F');
const GOLD = hex('#F2C94C');
const GOLD_DEEP = hex('#C8901E');
const BLUE = hex('#3396D3');
const WHITE = hex('#FFFFFF');

/** A rounded-square icon tile with a vertical gradient, the base of most pictures. */
function tile(size, top, bottom) {
  const c = canvas(size, size);
  // The margin leaves room for the shadow. At size 256 the tile ends at 240.64; offset 3.84 plus
  // spread 7.68 brings the shadow to 252.16, still on the canvas.
  const m = size * 0.06;
  const shape = roundRect(m, m, size - m, size - m, size * 0.22);
  c.shadow(shape, 0, size * 0.015, size * 0.03, 0.25);
  c.fill(shape, linear(0, m, 0, size - m, hex(top), hex(bottom)));
  return c;
}

// ---------------------------------------------------------------- pictures (512-unit design grid)

const S = 256; // icon size

/** The badge logo, `n` pixels square (drawn on the 512-unit grid). */
function logo(n = 512) {
  const c = canvas(n, n);
  const k = n / 512;
  // Looks the point up on the design grid, then multiplies the distance by `k` to get pixels
  // again. Without that last step the edge would be one grid unit wide instead of one pixel, and
  // small copies would look jagged.
  const at = (shape) => (x, y) => shape(x / k, y / k) * k;
  const atPaint = (paint) => (typeof paint === 'function' ? (x, y) => paint(x / k, y / k) : paint);
  const badge = circle(256, 256, 236);
  // Offset and spread are scaled by hand because shadow() works in canvas pixels. In grid units
  // the shadow reaches 256 + 236 + 6 + 10 = 508, just within the 512.
  c.shadow(at(badge), 0, 6 * k, 10 * k, 0.35);
  c.fill(at(badge), atPaint(radial(200, 170, 330, hex('#16294F'), NAVY_DEEP)));
  c.fill(at(ring(256, 256, 222, 10)), atPaint(linear(0, 30, 0, 480, GOLD, GOLD_DEEP)));
  c.fill(at(ring(256, 256, 200, 3)), hex('#3396D3', 0.8));
  const m = polyline(
    [
      [160, 350],
      [160, 168],
      [256, 292],
      [352, 168],
      [352, 350],
    ],
    50,
  );
  c.fill(
    at((x, y) => m(x - 4, y - 6)),
    hex('#000000', 0.45),
  ); // engraved shadow
  c.fill(at(m), atPaint(linear(0, 140, 0, 380, hex('#FFE08A'), GOLD_DEEP)));
  // blue underline accent
  c.fill(
    at(segment(196, 398, 316, 398, 14)),
    atPaint(linear(196, 0, 316, 0, hex('#1F6FB2'), BLUE)),
  );
  return c;
}

function defaultUser() {
  const n = 512;
  const c = canvas(n, n);
  const bg = circle(256, 256, 250);
  c.fill(bg, linear(0, 0, 0, 512, hex('#C9D2DE'), hex('#8D9AAD')));
  c.fill(circle(256, 200, 96), hex('#F4F6F9'));
  // The shoulders' ellipse runs down to y 620, past both disc and canvas; intersecting with the
  // disc cuts it along the round edge.
  c.fill(intersect(ellipse(256, 470, 180, 150), bg), hex('#F4F6F9'));
  return c;
}

const bank = () => {
  const c = tile(S, '#3F8FE0', '#1D5FA8');
  const k = S / 512;
  // From here on the pictures scale their coordinates with `p` before building shapes, so
  // distances are already in pixels and need no correction as in logo().
  const p = (v) => v * k;
  c.fill(
    polygon([
      [p(256), p(110)],
      [p(410), p(200)],
      [p(102), p(200)],
    ]),
    WHITE,
  );
  c.fill(roundRect(p(110), p(206), p(402), p(230), p(6)), WHITE);
  for (const x of [150, 220, 292, 362])
    c.fill(roundRect(p(x - 18), p(244), p(x + 18), p(364), p(6)), WHITE);
  c.fill(roundRect(p(100), p(376), p(412), p(408), p(8)), WHITE);
  c.fill(circle(p(256), p(168), p(14)), hex('#1D5FA8'));
  return c;
};

const transactions = () => {
  const c = tile(S, '#34C38F', '#148A5E');
  const k = S / 512;
  const p = (v) => v * k;
  const w = p(34);
  // Shaft and head are joined before filling. Painted separately, their anti-aliased edges would
  // be blended twice where they overlap.
  c.fill(
    union(
      segment(p(130), p(200), p(372), p(200), w),
      polyline(
        [
          [p(310), p(140)],
          [p(372), p(200)],
          [p(310), p(260)],
        ],
        w,
      ),
    ),
    WHITE,
  );
  c.fill(
    union(
      segment(p(140), p(312), p(382), p(312), w),
      polyline(
        [
          [p(202), p(252)],
          [p(140), p(312)],
          [p(202), p(372)],
        ],
        w,
      ),
    ),
    hex('#E9FFF5'),
  );
  return c;
};

const withdraw = () => {
  const c = tile(S, '#F5A742', '#D9731A');
  const k = S / 512;
  const p = (v) => v * k;
  const wallet = roundRect(p(104), p(170), p(408), p(390), p(34));
  c.fill(wallet, WHITE);
  c.fill(roundRect(p(300), p(240), p(430), p(320), p(22)), hex('#FBE3C2'));
  c.fill(circle(p(340), p(280), p(14)), hex('#D9731A'));
  // arrow leaving the wallet
  c.fill(
    union(
      segment(p(200), p(260), p(200), p(100), p(30)),
      polyline(
        [
          [p(150), p(150)],
          [p(200), p(100)],
          [p(250), p(150)],
        ],
        p(30),
      ),
    ),
    hex('#7A3B06'),
  );
  return c;
};

const won = () => {
  const c = tile(S, '#7A5AF8', '#4B2FC4');
  const k = S / 512;
  const p = (v) => v * k;
  // Keeps the half of the circle below y 150, a bowl whose flat top the rim in `body` covers.
  const cup = intersect(circle(p(256), p(150), p(130)), halfPlane(0, -1, -p(150)));
  const body = union(cup, roundRect(p(126), p(130), p(386), p(160), p(6)));
  const handles = union(ring(p(126), p(200), p(46), p(22)), ring(p(386), p(200), p(46), p(22)));
  // The gradient is fixed to the canvas, not to a shape, so cup, handles, stem and base shade as
  // one piece.
  const gold = linear(0, p(120), 0, p(420), hex('#FFE08A'), GOLD_DEEP);
  // Cuts away the inner part of the handle rings. The cut matches the cup's half-width at y 200:
  // sqrt(130² - 50²) = 120.
  c.fill(subtract(handles, circle(p(256), p(200), p(120))), gold);
  c.fill(body, gold);
  c.fill(roundRect(p(236), p(270), p(276), p(340), p(6)), gold);
  c.fill(roundRect(p(176), p(340), p(336), p(392), p(14)), gold);
  c.fill(
    polygon(
      Array.from({ length: 10 }, (_, i) => {
        // Ten corners 36 degrees apart, starting straight up, alternating between radius 50 and
        // 22: a five-pointed star.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const r = i % 2 ? p(22) : p(50);
        return [p(256) + r * Math.cos(a), p(205) + r * Math.sin(a)];
      }),
    ),
    WHITE,
  );
  return c;
};

const balloon = () => {
  const c = canvas(S, S);
  const k = S / 512;
  const p = (v) => v * k;
  c.fill(
    polyline(
      [
        [p(256), p(352)],
        [p(236), p(400)],
        [p(270), p(440)],
        [p(248), p(490)],
      ],
      p(8),
    ),
    hex('#6B7280'),
  );
  c.fill(
    polygon([
      [p(256), p(340)],
      [p(232), p(372)],
      [p(280), p(372)],
    ]),
    hex('#C0262D'),
  );
  // Painted after string and knot so that it hides their upper ends: the balloon reaches down to y
  // 360, the string starts at 352 and the knot at 340.
  c.fill(
    ellipse(p(256), p(200), p(130), p(160)),
    radial(p(210), p(140), p(240), hex('#FF6B6B'), hex('#C0262D')),
  );
  c.fill(ellipse(p(205), p(140), p(26), p(44)), hex('#FFFFFF', 0.45));
  return c;
};

const help = () => {
  const c = tile(S, '#3396D3', '#1B5E91');
  const k = S / 512;
  const p = (v) => v * k;
  c.fill(ring(p(256), p(256), p(150), p(22)), hex('#FFFFFF', 0.35));
  c.fill(
    union(
      arc(p(256), p(210), p(62), p(40), Math.PI * 1.05, Math.PI * 2.35),
      segment(p(256), p(290), p(256), p(300), p(40)),
    ),
    WHITE,
  );
  c.fill(circle(p(256), p(370), p(24)), WHITE);
  return c;
};

/**
 * Returns a drawing function instead of drawing, so the table of pictures can hold it with its
 * colours already chosen.
 */
const bars = (top, bottom) => () => {
  const c = tile(S, top, bottom);
  const k = S / 512;
  const p = (v) => v * k;
  const heights = [120, 200, 160, 260];
  heights.forEach((h, i) => {
    const x = 130 + i * 70;
    // Bars grow upwards from a shared baseline at y 390, so the height is subtracted: 260 puts the
    // top at 130. They are 46 wide and 70 apart, which leaves gaps of 24.
    c.fill(roundRect(p(x), p(390 - h), p(x + 46), p(390), p(10)), i === 3 ? GOLD : WHITE);
  });
  c.fill(roundRect(p(110), p(398), p(402), p(412), p(6)), hex('#FFFFFF', 0.7));
  return c;
};

const resultMy = () => {
  const c = tile(S, '#10B981', '#047857');
  const k = S / 512;
  const p = (v) => v * k;
  c.fill(roundRect(p(140), p(112), p(372), p(420), p(28)), WHITE);
  c.fill(roundRect(p(204), p(92), p(308), p(140), p(16)), hex('#D1FAE5'));
  c.fill(
    polyline(
      [
        [p(196), p(270)],
        [p(240), p(316)],
        [p(320), p(220)],
      ],
      p(30),
    ),
    hex('#047857'),
  );
  c.fill(roundRect(p(190), p(352), p(322), p(370), p(9)), hex('#A7F3D0'));
  return c;
};

const myBid = () => {
  const c = tile(S, '#EC4899', '#B0196B');
  const k = S / 512;
  const p = (v) => v * k;
  // The notches are cut out of the shape rather than painted over, so the tile's gradient shows
  // through them.
  const ticket = subtract(
    roundRect(p(96), p(160), p(416), p(352), p(22)),
    union(circle(p(96), p(256), p(34)), circle(p(416), p(256), p(34))),
  );
  c.fill(ticket, WHITE);
  // Seven dots, from y 182 to 338, make the perforation.
  for (let y = 182; y < 340; y += 26) c.fill(circle(p(320), p(y), p(5)), hex('#F9A8D4'));
  c.fill(roundRect(p(150), p(210), p(280), p(232), p(11)), hex('#B0196B'));
  c.fill(roundRect(p(150), p(252), p(250), p(270), p(9)), hex('#F472B6'));
  c.fill(roundRect(p(150), p(288), p(262), p(306), p(9)), hex('#F472B6'));
  return c;
};

const phonePay = () => {
  const c = tile(S, '#6D3FD1', '#43208F');
  const k = S / 512;
  const p = (v) => v * k;
  c.fill(roundRect(p(170), p(96), p(342), p(416), p(34)), WHITE);
  c.fill(roundRect(p(190), p(136), p(322), p(356), p(10)), hex('#EDE6FF'));
  c.fill(circle(p(256), p(386), p(12)), hex('#6D3FD1'));
  c.fill(circle(p(256), p(246), p(52)), linear(0, p(194), 0, p(298), hex('#FFE08A'), GOLD_DEEP));
  c.fill(roundRect(p(232), p(222), p(280), p(270), p(8)), hex('#FFF6D5'));
  return c;
};

const walletApp = () => {
  const c = tile(S, '#22A6E8', '#0B6FB0');
  const k = S / 512;
  const p = (v) => v * k;
  c.fill(roundRect(p(104), p(150), p(408), p(372), p(36)), WHITE);
  c.fill(roundRect(p(104), p(150), p(408), p(206), p(28)), hex('#0B2A4A'));
  c.fill(roundRect(p(300), p(240), p(430), p(316), p(22)), hex('#D6EEFB'));
  c.fill(circle(p(342), p(278), p(14)), hex('#0B6FB0'));
  return c;
};

const placeholder = () => {
  const c = canvas(S, S);
  const k = S / 512;
  const p = (v) => v * k;
  c.fill(roundRect(0, 0, S, S, p(24)), hex('#E5E7EB'));
  c.fill(circle(p(350), p(170), p(46)), hex('#C4C9D1'));
  c.fill(
    polygon([
      [p(40), p(420)],
      [p(200), p(220)],
      [p(300), p(340)],
      [p(360), p(270)],
      [p(472), p(420)],
    ]),
    hex('#AEB4BE'),
  );
  return c;
};

const background = () => {
  const w = 360;
  const h = 780;
  const c = canvas(w, h);
  // A constant distance of -1 counts as well inside, so this paints the whole canvas at full
  // coverage.
  c.fill(() => -1, linear(0, 0, w * 0.4, h, hex('#0B1630'), hex('#010101')));
  c.fill(circle(w * 0.95, h * 0.08, 170), hex('#3396D3', 0.1));
  c.fill(circle(w * 0.05, h * 0.62, 210), hex('#F2C94C', 0.06));
  c.fill(ring(w * 0.8, h * 0.9, 120, 2), hex('#F2C94C', 0.12));
  return c;
};

const share = () => {
  const c = tile(S, '#3396D3', '#1B5E91');
  const k = S / 512;
  const p = (v) => v * k;
  const a = [p(330), p(160)];
  const b = [p(180), p(256)];
  const d = [p(330), p(352)];
  // The points were scaled when defined, so they go in without `p`; only widths and radii still
  // need it.
  c.fill(union(segment(...a, ...b, p(22)), segment(...b, ...d, p(22))), WHITE);
  for (const [x, y] of [a, b, d]) c.fill(circle(x, y, p(50)), WHITE);
  return c;
};

/**
 * Draws the tile and bubble, then hands the canvas and the scaling function to `extra`, whose
 * fills therefore land on top of the white.
 */
const chatBubble = (extra) => () => {
  const c = tile(S, '#2FD36B', '#15964A');
  const k = S / 512;
  const p = (v) => v * k;
  const bubble = union(
    circle(p(256), p(240), p(140)),
    polygon([
      [p(150), p(320)],
      [p(130), p(410)],
      [p(230), p(370)],
    ]),
  );
  c.fill(bubble, WHITE);
  extra(c, p);
  return c;
};

const chatDots = chatBubble((c, p) => {
  for (const x of [196, 256, 316]) c.fill(circle(p(x), p(240), p(20)), hex('#15964A'));
});

const chatGroup = chatBubble((c, p) => {
  const green = hex('#15964A');
  c.fill(circle(p(216), p(206), p(32)), green);
  // The half plane cuts the ellipse off at y 300, which leaves the part from y 254 down to a flat
  // lower edge as shoulders.
  c.fill(intersect(ellipse(p(216), p(310), p(62), p(56)), halfPlane(0, 1, p(300))), green);
  c.fill(circle(p(306), p(212), p(26)), hex('#15964A', 0.7));
  c.fill(
    intersect(ellipse(p(306), p(306), p(50), p(46)), halfPlane(0, 1, p(298))),
    hex('#15964A', 0.7),
  );
});

const helpLine = () => {
  const n = 320;
  const c = canvas(n, n);
  const k = n / 512;
  const p = (v) => v * k;
  const disc = circle(p(256), p(256), p(240));
  c.fill(disc, radial(p(210), p(180), p(330), hex('#16294F'), NAVY_DEEP));
  c.fill(ring(p(256), p(256), p(226), p(8)), linear(0, 0, 0, n, GOLD, GOLD_DEEP));
  const gold = linear(0, p(120), 0, p(400), hex('#FFE08A'), GOLD_DEEP);
  // From π to 2π is the upper half of the circle. Its ends, at x 136 and 376, are covered by the
  // two blue ear pieces, so those must be painted later.
  c.fill(arc(p(256), p(262), p(120), p(26), Math.PI, Math.PI * 2), gold);
  c.fill(roundRect(p(110), p(236), p(168), p(340), p(22)), BLUE);
  c.fill(roundRect(p(344), p(236), p(402), p(340), p(22)), BLUE);
  c.fill(
    union(
      arc(p(300), p(330), p(70), p(14), 0, Math.PI * 0.55),
      segment(p(282), p(398), p(260), p(398), p(14)),
    ),
    gold,
  );
  c.fill(roundRect(p(222), p(384), p(262), p(412), p(12)), WHITE);
  return c;
};

// ---------------------------------------------------------------- launcher icons

// The logo's "M" and underline on the 512-unit grid, drawn at `k` pixels per unit from (ox, oy).
function drawMark(c, k, ox, oy, paints) {
  // As in logo(), but with the origin moved to (ox, oy) first; the distance is again scaled back
  // to pixels.
  const at = (shape) => (x, y) => shape((x - ox) / k, (y - oy) / k) * k;
  const atPaint = (paint) =>
    typeof paint === 'function' ? (x, y) => paint((x - ox) / k, (y - oy) / k) : paint;
  const m = polyline(
    [
      [160, 350],
      [160, 168],
      [256, 292],
      [352, 168],
      [352, 350],
    ],
    50,
  );
  // The shadow is optional: monochrome() leaves it out, since it would add a second, offset
  // silhouette to a single-colour icon.
  if (paints.shadow)
    c.fill(
      at((x, y) => m(x - 4, y - 6)),
      paints.shadow,
    );
  c.fill(at(m), atPaint(paints.m));
  c.fill(at(segment(196, 398, 316, 398, 14)), atPaint(paints.line));
}

/**
 * These gradients use the 512-unit grid, not pixels, because drawMark converts each point back to
 * the grid before asking for its colour.
 */
const MARK_COLOURS = {
  shadow: hex('#000000', 0.45),
  m: linear(0, 140, 0, 380, hex('#FFE08A'), GOLD_DEEP),
  line: linear(196, 0, 316, 0, hex('#1F6FB2'), BLUE),
};

/** Full-bleed and opaque (the stores round or mask it themselves): the legacy and store icon. */
const squareIcon = (n) => () => {
  const c = canvas(n, n);
  const k = n / 512;
  // Reaches a pixel beyond the canvas with square corners, so border pixels are fully covered too.
  // These icons are written without alpha, so no pixel may rely on transparency.
  c.fill(
    roundRect(-1, -1, n + 1, n + 1, 0),
    radial(n * 0.39, n * 0.33, n * 0.75, hex('#16294F'), NAVY_DEEP),
  );
  c.fill(ring(n / 2, n / 2, 190 * k, 9 * k), linear(0, n * 0.1, 0, n * 0.9, GOLD, GOLD_DEEP));
  // The left offset follows from the scale: 256 units at 0.82 * n / 512 is 0.41n, plus 0.09n puts
  // the grid's centre column at n / 2. Change the two together.
  drawMark(c, k * 0.82, n * 0.09, n * 0.08, MARK_COLOURS);
  return c;
};

// Adaptive icon layers are 108 dp squares of which the launcher shows at least the centred 66 dp
// circle: the mark stays inside it (the background layer is the colour in app.config.ts).
const adaptiveForeground = (n) => () => {
  const c = canvas(n, n);
  const k = (n / 512) * 0.56;
  // The outer edge lies at 0.29n + 0.006n = 0.296n, inside the visible circle's radius of 33/108,
  // about 0.306n.
  c.fill(ring(n / 2, n / 2, n * 0.29, n * 0.012), linear(0, n * 0.2, 0, n * 0.8, GOLD, GOLD_DEEP));
  // Places grid point (256, 266) at the canvas centre; the mark sits a little low on its grid, so
  // y uses 266.
  drawMark(c, k, n / 2 - 256 * k, n / 2 - 266 * k, MARK_COLOURS);
  return c;
};

// Android 13's themed icons: one colour on transparent, tinted by the launcher.
const monochrome = (n) => () => {
  const c = canvas(n, n);
  const k = (n / 512) * 0.56;
  const white = hex('#FFFFFF');
  c.fill(ring(n / 2, n / 2, n * 0.29, n * 0.012), white);
  // Scale and offsets must stay equal to those in adaptiveForeground, or the themed icon would
  // differ in size or position from the coloured one.
  drawMark(c, k, n / 2 - 256 * k, n / 2 - 266 * k, { m: white, line: white });
  return c;
};

// name: [draw, opaque]
const icons = {
  'icon.png': [squareIcon(1024), true],
  'adaptive-foreground.png': [adaptiveForeground(1024), false],
  'adaptive-monochrome.png': [monochrome(1024), false],
  'play-store.png': [squareIcon(512), true],
};

// ---------------------------------------------------------------- output

const pictures = {
  'marovi.png': logo,
  // The browser's copies, twice the size they are shown at: the splash and larger logos (up to
  // 144 px), and the sign-in form's (72 px). Phones keep the 512 px picture for dense screens.
  'marovi-288.webp': () => logo(288),
  'marovi-144.webp': () => logo(144),
  'user-512.webp': defaultUser,
  'bankk.png': bank,
  'transactionss.png': transactions,
  'withdraww.png': withdraw,
  'won.png': won,
  'typeIcon.png': balloon,
  'help.png': help,
  'resultweb.webp': bars('#3F8FE0', '#1D5FA8'),
  'result.png': resultMy,
  'myBid.png': myBid,
  'phonepe.png': phonePay,
  'paytm.webp': walletApp,
  'placeholder.webp': placeholder,
  'bgimg.png': background,
  'sharee.webp': share,
  'newWhatsaap.png': chatDots,
  'helpLine.png': helpLine,
  'wgroup.webp': chatGroup,
};

const only = process.argv[2];
// Checked before anything is written, so a mistyped argument leaves the existing images untouched.
if (only !== undefined && only !== 'icons' && only !== 'pictures') {
  console.error(`unknown set "${only}": icons or pictures`);
  process.exit(2);
}

if (only !== 'pictures') {
  mkdirSync(ICONS, { recursive: true });
  for (const [name, [draw, opaque]] of Object.entries(icons)) {
    writeFileSync(join(ICONS, name), draw().png(opaque));
    console.log(`wrote assets/icons/${name}`);
  }
}

mkdirSync(OUT, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'marovi-images-'));
try {
  // For `icons` the list is empty, and the run just creates and removes the temporary directory.
  for (const [name, draw] of only === 'icons' ? [] : Object.entries(pictures)) {
    // Called without arguments, which is what gives `logo` its default size of 512.
    const png = draw().png();
    const target = join(OUT, name);
    if (name.endsWith('.png')) {
      writeFileSync(target, png);
    } else {
      // cwebp reads from a file, so the PNG goes to the temporary directory first and never
      // appears among the app's images.
      const source = join(work, `${name}.png`);
      writeFileSync(source, png);
      try {
        execFileSync('cwebp', ['-quiet', '-q', '90', '-alpha_q', '100', source, '-o', target]);
      } catch (error) {
        // Thrown rather than ending the process here, so that the outer `finally` still removes
        // the temporary directory. The run stops at the first failure; pictures written before it
        // stay.
        throw new Error(`cwebp failed for ${name} (install the "webp" package): ${error.message}`);
      }
    }
    console.log(`wrote ${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
