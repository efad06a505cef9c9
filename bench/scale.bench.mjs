// `npm run bench -- scale`: the server's searches over HTTP at 1×, 10× and 100× the sample. Each size's
// database is built once into .bench/scale/x<N>/ and reused (delete the folder, or pass --rebuild, to
// build again); the server is then started again over it, which is the second start measured.
// Sizes: BENCH_SCALES (default "1,10,100").
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

const scales = (process.env.BENCH_SCALES ?? '1,10,100').split(',').map((s) => Number(s.trim())).filter((n) => n >= 1);
const rebuild = process.argv.includes('--rebuild');
const root = resolve('.bench/scale');

const SEARCHES = [
  ['by use, crop "水稻"', '/pesticide/by_use?crop=' + encodeURIComponent('水稻')],
  ['by use, no match', '/pesticide/by_use?crop=' + encodeURIComponent('火龙果')],
  ['registry, 2-character word, no match', '/pesticide/search?keyword=' + encodeURIComponent('鲸鱼')],
  ['registry, number prefix "PD2022"', '/pesticide/search?keyword=PD2022'],
  ['knowledge base "水稻"', '/api/agri_tech/search?q=' + encodeURIComponent('水稻')],
];
const CONCURRENT = 16;

// `count` loops of one request after another to `url`, each on its own connection, until told to stop;
// says once they run, and at the end how many answers came.
const LOAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
let answers = 0;
const get = (agent) => new Promise((ok, fail) => {
  http.get(workerData.url, { agent }, (response) => { response.resume(); response.on('end', ok); }).on('error', fail);
});
const loops = Array.from({ length: workerData.count }, async () => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (running) { await get(agent); answers += 1; }
  agent.destroy();
});
parentPort.on('message', async () => { running = false; await Promise.all(loops); parentPort.postMessage(answers); });
setTimeout(() => parentPort.postMessage('running'), 200);
`;

// A server left running would hold its port and its database: stop it with the bench.
const servers = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of servers) child.kill('SIGTERM');
    process.exit(1);
  });
}

function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/**
 * Starts the server; resolves once it has printed its address (every worker listens), with the time until
 * its first answer (`ms`: requests are served from then on) and until that line (`allMs`).
 */
async function startServer(dataDir, scale) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, NODE_ENV: 'production', RISK_SIGN_SECRET: 'bench-only-secret-of-at-least-32-characters', API_HOST: '127.0.0.1', API_PORT: String(port), DATA_DIR: dataDir, SAMPLE_SCALE: String(scale), API_LOG: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  servers.add(child);
  child.once('exit', () => servers.delete(child));
  const announced = new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('API http://')) ok(performance.now() - started);
    });
    child.once('exit', (code) => fail(new Error(`server exited (${code}) before it listened`)));
  });
  announced.catch(() => {});
  let ms;
  for (;;) {
    const answered = await new Promise((ok) => {
      const request = http.get(`http://127.0.0.1:${port}/pesticide/use_terms`, (response) => {
        response.resume();
        ok(response.statusCode === 200);
      });
      request.on('error', () => ok(false));
    });
    if (answered) {
      ms = performance.now() - started;
      break;
    }
    if (child.exitCode !== null) await announced;
    await new Promise((ok) => setTimeout(ok, 25));
  }
  const allMs = await announced;
  child.stdout.resume();
  const stop = () =>
    new Promise((ok) => {
      if (child.exitCode !== null) return ok();
      child.once('exit', ok);
      child.kill('SIGTERM');
    });
  return { base: `http://127.0.0.1:${port}`, ms, allMs, stop };
}

function get(agent, url) {
  return new Promise((ok, fail) => {
    const started = performance.now();
    http
      .get(url, { agent }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) fail(new Error(`${url}: ${response.statusCode} ${body.slice(0, 200)}`));
          else ok({ ms: performance.now() - started, body });
        });
      })
      .on('error', fail);
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** One request at a time: up to `count` requests or `budgetMs`, whichever ends first (at least `least`). */
async function measure(agent, url, { count = 300, least = 20, budgetMs = 15_000 } = {}) {
  for (let i = 0; i < 5; i += 1) await get(agent, url);
  const times = [];
  const until = performance.now() + budgetMs;
  while (times.length < count && (times.length < least || performance.now() < until)) times.push((await get(agent, url)).ms);
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99), n: times.length };
}

async function measureScale(scale) {
  const dataDir = join(root, `x${scale}`);
  if (rebuild) rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'hewen.db');
  const inode = () => (existsSync(file) ? statSync(file).ino : undefined);
  const before = inode();
  // The first start builds the database when the folder has none (or one of another schema); the second is
  // the start over a built database.
  const first = await startServer(dataDir, scale);
  await first.stop();
  // A build writes a new file and moves it into place.
  const fresh = inode() !== before;
  const server = await startServer(dataDir, scale);
  const result = { scale, firstMs: first.ms, fresh, secondMs: server.ms, secondAllMs: server.allMs, searches: [] };
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (const [label, path] of SEARCHES) {
      const figures = await measure(agent, server.base + path);
      result.searches.push({ label, ...figures });
      console.log(`  ${scale}×  ${label}: p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms (${figures.n} requests)`);
    }
    // A registration's detail while 16 by-use searches run at once.
    const listed = JSON.parse((await get(agent, `${server.base}/pesticide/search?keyword=PD2022`)).body);
    const number = listed[0]?.djzh ?? listed[0]?.DJZH;
    const detailUrl = `${server.base}/pesticide/by_djzh_v2?djzh=${encodeURIComponent(number)}`;
    // The 16 searches run from a thread of their own, so that reading their answers does not delay this
    // thread's timing of the detail requests.
    const load = new Worker(LOAD, { eval: true, workerData: { url: server.base + SEARCHES[0][1], count: CONCURRENT } });
    await new Promise((ok) => load.once('message', ok));
    const detail = await measure(agent, detailUrl, { count: 1000, least: 20, budgetMs: 20_000 });
    load.postMessage('stop');
    const searched = await new Promise((ok) => load.once('message', ok));
    await load.terminate();
    result.detail = detail;
    console.log(`  ${scale}×  registry detail under ${CONCURRENT} by-use searches: p50 ${detail.p50.toFixed(1)} ms, p99 ${detail.p99.toFixed(1)} ms (${searched} searches meanwhile)`);
    agent.destroy();
  } finally {
    await server.stop();
  }
  console.log(`  ${scale}×  first start ${(result.firstMs / 1000).toFixed(1)} s${fresh ? ' (built the database)' : ' (database reused)'}, second start ${(result.secondMs / 1000).toFixed(2)} s (every worker listening after ${(result.secondAllMs / 1000).toFixed(2)} s)`);
  return result;
}

const results = [];
for (const scale of scales) results.push(await measureScale(scale));

const ms = (value) => (value < 10 ? value.toFixed(1) : Math.round(value).toLocaleString('en-US'));
const head = ['search (p50 / p99 ms)', ...results.map((r) => `${r.scale}×`)];
const rows = SEARCHES.map(([label], i) => [label, ...results.map((r) => `${ms(r.searches[i].p50)} / ${ms(r.searches[i].p99)}`)]);
rows.push([`registry detail, ${CONCURRENT} by-use at once`, ...results.map((r) => `${ms(r.detail.p50)} / ${ms(r.detail.p99)}`)]);
rows.push(['first start, until it answers (s)', ...results.map((r) => `${(r.firstMs / 1000).toFixed(1)}${r.fresh ? '' : ' (reused)'}`)]);
rows.push(['second start, until it answers (s)', ...results.map((r) => (r.secondMs / 1000).toFixed(2))]);
rows.push(['second start, every worker listening (s)', ...results.map((r) => (r.secondAllMs / 1000).toFixed(2))]);
console.log('');
console.log(`| ${head.join(' | ')} |`);
console.log(`|${head.map(() => '---').join('|')}|`);
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
console.log('\naims at 100×: every search p99 ≤ 20 ms; detail p99 ≤ 50 ms under 16 by-use searches; second start ≤ 5 s');
