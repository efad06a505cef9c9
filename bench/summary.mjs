// The closing note of `npm run bench`: a bench hands its headline lines here, and scripts/bench.mjs
// prints them all together after the last bench (a bench run alone just prints its own lines).
import { appendFileSync } from 'node:fs';

/** @param {readonly string[]} lines */
export function noteSummary(lines) {
  const file = process.env.BENCH_SUMMARY;
  if (file) appendFileSync(file, `${lines.join('\n')}\n`);
}
