import type { Database, Statement } from 'better-sqlite3';
import type { RegistryTable } from '../db/database.js';
import { characterLength, foldForSearch, ftsPhrase } from '../search/fold.js';
import { containsWord, gramWords, prefixWord } from '../search/grams.js';
import { writeTransaction } from '../db/database.js';

/** The searchable columns every registry table has: its number, its name and its company. */
type RegistryField = 'number' | 'name' | 'company';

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

// The trigram index answers terms of three characters or more; shorter ones go to the short-term index.
const TRIGRAM = 3;

function columnFilter(fields: readonly RegistryField[]): string {
  return fields.length === 1 ? COLUMN[fields[0] as RegistryField] : `{${fields.map((field) => COLUMN[field]).join(' ')}}`;
}

interface StoredRow {
  id: number;
  doc: string;
  view_count: number;
}

type IdQuery = Statement<Record<string, unknown>, number>;

export function createRegistryRepository(db: Database, table: RegistryTable): RegistryRepository {
  // A broad keyword matches thousands of rows, so nothing here reads every match: the three ranks (exact,
  // prefix, containing) are read one after another, each in registry order and stopping at the limit.
  // Exact matches come from each column's index (its entries for one value are in id order); prefixes and
  // containing rows from the full-text indexes, whose row lists are in id order too: the trigram index for
  // terms of three characters or more, the short-term index (search/grams.ts) below that. Identifiers come
  // only from the constant tables above; every value is a bound parameter.
  const exactIn = Object.fromEntries(
    (Object.keys(COLUMN) as RegistryField[]).map((field) => [
      field,
      db.prepare<Record<string, unknown>, number>(`SELECT id FROM ${table} WHERE ${COLUMN[field]} = @term ORDER BY id LIMIT @limit`).pluck(),
    ]),
  ) as Record<RegistryField, IdQuery>;
  const trigrams: IdQuery = db
    .prepare<Record<string, unknown>, number>(`SELECT rowid FROM ${table}_fts WHERE ${table}_fts MATCH @match ORDER BY rowid LIMIT @limit`)
    .pluck();
  const grams: IdQuery = db
    .prepare<Record<string, unknown>, number>(`SELECT rowid FROM ${table}_grams WHERE ${table}_grams MATCH @match ORDER BY rowid LIMIT @limit`)
    .pluck();

  /** The first `limit` ids (in registry order) of rows whose chosen fields equal the term. */
  function exact(fields: readonly RegistryField[], term: string, limit: number): number[] {
    const merged = new Set<number>();
    for (const field of fields) for (const id of exactIn[field].all({ term, limit })) merged.add(id);
    return [...merged].sort((a, b) => a - b).slice(0, limit);
  }

  function prefix(fields: readonly RegistryField[], term: string, limit: number): number[] {
    if (characterLength(term) >= TRIGRAM) return trigrams.all({ match: `${columnFilter(fields)} : ^${ftsPhrase(term)}`, limit });
    return grams.all({ match: `${columnFilter(fields)} : ${prefixWord(term)}`, limit });
  }

  function containing(fields: readonly RegistryField[], term: string, limit: number): number[] {
    if (characterLength(term) >= TRIGRAM) return trigrams.all({ match: `${columnFilter(fields)} : ${ftsPhrase(term)}`, limit });
    return grams.all({ match: `${columnFilter(fields)} : ${containsWord(term)}`, limit });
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
      // Each rank includes the one before it, so its first `limit` rows hold enough rows not yet taken.
      take(exact(fields, term, limit));
      if (ids.length < limit) take(prefix(fields, term, limit));
      if (ids.length < limit) take(containing(fields, term, limit));
      return ids.length === 0 ? [] : documentsByIds.all(JSON.stringify(ids)).map(toDocument);
    },

    // A view is counted only together with a successful answer.
    viewByNumber: writeTransaction(db, (number: string, counts?: (id: number) => boolean) => {
      const term = foldForSearch(number);
      if (term === '') return [];
      return rowsByNumber.all(term).map((row) => toDocument(withDoc(viewed(row, counts))));
    }),

    viewByRowHash: writeTransaction(db, (rowHash: string, counts?: (id: number) => boolean) => {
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

/**
 * Bulk insert used by the sample data; both search indexes are filled once at the end. `onRow` sees each
 * row with its id (the usage index is built from it on the way).
 */
export function insertRegistryRows(
  db: Database,
  table: RegistryTable,
  rows: Iterable<RegistryRowInput>,
  onRow?: (id: number, row: RegistryRowInput) => void,
): void {
  const insert = db.prepare(
    `INSERT INTO ${table} (number_key, name_key, company_key, row_hash, view_count)
     VALUES (@number, @name, @company, @rowHash, @viewCount)`,
  );
  const insertDoc = db.prepare(`INSERT INTO ${table}_docs (id, doc) VALUES (?, ?)`);
  let first: number | undefined;
  // Names and companies repeat across many rows (and every copy of a larger sample): fold each once.
  const folded = new Map<string, string>();
  const fold = (text: string) => {
    let key = folded.get(text);
    if (key === undefined) {
      key = foldForSearch(text);
      folded.set(text, key);
    }
    return key;
  };
  for (const row of rows) {
    const { lastInsertRowid } = insert.run({
      number: foldForSearch(row.number),
      name: fold(row.name ?? ''),
      company: fold(row.company ?? ''),
      rowHash: row.rowHash?.toLowerCase() ?? null,
      viewCount: row.viewCount,
    });
    insertDoc.run(lastInsertRowid, JSON.stringify(row.doc));
    first ??= Number(lastInsertRowid);
    onRow?.(Number(lastInsertRowid), row);
  }
  if (first === undefined) return;
  // Both search indexes take the new rows once they are all in (a table may be filled in several calls).
  const columns = ['number_key', 'name_key', 'company_key'];
  fillFullText(db, table, columns, `${table}_fts`, first);
  fillGrams(db, table, columns, `${table}_grams`, first);
}

// A bulk fill keeps up to this much of a full-text index in memory before writing it out: fewer, larger
// pieces to merge afterwards. It only matters while writing.
const BULK_HASH_BYTES = 64 * 1024 * 1024;

function bulkBuffer(db: Database, index: string): void {
  db.exec(`INSERT INTO ${index}(${index}, rank) VALUES ('hashsize', ${BULK_HASH_BYTES})`);
}

/** Rebuilds an external-content full-text index from its table. */
export function rebuildFullText(db: Database, index: string): void {
  bulkBuffer(db, index);
  db.prepare(`INSERT INTO ${index}(${index}) VALUES ('rebuild')`).run();
}

/** Adds a table's rows from `fromId` on to its trigram index (external content: the rows stay in the table). */
function fillFullText(db: Database, table: string, columns: readonly string[], target: string, fromId = 0): void {
  bulkBuffer(db, target);
  db.prepare(`INSERT INTO ${target} (rowid, ${columns.join(', ')}) SELECT id, ${columns.join(', ')} FROM ${table} WHERE id >= ? ORDER BY id`).run(fromId);
}

/** Adds a table's rows from `fromId` on to its short-term index (the index has the same column names). */
export function fillGrams(db: Database, table: string, columns: readonly string[], target = `${table}_grams`, fromId = 0): void {
  const words = new Map<string, string>();
  db.function('gram_words', { deterministic: true }, (text: unknown) => {
    if (typeof text !== 'string') return '';
    let found = words.get(text);
    if (found === undefined) {
      found = gramWords(text);
      // Numbers are unique, names and companies repeat: remember only texts likely to come again.
      if (words.size < 200_000) words.set(text, found);
    }
    return found;
  });
  bulkBuffer(db, target);
  db.prepare(
    `INSERT INTO ${target} (rowid, ${columns.join(', ')}) SELECT id, ${columns.map((c) => `gram_words(${c})`).join(', ')} FROM ${table} WHERE id >= ? ORDER BY id`,
  ).run(fromId);
}

export function isRegistryEmpty(db: Database, table: RegistryTable): boolean {
  return db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table}) AS empty`).pluck().get() === 1;
}
