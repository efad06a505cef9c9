// Gzip size of the JS and CSS that the first screen loads: what index.html references directly
// (entry script, its preloaded chunks, style sheets). Aim: at most 200 kB of JS.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const html = readFileSync('dist/index.html', 'utf8');
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let js = 0;
let css = 0;
for (const ref of new Set(refs)) {
  const size = gzipSync(readFileSync(join('dist', ref)), { level: 9 }).length;
  if (ref.endsWith('.js')) js += size;
  else css += size;
  console.log(`  ${ref.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} kB gzip`);
}
console.log(`first screen JS  ${(js / 1024).toFixed(1)} kB gzip (aim ≤ 200 kB) ${js <= 200 * 1024 ? 'OK' : 'OVER'}`);
console.log(`first screen CSS ${(css / 1024).toFixed(1)} kB gzip`);
