// `npm run bench -- scale`: the server over HTTP on a real PostgreSQL server at 1×, 10× and 100× the sample.
// The PostgreSQL server is DATABASE_URL's (the bench makes a database `hewen_x<N>` per size on it), else a
// private one started from the machine's binaries (/usr/lib/postgresql/<v>/bin) on .bench/scale/pg, kept
// between runs with its loaded databases (pass --rebuild to load them again). The load comes from processes
// of their own (bench/scale-load.mjs). Per size: every read endpoint's p50/p99 at 1 and 64 connections; the
// same reads while logins, views and uploads run; detail and search throughput with 1, 4 and every API
// process; login with 3 million sessions in the table; the first load's time and the database's size; the
// plans of the hot requests (EXPLAIN ANALYZE, BUFFERS). BENCH_SCALES chooses sizes ("1,10,100");
// BENCH_SOAK_MS runs a mixed load that long at the last size and prints what grew (database, processes).
// The embedded database's first and second start at 1× come first: BENCH_STARTS=N makes them N of each
// (the median printed), BENCH_BASELINE=<checkout> starts another checkout's server in turn with this
// one's (a worktree of main, say, to compare in one run), BENCH_SCALES=none measures the starts alone.
import { execFileSync, fork, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';

const scales = (process.env.BENCH_SCALES ?? '1,10,100').split(',').map((s) => Number(s.trim())).filter((n) => n >= 1);
const STARTS = Math.max(1, Number(process.env.BENCH_STARTS ?? 1));
const baseline = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : undefined;
const rebuild = process.argv.includes('--rebuild');
const soakMs = Number(process.env.BENCH_SOAK_MS ?? 0);
const root = resolve('.bench/scale');
const CORES = availableParallelism();
const SECRET = 'bench-only-secret-bench-only-secret-0123';
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 3_000_000);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 3000);
// BENCH_PARTS: some of reads,mixed,plans,login,throughput (all unless told).
const parts = new Set((process.env.BENCH_PARTS ?? 'reads,mixed,plans,login,throughput').split(',').map((p) => p.trim()));
// BENCH_READS: a regular expression; only the reads whose label it matches are measured (and explained).
const readsWanted = new RegExp(process.env.BENCH_READS ?? '');
const enc = encodeURIComponent;

// ---- The PostgreSQL server ------------------------------------------------------------------------------

const children = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    stopPrivate?.();
    process.exit(1);
  });
}
let stopPrivate;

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

/** DATABASE_URL's server, or a private one on .bench/scale/pg: answers a URL of its `postgres` database. */
async function postgresServer() {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, where: 'DATABASE_URL' };
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b)) : [];
  const bin = versions.length > 0 ? `/usr/lib/postgresql/${versions.at(-1)}/bin` : undefined;
  if (!bin || !existsSync(`${bin}/initdb`)) throw new Error('no PostgreSQL binaries in /usr/lib/postgresql: install Debian\'s postgresql or set DATABASE_URL');
  // PostgreSQL refuses to run as root: run it as the postgres user then.
  const asOwner = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  const run = (args, options = {}) => execFileSync(asOwner[0] ?? args[0], [...asOwner.slice(1), ...(asOwner.length ? args : args.slice(1))], { stdio: 'pipe', ...options });
  const dir = join(root, 'pg');
  mkdirSync(dir, { recursive: true });
  chmodSync(root, 0o755);
  if (asOwner.length) execFileSync('chown', ['postgres', dir]);
  if (!existsSync(join(dir, 'data', 'PG_VERSION'))) run([`${bin}/initdb`, '-D', join(dir, 'data'), '-U', 'hewen', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  // Settings an operator would give a machine of this size; durability as PostgreSQL's defaults.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400 -c shared_buffers=2GB -c effective_cache_size=8GB -c work_mem=16MB -c maintenance_work_mem=512MB -c max_wal_size=4GB`;
  run([`${bin}/pg_ctl`, '-D', join(dir, 'data'), '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  stopPrivate = () => spawnSync(asOwner[0] ?? `${bin}/pg_ctl`, [...asOwner.slice(1), ...(asOwner.length ? [`${bin}/pg_ctl`] : []), '-D', join(dir, 'data'), '-m', 'fast', 'stop'], { stdio: 'ignore' });
  return { url: `postgres://hewen@127.0.0.1:${port}/postgres`, where: `private server (${bin}, port ${port})` };
}

const withDatabase = (url, name) => {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
};

async function sql(url, text, params) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, params)).rows;
  } finally {
    await client.end();
  }
}

/** The database of one size, loaded by `npm run db:sample` when it holds no sample of that size. */
async function databaseOf(serverUrl, scale) {
  const name = `hewen_x${scale}`;
  const url = withDatabase(serverUrl, name);
  if (rebuild) await sql(serverUrl, `DROP DATABASE IF EXISTS ${name}`);
  if ((await sql(serverUrl, 'SELECT 1 FROM pg_database WHERE datname = $1', [name])).length === 0) await sql(serverUrl, `CREATE DATABASE ${name}`);
  const stored = await sql(url, "SELECT value FROM sample_info WHERE key = 'scale'").catch(() => []);
  let loadMs;
  if (stored[0]?.value !== scale) {
    const started = performance.now();
    const loaded = spawnSync('npm', ['run', '--silent', 'db:sample', '--', '--scale', String(scale)], { env: { ...process.env, DATABASE_URL: url }, stdio: 'inherit' });
    if (loaded.status !== 0) throw new Error(`db:sample --scale ${scale} failed`);
    loadMs = performance.now() - started;
  }
  return { url, loadMs };
}

// ---- The API server and the load ------------------------------------------------------------------------

async function startServer(url, workers, embeddedDir, checkout = process.cwd()) {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: checkout,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      RISK_SIGN_SECRET: SECRET,
      API_HOST: '127.0.0.1',
      API_PORT: String(port),
      ...(url ? { DATABASE_URL: url } : { DATABASE_URL: '', DATA_DIR: embeddedDir, SAMPLE_SCALE: '1' }),
      API_WORKERS: String(workers),
      API_LOG: '',
      // The load's uploads all come from a few accounts.
      LIMIT_UPLOADS_PER_DAY: '100000000',
      LIMIT_UPLOAD_MB_PER_DAY: '100000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  await new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('API http://')) ok();
    });
    child.once('exit', (code) => fail(new Error(`server exited (${code}) before it listened`)));
  });
  child.stdout.resume();
  return {
    ms: performance.now() - started,
    base: `http://127.0.0.1:${port}`,
    pid: child.pid,
    stop: () =>
      new Promise((ok) => {
        if (child.exitCode !== null) return ok();
        child.once('exit', ok);
        child.kill('SIGTERM');
      }),
  };
}

let loaderCount = 0;
/** `count` load processes; `run` splits the connections over them and merges their figures. */
function loaders(count) {
  // Each process gets its own part of the login phones: numbered on over every group of processes made.
  const first = loaderCount;
  loaderCount += count;
  const procs = Array.from({ length: count }, (_, i) => {
    const child = fork(resolve('bench/scale-load.mjs'), { stdio: 'inherit', env: { ...process.env, LOAD_INDEX: String(first + i) } });
    children.add(child);
    return child;
  });
  const ask = (child, message) =>
    new Promise((ok) => {
      child.once('message', ok);
      child.send(message);
    });
  return {
    async run(base, targets, connections, ms = LOAD_MS) {
      const used = procs.slice(0, Math.min(procs.length, connections));
      const parts = await Promise.all(used.map((child, i) => ask(child, { base, targets, ms, connections: Math.floor(connections / used.length) + (i < connections % used.length ? 1 : 0) })));
      return merge(parts);
    },
    close() {
      for (const child of procs) {
        child.send('exit');
        children.delete(child);
      }
    },
  };
}

// Percentiles of the parts are not those of the whole: the worst part's p99 is the honest upper figure.
function merge(parts) {
  const statuses = {};
  for (const part of parts) for (const [k, v] of Object.entries(part.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  return {
    n: parts.reduce((s, p) => s + p.n, 0),
    rps: parts.reduce((s, p) => s + p.rps, 0),
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    statuses,
  };
}

async function getJson(base, path, headers = {}) {
  const response = await fetch(base + path, { headers });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${(await response.text()).slice(0, 200)}`);
  return response.json();
}

const sha256 = (text) => `encode(sha256(convert_to(${text}, 'UTF8')), 'hex')`;

/** Accounts with known tokens (bench-token-<i>) and one stored code per phone of the login range. */
async function prepareAccounts(url) {
  const now = Date.now();
  await sql(url, `INSERT INTO users (phone, created_at) SELECT '1380000' || lpad(i::text, 4, '0'), $1 FROM generate_series(0, 199) i ON CONFLICT (phone) DO NOTHING`, [new Date(now).toISOString()]);
  await sql(
    url,
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
     SELECT ${sha256("'bench-token-' || u.phone")}, u.id, $1, $2 FROM users u WHERE u.phone LIKE '1380000%'
     ON CONFLICT (token_hash) DO UPDATE SET expires_at = excluded.expires_at`,
    [new Date(now).toISOString(), new Date(now + 30 * 86_400_000).toISOString()],
  );
}

const LOGIN_FIRST = 13_900_000_000;
async function storeCodes(url, count) {
  const now = Date.now();
  await sql(
    url,
    `INSERT INTO login_codes (phone, code_hash, salt, sent_at, expires_at, wrong_tries)
     SELECT p, ${sha256("'bench:' || p || ':123456'")}, 'bench', $1, $2, 0
     FROM (SELECT (${LOGIN_FIRST}::bigint + i)::text AS p FROM generate_series(0, $3::int - 1) i) s
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = 'bench', wrong_tries = 0, expires_at = excluded.expires_at`,
    [now, now + 86_400_000, count],
  );
}

/** Sessions up to `total` in the table: a month of logins, a tenth of them expired already (the purge has work). */
async function fillSessions(url, total) {
  const [{ n }] = await sql(url, 'SELECT count(*)::int AS n FROM sessions');
  if (n >= total) return 0;
  const started = performance.now();
  const now = Date.now();
  const users = 100_000;
  await sql(url, `INSERT INTO users (phone, created_at) SELECT '1370' || lpad(i::text, 7, '0'), $1 FROM generate_series(0, $2::int - 1) i ON CONFLICT (phone) DO NOTHING`, [
    new Date(now).toISOString(),
    users,
  ]);
  const [{ first }] = await sql(url, "SELECT min(id)::int AS first FROM users WHERE phone LIKE '1370%'");
  await sql(
    url,
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
     SELECT md5('filler' || i) || md5('more' || i), $1::int + (i % $2::int),
            to_char(to_timestamp(($3::bigint - (i % 2592000)::bigint * 1000)::double precision / 1000) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
            to_char(to_timestamp(($3::bigint + (i % 2592000)::bigint * 1000 - 259200000)::double precision / 1000) AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
     FROM generate_series($4::int, $5::int - 1) i ON CONFLICT DO NOTHING`,
    [first, users, now, n, total],
  );
  await sql(url, 'ANALYZE sessions');
  return performance.now() - started;
}

// ---- What is measured -----------------------------------------------------------------------------------

/** The read endpoints, with the words dealers type (rare and very common, long and short). */
async function readTargets(base, url) {
  const risk = await getJson(base, '/api/risk/latestten');
  const firstRisk = risk[0];
  const riskWithText = risk.find((r) => r.doc_key) ?? firstRisk;
  const articles = await getJson(base, `/api/agri_tech/search?q=${enc('水稻')}`);
  const article = articles[0];
  const picture = article?.image_urls?.[0] ? new URL(article.image_urls[0]).pathname : undefined;
  const standards = (await getJson(base, '/standard/list')).items;
  const pesticide = (await getJson(base, `/pesticide/search?keyword=PD2022`))[0];
  const company = pesticide?.djzcyr ?? '有限公司';
  const [seed] = await sql(url, "SELECT doc::json ->> 'JudgementNo' AS \"JudgementNo\" FROM seeds ORDER BY id LIMIT 1");
  const [fertilizer] = await sql(url, "SELECT doc::json ->> 'record_no' AS record_no FROM fertilizers ORDER BY id LIMIT 1");
  const auth = { authorization: 'Bearer bench-token-13800000000' };
  const detail = riskWithText ? await getJson(base, `/api/risk/detail/v2/${enc(riskWithText.global_id)}?s=${enc(riskWithText.sign)}`) : undefined;
  const list = [
    ['search 有限公司', `/pesticide/search?keyword=${enc('有限公司')}`],
    ['search 公司 (2 chars)', `/pesticide/search?keyword=${enc('公司')}`],
    ['search 司 (1 char)', `/pesticide/search?keyword=${enc('司')}`],
    ['search 鲸鱼 (2 chars, none)', `/pesticide/search?keyword=${enc('鲸鱼')}`],
    ['search 鲸鱼座 (3 chars, none)', `/pesticide/search?keyword=${enc('鲸鱼座')}`],
    ['search PD2022', '/pesticide/search?keyword=PD2022'],
    ['fertilizer search 水溶肥料', `/fertilizer/search/v2?keyword=${enc('水溶肥料')}`],
    ['seed search 玉米', `/seed/search?keyword=${enc('玉米')}`],
    ['by_company (one company)', `/pesticide/by_company?company=${enc(company)}`],
    ['by_name 草甘膦', `/pesticide/by_name?name=${enc('草甘膦')}`],
    ['by_djzh PD20220001', '/pesticide/by_djzh?djzh=PD20220001'],
    ['license by company', `/pesticide/license?keyword=${enc(company)}`],
    ['seed by_name 鲸鱼', `/seed/by_name?name=${enc('鲸鱼')}`],
    ['fertilizer by_company 鲸鱼座', `/fertilizer/by_company?company=${enc('鲸鱼座')}`],
    ['pesticide detail', `/pesticide/by_djzh_v2?djzh=${enc(pesticide?.djzh ?? 'PD20220001')}`],
    ['seed detail', `/seed/by_judgement_no_v2?code=${enc(seed?.JudgementNo ?? '')}`],
    ['fertilizer detail', `/fertilizer/by_record_no_v2?number=${enc(fertilizer?.record_no ?? '')}`],
    ['by use 水稻', `/pesticide/by_use?crop=${enc('水稻')}`],
    ['by use 水稻 + 稻飞虱', `/pesticide/by_use?crop=${enc('水稻')}&pest=${enc('稻飞虱')}`],
    ['by use, no match', `/pesticide/by_use?crop=${enc('火龙果')}`],
    ['use terms', '/pesticide/use_terms'],
    ['knowledge base 水稻', `/api/agri_tech/search?q=${enc('水稻')}`],
    ['knowledge base 叶 (1 char)', `/api/agri_tech/search?q=${enc('叶')}`],
    ['article detail', `/api/agri_tech/detail/${enc(article?.md5_code ?? 'x')}`],
    ['article pictures', `/api/agri_tech/media/entityimg/${enc(article?.md5_code ?? 'x')}`],
    ['picture', picture ?? '/'],
    ['risk latest', '/api/risk/latestten'],
    ['risk penalty rank', '/api/risk/penalty_rank'],
    ['risk violation rank', '/api/risk/violation_rank'],
    ['risk view rank', '/api/risk/view_ranking'],
    ['risk search 有限公司', `/api/risk/search/v2?keyword=${enc('有限公司')}`],
    ['risk detail', firstRisk ? `/api/risk/detail/v2/${enc(firstRisk.global_id)}?s=${enc(firstRisk.sign)}` : '/'],
    ['risk full text', detail?.doc_key ? `/api/risk/penalty/detail?doc_key=${enc(detail.doc_key)}` : '/'],
    ['price index', '/api/agri/index?days=7'],
    ['standards', '/standard/list'],
    ['standard detail', standards[0] ? `/standard/list/${standards[0].standard_id}` : '/'],
    ['hot searches', '/hot-search'],
    ['unread count (logged in)', '/api/my/notifications/unread-count', auth],
    ['notifications (logged in)', '/api/my/notifications/list', auth],
    ['my uploads (logged in)', '/api/pest/media/myuploads', auth],
  ];
  return list.map(([label, path, headers]) => ({ label, path, ...(headers ? { headers } : {}) }));
}

/** The writes that run beside the reads: logins, views of many records by many users, uploads. */
async function writeTargets(base, url, scale) {
  const numbers = (await sql(url, `SELECT number_key FROM pesticides WHERE id % $1 = 0 ORDER BY id LIMIT 2000`, [Math.max(1, scale)])).map((r) => r.number_key.toUpperCase());
  const articles = await getJson(base, `/api/agri_tech/search?q=${enc('病')}`);
  const png = Buffer.from(await (await fetch(articles[0].image_urls[0])).arrayBuffer());
  const boundary = 'benchboundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]).toString('base64');
  const views = numbers.map((n, i) => ({ path: `/pesticide/by_djzh_v2?djzh=${enc(n)}`, headers: { authorization: `Bearer bench-token-1380000${String(i % 200).padStart(4, '0')}` } }));
  const uploads = articles.slice(0, 5).map((a, i) => ({
    method: 'POST',
    path: `/api/agri_tech/media/upload/${a.md5_code}`,
    headers: { authorization: `Bearer bench-token-1380000${String(i).padStart(4, '0')}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  }));
  return { views, uploads, login: { method: 'POST', path: '/login_nxb', login: { first: LOGIN_FIRST, count: 1_000_000, code: '123456' } } };
}

const HOT = (targets) => targets.filter((t) => /search 有限公司|search 公司|search 司|鲸鱼|PD2022|水溶肥料|by_company|by_name|by_djzh PD|by use 水稻$|knowledge base 水稻|pesticide detail|risk search/.test(t.label));

function processMemory(pid) {
  // The server's primary and its workers: the primary's process group holds them all.
  const out = spawnSync('ps', ['-o', 'pid=,ppid=,rss=', '-e'], { encoding: 'utf8' }).stdout;
  const rows = out.trim().split('\n').map((l) => l.trim().split(/\s+/).map(Number));
  const mine = rows.filter(([p, pp]) => p === pid || pp === pid);
  return mine.map(([, , rss]) => rss * 1024);
}

const mb = (bytes) => `${(bytes / 1048576).toFixed(0)} MB`;
const f = (v) => (Number.isNaN(v) ? '–' : v < 10 ? v.toFixed(1) : Math.round(v).toLocaleString('en-US'));
const fig = (r) => (r ? `${f(r.p50)} / ${f(r.p99)}` : '–');
const bad = (r) => Object.entries(r.statuses).filter(([s]) => !/^2\d\d$/.test(s) && s !== '404').map(([s, n]) => `${s}×${n}`).join(' ');

async function measureScale(serverUrl, scale) {
  const result = { scale, reads: [], mixed: [], throughput: [] };
  const { url, loadMs } = await databaseOf(serverUrl, scale);
  result.loadMs = loadMs;
  await prepareAccounts(url);
  await storeCodes(url, 1_000_000);
  const [{ size }] = await sql(url, 'SELECT pg_database_size(current_database())::bigint AS size');
  result.size = Number(size);
  console.log(`  ${scale}×  database ${mb(result.size)}${loadMs ? `, loaded in ${(loadMs / 1000).toFixed(1)} s` : ' (loaded before)'}`);

  const load = loaders(Math.min(4, Math.max(1, Math.floor(CORES / 4))));
  let server = await startServer(url, CORES);
  try {
    const every = await readTargets(server.base, url);
    const reads = every.filter((target) => readsWanted.test(target.label));
    result.readLabels = reads.map((t) => t.label);
    // Every read alone, at 1 and at 64 connections.
    for (const target of parts.has('reads') ? reads : []) {
      const one = await load.run(server.base, [target], 1, Math.min(LOAD_MS, 2000));
      const many = await load.run(server.base, [target], 64);
      result.reads.push({ label: target.label, one, many });
      console.log(`  ${scale}×  ${target.label}: 1 conn ${fig(one)} ms, 64 conn ${fig(many)} ms, ${f(many.rps)}/s ${bad(one)} ${bad(many)}`);
    }
    // The same reads while logins, views and uploads run (from another process).
    const writes = await writeTargets(server.base, url, scale);
    const writer = loaders(1);
    for (const target of parts.has('mixed') ? reads : []) {
      const writing = writer.run(server.base, [writes.login, ...writes.views.slice(0, 40), writes.uploads[0]], 12, LOAD_MS + 500);
      const many = await load.run(server.base, [target], 64);
      const w = await writing;
      result.mixed.push({ label: target.label, many, writes: w });
      console.log(`  ${scale}×  ${target.label} while writing: 64 conn ${fig(many)} ms (writes ${f(w.rps)}/s, ${fig(w)} ms) ${bad(many)} ${bad(w)}`);
    }
    writer.close();
    // Plans of the hot requests.
    const plans = !parts.has('plans') ? { stdout: '', status: 0 } : spawnSync(process.execPath, ['--import', 'tsx', 'bench/scale-plans.mts', JSON.stringify(HOT(reads).map((t) => [t.label, 'GET', t.path, t.headers]))], {
      env: { ...process.env, DATABASE_URL: url, RISK_SIGN_SECRET: SECRET },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    result.plans = plans.stdout + (plans.status === 0 ? '' : plans.stderr);
    console.log(`\n  ${scale}×  plans of the hot requests (EXPLAIN ANALYZE, BUFFERS):${result.plans.replace(/^/gm, '    ')}\n`);
    await server.stop();
    // Throughput of details and searches with 1, 4 and every process.
    const details = writes.views.map((v) => ({ path: v.path }));
    const searches = ['有限公司', '公司', '草甘膦', 'PD2022', '鲸鱼', '农药'].map((k) => ({ path: `/pesticide/search?keyword=${enc(k)}` }));
    const kb = ['水稻', '叶', '病', '玉米 虫'].map((k) => ({ path: `/api/agri_tech/search?q=${enc(k)}` }));
    const byUse = ['水稻', '小麦', '稻飞虱', '火龙果'].map((k) => ({ path: `/pesticide/by_use?crop=${enc(k)}` }));
    for (const workers of parts.has('throughput') ? [...new Set([1, 4, CORES])] : []) {
      server = await startServer(url, workers);
      const row = { workers };
      for (const [name, targets] of [['detail', details], ['search', searches], ['knowledge base', kb], ['by use', byUse]]) {
        // A second of the same load first: fresh processes compile their hot code and open their pools.
        await load.run(server.base, targets, 64, 1000);
        row[name] = await load.run(server.base, targets, 64, LOAD_MS + 1000);
      }
      result.throughput.push(row);
      console.log(`  ${scale}×  ${workers} API process${workers === 1 ? '' : 'es'}: ${['detail', 'search', 'knowledge base', 'by use'].map((k) => `${k} ${f(row[k].rps)}/s (p99 ${f(row[k].p99)} ms)`).join(', ')}`);
      await server.stop();
    }
    // Logins last: filling the sessions table leaves the server vacuuming and checkpointing for a while,
    // which would be measured as the next part's throughput.
    server = parts.has('login') ? await startServer(url, CORES) : undefined;
    // Logins with the sessions of a month in the table.
    if (parts.has('login')) {
    const filledMs = await fillSessions(url, SESSIONS);
    const [{ sessions }] = await sql(url, 'SELECT count(*)::int AS sessions FROM sessions');
    result.sessions = sessions;
    result.loginOne = await load.run(server.base, [writes.login], 1, 2000);
    result.loginMany = await load.run(server.base, [writes.login], 16);
    const searchWhileLogins = load.run(server.base, [every[0]], 32);
    result.loginsWithSearch = await load.run(server.base, [writes.login], 8);
    result.searchWhileLogins = await searchWhileLogins;
    console.log(
      `  ${scale}×  login with ${sessions.toLocaleString('en-US')} sessions${filledMs ? ` (filled in ${(filledMs / 1000).toFixed(0)} s)` : ''}: 1 conn ${fig(result.loginOne)} ms, 16 conn ${fig(result.loginMany)} ms ${bad(result.loginMany)}; search while 8 log in: ${fig(result.searchWhileLogins)} ms`,
    );
    }
    await server?.stop();
    server = undefined;
    if (soakMs > 0 && scale === scales.at(-1)) result.soak = await soak(url, load, reads, writes);
  } finally {
    await server?.stop();
    load.close();
  }
  return result;
}

/** A mixed load for `soakMs`: the database's size and every server process's memory, at the start and each minute. */
async function soak(url, load, reads, writes) {
  const server = await startServer(url, CORES);
  const samples = [];
  const sample = async (label) => {
    const [{ size, wal }] = await sql(url, "SELECT pg_database_size(current_database())::bigint AS size, (SELECT coalesce(sum(size), 0) FROM pg_ls_waldir())::bigint AS wal");
    const [{ sessions, marks, events }] = await sql(url, 'SELECT (SELECT count(*) FROM sessions)::int AS sessions, (SELECT count(*) FROM view_marks)::int AS marks, (SELECT count(*) FROM rate_events)::int AS events');
    const rss = processMemory(server.pid);
    samples.push({ label, size: Number(size), wal: Number(wal), rss, sessions, marks, events });
    console.log(`  soak ${label}: database ${mb(Number(size))}, WAL ${mb(Number(wal))}, processes ${rss.length} (largest ${mb(Math.max(...rss))}, all ${mb(rss.reduce((a, b) => a + b, 0))}), sessions ${sessions}, view marks ${marks}, rate events ${events}`);
  };
  await sample('start');
  const until = performance.now() + soakMs;
  let minute = 0;
  let last;
  while (performance.now() < until) {
    const writing = load.run(server.base, [writes.login, ...writes.views, writes.uploads[0]], 8, 60_000);
    last = await load.run(server.base, reads, 48, 60_000);
    await writing;
    minute += 1;
    await sample(`minute ${minute}`);
  }
  await server.stop();
  return { samples, last };
}

/** The embedded database (no DATABASE_URL): its first start creates and loads its folder, the second opens it. */
/** One first start (a new folder) and one second start of the embedded database at 1×, from `checkout`. */
async function embeddedStart(checkout) {
  const dir = join(root, 'embedded-x1');
  rmSync(dir, { recursive: true, force: true });
  const first = await startServer(undefined, 1, dir, checkout);
  await first.stop();
  const second = await startServer(undefined, 1, dir, checkout);
  await second.stop();
  return { first: first.ms, second: second.ms };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function embeddedStarts() {
  const runs = { own: [], baseline: [] };
  for (let round = 0; round < STARTS; round += 1) {
    for (const which of baseline ? ['baseline', 'own'] : ['own']) {
      const run = await embeddedStart(which === 'own' ? process.cwd() : baseline);
      runs[which].push(run);
      const load = readFileSync('/proc/loadavg', 'utf8').split(' ')[0];
      console.log(`  embedded database at 1×${baseline ? ` (${which === 'own' ? 'this checkout' : 'baseline'})` : ''}: first start ${(run.first / 1000).toFixed(2)} s (creates and loads its folder), second start ${(run.second / 1000).toFixed(2)} s; load average ${load}`);
    }
  }
  const summary = (list) => ({ first: median(list.map((r) => r.first)), second: median(list.map((r) => r.second)) });
  return { ...summary(runs.own), baseline: baseline ? summary(runs.baseline) : undefined };
}

// ---- The run --------------------------------------------------------------------------------------------

const pgServer = scales.length > 0 ? await postgresServer() : undefined;
console.log(`  PostgreSQL: ${pgServer?.where ?? 'none (BENCH_SCALES=none)'}; ${CORES} cores, load average ${readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}`);
const results = [];
const embedded = await embeddedStarts();
const startsLine = (e) => `first start ${(e.first / 1000).toFixed(1)} s, second start ${(e.second / 1000).toFixed(2)} s`;
const startsSummary = `embedded database at 1×${STARTS > 1 ? ` (median of ${STARTS})` : ''}: ${startsLine(embedded)}${embedded.baseline ? `; baseline ${startsLine(embedded.baseline)}` : ''} (aims: 5 s and 2 s)`;
if (scales.length === 0) {
  console.log(`\n${startsSummary}`);
  process.exit(0);
}
try {
  for (const scale of scales) results.push(await measureScale(pgServer.url, scale));
} finally {
  stopPrivate?.();
}

const table = (head, rows) => {
  console.log(`\n| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
};
const labels = results[0]?.readLabels ?? [];
table(
  ['read (p50 / p99 ms)', ...results.flatMap((r) => [`${r.scale}× 1 conn`, `${r.scale}× 64 conn`, `${r.scale}× 64 conn, writes running`])],
  labels.map((label, i) => [label, ...results.flatMap((r) => [fig(r.reads[i]?.one), fig(r.reads[i]?.many), fig(r.mixed[i]?.many)])]),
);
table(
  ['', ...results.map((r) => `${r.scale}×`)],
  [
    ['login with the sessions, 1 conn (p50 / p99 ms)', ...results.map((r) => fig(r.loginOne))],
    ['login, 16 conn (p50 / p99 ms)', ...results.map((r) => fig(r.loginMany))],
    ['search 有限公司 at 32 conn while 8 log in', ...results.map((r) => fig(r.searchWhileLogins))],
    ['sessions in the table', ...results.map((r) => r.sessions?.toLocaleString('en-US') ?? '–')],
    ...['detail', 'search', 'knowledge base', 'by use'].flatMap((k) => results[0].throughput.map((t, j) => [`${k} requests/s, ${t.workers} process${t.workers === 1 ? '' : 'es'}`, ...results.map((r) => f(r.throughput[j][k].rps))])),
    ['database size', ...results.map((r) => mb(r.size))],
    ['first load (s)', ...results.map((r) => (r.loadMs ? (r.loadMs / 1000).toFixed(1) : 'loaded before'))],
  ],
);
console.log(`\n${startsSummary}`);
console.log('\naims at 100×, 64 connections: every read p99 ≤ 20 ms; p99 with writes running ≤ 1.5× alone; login p99 ≤ 50 ms with 3 million sessions; detail and search throughput with 4 processes ≥ 3× one; nothing grows without bound (BENCH_SOAK_MS=600000)');
