// Part of `npm run bench -- scale`: the plans of the hot requests. Builds the app over DATABASE_URL with a
// database whose every statement is also run under EXPLAIN (ANALYZE, BUFFERS), sends each request of
// argv[2] (a JSON list of [label, method, path, headers?]) once through app.inject, and prints every
// statement the request ran with its plan: how many statements a request takes shows here too.
import { buildApp } from '../server/src/app.js';
import type { Database, Queryable } from '../server/src/db/client.js';
import { openServer } from '../server/src/db/client.js';

const url = process.env.DATABASE_URL;
if (!url) throw new Error('DATABASE_URL is needed');
const requests = JSON.parse(process.argv[2] ?? '[]') as Array<[string, string, string, Record<string, string>?]>;

const real = openServer({ url, poolSize: 2 });
let recording: string[] | undefined;

const explaining = (q: Queryable): Queryable => ({
  async query<T>(sql: string, params?: readonly unknown[]) {
    if (recording !== undefined && /^\s*(SELECT|WITH|INSERT|UPDATE|DELETE)/i.test(sql)) {
      // A write is explained inside a transaction that is rolled back, so the plan costs nothing to the data
      // (a WITH that inserts, updates or deletes is a write: a detail view marks and counts in one).
      const write = !/^\s*SELECT/i.test(sql) && (!/^\s*WITH/i.test(sql) || /\b(INSERT|UPDATE|DELETE)\b/i.test(sql));
      const plan = write
        ? await real.transaction(async (tx) => {
            const rows = await tx.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, BUFFERS) ${sql}`, params);
            throw Object.assign(new Error('rollback'), { rows });
          }).catch((error: { rows?: Array<{ 'QUERY PLAN': string }> }) => error.rows ?? [])
        : await real.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, BUFFERS) ${sql}`, params);
      recording.push(`${sql.replace(/\s+/g, ' ').trim()}\n  params: ${JSON.stringify(params ?? []).slice(0, 200)}\n${plan.map((row) => `    ${row['QUERY PLAN']}`).join('\n')}`);
    }
    return q.query<T>(sql, params);
  },
});

const db: Database = {
  ...real,
  ...explaining(real),
  read: explaining(real.read),
  transaction: (fn) => real.transaction((tx) => fn(explaining(tx))),
  exec: (sql) => real.exec(sql),
  close: () => real.close(),
};

const app = await buildApp({ db, databasePrepared: true, logger: false, riskSignSecret: process.env.RISK_SIGN_SECRET ?? 'bench-only-secret-bench-only-secret' });
try {
  for (const [label, method, path, headers] of requests) {
    // Once without recording: the plans are those of a warm cache, as under load.
    await app.inject({ method: method as 'GET', url: path, ...(headers ? { headers } : {}) });
    recording = [];
    const answer = await app.inject({ method: method as 'GET', url: path, ...(headers ? { headers } : {}) });
    const statements = recording;
    recording = undefined;
    console.log(`\n### ${label}: ${method} ${decodeURI(path)} → ${answer.statusCode}, ${statements.length} statement${statements.length === 1 ? '' : 's'}`);
    for (const statement of statements) console.log(statement);
  }
} finally {
  await app.close();
}
