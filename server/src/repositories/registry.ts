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

/** The rows of a record tab, as documents or as the JSON text of their list (the same answer, unparsed). */
export interface RecordRows {
  documents(): RegistryDocument[];
  json(): string;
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
   * Every row `search` finds for `keyword` in `fields`, or null when more than `ceiling` rows match. A
   * search in the name or the company alone is counted from the values table first: a word past the
   * ceiling reads no row, and a rank that no value can fill is not read.
   */
  records(fields: readonly RegistryField[], keyword: string, ceiling: number): Promise<RecordRows | null>;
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

/** The ranks of a search: 0 exact, 1 starts with the term, 2 contains it elsewhere. */
type Rank = 0 | 1 | 2;
const ALL_RANKS: readonly Rank[] = [0, 1, 2];

/** Fields whose distinct values the values table keeps with their row counts (numbers are each row's own). */
const COUNTED = new Set<RegistryField>(['name', 'company']);

/**
 * The rows of each rank for a term in one counted field, summed over its values: $1 the term, $2 its LIKE
 * prefix pattern, $3 its LIKE substring pattern, $4 the field's bit. Each row holds one value per field,
 * so the sums are exact.
 */
function countSql(table: RegistryTable): string {
  return `SELECT coalesce(sum(rows) FILTER (WHERE key = $1), 0)::int AS exact,
      coalesce(sum(rows) FILTER (WHERE key LIKE $2 AND key <> $1), 0)::int AS prefix,
      coalesce(sum(rows) FILTER (WHERE key NOT LIKE $2), 0)::int AS rest
    FROM ${table}_values WHERE field = $4 AND key LIKE $3`;
}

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
function searchSql(table: RegistryTable, fields: readonly RegistryField[], short: boolean, ranks: readonly Rank[] = ALL_RANKS): string {
  const exact = anyField(fields, (column) => `${column} = $1`);
  const prefix = anyField(fields, (column) => `${column} LIKE $2`);
  // A number is read inside through the index of its rest after the first character: in this rank, which
  // leaves out the rows that start with the term, the two say the same.
  const contains = anyField(fields, (column) => `${column === COLUMN.number ? `substr(${column}, 2)` : column} LIKE $3`);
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
  // The exact rank of one field alone (a company or name tapped on a record): its rows straight from the
  // (field, id) index, without reading each one again by id.
  if (ranks.length === 1 && ranks[0] === 0 && fields.length === 1) {
    return `SELECT doc, view_count FROM ${table} WHERE ${COLUMN[fields[0]!]} = $1 ORDER BY id LIMIT $${short ? 2 : 4}`;
  }
  // One rank alone is read as it is (it stops at the limit itself).
  const found = ranks.length === 1 ? stages[ranks[0]!] : `${ranks.map((rank) => `(${stages[rank]})`).join(' UNION ALL ')} LIMIT $${short ? 2 : 4}`;
  return `SELECT t.doc, t.view_count FROM (${found}) found
    JOIN ${table} t ON t.id = found.id ORDER BY found.rank, found.id`;
}

/** A statement and, for each of its parameters in turn, the number of the search parameter it takes. */
interface Statement {
  sql: string;
  used: number[];
}

/**
 * The statement with its parameters numbered 1, 2, … in the order of the search's own numbers: a search
 * that leaves a rank out may leave a parameter unused, and PostgreSQL refuses a parameter it never sees.
 */
function numberedDensely(sql: string): Statement {
  const used = [...new Set(Array.from(sql.matchAll(/\$(\d+)/g), (match) => Number(match[1])))].sort((a, b) => a - b);
  return { sql: sql.replace(/\$(\d+)/g, (_, n: string) => `$${used.indexOf(Number(n)) + 1}`), used };
}

export function createRegistryRepository(db: Database, table: RegistryTable): RegistryRepository {
  const statements = new Map<string, Statement>();
  const statementFor = (fields: readonly RegistryField[], short: boolean, ranks: readonly Rank[] = ALL_RANKS): Statement => {
    const key = `${fields.join(',')}:${short}:${ranks.join('')}`;
    let statement = statements.get(key);
    if (statement === undefined) {
      statement = numberedDensely(searchSql(table, fields, short, ranks));
      statements.set(key, statement);
    }
    return statement;
  };
  const counting = countSql(table);

  /** The search statement's rows for a folded term, reading only `ranks`. */
  const find = async (fields: readonly RegistryField[], term: string, limit: number | null, ranks?: readonly Rank[]) => {
    const short = characterLength(term) < TRIGRAM;
    const pattern = escapeLike(term);
    const params = short ? [term, limit] : [term, `${pattern}%`, `%${pattern}%`, limit];
    const { sql, used } = statementFor(fields, short, ranks);
    return db.read.query<StoredRow>(sql, used.map((n) => params[n - 1]));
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
      return (await find(fields, term, limit)).map(toDocument);
    },

    async records(fields, keyword, ceiling) {
      if (fields.length === 0) throw new Error('search needs at least one field');
      const term = foldForSearch(keyword);
      if (term === '') return recordRows([]);
      const [field] = fields;
      if (fields.length > 1 || field === undefined || !COUNTED.has(field)) {
        const rows = await find(fields, term, ceiling + 1);
        return rows.length > ceiling ? null : recordRows(rows);
      }
      const pattern = escapeLike(term);
      const [counts] = await db.read.query<{ exact: number; prefix: number; rest: number }>(counting, [term, `${pattern}%`, `%${pattern}%`, FIELD_BIT[field]]);
      const perRank = [counts?.exact ?? 0, counts?.prefix ?? 0, counts?.rest ?? 0];
      const total = perRank.reduce((sum, n) => sum + n, 0);
      if (total > ceiling) return null;
      if (total === 0) return recordRows([]);
      return recordRows(await find(fields, term, total, ALL_RANKS.filter((rank) => perRank[rank]! > 0)));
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

function recordRows(rows: readonly StoredRow[]): RecordRows {
  return {
    documents: () => rows.map(toDocument),
    json: () => `[${rows.map((row) => withViewCount(row.doc, row.view_count) ?? JSON.stringify(toDocument(row))).join(',')}]`,
  };
}

/** The code units of JSON's punctuation that the scanner below looks at. */
const CODE = { quote: 0x22, backslash: 0x5c, comma: 0x2c, colon: 0x3a, openObject: 0x7b, closeObject: 0x7d, openList: 0x5b, closeList: 0x5d } as const;
const VIEW_COUNT_KEY = '"view_count"';

/** The index of the quote that closes the JSON string opening at `start`. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  for (;;) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === CODE.backslash) slashes += 1;
    if (slashes % 2 === 0 || end < 0) return end;
    end = text.indexOf('"', end + 1);
  }
}

/**
 * A stored document's text with its top-level view count set to `count`, without parsing it: the text
 * `JSON.stringify` gives for the parsed document with that count, since the loader stores each document as
 * `JSON.stringify` wrote it (no blanks, no repeated keys). Undefined when the document has no top-level
 * view count holding a plain value (the caller parses it then). A record tab of a thousand rows is
 * answered without parsing and writing a megabyte of JSON again.
 */
export function withViewCount(text: string, count: number): string | undefined {
  let depth = 0;
  let atKey = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === CODE.quote) {
      const end = stringEnd(text, i);
      if (end < 0) return undefined;
      if (atKey && depth === 1 && end === i + VIEW_COUNT_KEY.length - 1 && text.startsWith(VIEW_COUNT_KEY, i) && text.charCodeAt(end + 1) === CODE.colon) {
        const from = end + 2;
        let to = from;
        while (to < text.length && text.charCodeAt(to) !== CODE.comma && text.charCodeAt(to) !== CODE.closeObject) to += 1;
        const value = text.slice(from, to);
        // A number, true, false or null; anything else (a text, a list) is left to the parser.
        if (!/^(-?\d[\d.eE+-]*|true|false|null)$/.test(value)) return undefined;
        return `${text.slice(0, from)}${count}${text.slice(to)}`;
      }
      atKey = false;
      i = end;
    } else if (c === CODE.openObject || c === CODE.openList) {
      depth += 1;
      atKey = c === CODE.openObject && depth === 1;
    } else if (c === CODE.closeObject || c === CODE.closeList) {
      depth -= 1;
    } else if (c === CODE.comma && depth === 1) {
      atKey = true;
    }
  }
  return undefined;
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

/** Writes registry batches into the table and its words table, in their order, then counts its values. */
export async function insertRegistryBatches(q: Queryable, table: RegistryTable, batches: Iterable<RegistryBatch>): Promise<void> {
  for (const batch of batches) {
    await copyRows(q, table, ROW_COLUMNS, batch.rows);
    await copyRows(q, `${table}_words`, WORD_COLUMNS, batch.words);
  }
  // The distinct names and companies with their rows, counted over the rows now in (as their migration does).
  await q.query(`DELETE FROM ${table}_values`);
  await q.query(
    `INSERT INTO ${table}_values (field, key, rows)
     SELECT ${FIELD_BIT.name}, name_key, count(*) FROM ${table} GROUP BY name_key
     UNION ALL SELECT ${FIELD_BIT.company}, company_key, count(*) FROM ${table} GROUP BY company_key`,
  );
}
