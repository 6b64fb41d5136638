// A minimal PNG encoder (8-bit RGBA, no interlace) and a small raster canvas, so the server can
// draw its own pictures without image libraries.
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the remainder of byte n after eight shift-and-XOR steps, so `crc32` can take a whole
 * byte per lookup. The constant is the bit-reversed CRC-32 polynomial, which is why the shifts go
 * right.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, since
  // `writeUInt32BE` throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only `data`, while the CRC covers the type and the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/**
 * Pixels are stored row by row, four bytes each (R, G, B, A), with colour not premultiplied by
 * alpha. A new canvas is fully transparent.
 */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends a colour into one pixel with coverage `alpha` (0..1). */
  blend(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    // Dropping pixels outside the canvas lets `circle` run over the edges without clipping.
    // Coordinates must be whole numbers, because they become an array index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    const d = this.data;
    const da = d[i + 3]! / 255;
    // Source-over blending: white at alpha 0.5 on opaque black gives `oa` 1 and channels of 128.
    const oa = a + da * (1 - a);
    d[i] = Math.round((r * a + d[i]! * da * (1 - a)) / (oa || 1));
    d[i + 1] = Math.round((g * a + d[i + 1]! * da * (1 - a)) / (oa || 1));
    d[i + 2] = Math.round((b * a + d[i + 2]! * da * (1 - a)) / (oa || 1));
    d[i + 3] = Math.round(oa * 255);
  }

  /** Fills everything with a diagonal gradient from `from` (top left) to `to` (bottom right). */
  gradient(from: Rgb, to: Rgb): void {
    // The largest x + y is width + height - 2, so t is exactly 1 in the last corner; a 1 x 1
    // canvas would otherwise divide by zero.
    const span = this.width + this.height - 2 || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 4;
        this.data[i] = Math.round(from[0] + (to[0] - from[0]) * t);
        this.data[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
        this.data[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
        this.data[i + 3] = 255;
      }
    }
  }

  /**
   * Fractional edges grow outwards to whole pixels, without anti-aliasing.
   */
  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y0 + h)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x0 + w)); x++) {
        this.blend(x, y, color, alpha);
      }
    }
  }

  /** An anti-aliased disc. */
  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Coverage falls from 1 to 0 across one pixel at the rim: with r = 10, a pixel centre at
        // distance 9.5 gets 1, at 10 gets 0.5 and at 10.5 gets 0.
        const cover = Math.max(0, Math.min(1, r - d + 0.5));
        if (cover > 0) this.blend(x, y, color, cover * alpha);
      }
    }
  }

  png(): Buffer {
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // PNG puts a filter byte before each row; 0 means the row is stored unfiltered.
      raw[y * (stride + 1)] = 0;
      raw.set(this.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    // Bytes 10 to 12 (compression, filter, interlace) stay 0 from `alloc`.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
