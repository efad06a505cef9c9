import { encodePng, Raster, type Rgb } from './png.js';

/**
 * Common agricultural standards of the sample, each with a short sequence of explanatory pictures. The
 * numbers sit in a range no real standard uses; the names describe the kind of rule, not a real text.
 * One standard has no pictures yet, as happens while a standard is being illustrated.
 */

export interface SampleStandard {
  standard_id: string;
  standard_name: string;
  /** Number of pictures to draw. */
  pictures: number;
  /** Colour family of its pictures. */
  hue: 'green' | 'amber' | 'blue' | 'brown';
}

export const SAMPLE_STANDARDS: readonly SampleStandard[] = [
  { standard_id: 'NY/T 9101-2023', standard_name: '农药安全使用规范 总则', pictures: 4, hue: 'green' },
  { standard_id: 'NY/T 9102-2022', standard_name: '测土配方施肥技术规程', pictures: 3, hue: 'brown' },
  { standard_id: 'NY/T 9103-2021', standard_name: '农作物病虫害绿色防控技术导则', pictures: 5, hue: 'green' },
  { standard_id: 'NY/T 9104-2024', standard_name: '植保无人飞机施药作业规范', pictures: 3, hue: 'blue' },
  { standard_id: 'GB/T 9105-2020', standard_name: '粮食收获后干燥与储藏技术要求', pictures: 2, hue: 'amber' },
  { standard_id: 'NY/T 9106-2023', standard_name: '设施蔬菜水肥一体化技术规范', pictures: 0, hue: 'blue' },
];

const PALETTES: Record<SampleStandard['hue'], { ground: Rgb; band: Rgb; accent: Rgb; soft: Rgb }> = {
  green: { ground: [240, 248, 240], band: [46, 125, 50], accent: [102, 187, 106], soft: [200, 230, 201] },
  amber: { ground: [255, 248, 231], band: [198, 128, 22], accent: [255, 179, 0], soft: [255, 224, 178] },
  blue: { ground: [236, 245, 252], band: [21, 101, 192], accent: [66, 165, 245], soft: [187, 222, 251] },
  brown: { ground: [246, 240, 233], band: [121, 85, 72], accent: [161, 136, 127], soft: [215, 204, 200] },
};

const WIDTH = 720;
const HEIGHT = 480;
const WHITE: Rgb = [255, 255, 255];
const LEAF: Rgb = [56, 142, 60];
const STEM: Rgb = [85, 139, 47];
const SOIL: Rgb = [141, 110, 99];

function plant(r: Raster, x: number, ground: number, size: number): void {
  r.line(x, ground, x, ground - size, Math.max(3, size / 14), STEM);
  r.fillEllipse(x - size * 0.22, ground - size * 0.55, size * 0.22, size * 0.09, LEAF);
  r.fillEllipse(x + size * 0.22, ground - size * 0.75, size * 0.22, size * 0.09, LEAF);
  r.fillEllipse(x, ground - size, size * 0.1, size * 0.16, LEAF);
}

/** Picture `step` (from 1) of a standard: a step badge, a title bar of blocks and a scene that changes by step. */
export function drawStandardPicture(standard: SampleStandard, step: number): Buffer {
  const p = PALETTES[standard.hue];
  const r = new Raster(WIDTH, HEIGHT, p.ground);
  // Title band with the step badge and "text" lines.
  r.fillRect(0, 0, WIDTH, 96, p.band);
  r.fillEllipse(64, 48, 34, 34, WHITE);
  const label = String(step);
  r.digits(label, 64 - Raster.digitsWidth(label, 6) / 2, 48 - 21, 6, p.band);
  r.fillRect(120, 30, 300 + ((step * 37) % 120), 14, WHITE);
  r.fillRect(120, 56, 200 + ((step * 53) % 160), 10, p.soft);

  // Panel with the scene.
  r.fillRect(32, 124, WIDTH - 64, HEIGHT - 156, WHITE);
  const ground = HEIGHT - 96;
  const scene = (step - 1) % 4;
  if (scene === 0) {
    // A field of rows under the sun.
    r.fillEllipse(WIDTH - 120, 190, 36, 36, [255, 202, 40]);
    r.fillRect(56, ground, WIDTH - 112, 40, SOIL);
    for (let i = 0; i < 7; i += 1) plant(r, 100 + i * 86, ground, 70 + ((i * 17 + step * 11) % 40));
  } else if (scene === 1) {
    // A bar chart of doses with a limit line.
    for (let i = 0; i < 6; i += 1) {
      const h = 60 + ((i * 41 + step * 23) % 170);
      r.fillRect(96 + i * 92, ground + 30 - h, 56, h, i % 2 === 0 ? p.accent : p.band);
    }
    r.line(72, ground - 120, WIDTH - 72, ground - 120, 4, [229, 57, 53]);
    r.fillRect(72, ground + 30, WIDTH - 144, 4, [120, 120, 120]);
  } else if (scene === 2) {
    // A sprayer over a crop: tank, boom and drops.
    r.fillRect(120, 160, 120, 150, p.accent);
    r.fillRect(140, 140, 80, 24, p.band);
    r.line(240, 200, 600, 200, 8, p.band);
    for (let i = 0; i < 6; i += 1) {
      r.fillEllipse(290 + i * 60, 236, 8, 12, p.accent);
      r.fillEllipse(290 + i * 60, 270, 6, 9, p.soft);
    }
    for (let i = 0; i < 6; i += 1) plant(r, 290 + i * 60, ground + 20, 60);
  } else {
    // A check list: three ticked lines and one open box.
    for (let i = 0; i < 4; i += 1) {
      const y = 160 + i * 62;
      r.fillRect(80, y, 36, 36, p.soft);
      if (i < 3) {
        r.line(88, y + 18, 97, y + 28, 5, LEAF);
        r.line(97, y + 28, 112, y + 6, 5, LEAF);
      }
      r.fillRect(140, y + 10, 260 + ((i * 71 + step * 29) % 260), 16, p.soft);
    }
  }
  return encodePng(r);
}
