import { encodePng, Raster, type Rgb } from './png.js';
import type { Random } from './random.js';

/**
 * Small pictures for the sample articles, drawn at first start: a leaf on a coloured ground with disease
 * spots or a beetle-like pest on it.
 */

/** An ellipse turned by `angle` (radians) about its centre, blended in by `alpha`. */
function ellipse(canvas: Raster, cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1, angle = 0): void {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.max(rx, ry) + 1;
  canvas.blend(
    (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = (dx * cos + dy * sin) / rx;
      const v = (-dx * sin + dy * cos) / ry;
      return u * u + v * v <= 1;
    },
    colour,
    alpha,
    [cx - reach, cy - reach, cx + reach, cy + reach],
  );
}

/** A stroke `half` pixels either side of the segment, with round ends. */
function line(canvas: Raster, x0: number, y0: number, x1: number, y1: number, half: number, colour: Rgb): void {
  const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2;
  canvas.blend(
    (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / len2));
      return (x - x0 - t * (x1 - x0)) ** 2 + (y - y0 - t * (y1 - y0)) ** 2 <= half * half;
    },
    colour,
    1,
    [Math.min(x0, x1) - half - 1, Math.min(y0, y1) - half - 1, Math.max(x0, x1) + half + 1, Math.max(y0, y1) + half + 1],
  );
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
  const canvas = new Raster(size, size, random.pick(GROUNDS));
  const s = size / 240;
  const angle = random.decimal(-0.6, 0.6, 2);
  const leafGreen: Rgb = [random.int(60, 100), random.int(130, 170), random.int(50, 80)];
  ellipse(canvas, 120 * s, 120 * s, 95 * s, 48 * s, leafGreen, 1, angle);
  line(
    canvas,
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
      ellipse(canvas, x, y, r * 1.4, r * 1.4, [214, 196, 92], 0.8);
      ellipse(canvas, x, y, r, r, [122, 78, 40]);
    }
  } else {
    const x = 120 * s + random.decimal(-30, 30) * s;
    const y = 120 * s + random.decimal(-14, 14) * s;
    const body: Rgb = [random.int(90, 160), random.int(40, 80), random.int(20, 50)];
    for (const side of [-1, 1]) {
      for (const leg of [-1, 0, 1]) line(canvas, x + leg * 10 * s, y, x + leg * 16 * s, y + side * 24 * s, 1.6 * s, [50, 40, 30]);
    }
    ellipse(canvas, x, y, 22 * s, 14 * s, body);
    ellipse(canvas, x + 24 * s, y, 9 * s, 8 * s, [50, 40, 30]);
    line(canvas, x + 28 * s, y - 4 * s, x + 42 * s, y - 16 * s, 1.2 * s, [50, 40, 30]);
    line(canvas, x + 28 * s, y + 4 * s, x + 42 * s, y + 16 * s, 1.2 * s, [50, 40, 30]);
  }
  return encodePng(canvas);
}
