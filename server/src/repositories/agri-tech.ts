import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { AgriTechArticle } from '../sample-data/agri-tech.js';
import { characterLength, foldForSearch, ftsPhrase } from '../search/fold.js';
import { containsWord } from '../search/grams.js';
import { writeTransaction } from '../db/database.js';
import { fillGrams, rebuildFullText } from './registry.js';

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
  search(query: string, limit: number): StoredArticle[];
  /** The article of an md5 code, its view count raised by one when `counts(id)` says so (always without it); undefined when unknown. */
  open(code: string, counts?: (id: number) => boolean): StoredArticle | undefined;
  /** The id of an article, without counting a view. */
  idOf(code: string): number | undefined;
  /** Public names of an article's own pictures, in order. */
  covers(articleId: number): string[];
  /** Approved user pictures of an article, oldest first, plus the caller's own pictures still in review. */
  gallery(articleId: number, userId: number | undefined): PictureRef[];
  /** Stores a user's picture for review under fresh random names. */
  addUpload(input: { articleId: number; userId: number; mime: PictureMime; bytes: Buffer; at: string }): UploadRow;
  /** The user's uploads, newest first. */
  uploadsOf(userId: number): UploadRow[];
  picture(fileKey: string): StoredPicture | undefined;
  /** Every upload with its uploader, newest first (development review only). */
  allUploads(): Array<UploadRow & { phone: string }>;
  /** Sets an upload's review state; false when there is no such upload. */
  review(id: number, status: ReviewStatus): boolean;
}

const UPLOAD_COLUMNS = `m.id, m.file_key, m.preview_key, m.status, m.uploaded_at,
  json_extract(a.doc, '$.name') AS article_name, json_extract(a.doc, '$.crop_name') AS crop_name`;

function randomName(): string {
  return randomBytes(18).toString('base64url');
}

export function createAgriTechRepository(db: Database): AgriTechRepository {
  const matching = {
    long: db.prepare<{ match: string; limit: number }, number>('SELECT rowid FROM agri_tech_fts WHERE agri_tech_fts MATCH @match ORDER BY rowid LIMIT @limit').pluck(),
    short: db.prepare<{ match: string; limit: number }, number>('SELECT rowid FROM agri_tech_grams WHERE agri_tech_grams MATCH @match ORDER BY rowid LIMIT @limit').pluck(),
  };
  const mixed = new Map<string, Statement<unknown[], number>>();
  const byId = db.prepare<[number], { id: number; doc: string; view_count: number }>(
    'SELECT id, doc, view_count FROM agri_tech_articles WHERE id = ?',
  );
  const idOf = db.prepare<[string], number>('SELECT id FROM agri_tech_articles WHERE md5_code = ?').pluck();
  const byCode = db.prepare<[string], { id: number; doc: string; view_count: number }>(
    'SELECT id, doc, view_count FROM agri_tech_articles WHERE md5_code = ?',
  );
  const countView = db.prepare<[number], { id: number; doc: string; view_count: number }>(
    'UPDATE agri_tech_articles SET view_count = view_count + 1 WHERE id = ? RETURNING id, doc, view_count',
  );
  const covers = db
    .prepare<[number], string>("SELECT file_key FROM agri_tech_media WHERE article_id = ? AND role = 'cover' AND status = 'approved' ORDER BY id")
    .pluck();
  const gallery = db.prepare<{ articleId: number; userId: number | null }, PictureRef>(
    `SELECT file_key, preview_key, status FROM agri_tech_media
     WHERE article_id = @articleId AND role = 'upload'
       AND (status = 'approved' OR (user_id = @userId AND status = 'pending'))
     ORDER BY uploaded_at, id`,
  );
  const insertUpload = db.prepare<{ file_key: string; preview_key: string; article_id: number; user_id: number; mime: string; bytes: Buffer; at: string }, { id: number }>(
    `INSERT INTO agri_tech_media (file_key, preview_key, article_id, user_id, role, mime, bytes, status, uploaded_at)
     VALUES (@file_key, @preview_key, @article_id, @user_id, 'upload', @mime, @bytes, 'pending', @at) RETURNING id`,
  );
  const uploadById = db.prepare<[number], UploadRow>(
    `SELECT ${UPLOAD_COLUMNS} FROM agri_tech_media m JOIN agri_tech_articles a ON a.id = m.article_id WHERE m.id = ?`,
  );
  const uploadsOf = db.prepare<[number], UploadRow>(
    `SELECT ${UPLOAD_COLUMNS} FROM agri_tech_media m JOIN agri_tech_articles a ON a.id = m.article_id
     WHERE m.user_id = ? AND m.role = 'upload' ORDER BY m.uploaded_at DESC, m.id DESC`,
  );
  const allUploads = db.prepare<[], UploadRow & { phone: string }>(
    `SELECT ${UPLOAD_COLUMNS}, u.phone AS phone FROM agri_tech_media m
     JOIN agri_tech_articles a ON a.id = m.article_id JOIN users u ON u.id = m.user_id
     WHERE m.role = 'upload' ORDER BY m.uploaded_at DESC, m.id DESC`,
  );
  const picture = db.prepare<[string], StoredPicture>('SELECT mime, bytes, status, preview_key FROM agri_tech_media WHERE file_key = ?');
  const review = db.prepare<{ id: number; status: ReviewStatus }>("UPDATE agri_tech_media SET status = @status WHERE id = @id AND role = 'upload'");

  // Terms of both lengths: each index answers its own terms, and the ranks come from a sort of the matches
  // (a query of several terms, so far fewer rows than one broad term has).
  function mixedSearch(longTerms: readonly boolean[]): Statement<unknown[], number> {
    const key = longTerms.map((isLong) => (isLong ? 'l' : 's')).join('');
    const cached = mixed.get(key);
    if (cached) return cached;
    const hits = (column: string, isLong: boolean) =>
      isLong
        ? `a.id IN (SELECT rowid FROM agri_tech_fts WHERE agri_tech_fts MATCH '${column} : ' || ?)`
        : `a.id IN (SELECT rowid FROM agri_tech_grams WHERE agri_tech_grams MATCH '${column} : ' || ?)`;
    const anyIn = (column: string) => `(${longTerms.map((isLong) => hits(column, isLong)).join(' OR ')})`;
    const statement = db
      .prepare<unknown[], number>(
        `SELECT id FROM (
           SELECT a.id, CASE WHEN ${anyIn('name_key')} THEN 0 WHEN ${anyIn('crop_key')} THEN 1 ELSE 2 END AS rank
           FROM agri_tech_articles a WHERE ${longTerms.map((isLong) => hits('search_key', isLong)).join(' AND ')}
         ) ORDER BY rank, id LIMIT ?`,
      )
      .pluck();
    // Queries choose the shapes: keep a few, never an unbounded number of statements.
    if (mixed.size >= 32) mixed.clear();
    mixed.set(key, statement);
    return statement;
  }

  const parse = (row: { id: number; doc: string; view_count: number }): StoredArticle => ({
    id: row.id,
    doc: JSON.parse(row.doc) as ArticleDocument,
    view_count: row.view_count,
  });

  return {
    search(query, limit) {
      const terms = foldForSearch(query).split(/\s+/).filter((term) => term !== '');
      if (terms.length === 0 || limit <= 0) return [];
      // Names that match come first, then crops, then symptom and tag matches, each in article order. Terms
      // of three characters or more are found in the trigram index, shorter ones in the short-term one.
      const long = (term: string) => characterLength(term) >= 3;
      const word = (term: string) => (long(term) ? ftsPhrase(term) : containsWord(term));
      let ids: number[];
      if (terms.every(long) || !terms.some(long)) {
        // One index holds every term: each rank is one query, read in article order up to the limit.
        const all = terms.map((term) => `search_key : ${word(term)}`).join(' AND ');
        const anyIn = (column: string) => `(${terms.map((term) => `${column} : ${word(term)}`).join(' OR ')})`;
        const ranks = [
          `(${all}) AND ${anyIn('name_key')}`,
          `((${all}) AND ${anyIn('crop_key')}) NOT ${anyIn('name_key')}`,
          `(${all}) NOT (${anyIn('name_key')} OR ${anyIn('crop_key')})`,
        ];
        const index = terms.every(long) ? matching.long : matching.short;
        ids = [];
        for (const match of ranks) {
          if (ids.length >= limit) break;
          ids.push(...index.all({ match, limit: limit - ids.length }));
        }
      } else {
        ids = mixedSearch(terms.map(long)).all(...terms.map(word), ...terms.map(word), ...terms.map(word), limit);
      }
      return ids.map((id) => parse(byId.get(id)!));
    },
    open: writeTransaction(db, (code: string, counts?: (id: number) => boolean) => {
      const row = byCode.get(code);
      if (!row) return undefined;
      return parse(counts === undefined || counts(row.id) ? (countView.get(row.id) ?? row) : row);
    }),
    idOf: (code) => idOf.get(code),
    covers: (articleId) => covers.all(articleId),
    gallery: (articleId, userId) => gallery.all({ articleId, userId: userId ?? null }),
    addUpload({ articleId, userId, mime, bytes, at }) {
      const inserted = insertUpload.get({ file_key: randomName(), preview_key: randomName(), article_id: articleId, user_id: userId, mime, bytes, at });
      return uploadById.get(inserted!.id)!;
    },
    uploadsOf: (userId) => uploadsOf.all(userId),
    picture: (fileKey) => picture.get(fileKey),
    allUploads: () => allUploads.all(),
    review: (id, status) => review.run({ id, status }).changes > 0,
  };
}

export function isAgriTechEmpty(db: Database): boolean {
  return db.prepare('SELECT NOT EXISTS (SELECT 1 FROM agri_tech_articles)').pluck().get() === 1;
}

export interface SamplePicture {
  /** Deterministic, so the sample's picture addresses are the same on every fresh database. */
  fileKey: string;
  role: 'cover' | 'upload';
  png: Buffer;
  at: string;
}

/** Writes the sample articles with their pictures; sample uploads belong to `uploaderId` and are approved. */
export function insertAgriTechArticles(
  db: Database,
  articles: ReadonlyArray<{ article: AgriTechArticle; pictures: readonly SamplePicture[] }>,
  uploaderId: number,
): void {
  const insertArticle = db.prepare<{ md5_code: string; doc: string; name_key: string; crop_key: string; search_key: string; view_count: number }, { id: number }>(
    `INSERT INTO agri_tech_articles (md5_code, doc, name_key, crop_key, search_key, view_count)
     VALUES (@md5_code, @doc, @name_key, @crop_key, @search_key, @view_count) RETURNING id`,
  );
  const insertPicture = db.prepare(
    `INSERT INTO agri_tech_media (file_key, preview_key, article_id, user_id, role, mime, bytes, status, uploaded_at)
     VALUES (@file_key, @preview_key, @article_id, @user_id, @role, 'image/png', @bytes, 'approved', @at)`,
  );
  for (const { article, pictures } of articles) {
    const { search_text, sample_uploads: _uploads, view_count, ...doc } = article;
    const { id } = insertArticle.get({
      md5_code: article.md5_code,
      doc: JSON.stringify(doc),
      name_key: foldForSearch(article.name),
      crop_key: foldForSearch(article.crop_name),
      search_key: foldForSearch([article.name, article.crop_name, article.scientific_name, article.type, search_text].join(' ')),
      view_count,
    })!;
    for (const picture of pictures) {
      insertPicture.run({
        file_key: picture.fileKey,
        preview_key: randomName(),
        article_id: id,
        user_id: picture.role === 'upload' ? uploaderId : null,
        role: picture.role,
        bytes: picture.png,
        at: picture.at,
      });
    }
  }
  rebuildFullText(db, 'agri_tech_fts');
  fillGrams(db, 'agri_tech_articles', ['name_key', 'crop_key', 'search_key'], 'agri_tech_grams');
}
