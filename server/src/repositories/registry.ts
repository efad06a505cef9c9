import type { Database, Queryable } from '../db/client.js';
import { copyField, copyRows, encodeCopy, type CopyInput, type CopyType } from '../db/client.js';
import type { RegistryTable } from '../db/migrate.js';
import { characterLength, escapeLike, foldForSearch } from '../search/fold.js';
import { markViewsSql, type ViewMark } from '../views/view-window.js';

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

/** Whose view it is: the record of row `id` is `<kind>:<id>` in the view marks. */
export interface RegistryViewer {
  readonly kind: string;
  readonly mark: ViewMark;
}

export interface RegistryRepository {
  /**
   * Rows whose chosen fields contain `keyword` (folded: case, full-width forms and punctuation do not
   * matter). Exact matches come first, then prefix matches, then the rest in registry order, at most
   * `limit` (every match when `limit` is null). An empty folded keyword finds nothing.
   */
  search(fields: readonly RegistryField[], keyword: string, limit: number | null): Promise<RegistryDocument[]>;
  /**
   * Rows whose number equals `number` (folded), each counted as one more view unless `viewer` has a live
   * mark on it (always, without a viewer); the answer shows the count after that.
   */
  viewByNumber(number: string, viewer?: RegistryViewer): Promise<RegistryDocument[]>;
  /** The row with this row hash (case and surrounding blanks ignored), counted as `viewByNumber` does. */
  viewByRowHash(rowHash: string, viewer?: RegistryViewer): Promise<RegistryDocument | undefined>;
}

const COLUMN: Record<RegistryField, string> = {
  number: 'number_key',
  name: 'name_key',
  company: 'company_key',
};
/** Bit of a field in the words table's `fields`: the field contains the word; shifted by 3, starts with it. */
const FIELD_BIT: Record<RegistryField, number> = { number: 1, name: 2, company: 4 };
const STARTS = 3;

// Trigram indexes serve terms of three characters or more; shorter ones go to the words table.
const TRIGRAM = 3;

interface StoredRow {
  doc: string;
  view_count: number;
}

/** One condition per field, joined by OR: `number_key = $1 OR name_key = $1`. */
function anyField(fields: readonly RegistryField[], test: (column: string) => string): string {
  return `(${fields.map((field) => test(COLUMN[field])).join(' OR ')})`;
}

/**
 * The exact matches, one field at a time in the order of its (field, id) index, each stopping at the limit.
 * One condition over several fields would let the planner walk the whole table in id order whenever it
 * expects many equal values (names and companies repeat in every copy of a large registry), which for a
 * word nobody registered reads every row.
 */
function exactStage(table: RegistryTable, fields: readonly RegistryField[], limit: string): string {
  const each = fields.map((field) => `(SELECT id FROM ${table} WHERE ${COLUMN[field]} = $1 ORDER BY id LIMIT ${limit})`);
  return `SELECT id, 0 AS rank FROM (${each.join(' UNION ')}) e ORDER BY id LIMIT ${limit}`;
}

/**
 * The values `fields` can take that `wanted` accepts: a field that starts with a word also contains it, so
 * each field is absent, contains or starts: 26 values besides none.
 */
function fieldsValues(wanted: (value: number) => boolean): number[] {
  const values: number[] = [];
  for (let value = 1; value < 1 << (2 * STARTS); value += 1) {
    const starts = value >> STARTS;
    if ((starts & value) === starts && wanted(value)) values.push(value);
  }
  return values;
}

/**
 * A stage over the words table read per `fields` value: the words index is (word, fields, id), so each
 * value is one range in id order that stops at the limit, and the stage sorts at most a limit's worth of
 * ids per value. A very common word whose rows mostly fail the stage (a word in every company name that
 * starts none of them) is thereby never read row by row.
 */
function eachFieldsValue(values: readonly number[], perValue: string, rank: number): string {
  return `SELECT s.id, ${rank} AS rank FROM unnest('{${values.join(',')}}'::smallint[]) AS v(fields)
           CROSS JOIN LATERAL (${perValue}) s ORDER BY s.id LIMIT $2`;
}

/**
 * The statement of a search: the three ranks (exact, prefix, containing) made disjoint, each read in
 * registry order up to the limit, one after another: the outer LIMIT stops reading once it has enough, so
 * a broad word that fills the page with exact or prefix matches never reads the containing rank.
 * Identifiers come only from the constant tables above; every value is a bound parameter
 * ($1 the term; for long terms $2 its LIKE prefix pattern, $3 its LIKE substring pattern, $4 the limit; for
 * short ones $2 the limit).
 */
function searchSql(table: RegistryTable, fields: readonly RegistryField[], short: boolean): string {
  const exact = anyField(fields, (column) => `${column} = $1`);
  const prefix = anyField(fields, (column) => `${column} LIKE $2`);
  const contains = anyField(fields, (column) => `${column} LIKE $3`);
  const containsMask = fields.reduce((mask, field) => mask | FIELD_BIT[field], 0);
  const prefixMask = containsMask << STARTS;
  const stages = short
    ? [
        exactStage(table, fields, '$2'),
        eachFieldsValue(
          fieldsValues((value) => (value & prefixMask) !== 0),
          `SELECT w.id FROM ${table}_words w JOIN ${table} t ON t.id = w.id
             WHERE w.word = $1 AND w.fields = v.fields AND NOT ${anyField(fields, (column) => `t.${column} = $1`)} ORDER BY w.id LIMIT $2`,
          1,
        ),
        eachFieldsValue(
          fieldsValues((value) => (value & containsMask) !== 0 && (value & prefixMask) === 0),
          `SELECT w.id FROM ${table}_words w WHERE w.word = $1 AND w.fields = v.fields ORDER BY w.id LIMIT $2`,
          2,
        ),
      ]
    : [
        exactStage(table, fields, '$4'),
        `SELECT id, 1 AS rank FROM ${table} WHERE ${prefix} AND NOT ${exact} ORDER BY id LIMIT $4`,
        `SELECT id, 2 AS rank FROM ${table} WHERE ${contains} AND NOT ${prefix} ORDER BY id LIMIT $4`,
      ];
  return `SELECT t.doc, t.view_count FROM (${stages.map((stage) => `(${stage})`).join(' UNION ALL ')} LIMIT $${short ? 2 : 4}) found
    JOIN ${table} t ON t.id = found.id ORDER BY found.rank, found.id`;
}

export function createRegistryRepository(db: Database, table: RegistryTable): RegistryRepository {
  const statements = new Map<string, string>();
  const statementFor = (fields: readonly RegistryField[], short: boolean): string => {
    const key = `${fields.join(',')}:${short}`;
    let sql = statements.get(key);
    if (sql === undefined) {
      sql = searchSql(table, fields, short);
      statements.set(key, sql);
    }
    return sql;
  };

  /**
   * A view as one statement: the rows found by `match` ($1), their marks, their counts raised and the rows
   * read back with the count after it. One round trip, and an implicit transaction of its own, so a view
   * is counted only together with its answer.
   */
  const viewSql = (match: string, marks: boolean) => {
    const raise = marks
      ? `marked m JOIN found f ON m.record = $2::text || ':' || f.id WHERE t.id = f.id`
      : `found f WHERE t.id = f.id`;
    return `WITH found AS (SELECT id, doc, view_count FROM ${table} WHERE ${match}),
      ${marks ? `${markViewsSql('found f', `$2::text || ':' || f.id`, { client: 3, until: 4, now: 5 })},` : ''}
      raised AS (UPDATE ${table} t SET view_count = t.view_count + 1 FROM ${raise} RETURNING t.id, t.view_count)
      SELECT f.doc, coalesce(r.view_count, f.view_count) AS view_count FROM found f LEFT JOIN raised r ON r.id = f.id ORDER BY f.id`;
  };
  const viewStatements = {
    number: { marked: viewSql('number_key = $1', true), always: viewSql('number_key = $1', false) },
    rowHash: { marked: viewSql('row_hash = $1', true), always: viewSql('row_hash = $1', false) },
  };
  const view = async (statements: { marked: string; always: string }, key: string, viewer: RegistryViewer | undefined) => {
    const rows = viewer
      ? await db.query<StoredRow>(statements.marked, [key, viewer.kind, viewer.mark.client, viewer.mark.until, viewer.mark.now])
      : await db.query<StoredRow>(statements.always, [key]);
    return rows.map(toDocument);
  };

  return {
    async search(fields, keyword, limit) {
      if (fields.length === 0) throw new Error('search needs at least one field');
      const term = foldForSearch(keyword);
      if (term === '' || (limit !== null && limit <= 0)) return [];
      const short = characterLength(term) < TRIGRAM;
      const pattern = escapeLike(term);
      const params = short ? [term, limit] : [term, `${pattern}%`, `%${pattern}%`, limit];
      const rows = await db.read.query<StoredRow>(statementFor(fields, short), params);
      return rows.map(toDocument);
    },

    async viewByNumber(number, viewer) {
      const term = foldForSearch(number);
      if (term === '') return [];
      return view(viewStatements.number, term, viewer);
    },

    async viewByRowHash(rowHash, viewer) {
      const key = rowHash.trim().toLowerCase();
      if (key === '') return undefined;
      const [found] = await view(viewStatements.rowHash, key, viewer);
      return found;
    },
  };
}

function toDocument(row: StoredRow): RegistryDocument {
  const doc = JSON.parse(row.doc) as RegistryDocument;
  // Assigning keeps the key where the document has it, so the record's field order survives.
  doc.view_count = row.view_count;
  return doc;
}

const ROW_COLUMNS: ReadonlyArray<readonly [string, CopyType]> = [
  ['id', 'integer'],
  ['number_key', 'text'],
  ['name_key', 'text'],
  ['company_key', 'text'],
  ['row_hash', 'text'],
  ['view_count', 'integer'],
  ['doc', 'text'],
];
const WORD_COLUMNS: ReadonlyArray<readonly [string, CopyType]> = [
  ['word', 'text'],
  ['fields', 'smallint'],
  ['id', 'integer'],
];

/**
 * The words of one registry row: each character and character pair of its number, name and company (keys
 * 0, 1, 2 in that order), with the bits of the fields that contain it and of those that start with it.
 */
function wordsOf(keys: readonly string[]): Map<string, number> {
  const bits = new Map<string, number>();
  keys.forEach((key, field) => {
    const chars = Array.from(key);
    for (let i = 0; i < chars.length; i += 1) {
      const bit = (1 << field) | (i === 0 ? 1 << (field + STARTS) : 0);
      const char = chars[i] as string;
      bits.set(char, (bits.get(char) ?? 0) | bit);
      if (i + 1 < chars.length) {
        const pair = char + (chars[i + 1] as string);
        bits.set(pair, (bits.get(pair) ?? 0) | bit);
      }
    }
  });
  return bits;
}

/**
 * The words of a batch of rows, in the words key's order (word, fields, id): grouped by word as they come
 * (each group in id order, the rows' order), then the distinct words sorted and each group ordered by
 * fields, which keeps the ids in order within a fields value. The key is then built over sorted input.
 */
class BatchWords {
  private readonly groups = new Map<string, Array<[number, number]>>();

  add(id: number, keys: readonly string[]): void {
    for (const [word, fields] of wordsOf(keys)) {
      let group = this.groups.get(word);
      if (group === undefined) {
        group = [];
        this.groups.set(word, group);
      }
      group.push([fields, id]);
    }
  }

  /** The rows (word, fields, id) in key order, as values or in COPY's text format; the batch is empty afterwards. */
  take(encode: boolean): CopyInput {
    const rows: Array<[string, number, number]> = [];
    let text = '';
    // Code-unit order is the database's byte order (C collation) for every character outside the surrogates.
    for (const word of [...this.groups.keys()].sort()) {
      const group = (this.groups.get(word) as Array<[number, number]>).sort((a, b) => a[0] - b[0]);
      if (encode) {
        const field = copyField(word);
        for (const [fields, id] of group) text += `${field}\t${fields}\t${id}\n`;
      } else {
        for (const [fields, id] of group) rows.push([word, fields, id]);
      }
    }
    this.groups.clear();
    return encode ? { copyText: text } : rows;
  }
}

/** One batch of registry rows with their words, as `copyRows` takes them. */
export interface RegistryBatch {
  rows: CopyInput;
  words: CopyInput;
}

/**
 * The sample's registry rows in batches, numbered from `firstId`, each with its rows' words. `onRow` sees
 * each row with its id (the usage index is built from it on the way). A batch's words are sorted as the
 * words key is (word, fields, id), so the key built after the load finds them in order. `encode`: the
 * batches in COPY's text format (for the embedded database).
 */
export function* registryBatches(
  rows: Iterable<RegistryRowInput>,
  firstId: number,
  onRow?: (id: number, row: RegistryRowInput) => void,
  encode = false,
): Generator<RegistryBatch> {
  let id = firstId;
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
  let batch: unknown[][] = [];
  const words = new BatchWords();
  const take = (): RegistryBatch => {
    const taken = { rows: encode ? encodeCopy(batch) : batch, words: words.take(encode) };
    batch = [];
    return taken;
  };
  for (const row of rows) {
    const keys = [foldForSearch(row.number), fold(row.name ?? ''), fold(row.company ?? '')];
    batch.push([id, ...keys, row.rowHash?.toLowerCase() ?? null, row.viewCount, JSON.stringify(row.doc)]);
    words.add(id, keys);
    onRow?.(id, row);
    id += 1;
    if (batch.length >= 8000) yield take();
  }
  if (batch.length > 0) yield take();
}

/** Writes registry batches into the table and its words table, in their order. */
export async function insertRegistryBatches(q: Queryable, table: RegistryTable, batches: Iterable<RegistryBatch>): Promise<void> {
  for (const batch of batches) {
    await copyRows(q, table, ROW_COLUMNS, batch.rows);
    await copyRows(q, `${table}_words`, WORD_COLUMNS, batch.words);
  }
}
