import { deflateSync } from 'node:zlib';
import type { Random } from './random.js';

/**
 * Small pictures for the sample articles, drawn at first start: a leaf on a coloured ground with disease
 * spots or a beetle-like pest on it. A hand-written PNG encoder over zlib is all it takes; no image library.
 */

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

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture as a PNG file (8-bit truecolour, no filter). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    ground: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i += 1) this.pixels.set(ground, i * 3);
  }

  /** Fills the points where `inside(x, y)` holds, blending the colour in by `alpha`. */
  fill(inside: (x: number, y: number) => boolean, colour: Rgb, alpha = 1, box = [0, 0, this.width, this.height]): void {
    const [left, top, right, bottom] = box.map((v) => Math.round(v)) as [number, number, number, number];
    for (let y = Math.max(0, top); y < Math.min(this.height, bottom); y += 1) {
      for (let x = Math.max(0, left); x < Math.min(this.width, right); x += 1) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const at = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) {
          this.pixels[at + c] = Math.round((this.pixels[at + c] as number) * (1 - alpha) + (colour[c] as number) * alpha);
        }
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1, angle = 0): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.fill((x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = (dx * cos + dy * sin) / rx;
      const v = (-dx * sin + dy * cos) / ry;
      return u * u + v * v <= 1;
    }, colour, alpha, [cx - Math.max(rx, ry) - 1, cy - Math.max(rx, ry) - 1, cx + Math.max(rx, ry) + 1, cy + Math.max(rx, ry) + 1]);
  }

  line(x0: number, y0: number, x1: number, y1: number, half: number, colour: Rgb): void {
    const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2;
    this.fill((x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / len2));
      return (x - x0 - t * (x1 - x0)) ** 2 + (y - y0 - t * (y1 - y0)) ** 2 <= half * half;
    }, colour, 1, [Math.min(x0, x1) - half - 1, Math.min(y0, y1) - half - 1, Math.max(x0, x1) + half + 1, Math.max(y0, y1) + half + 1]);
  }
}

export type PictureKind = '病害' | '虫害';

const GROUNDS: readonly Rgb[] = [
  [232, 240, 222],
  [245, 236, 214],
  [226, 236, 240],
  [240, 230, 236],
  [236, 236, 226],
];

/** One sample picture: a leaf with spots for a disease, with a small pest for a pest. */
export function drawSamplePicture(random: Random, kind: PictureKind, size = 240): Buffer {
  const canvas = new Canvas(size, size, random.pick(GROUNDS));
  const s = size / 240;
  const angle = random.decimal(-0.6, 0.6, 2);
  const leafGreen: Rgb = [random.int(60, 100), random.int(130, 170), random.int(50, 80)];
  canvas.ellipse(120 * s, 120 * s, 95 * s, 48 * s, leafGreen, 1, angle);
  canvas.line(
    120 * s - Math.cos(angle) * 92 * s,
    120 * s - Math.sin(angle) * 92 * s,
    120 * s + Math.cos(angle) * 92 * s,
    120 * s + Math.sin(angle) * 92 * s,
    2 * s,
    [200, 226, 170],
  );
  if (kind === '病害') {
    const spots = random.int(6, 12);
    for (let i = 0; i < spots; i += 1) {
      const along = random.decimal(-70, 70) * s;
      const across = random.decimal(-26, 26) * s;
      const x = 120 * s + Math.cos(angle) * along - Math.sin(angle) * across;
      const y = 120 * s + Math.sin(angle) * along + Math.cos(angle) * across;
      const r = random.decimal(5, 12) * s;
      canvas.ellipse(x, y, r * 1.4, r * 1.4, [214, 196, 92], 0.8);
      canvas.ellipse(x, y, r, r, [122, 78, 40]);
    }
  } else {
    const x = 120 * s + random.decimal(-30, 30) * s;
    const y = 120 * s + random.decimal(-14, 14) * s;
    const body: Rgb = [random.int(90, 160), random.int(40, 80), random.int(20, 50)];
    for (const side of [-1, 1]) {
      for (const leg of [-1, 0, 1]) canvas.line(x + leg * 10 * s, y, x + leg * 16 * s, y + side * 24 * s, 1.6 * s, [50, 40, 30]);
    }
    canvas.ellipse(x, y, 22 * s, 14 * s, body);
    canvas.ellipse(x + 24 * s, y, 9 * s, 8 * s, [50, 40, 30]);
    canvas.line(x + 28 * s, y - 4 * s, x + 42 * s, y - 16 * s, 1.2 * s, [50, 40, 30]);
    canvas.line(x + 28 * s, y + 4 * s, x + 42 * s, y + 16 * s, 1.2 * s, [50, 40, 30]);
  }
  return encodePng(size, size, canvas.pixels);
}
