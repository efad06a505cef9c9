import { deflateSync } from 'node:zlib';

/**
 * Just enough raster drawing and PNG encoding for the sample pictures (standards, knowledge-base
 * articles): shapes on an RGB canvas, written as an 8-bit truecolour PNG (no filter, zlib from Node).
 * Flat colours deflate to a few kilobytes, so the pictures live in the database beside their records.
 */

export type Rgb = readonly [number, number, number];

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  private set(x: number, y: number, color: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = color[0];
    this.pixels[at + 1] = color[1];
    this.pixels[at + 2] = color[2];
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py += 1) for (let px = x0; px < x1; px += 1) this.set(px, py, color);
  }

  /**
   * Blends `color` in by `alpha` wherever `inside` holds for a pixel's centre, within the box
   * [left, top, right, bottom] (the whole raster by default): for soft and rotated shapes.
   */
  blend(inside: (x: number, y: number) => boolean, color: Rgb, alpha = 1, box: readonly number[] = [0, 0, this.width, this.height]): void {
    const [left, top, right, bottom] = box.map((v) => Math.round(v)) as [number, number, number, number];
    for (let y = Math.max(0, top); y < Math.min(this.height, bottom); y += 1) {
      for (let x = Math.max(0, left); x < Math.min(this.width, right); x += 1) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const at = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) {
          this.pixels[at + c] = Math.round((this.pixels[at + c] as number) * (1 - alpha) + (color[c] as number) * alpha);
        }
      }
    }
  }

  /** An axis-aligned ellipse (a circle when both radii are equal). */
  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    for (let py = Math.floor(cy - ry); py <= Math.ceil(cy + ry); py += 1) {
      for (let px = Math.floor(cx - rx); px <= Math.ceil(cx + rx); px += 1) {
        const dx = (px - cx) / rx;
        const dy = (py - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(px, py, color);
      }
    }
  }

  /** A straight stroke of the given thickness with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, thickness: number, color: Rgb): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1)));
    for (let i = 0; i <= steps; i += 1) {
      const t = i / steps;
      this.fillEllipse(x1 + (x2 - x1) * t, y1 + (y2 - y1) * t, thickness / 2, thickness / 2, color);
    }
  }

  /** Digits in a 5×7 bitmap face, each cell `scale` pixels square. */
  digits(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let left = x;
    for (const char of text) {
      const rows = DIGITS[char];
      if (rows) {
        rows.forEach((row, ry) => {
          for (let rx = 0; rx < 5; rx += 1) {
            if (row & (0b10000 >> rx)) this.fillRect(left + rx * scale, y + ry * scale, scale, scale, color);
          }
        });
      }
      left += 6 * scale;
    }
  }

  /** Width in pixels of `digits(text, …, scale)`. */
  static digitsWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }
}

const DIGITS: Record<string, readonly number[]> = {
  '0': [0b01110, 0b10001, 0b10011, 0b10101, 0b11001, 0b10001, 0b01110],
  '1': [0b00100, 0b01100, 0b00100, 0b00100, 0b00100, 0b00100, 0b01110],
  '2': [0b01110, 0b10001, 0b00001, 0b00010, 0b00100, 0b01000, 0b11111],
  '3': [0b11110, 0b00001, 0b00001, 0b01110, 0b00001, 0b00001, 0b11110],
  '4': [0b00010, 0b00110, 0b01010, 0b10010, 0b11111, 0b00010, 0b00010],
  '5': [0b11111, 0b10000, 0b11110, 0b00001, 0b00001, 0b10001, 0b01110],
  '6': [0b00110, 0b01000, 0b10000, 0b11110, 0b10001, 0b10001, 0b01110],
  '7': [0b11111, 0b00001, 0b00010, 0b00100, 0b01000, 0b01000, 0b01000],
  '8': [0b01110, 0b10001, 0b10001, 0b01110, 0b10001, 0b10001, 0b01110],
  '9': [0b01110, 0b10001, 0b10001, 0b01111, 0b00001, 0b00010, 0b01100],
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGB picture: three bytes a pixel, row by row (a `Raster` is one). */
export interface RgbPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** The picture as PNG bytes. */
export function encodePng({ width, height, pixels }: RgbPicture): Buffer {
  if (pixels.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // compression, filter and interlace methods stay 0
  const stride = width * 3;
  const scanlines = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    scanlines[y * (stride + 1)] = 0;
    scanlines.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  // Level 5: the sample's pictures are drawn on every first start, and the levels above it take several
  // times as long here for a file about half the size.
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines, { level: 5 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
