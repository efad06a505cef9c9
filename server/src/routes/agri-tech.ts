import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { identifyCaller, SESSION_EXPIRED } from '../auth.js';
import {
  articleCodeParamsSchema,
  articleDetailSchema,
  articleListSchema,
  articlePicturesSchema,
  errorSchema,
  myUploadsSchema,
  pictureParamsSchema,
  pictureQuerySchema,
  reviewBodySchema,
  reviewParamsSchema,
  textQuery,
  uploadAnswerSchema,
} from '../contract.js';
import { viewerOf } from '../views/viewer.js';
import { chinaWallClock } from '../clock.js';
import type { PictureMime, PictureRef, StoredArticle } from '../repositories/agri-tech.js';

/** Largest picture accepted: 10 MB. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Results of one search. */
export const AGRI_TECH_SEARCH_LIMIT = 50;

const LOGIN_TO_UPLOAD = '请先登录后上传图片';
const NOT_A_PICTURE = '只能上传 JPEG、PNG 或 WebP 图片';
const PICTURE_TOO_LARGE = '图片不能超过 10 MB';
const ONE_PICTURE_AT_A_TIME = '一次只能上传一张图片';
const MISSING_FILE = '缺少图片文件 file';
/** A multipart body the parser cannot finish: no boundary, cut short, part headers without an end. */
const UPLOAD_INCOMPLETE = '上传内容不完整，请重试';
const FIELD_TOO_LONG = '上传的表单字段过长';
const UPLOADS_TODAY_USED_UP = '今日上传图片数量已达上限，请明天再试';
const UPLOAD_BYTES_TODAY_USED_UP = '今日上传图片的总大小已达上限，请明天再试';

const PICTURE_PATH = '/api/agri_tech/media/file/';

/**
 * What a file is, told by its first bytes. The name and the declared type are the sender's say-so and are
 * ignored: a PNG called "notes.txt" is a PNG, a text called "photo.jpg" is not a picture.
 */
export function sniffPicture(bytes: Uint8Array): PictureMime | undefined {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/** Path of a picture; one still in review carries its uploader's preview secret. */
function picturePath(picture: PictureRef): string {
  const path = PICTURE_PATH + encodeURIComponent(picture.file_key);
  return picture.status === 'approved' ? path : `${path}?preview=${encodeURIComponent(picture.preview_key)}`;
}

function sameSecret(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** An error the parser raises for a limit of ours, which the error handler words (413 and the like). */
function isClientError(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

function unauthorized(reply: FastifyReply, detail: string) {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ detail });
}

/** Most a refused upload may still send before its connection is cut. */
const DISCARD_LIMIT_BYTES = 2 * MAX_UPLOAD_BYTES;

/**
 * Reads and drops what is left of a request whose parsing stopped early (a limit was hit), so that the
 * answer reaches the phone instead of a reset connection. A sender that goes on past the limit is cut off;
 * one that stops sending is ended by the request time-out.
 */
function discardRest(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((done) => {
    let dropped = 0;
    raw.unpipe();
    raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > DISCARD_LIMIT_BYTES) raw.destroy();
    });
    raw.once('end', () => done());
    raw.once('close', () => done());
    raw.resume();
  });
}

/** China time as the backend prints it, for example "2025-07-01 09:30:00". */
function chinaTime(date: Date): string {
  return chinaWallClock(date.getTime()).toISOString().slice(0, 19).replace('T', ' ');
}

export const agriTechRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { agriTech, sessions, limiter, limits } = app.repos;
  // The app shows the full picture addresses as they are; they start with the configured public address.
  const origin = () => app.publicBaseUrl();
  const uploadChecks = (userId: number, bytes: number) => [
    { rule: limits.uploadsPerAccount, key: String(userId), adding: 1 },
    { rule: limits.uploadBytesPerAccount, key: String(userId), adding: bytes },
  ];
  const uploadRefusal = (refused: { rule: { bucket: string } }) =>
    refused.rule.bucket === limits.uploadsPerAccount.bucket ? UPLOADS_TODAY_USED_UP : UPLOAD_BYTES_TODAY_USED_UP;
  // The day's totals are checked and the picture stored in one transaction that holds the account's limit
  // keys, so uploads at once from several processes never pass the totals together.
  const storeUpload = (input: { articleId: number; userId: number; mime: PictureMime; bytes: Buffer }) =>
    app.db.transaction(async (tx) => {
      const refused = await limiter.take(uploadChecks(input.userId, input.bytes.length), tx);
      if (refused) return { kind: 'refused' as const, detail: uploadRefusal(refused) };
      return { kind: 'stored' as const, upload: await agriTech.addUpload({ ...input, at: chinaTime(new Date(app.clock())) }, tx) };
    });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 4, parts: 6, fieldSize: 1024 },
  });

  const userIdOf = async (request: FastifyRequest): Promise<number | undefined> => {
    const caller = await identifyCaller(sessions, request.headers.authorization);
    return caller.kind === 'user' ? caller.user.userId : undefined;
  };

  const answerArticle = (article: StoredArticle, covers: readonly string[]) => ({
    ...article.doc,
    view_count: article.view_count,
    image_urls: covers.map((key) => origin() + picturePath({ file_key: key, preview_key: '', status: 'approved' })),
  });

  app.get(
    '/api/agri_tech/search',
    { schema: { querystring: textQuery('q'), response: { 200: articleListSchema, 400: errorSchema } } },
    async (request) => {
      const articles = await agriTech.search(request.query.q, AGRI_TECH_SEARCH_LIMIT);
      const covers = await agriTech.covers(articles.map((article) => article.id));
      return articles.map((article) => {
        const { detail_md: _body, source: _source, ...summary } = answerArticle(article, covers.get(article.id) ?? []);
        return summary;
      });
    },
  );

  // An unknown code is an answer without an article, not an error: the app says "暂无详情" for it.
  app.get(
    '/api/agri_tech/detail/:code',
    { schema: { params: articleCodeParamsSchema, response: { 200: articleDetailSchema } } },
    async (request) => {
      const viewer = await viewerOf(app, request);
      const article = await agriTech.open(request.params.code, (id, tx) => app.views.counts(`agri-tech:${id}`, viewer, tx));
      return { data: article ? answerArticle(article, (await agriTech.covers([article.id])).get(article.id) ?? []) : null };
    },
  );

  // Public pictures do not depend on the session, so a stale token still sees them; a live one also sees
  // its own pictures still in review, which is what the uploader expects right after an upload.
  app.get(
    '/api/agri_tech/media/entityimg/:code',
    { schema: { params: articleCodeParamsSchema, response: { 200: articlePicturesSchema } } },
    async (request) => {
      const articleId = await agriTech.idOf(request.params.code);
      if (articleId === undefined) return { items: [] };
      const pictures = await agriTech.gallery(articleId, await userIdOf(request));
      return { items: pictures.map((picture) => ({ url: origin() + picturePath(picture), status: picture.status })) };
    },
  );

  app.post(
    '/api/agri_tech/media/upload/:code',
    { schema: { params: articleCodeParamsSchema, response: { 201: uploadAnswerSchema, '4xx': errorSchema } } },
    async (request, reply) => {
      const caller = await identifyCaller(sessions, request.headers.authorization);
      if (caller.kind === 'guest') return unauthorized(reply, LOGIN_TO_UPLOAD);
      if (caller.kind === 'invalid') return unauthorized(reply, SESSION_EXPIRED);
      const articleId = await agriTech.idOf(request.params.code);
      if (articleId === undefined) return reply.code(404).send({ detail: '未找到该文章' });
      if (!request.isMultipart()) return reply.code(415).send({ detail: '请以 multipart/form-data 上传图片' });
      const userId = caller.user.userId;
      // Refused before the body is read when the day's allowance is gone; checked again with the real size
      // when the picture is stored.
      const early = await limiter.refusal(uploadChecks(userId, 1));
      if (early) return reply.code(429).send({ detail: uploadRefusal(early) });

      // The checks above wait for the database: a phone that lost its signal meanwhile has gone, and a body
      // that will never come must not be waited for.
      if (request.raw.destroyed) {
        request.log.info({ reason: 'closed before its body was read' }, 'upload cut off by the client');
        return reply.code(400).send({ detail: UPLOAD_INCOMPLETE });
      }
      let bytes: Buffer | undefined;
      let refusal: string | undefined;
      let files = 0;
      try {
        // Every part is read to the end, so that a second picture is refused rather than silently dropped,
        // and so that the answer never comes while the phone is still sending (which would reset the connection).
        for await (const part of request.parts()) {
          if (part.type !== 'file') {
            // The parser cuts a field at its limit and says so only here.
            if (part.valueTruncated || part.fieldnameTruncated) refusal ??= FIELD_TOO_LONG;
            continue;
          }
          files += 1;
          if (files === 1 && part.fieldname === 'file') {
            bytes = await part.toBuffer();
          } else {
            refusal ??= files === 1 ? MISSING_FILE : ONE_PICTURE_AT_A_TIME;
            part.file.resume();
          }
        }
      } catch (error) {
        await discardRest(request.raw);
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) return reply.code(413).send({ detail: PICTURE_TOO_LARGE });
        if (error instanceof app.multipartErrors.FilesLimitError) return reply.code(400).send({ detail: ONE_PICTURE_AT_A_TIME });
        if (isClientError(error)) throw error;
        // Only the body is read in here, so whatever else failed is the sender's malformed or cut-off
        // upload, not a fault of the server.
        const reason = error instanceof Error ? error.message : String(error);
        request.log.info({ reason }, request.raw.aborted ? 'upload cut off by the client' : 'upload not readable');
        return reply.code(400).send({ detail: UPLOAD_INCOMPLETE });
      }
      if (refusal !== undefined) return reply.code(400).send({ detail: refusal });
      if (bytes === undefined) return reply.code(400).send({ detail: MISSING_FILE });
      const mime = sniffPicture(bytes);
      if (!mime) return reply.code(415).send({ detail: NOT_A_PICTURE });
      const stored = await storeUpload({ articleId, userId, mime, bytes });
      if (stored.kind === 'refused') return reply.code(429).send({ detail: stored.detail });
      const { upload } = stored;
      return reply.code(201).send({ id: upload.id, status: upload.status, url: origin() + picturePath(upload) });
    },
  );

  app.get(
    '/api/pest/media/myuploads',
    { schema: { response: { 200: myUploadsSchema, 401: errorSchema } } },
    async (request, reply) => {
      const caller = await identifyCaller(sessions, request.headers.authorization);
      if (caller.kind !== 'user') return unauthorized(reply, caller.kind === 'guest' ? '请先登录' : SESSION_EXPIRED);
      return {
        items: (await agriTech.uploadsOf(caller.user.userId)).map((upload) => ({
          id: upload.id,
          // A path: the app puts its own base address in front of it.
          url: picturePath(upload),
          crop_name: upload.crop_name,
          pest_disease_name: upload.article_name,
          status: upload.status,
          uploaded_at: upload.uploaded_at,
        })),
      };
    },
  );

  // Approved pictures to anyone; one in review or rejected only with its uploader's preview secret. Nothing
  // else answers picture bytes, so an unreviewed upload is never public.
  app.get(
    `${PICTURE_PATH}:key`,
    { schema: { params: pictureParamsSchema, querystring: pictureQuerySchema } },
    async (request, reply) => {
      const picture = await agriTech.picture(request.params.key);
      const preview = request.query.preview;
      const visible = picture && (picture.status === 'approved' || (preview !== undefined && sameSecret(preview, picture.preview_key)));
      if (!picture || !visible) return reply.code(404).send({ detail: '图片不存在' });
      return reply
        .type(picture.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', picture.status === 'approved' ? 'public, max-age=3600' : 'private, no-store')
        .send(picture.bytes);
    },
  );
};

/**
 * Development review of uploads (test mode only): list them, and approve or reject one. The operator's
 * backend has its own review desk; this one exists so the app's review states can be seen and tested.
 */
export const agriTechReviewRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { agriTech } = app.repos;
  app.get('/__test/agri-tech/uploads', async () => ({ items: await agriTech.allUploads() }));
  app.post(
    '/__test/agri-tech/uploads/:id/review',
    { schema: { params: reviewParamsSchema, body: reviewBodySchema } },
    async (request, reply) => {
      if (!(await agriTech.review(request.params.id, request.body.status))) return reply.code(404).send({ detail: '没有这条上传记录' });
      return { id: request.params.id, status: request.body.status };
    },
  );
};
