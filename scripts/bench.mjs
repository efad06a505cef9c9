// `npm run bench`: the app's speed and size figures. Each bench prints its own lines; the aims are
// in bench/README.md. Benches that need a browser find Chromium like the browser tests do.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const only = process.argv[2];
const rest = process.argv.slice(3);
// The server's benches need no app build.
if (only !== 'scale' && only !== 'server') {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const benches = readdirSync('bench').filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only))).sort();
// Benches hand their headline lines to this file (bench/summary.mjs); they close the run.
const notes = mkdtempSync(join(tmpdir(), 'hewen-bench-'));
const env = { ...process.env, BENCH_SUMMARY: join(notes, 'summary.txt') };
let failed = false;
for (const file of benches) {
  console.log(`\n== ${file.replace('.bench.mjs', '')}`);
  const run = spawnSync('node', [`bench/${file}`, ...rest], { stdio: 'inherit', env });
  if (run.status !== 0) failed = true;
}
if (!only || 'server'.includes(only)) {
  console.log('\n== server search');
  const server = spawnSync('npx', ['vitest', 'bench', '--run', 'server/bench'], { stdio: 'inherit' });
  if (server.status !== 0) failed = true;
}
let summary = '';
try {
  summary = readFileSync(env.BENCH_SUMMARY, 'utf8');
} catch {
  // no bench noted anything
}
rmSync(notes, { recursive: true, force: true });
if (summary) console.log(`\n== summary\n${summary.trimEnd()}`);
process.exit(failed ? 1 : 0);
