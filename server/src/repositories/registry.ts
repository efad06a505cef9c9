import type { Database, Statement } from 'better-sqlite3';
import type { RegistryTable } from '../db/database.js';
import { characterLength, foldForSearch, ftsPhrase } from '../search/fold.js';

/** The searchable columns every registry table has: its number, its name and its company. */
export type RegistryField = 'number' | 'name' | 'company';

export type RegistryDocument = Record<string, unknown>;

/** A registry row as stored: the answered document plus the folded texts it is found by. */
export interface RegistryRowInput {
  number: string;
  name?: string | undefined;
  company?: string | undefined;
  rowHash?: string | undefined;
  doc: RegistryDocument;
  viewCount: number;
}

export interface RegistryRepository {
  /**
   * Rows whose chosen fields contain `keyword` (folded: case, full-width forms and punctuation do not
   * matter). Exact matches come first, then prefix matches, then the rest in registry order.
   * An empty folded keyword finds nothing.
   */
  search(fields: readonly RegistryField[], keyword: string, limit: number): RegistryDocument[];
  /**
   * Rows whose number equals `number` (folded), each counted as one more view when `counts(id)` says
   * so (always, without it); the answer shows the count after that.
   */
  viewByNumber(number: string, counts?: (id: number) => boolean): RegistryDocument[];
  /** The row with this row hash (case and surrounding blanks ignored), counted as `viewByNumber` does. */
  viewByRowHash(rowHash: string, counts?: (id: number) => boolean): RegistryDocument | undefined;
}

const COLUMN: Record<RegistryField, string> = {
  number: 'number_key',
  name: 'name_key',
  company: 'company_key',
};

// The trigram index cannot answer terms below three characters; those fall back to a scan.
const TRIGRAM = 3;

// Every text that starts with a term sorts below the term followed by the last code point.
const LAST_CHARACTER = String.fromCodePoint(0x10ffff);

function columnFilter(fields: readonly RegistryField[]): string {
  return fields.length === 1 ? COLUMN[fields[0] as RegistryField] : `{${fields.map((field) => COLUMN[field]).join(' ')}}`;
}

interface StoredRow {
  id: number;
  doc: string;
  view_count: number;
}

export function createRegistryRepository(db: Database, table: RegistryTable): RegistryRepository {
  interface Stages {
    exact: Statement<Record<string, unknown>, number>;
    prefix: Statement<Record<string, unknown>, number>;
    contains: Statement<Record<string, unknown>, number>;
  }
  const stages = new Map<string, Stages>();

  // Ranking every match of a broad keyword (thousands of rows) costs far more than the answer needs, so the
  // three ranks are read one after another, each in registry order and stopping at the limit: exact matches
  // and prefixes through the column indexes, then any containing row through the trigram index (or a scan
  // for terms shorter than a trigram). Identifiers come only from the constant tables above; every value is
  // a bound parameter.
  function stagesFor(fields: readonly RegistryField[], indexed: boolean): Stages {
    const key = `${fields.join(',')}|${indexed ? 'fts' : 'scan'}`;
    const cached = stages.get(key);
    if (cached) return cached;
    const columns = fields.map((field) => COLUMN[field]);
    const union = (where: (column: string) => string) =>
      `${columns.map((column) => `SELECT id FROM ${table} WHERE ${where(column)}`).join(' UNION ')} ORDER BY id LIMIT @limit`;
    const prepared: Stages = {
      exact: db.prepare<Record<string, unknown>, number>(union((column) => `${column} = @term`)).pluck(),
      prefix: db.prepare<Record<string, unknown>, number>(union((column) => `${column} >= @term AND ${column} < @above`)).pluck(),
      contains: db
        .prepare<Record<string, unknown>, number>(
          indexed
            ? `SELECT rowid FROM ${table}_fts WHERE ${table}_fts MATCH @match ORDER BY rowid LIMIT @limit`
            : `SELECT id FROM ${table} WHERE ${columns.map((column) => `instr(${column}, @term) > 0`).join(' OR ')} ORDER BY id LIMIT @limit`,
        )
        .pluck(),
    };
    stages.set(key, prepared);
    return prepared;
  }

  const documentsByIds = db.prepare<[string], StoredRow>(
    `SELECT t.id, d.doc, t.view_count FROM json_each(?) j
     JOIN ${table} t ON t.id = j.value JOIN ${table}_docs d ON d.id = t.id ORDER BY j.key`,
  );

  type Counted = { id: number; view_count: number };
  const rowsByNumber = db.prepare<[string], Counted>(`SELECT id, view_count FROM ${table} WHERE number_key = ? ORDER BY id`);
  const rowByRowHash = db.prepare<[string], Counted>(`SELECT id, view_count FROM ${table} WHERE row_hash = ?`);
  const countView = db.prepare<[number], Counted>(`UPDATE ${table} SET view_count = view_count + 1 WHERE id = ? RETURNING id, view_count`);
  const viewed = (row: Counted, counts: ((id: number) => boolean) | undefined): Counted =>
    counts === undefined || counts(row.id) ? (countView.get(row.id) ?? row) : row;
  const docById = db.prepare<[number], string>(`SELECT doc FROM ${table}_docs WHERE id = ?`).pluck();

  function withDoc(row: { id: number; view_count: number }): StoredRow {
    const doc = docById.get(row.id);
    if (doc === undefined) throw new Error(`${table} row ${row.id} has no document`);
    return { ...row, doc };
  }

  return {
    search(fields, keyword, limit) {
      if (fields.length === 0) throw new Error('search needs at least one field');
      const term = foldForSearch(keyword);
      if (term === '' || limit <= 0) return [];
      const indexed = characterLength(term) >= TRIGRAM;
      const { exact, prefix, contains } = stagesFor(fields, indexed);

      const ids: number[] = [];
      const seen = new Set<number>();
      const take = (found: readonly number[]) => {
        for (const id of found) {
          if (ids.length >= limit) return;
          if (!seen.has(id)) {
            seen.add(id);
            ids.push(id);
          }
        }
      };
      take(exact.all({ term, limit }));
      if (ids.length < limit) take(prefix.all({ term, above: term + LAST_CHARACTER, limit }));
      if (ids.length < limit) {
        // Rows already taken contain the term too; asking for that many more still fills the limit.
        const more: Record<string, unknown> = { term, limit: limit + ids.length };
        if (indexed) more.match = `${columnFilter(fields)} : ${ftsPhrase(term)}`;
        take(contains.all(more));
      }
      return ids.length === 0 ? [] : documentsByIds.all(JSON.stringify(ids)).map(toDocument);
    },

    // A view is counted only together with a successful answer.
    viewByNumber: db.transaction((number: string, counts?: (id: number) => boolean) => {
      const term = foldForSearch(number);
      if (term === '') return [];
      return rowsByNumber.all(term).map((row) => toDocument(withDoc(viewed(row, counts))));
    }),

    viewByRowHash: db.transaction((rowHash: string, counts?: (id: number) => boolean) => {
      const key = rowHash.trim().toLowerCase();
      if (key === '') return undefined;
      const row = rowByRowHash.get(key);
      return row ? toDocument(withDoc(viewed(row, counts))) : undefined;
    }),
  };
}

function toDocument(row: StoredRow): RegistryDocument {
  const doc = JSON.parse(row.doc) as RegistryDocument;
  // Assigning keeps the key where the document has it, so the record's field order survives.
  doc.view_count = row.view_count;
  return doc;
}

/** Bulk insert used by the sample data; the search index is rebuilt once at the end. */
export function insertRegistryRows(db: Database, table: RegistryTable, rows: Iterable<RegistryRowInput>): void {
  const insert = db.prepare(
    `INSERT INTO ${table} (number_key, name_key, company_key, row_hash, view_count)
     VALUES (@number, @name, @company, @rowHash, @viewCount)`,
  );
  const insertDoc = db.prepare(`INSERT INTO ${table}_docs (id, doc) VALUES (?, ?)`);
  for (const row of rows) {
    const { lastInsertRowid } = insert.run({
      number: foldForSearch(row.number),
      name: foldForSearch(row.name ?? ''),
      company: foldForSearch(row.company ?? ''),
      rowHash: row.rowHash?.toLowerCase() ?? null,
      viewCount: row.viewCount,
    });
    insertDoc.run(lastInsertRowid, JSON.stringify(row.doc));
  }
  db.prepare(`INSERT INTO ${table}_fts(${table}_fts) VALUES ('rebuild')`).run();
}

export function isRegistryEmpty(db: Database, table: RegistryTable): boolean {
  return db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table}) AS empty`).pluck().get() === 1;
}
