import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, SCHEMA_VERSION } from '../src/db/database.js';
import { ensureSampleData, SAMPLE_SIZES } from '../src/sample-data/generate.js';
import { allDocuments, createSession, tempDatabase, withQuery } from './helpers.js';

type Row = Record<string, unknown>;

const TABLES = ['pesticides', 'pesticide_licenses', 'seeds', 'fertilizers'] as const;

function generate(): { documents: Record<string, Row[]>; ms: number } {
  const file = tempDatabase();
  const db = openDatabase(file.path);
  try {
    const started = performance.now();
    ensureSampleData(db);
    const ms = performance.now() - started;
    const documents: Record<string, Row[]> = {};
    for (const table of TABLES) {
      documents[table] = (db.prepare(`SELECT doc FROM ${table}_docs ORDER BY id`).pluck().all() as string[]).map((doc) => JSON.parse(doc) as Row);
    }
    return { documents, ms };
  } finally {
    db.close();
    file.remove();
  }
}

const first = generate();
const text = (value: unknown) => (typeof value === 'string' ? value : '');

describe('sample data', () => {
  it('is the same in two fresh databases', () => {
    const second = generate();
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

  it('rebuilds a database file written by another schema version', async () => {
    const file = tempDatabase();
    try {
      const db = openDatabase(file.path);
      ensureSampleData(db);
      db.prepare("UPDATE seeds_docs SET doc = json_set(doc, '$.VarietyName', '旧数据')").run();
      db.pragma(`user_version = ${SCHEMA_VERSION + 100}`);
      db.close();
      const app = await buildApp({ dbPath: file.path });
      const names = allDocuments(app, 'seeds').map((row) => row.VarietyName);
      await app.close();
      expect(names).not.toContain('旧数据');
      expect(names.length).toBe(seeds.length);
    } finally {
      file.remove();
    }
  });
});

describe('a larger sample', () => {
  it('holds the sample N times over: the base rows first and unchanged, every number and hash unique', async () => {
    const file = tempDatabase();
    try {
      const app = await buildApp({ dbPath: file.path, sampleScale: 3 });
      const numberOf: Record<string, (row: Row) => unknown> = {
        pesticides: (r) => r.djzh ?? r.DJZH,
        pesticide_licenses: (r) => r.license_number,
        seeds: (r) => r.JudgementNo,
        fertilizers: (r) => r.record_no,
      };
      for (const table of TABLES) {
        const rows = allDocuments(app, table);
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
      const hashes = allDocuments(app, 'fertilizers').map((r) => r.row_hash);
      expect(new Set(hashes).size).toBe(hashes.length);
      const articles = app.db.prepare('SELECT md5_code FROM agri_tech_articles').pluck().all() as string[];
      expect(new Set(articles).size).toBe(articles.length);
      expect(articles.length).toBe(34 * 3);
      // Searches find the copies too: a number search finds a base number's copies after it.
      const base = numberOf.pesticides!((first.documents.pesticides as Row[])[0] as Row) as string;
      const found = (await app.inject({ method: 'GET', url: withQuery('/pesticide/by_djzh', { djzh: base }) })).json<Row[]>();
      expect(found.map((r) => r.djzh)).toEqual([base, `${base}-1`, `${base}-2`]);
      await app.close();
    } finally {
      file.remove();
    }
  });

  it('keeps a built file on the next start at the same size, and rebuilds it at another', async () => {
    const file = tempDatabase();
    try {
      const app = await buildApp({ dbPath: file.path });
      const token = createSession(app, '13800000000');
      await app.close();
      const session = (dbPath: string, sampleScale: number) => {
        const db = openDatabase(dbPath, { sampleScale });
        try {
          return db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
        } finally {
          db.close();
        }
      };
      expect(typeof token).toBe('string');
      const again = await buildApp({ dbPath: file.path });
      await again.close();
      expect(session(file.path, 1)).toBe(1);
      const larger = await buildApp({ dbPath: file.path, sampleScale: 2 });
      expect(allDocuments(larger, 'seeds').length).toBe((first.documents.seeds as Row[]).length * 2);
      await larger.close();
      expect(session(file.path, 2)).toBe(0);
    } finally {
      file.remove();
    }
  });
});
