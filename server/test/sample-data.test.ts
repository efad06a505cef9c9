import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openEmbedded } from '../src/db/client.js';
import { migrate, migrations } from '../src/db/migrate.js';
import { embeddedDir } from '../src/db/open.js';
import type { Database } from '../src/db/client.js';
import { loadSampleData, prepareSampleAside, SAMPLE_SIZES } from '../src/sample-data/generate.js';
import { allDocuments, createSession, freshDatabase, sqlRows, tempDataDir, withQuery } from './helpers.js';

type Row = Record<string, unknown>;

const TABLES = ['pesticides', 'pesticide_licenses', 'seeds', 'fertilizers'] as const;

async function generate(): Promise<{ documents: Record<string, Row[]>; ms: number }> {
  const db = await openEmbedded({});
  try {
    await migrate(db);
    const started = performance.now();
    await loadSampleData(db);
    const ms = performance.now() - started;
    const documents: Record<string, Row[]> = {};
    for (const table of TABLES) {
      documents[table] = (await db.query<{ doc: string }>(`SELECT doc FROM ${table} ORDER BY id`)).map((row) => JSON.parse(row.doc) as Row);
    }
    return { documents, ms };
  } finally {
    await db.close();
  }
}

const first = await generate();
// Loading the sample into a folder of its own takes several seconds, and minutes on a machine busy with
// other test runs (the larger sample most).
const LOADING_MS = 300_000;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

describe('sample data', () => {
  it('is the same in two fresh databases', async () => {
    const second = await generate();
    console.log(`sample data generated in ${Math.round(first.ms)} ms and ${Math.round(second.ms)} ms`);
    for (const table of TABLES) {
      expect(second.documents[table]?.slice(0, 50)).toEqual(first.documents[table]?.slice(0, 50));
      expect(second.documents[table]?.length).toBe(first.documents[table]?.length);
    }
  });

  it.each([
    ['pesticides', 5000],
    ['pesticide_licenses', 1000],
    ['seeds', 2000],
    ['fertilizers', 3000],
  ] as const)('holds at least %s %i rows', (table, least) => {
    expect(first.documents[table]?.length).toBeGreaterThanOrEqual(least);
  });

  // The cases the app's pages and their browser tests need to find in the data.
  const pesticides = first.documents.pesticides as Row[];
  const seeds = first.documents.seeds as Row[];
  const fertilizers = first.documents.fertilizers as Row[];
  const usages = (row: Row) => (Array.isArray(row.syfwsyff) ? (row.syfwsyff as Row[]) : []);

  it.each([
    ['pesticide rows with upper-case keys', () => pesticides.some((r) => 'DJZH' in r && 'NYMC' in r && !('djzh' in r))],
    ['pesticide rows with an empty usage list', () => pesticides.some((r) => Array.isArray(r.syfwsyff) && usages(r).length === 0)],
    ['usage rows without the dose key', () => pesticides.some((r) => usages(r).some((u) => !('用药量（制剂量/亩）' in u)))],
    ['long texts with line breaks', () => pesticides.some((r) => text(r.tips).includes('\n') && text(r.tips).length > 60)],
    ['empty and missing texts', () => pesticides.some((r) => r.cpxn === '') && pesticides.some((r) => !('jsyq' in r))],
    ['WP and LS numbers', () => ['WP', 'LS'].every((p) => pesticides.some((r) => text(r.djzh).startsWith(p)))],
    ['a product name shared by different holders', () => pesticides.some((r, i) => pesticides.some((o, j) => j > i && o.nymc === r.nymc && o.djzcyr !== r.djzcyr))],
    ['zero view counts', () => pesticides.some((r) => r.view_count === 0)],
    ['seed names shared by different approvals', () => seeds.some((r, i) => i < 800 && seeds.some((o) => o !== r && o.VarietyName === r.VarietyName))],
    ['seed flags of mixed types', () => ['否', '0', 'false', 0, '是'].every((v) => seeds.some((r) => r.IsTransgenosis === v))],
    ['seed placeholder values', () => ['暂无', '-', 'N/A'].every((v) => seeds.some((r) => Object.values(r).includes(v)))],
    ['long seed texts', () => seeds.some((r) => text(r.VarietyCharacter).length > 80) && seeds.some((r) => text(r.VarietyCharacter).length < 20)],
    ['formula markup', () => ['<sub>', '<sup>'].every((tag) => fertilizers.some((r) => text(r.technicalindex).includes(tag)))],
    ['a lone "<" in a formula', () => fertilizers.some((r) => /<(?!\/?su[bp]>)/.test(text(r.technicalindex)))],
  ])('contains %s', (_label, holds) => {
    expect(holds()).toBe(true);
  });

  // The day the database was made, on the calendar the registrations are dated by (China, UTC+8).
  const chinaDay = (days: number) => new Date(Date.now() + 8 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);

  it.each([
    ['ends today', 0],
    ['ended yesterday', -1],
    ['ends in 30 days', 30],
  ])('holds a registration that %s', (_label, days) => {
    expect(pesticides.some((r) => text(r.cxhzrq) === chinaDay(days))).toBe(true);
  });

  it.each([
    ['氧乐果', '氧乐果 40%'],
    ['克百威', '克百威 3%'],
    ['a mixture with 氧乐果', '阿维菌素 0.5%、氧乐果 24.5%'],
    ['甲胺磷', '甲胺磷 50%'],
    ['氧乐果 with its content before the name', '20%氧乐果'],
    ['百草枯 as its salt', '百草枯二氯化物 200克/升'],
    ['克百威 by its old name', '呋喃丹 3%'],
  ])('holds an expired registration of banned %s', (_label, content) => {
    expect(pesticides.some((r) => r.yxcfjhl === content && text(r.cxhzrq) < chinaDay(0))).toBe(true);
  });

  it('holds a valid 毒死蜱 registration with a vegetable use line', () => {
    const found = pesticides.filter((r) => r.yxcfjhl === '毒死蜱 40%' && text(r.cxhzrq) > chinaDay(0) && usages(r).some((u) => u['作物/场所'] === '甘蓝'));
    expect(found.map((r) => r.djzh)).toContain('PD20040106');
  });

  it('gives every fertilizer a unique row hash', () => {
    const hashes = fertilizers.map((r) => r.row_hash);
    expect(hashes.every((h) => typeof h === 'string' && /^[0-9a-f]{32}$/.test(h))).toBe(true);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('gives every record a unique number', () => {
    const numbers = { pesticides: (r: Row) => r.djzh ?? r.DJZH, seeds: (r: Row) => r.JudgementNo, fertilizers: (r: Row) => r.record_no };
    for (const [table, numberOf] of Object.entries(numbers)) {
      const all = (first.documents[table] as Row[]).map(numberOf);
      expect(new Set(all).size).toBe(all.length);
    }
  });

  // Field bits: number 1, name 2, company 4; the same shifted by 3 when the field starts with the word.
  it.each(TABLES)('gives %s the words of its keys: every character and character pair, with the fields that hold and start with it', async (table) => {
    const db = await freshDatabase();
    try {
      const expected = `SELECT word, bit_or(bit)::int AS fields, id FROM (
          SELECT t.id, substr(k.key, i, n.len) AS word, (1 << k.f) | CASE WHEN i = 1 THEN 1 << (k.f + 3) ELSE 0 END AS bit
          FROM ${table} t
          CROSS JOIN LATERAL (VALUES (0, t.number_key), (1, t.name_key), (2, t.company_key)) AS k(f, key)
          CROSS JOIN LATERAL generate_series(1, char_length(k.key)) AS i
          CROSS JOIN (VALUES (1), (2)) AS n(len)
          WHERE i + n.len - 1 <= char_length(k.key)
        ) w GROUP BY word, id`;
      const stored = `SELECT word, fields::int, id FROM ${table}_words`;
      const [counts] = await db.query<{ stored: number; missing: number; extra: number }>(
        `SELECT (SELECT count(*)::int FROM ${table}_words) AS stored,
                (SELECT count(*)::int FROM (${expected} EXCEPT ${stored}) m) AS missing,
                (SELECT count(*)::int FROM (${stored} EXCEPT ${expected}) e) AS extra`,
      );
      expect(counts).toEqual({ stored: expect.any(Number), missing: 0, extra: 0 });
      expect(counts!.stored).toBeGreaterThan(first.documents[table]!.length);
    } finally {
      await db.close();
    }
  });

  it('is loaded again by a reload, which replaces the sample and keeps the accounts', async () => {
    const db = await freshDatabase();
    try {
      await db.query("UPDATE seeds SET doc = jsonb_set(doc::jsonb, '{VarietyName}', '\"旧数据\"')::text");
      await db.query("INSERT INTO users (phone, created_at) VALUES ('13800000009', '2025-01-01T00:00:00Z')");
      await loadSampleData(db);
      const names = (await db.query<{ doc: string }>('SELECT doc FROM seeds ORDER BY id')).map((row) => (JSON.parse(row.doc) as Row).VarietyName);
      expect(names).not.toContain('旧数据');
      expect(names.length).toBe(seeds.length);
      expect(await db.query("SELECT phone FROM users WHERE phone = '13800000009'")).toHaveLength(1);
    } finally {
      await db.close();
    }
  }, LOADING_MS);
});

describe('the first start of a new folder', () => {
  /** Every table's row count and a digest of its rows in one order (picture addresses for previews are drawn at random). */
  async function contents(db: Database): Promise<Record<string, string>> {
    const tables = await db.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' AND tablename <> 'schema_migrations' ORDER BY 1");
    const answer: Record<string, string> = {};
    for (const { name } of tables) {
      const [row] = await db.query<{ digest: string }>(`SELECT count(*) || ' ' || md5(coalesce(string_agg(x, E'\\n' ORDER BY x), '')) AS digest FROM (SELECT (to_jsonb(t) - 'preview_key')::text AS x FROM ${name} t) s`);
      answer[name] = row?.digest ?? '';
    }
    return answer;
  }

  async function loaded(prepared?: Awaited<ReturnType<typeof prepareSampleAside>>): Promise<Record<string, string>> {
    const db = await openEmbedded({});
    try {
      await migrate(db);
      await loadSampleData(db, 1, prepared === undefined ? undefined : Promise.resolve(prepared));
      return await contents(db);
    } finally {
      await db.close();
    }
  }

  it('loads the sample generated in a process of its own, the same rows as generated in place', async () => {
    const prepared = await prepareSampleAside(1);
    expect(prepared).toBeDefined();
    const [aside, inPlace] = [await loaded(prepared), await loaded()];
    expect(Object.keys(aside)).toEqual(Object.keys(inPlace));
    for (const table of Object.keys(inPlace)) expect(aside[table], table).toBe(inPlace[table]);
    expect(Number(aside.pesticides?.split(' ')[0])).toBeGreaterThan(SAMPLE_SIZES.pesticides);
  }, LOADING_MS);

  it('is repaired by the next start when it stopped before the sample was in', async () => {
    const dir = tempDataDir();
    try {
      // What a start cut off during the load leaves: the cluster and its schema, the load's transaction undone.
      const cut = await openEmbedded({ dataDir: embeddedDir(dir.path) });
      await migrate(cut);
      await cut.close();
      const app = await buildApp({ database: { dataDir: dir.path } });
      expect((await allDocuments(app, 'seeds')).length).toBe((first.documents.seeds as Row[]).length);
      await app.close();
    } finally {
      dir.remove();
    }
  }, LOADING_MS);
});

describe('migrations', () => {
  it('are numbered files, applied once each and recorded', async () => {
    const db = await freshDatabase();
    try {
      const known = migrations().map((migration) => migration.version);
      expect(known.length).toBeGreaterThan(0);
      expect(known).toEqual([...known].sort((x, y) => x - y));
      expect(await migrate(db)).toEqual([]);
      expect((await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')).map((row) => row.version)).toEqual(known);
    } finally {
      await db.close();
    }
  });
});

describe('the knowledge base words', () => {
  it('are filled by their migration on a database loaded before it, as the loader fills them', async () => {
    const db = await freshDatabase();
    try {
      const words = () => db.query<{ word: string; id: number }>('SELECT word, id FROM agri_tech_words ORDER BY word, id');
      const loaded = await words();
      expect(loaded.length).toBeGreaterThan(1000);
      await db.exec("DROP TABLE agri_tech_words; DELETE FROM schema_migrations WHERE name = '0004_article_words.sql'");
      expect(await migrate(db)).toEqual([4]);
      expect(await words()).toEqual(loaded);
    } finally {
      await db.close();
    }
  });
});

describe('the registries\' values', () => {
  it('count every name and company as the rows hold them, filled alike by the loader and by their migration', async () => {
    const db = await freshDatabase();
    try {
      const tables = ['pesticides', 'pesticide_licenses', 'seeds', 'fertilizers'];
      const values = (table: string) => db.query(`SELECT field, key, rows FROM ${table}_values ORDER BY field, key`);
      const grouped = (table: string) =>
        db.query(
          `SELECT field, key, count(*)::int AS rows FROM (SELECT 2 AS field, name_key AS key FROM ${table} UNION ALL SELECT 4, company_key FROM ${table}) v
           GROUP BY field, key ORDER BY field, key`,
        );
      const loaded = await Promise.all(tables.map(values));
      expect(loaded.map((rows) => rows.length).every((n) => n > 10)).toBe(true);
      expect(loaded).toEqual(await Promise.all(tables.map(grouped)));
      await db.exec(`${tables.map((table) => `DROP TABLE ${table}_values;`).join(' ')} DELETE FROM schema_migrations WHERE name = '0005_registry_values.sql'`);
      expect(await migrate(db)).toEqual([5]);
      expect(await Promise.all(tables.map(values))).toEqual(loaded);
    } finally {
      await db.close();
    }
  });
});

describe('a larger sample', () => {
  it('holds the sample N times over: the base rows first and unchanged, every number and hash unique', async () => {
    const dir = tempDataDir();
    try {
      const app = await buildApp({ database: { dataDir: dir.path, sampleScale: 3 } });
      const numberOf: Record<string, (row: Row) => unknown> = {
        pesticides: (r) => r.djzh ?? r.DJZH,
        pesticide_licenses: (r) => r.license_number,
        seeds: (r) => r.JudgementNo,
        fertilizers: (r) => r.record_no,
      };
      for (const table of TABLES) {
        const rows = await allDocuments(app, table);
        const all = first.documents[table] as Row[];
        // The generated rows are copied; the few hand-made ones after them (warning samples) come once, last.
        const generated = table === 'pesticides' ? SAMPLE_SIZES.pesticides : all.length;
        const base = all.slice(0, generated);
        expect(rows.length).toBe(generated * 3 + (all.length - generated));
        expect(rows.slice(0, generated).map((r) => ({ ...r, view_count: 0 }))).toEqual(base.map((r) => ({ ...r, view_count: 0 })));
        expect(rows.slice(generated * 3).map(numberOf[table]!)).toEqual(all.slice(generated).map(numberOf[table]!));
        const numbers = rows.map(numberOf[table]!);
        expect(new Set(numbers).size).toBe(numbers.length);
        // A copy is the base row under its own number (and id and hash, where the row has them).
        const copy = rows[base.length * 2] as Row;
        const { id: _id, row_hash: _hash, view_count: _views, ...same } = base[0] as Row;
        expect(copy).toMatchObject(Object.fromEntries(Object.entries(same).filter(([, v]) => v !== numberOf[table]!(base[0] as Row))));
        expect(numberOf[table]!(copy)).toBe(`${numberOf[table]!(base[0] as Row)}-2`);
      }
      const hashes = (await allDocuments(app, 'fertilizers')).map((r) => r.row_hash);
      expect(new Set(hashes).size).toBe(hashes.length);
      const articles = (await sqlRows<{ md5_code: string }>(app, 'SELECT md5_code FROM agri_tech_articles')).map((row) => row.md5_code);
      expect(new Set(articles).size).toBe(articles.length);
      expect(articles.length).toBe(34 * 3);
      // Searches find the copies too: a number search finds a base number's copies after it.
      const base = numberOf.pesticides!((first.documents.pesticides as Row[])[0] as Row) as string;
      const found = (await app.inject({ method: 'GET', url: withQuery('/pesticide/by_djzh', { djzh: base }) })).json<Row[]>();
      expect(found.map((r) => r.djzh)).toEqual([base, `${base}-1`, `${base}-2`]);
      await app.close();
    } finally {
      dir.remove();
    }
  }, LOADING_MS);

  it('keeps a built folder on the next start at the same size, and makes it anew at another', async () => {
    const dir = tempDataDir();
    try {
      const app = await buildApp({ database: { dataDir: dir.path } });
      const token = await createSession(app, '13800000000');
      await app.close();
      const sessions = async () => {
        const db = await openEmbedded({ dataDir: embeddedDir(dir.path) });
        try {
          return (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM sessions'))[0]?.n;
        } finally {
          await db.close();
        }
      };
      expect(typeof token).toBe('string');
      const again = await buildApp({ database: { dataDir: dir.path } });
      await again.close();
      expect(await sessions()).toBe(1);
      const larger = await buildApp({ database: { dataDir: dir.path, sampleScale: 2 } });
      expect((await allDocuments(larger, 'seeds')).length).toBe((first.documents.seeds as Row[]).length * 2);
      await larger.close();
      expect(await sessions()).toBe(0);
    } finally {
      dir.remove();
    }
  }, 2 * LOADING_MS);
});
