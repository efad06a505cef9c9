import { randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../db/client.js';
import { asBuffer, insertRows } from '../db/client.js';
import type { AgriTechArticle } from '../sample-data/agri-tech.js';
import { characterLength, escapeLike, foldForSearch } from '../search/fold.js';

// Terms of three characters or more read the trigram index of the search text; shorter ones the words table.
const TRIGRAM = 3;

/**
 * The search for `long` terms of three or more characters and `short` ones: each term narrows the
 * articles through an index (a LIKE on the trigram index, the words table), and the literal test of
 * every term over the few found keeps the answer exactly that of comparing each article's text. The
 * articles whose name holds a term come first, then those whose crop does, then the rest, each in article
 * order: three stages, each read in id order up to the limit, one after another, so a word in most
 * articles ranks only the page's worth instead of every match.
 * $1 every term, $2 the limit, then the long terms' LIKE patterns, then the short terms.
 */
function searchSql(long: number, short: number): string {
  const narrowed = [
    ...Array.from({ length: long }, (_, i) => `a.search_key LIKE $${3 + i}`),
    ...Array.from({ length: short }, (_, i) => `a.id IN (SELECT w.id FROM agri_tech_words w WHERE w.word = $${3 + long + i})`),
  ];
  const holds = (column: string) => `EXISTS (SELECT 1 FROM unnest($1::text[]) term WHERE strpos(m.${column}, term) > 0)`;
  const stages = [holds('name_key'), `NOT ${holds('name_key')} AND ${holds('crop_key')}`, `NOT ${holds('name_key')} AND NOT ${holds('crop_key')}`];
  return `WITH m AS NOT MATERIALIZED (
      SELECT id, doc, view_count, name_key, crop_key FROM agri_tech_articles a
      WHERE ${narrowed.join(' AND ')}
        AND NOT EXISTS (SELECT 1 FROM unnest($1::text[]) term WHERE strpos(a.search_key, term) = 0))
    SELECT id, doc, view_count FROM (
      ${stages.map((where, rank) => `(SELECT id, doc, view_count, ${rank} AS rank FROM m WHERE ${where} ORDER BY id LIMIT $2)`).join(' UNION ALL ')}
      LIMIT $2) found
    ORDER BY rank, id`;
}

type ReviewStatus = 'pending' | 'approved' | 'rejected';
export type PictureMime = 'image/jpeg' | 'image/png' | 'image/webp';

/** The article as answered, without the search-only fields of the sample. */
type ArticleDocument = Omit<AgriTechArticle, 'search_text' | 'sample_uploads' | 'view_count'>;

export interface StoredArticle {
  id: number;
  doc: ArticleDocument;
  view_count: number;
}

/** A picture's public name and, for one not yet approved, the secret that lets its uploader see it. */
export interface PictureRef {
  file_key: string;
  preview_key: string;
  status: ReviewStatus;
}

interface UploadRow extends PictureRef {
  id: number;
  article_name: string;
  crop_name: string;
  uploaded_at: string;
}

interface StoredPicture {
  mime: PictureMime;
  bytes: Buffer;
  status: ReviewStatus;
  preview_key: string;
}

export interface AgriTechRepository {
  /** Articles matching every blank-separated term in name, crop, scientific name, symptoms or tags. */
  search(query: string, limit: number): Promise<StoredArticle[]>;
  /** The article of an md5 code, its view count raised by one when `counts(id)` says so (always without it); undefined when unknown. */
  open(code: string, counts?: (id: number, tx: Queryable) => Promise<boolean>): Promise<StoredArticle | undefined>;
  /** The id of an article, without counting a view. */
  idOf(code: string): Promise<number | undefined>;
  /** Public names of the articles' own pictures, in order, by article id (one statement for a whole list). */
  covers(articleIds: readonly number[]): Promise<Map<number, string[]>>;
  /** Approved user pictures of an article, oldest first, plus the caller's own pictures still in review. */
  gallery(articleId: number, userId: number | undefined): Promise<PictureRef[]>;
  /** Stores a user's picture for review under fresh random names. */
  addUpload(input: { articleId: number; userId: number; mime: PictureMime; bytes: Buffer; at: string }, q?: Queryable): Promise<UploadRow>;
  /** The user's uploads, newest first. */
  uploadsOf(userId: number): Promise<UploadRow[]>;
  picture(fileKey: string): Promise<StoredPicture | undefined>;
  /** Every upload with its uploader, newest first (development review only). */
  allUploads(): Promise<Array<UploadRow & { phone: string }>>;
  /** Sets an upload's review state; false when there is no such upload. */
  review(id: number, status: ReviewStatus): Promise<boolean>;
}

// The article's name and crop are columns the database keeps from its document (parsed once, when stored).
const UPLOAD_COLUMNS = `m.id, m.file_key, m.preview_key, m.status, m.uploaded_at, a.name AS article_name, a.crop_name AS crop_name`;

function randomName(): string {
  return randomBytes(18).toString('base64url');
}

type ArticleRow = { id: number; doc: string; view_count: number };

export function createAgriTechRepository(db: Database): AgriTechRepository {
  const parse = (row: ArticleRow): StoredArticle => ({
    id: row.id,
    doc: JSON.parse(row.doc) as ArticleDocument,
    view_count: row.view_count,
  });
  const statements = new Map<string, string>();
  const uploadsWhere = async (where: string, params: unknown[], q: Queryable = db) =>
    q.query<UploadRow>(`SELECT ${UPLOAD_COLUMNS} FROM agri_tech_media m JOIN agri_tech_articles a ON a.id = m.article_id WHERE ${where}`, params);

  return {
    async search(query, limit) {
      const terms = foldForSearch(query).split(/\s+/).filter((term) => term !== '');
      if (terms.length === 0 || limit <= 0) return [];
      // Every term must be somewhere in the article; names that hold one come first, then crops, then the
      // rest (symptoms, tags), each in article order. One statement; strpos takes the terms literally.
      const long = terms.filter((term) => characterLength(term) >= TRIGRAM);
      const short = terms.filter((term) => characterLength(term) < TRIGRAM);
      const key = `${long.length}:${short.length}`;
      let sql = statements.get(key);
      if (sql === undefined) {
        sql = searchSql(long.length, short.length);
        statements.set(key, sql);
      }
      const rows = await db.read.query<ArticleRow>(sql, [terms, limit, ...long.map((term) => `%${escapeLike(term)}%`), ...short]);
      return rows.map(parse);
    },
    open: (code, counts) =>
      db.transaction(async (tx) => {
        const [row] = await tx.query<ArticleRow>('SELECT id, doc, view_count FROM agri_tech_articles WHERE md5_code = $1', [code]);
        if (!row) return undefined;
        if (counts !== undefined && !(await counts(row.id, tx))) return parse(row);
        const [raised] = await tx.query<ArticleRow>('UPDATE agri_tech_articles SET view_count = view_count + 1 WHERE id = $1 RETURNING id, doc, view_count', [row.id]);
        return parse(raised ?? row);
      }),
    idOf: async (code) => (await db.read.query<{ id: number }>('SELECT id FROM agri_tech_articles WHERE md5_code = $1', [code]))[0]?.id,
    async covers(articleIds) {
      const found = new Map<number, string[]>();
      if (articleIds.length === 0) return found;
      const rows = await db.read.query<{ article_id: number; file_key: string }>(
        "SELECT article_id, file_key FROM agri_tech_media WHERE article_id = ANY($1::int[]) AND role = 'cover' AND status = 'approved' ORDER BY id",
        [articleIds],
      );
      for (const row of rows) found.set(row.article_id, [...(found.get(row.article_id) ?? []), row.file_key]);
      return found;
    },
    // From the primary: the uploader expects a picture sent a moment ago in the gallery.
    gallery: (articleId, userId) =>
      db.query<PictureRef>(
        `SELECT file_key, preview_key, status FROM agri_tech_media
         WHERE article_id = $1 AND role = 'upload'
           AND (status = 'approved' OR (user_id = $2 AND status = 'pending'))
         ORDER BY uploaded_at, id`,
        [articleId, userId ?? null],
      ),
    async addUpload({ articleId, userId, mime, bytes, at }, q = db) {
      const [inserted] = await q.query<{ id: number }>(
        `INSERT INTO agri_tech_media (file_key, preview_key, article_id, user_id, role, mime, bytes, status, uploaded_at)
         VALUES ($1, $2, $3, $4, 'upload', $5, $6, 'pending', $7) RETURNING id`,
        [randomName(), randomName(), articleId, userId, mime, bytes, at],
      );
      const [row] = await uploadsWhere('m.id = $1', [inserted!.id], q);
      return row!;
    },
    uploadsOf: (userId) => uploadsWhere("m.user_id = $1 AND m.role = 'upload' ORDER BY m.uploaded_at DESC, m.id DESC", [userId]),
    async picture(fileKey) {
      const [row] = await db.query<StoredPicture & { bytes: Uint8Array }>('SELECT mime, bytes, status, preview_key FROM agri_tech_media WHERE file_key = $1', [fileKey]);
      return row ? { ...row, bytes: asBuffer(row.bytes) } : undefined;
    },
    allUploads: () =>
      db.query<UploadRow & { phone: string }>(
        `SELECT ${UPLOAD_COLUMNS}, u.phone AS phone FROM agri_tech_media m
         JOIN agri_tech_articles a ON a.id = m.article_id JOIN users u ON u.id = m.user_id
         WHERE m.role = 'upload' ORDER BY m.uploaded_at DESC, m.id DESC`,
      ),
    review: async (id, status) =>
      (await db.query("UPDATE agri_tech_media SET status = $1 WHERE id = $2 AND role = 'upload' RETURNING id", [status, id])).length > 0,
  };
}

export interface SamplePicture {
  /** Deterministic, so the sample's picture addresses are the same on every fresh database. */
  fileKey: string;
  role: 'cover' | 'upload';
  png: Uint8Array;
  at: string;
}

/** Writes the sample articles with their pictures; sample uploads belong to `uploaderId` and are approved. */
export async function insertAgriTechArticles(
  q: Queryable,
  articles: ReadonlyArray<{ article: AgriTechArticle; pictures: readonly SamplePicture[] }>,
  uploaderId: number,
): Promise<void> {
  const rows: unknown[][] = [];
  const pictures: unknown[][] = [];
  articles.forEach(({ article, pictures: own }, index) => {
    const id = index + 1;
    const { search_text, sample_uploads: _uploads, view_count, ...doc } = article;
    rows.push([
      id,
      article.md5_code,
      JSON.stringify(doc),
      foldForSearch(article.name),
      foldForSearch(article.crop_name),
      foldForSearch([article.name, article.crop_name, article.scientific_name, article.type, search_text].join(' ')),
      view_count,
    ]);
    for (const picture of own) {
      pictures.push([picture.fileKey, randomName(), id, picture.role === 'upload' ? uploaderId : null, picture.role, 'image/png', asBuffer(picture.png), 'approved', picture.at]);
    }
  });
  await insertRows(q, 'agri_tech_articles', ['id', 'md5_code', 'doc', 'name_key', 'crop_key', 'search_key', 'view_count'], rows);
  // The words of the articles' search texts, as the migration that made the table computes them.
  await q.query(
    `INSERT INTO agri_tech_words (word, id)
     SELECT DISTINCT substr(a.search_key, i, n.len), a.id
     FROM agri_tech_articles a
     CROSS JOIN LATERAL generate_series(1, char_length(a.search_key)) AS i
     CROSS JOIN (VALUES (1), (2)) AS n(len)
     WHERE a.id = ANY($1::int[]) AND i + n.len - 1 <= char_length(a.search_key)`,
    [rows.map((row) => row[0])],
  );
  // Pictures are large: a few at a time.
  for (let start = 0; start < pictures.length; start += 50) {
    await insertRows(q, 'agri_tech_media', ['file_key', 'preview_key', 'article_id', 'user_id', 'role', 'mime', 'bytes', 'status', 'uploaded_at'], pictures.slice(start, start + 50));
  }
}
