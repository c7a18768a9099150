/*
 * Draws simple shapes into an in-memory RGBA buffer and encodes the result as a PNG, with zlib
 * doing the compression. The gradient overwrites every pixel, so it belongs before the shapes,
 * which mix their colour into what is already there. The drawing methods return the canvas so that
 * calls can be chained, and later calls paint over earlier ones. At the end the buffer goes to the
 * encoder, which lays out the rows, compresses them and wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

export type Rgba = readonly [number, number, number, number?];

/** A small RGBA raster with the few shapes the seed pictures need, written out as PNG. */
export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Pixels outside the canvas are dropped here, so circles and lines may run over the edge. White
   * at alpha 128 over opaque black gives 128 in each colour channel and leaves alpha at 255.
   */
  private blend(x: number, y: number, [r, g, b, a = 255]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const alpha = a / 255;
    const keep = 1 - alpha;
    d[i] = Math.round(r * alpha + d[i]! * keep);
    d[i + 1] = Math.round(g * alpha + d[i + 1]! * keep);
    d[i + 2] = Math.round(b * alpha + d[i + 2]! * keep);
    d[i + 3] = Math.min(255, Math.round(a + d[i + 3]! * keep));
  }

  /** Diagonal gradient from `from` (top left) to `to` (bottom right). */
  gradient(from: Rgba, to: Rgba): this {
    // The largest value of x + y, so the last pixel gets t = 1. A 1×1 canvas would give 0 and a
    // division of 0 by 0, hence the fallback to 1.
    const span = this.width + this.height - 2 || 1;
    const d = this.data;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 4;
        d[i] = Math.round(from[0] + (to[0] - from[0]) * t);
        d[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
        d[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
        d[i + 3] = 255;
      }
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgba, radius = 0): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        if (radius > 0) {
          // Finds the nearest corner centre; outside the corners it is the pixel itself, at
          // distance 0. With x0 = 0, w = 10 and radius 3 the centres lie at 3 and 6, so pixel (0,
          // 0) has 9 + 9 > 9 and is skipped.
          const cx = x < x0 + radius ? x0 + radius : x >= x0 + w - radius ? x0 + w - radius - 1 : x;
          const cy = y < y0 + radius ? y0 + radius : y >= y0 + h - radius ? y0 + h - radius - 1 : y;
          if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
        }
        this.blend(x, y, color);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.blend(x, y, color);
      }
    }
    return this;
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgba): this {
    // Stamps a disc about once per pixel of length; at least one step keeps a zero-length line
    // from dividing by zero.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    const half = width / 2;
    // Neighbouring discs overlap, and without this set a translucent colour would be blended
    // several times and come out darker or denser along the line.
    const seen = new Set<number>();
    for (let s = 0; s <= steps; s++) {
      const px = x0 + ((x1 - x0) * s) / steps;
      const py = y0 + ((y1 - y0) * s) / steps;
      for (let y = Math.floor(py - half); y <= Math.ceil(py + half); y++) {
        for (let x = Math.floor(px - half); x <= Math.ceil(px + half); x++) {
          const key = y * this.width + x;
          if (seen.has(key) || (x - px) ** 2 + (y - py) ** 2 > half * half) continue;
          seen.add(key);
          this.blend(x, y, color);
        }
      }
    }
    return this;
  }

  /** A line ending in a filled arrow head at (x1, y1). */
  arrow(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgba): this {
    const angle = Math.atan2(y1 - y0, x1 - x0);
    const head = width * 4;
    this.line(x0, y0, x1, y1, width, color);
    // Each stroke runs back from the tip. For a horizontal arrow of width 2 the strokes are 8 long
    // and end about 7.2 behind the tip and 3.5 to either side.
    for (const side of [-0.45, 0.45]) {
      this.line(x1, y1, x1 - head * Math.cos(angle + side), y1 - head * Math.sin(angle + side), width, color);
    }
    return this;
  }

  toPng(): Uint8Array {
    return encodePng(this.width, this.height, this.data);
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators give signed 32-bit results; the shift by 0 makes the entry unsigned.
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, four-letter type, body and checksum, hence 12 extra bytes. The length counts
 * the body alone, while the checksum covers type and body. `DataView` writes big-endian by
 * default, as PNG requires.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  out.set(Buffer.from(type, 'ascii'), 4);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** 8-bit RGBA, no interlace, filter 0 on every row. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    // The extra 1 skips the row's filter byte, which stays 0. At width 2 a row takes 9 bytes, so
    // the pixels of row 1 start at 10.
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ];
  return Buffer.concat(parts);
}
