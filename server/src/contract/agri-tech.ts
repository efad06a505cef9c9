import type { JSONSchema } from 'json-schema-to-ts';

// ---- Pest and disease knowledge base ------------------------------------------------------------------------

export const articleCodeParamsSchema = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 64 } },
} as const satisfies JSONSchema;

/** An article as stored, with its view count and cover addresses beside its fields. */
export const articleSchema = { type: 'object', additionalProperties: true } as const satisfies JSONSchema;

export const articleListSchema = { type: 'array', items: articleSchema } as const satisfies JSONSchema;

/** An unknown code is an answer without an article, not an error: the app says "暂无详情" for it. */
export const articleDetailSchema = {
  type: 'object',
  required: ['data'],
  additionalProperties: false,
  properties: { data: { anyOf: [articleSchema, { type: 'null' }] } },
} as const satisfies JSONSchema;

const reviewStatus = { type: 'string', enum: ['pending', 'approved', 'rejected'] } as const;

/** An answer that lists its rows under `items`, each row of the given shape. */
function itemList<const Item extends JSONSchema>(item: Item) {
  const list = {
    type: 'object',
    required: ['items'],
    additionalProperties: false,
    properties: { items: { type: 'array', items: item } },
  } as const;
  return list satisfies JSONSchema;
}

/** The pictures of an article: public ones, and the caller's own still in review. */
export const articlePicturesSchema = itemList({
  type: 'object',
  required: ['url', 'status'],
  additionalProperties: false,
  properties: { url: { type: 'string' }, status: reviewStatus },
});

export const uploadAnswerSchema = {
  type: 'object',
  required: ['id', 'status', 'url'],
  additionalProperties: false,
  properties: { id: { type: 'integer' }, status: reviewStatus, url: { type: 'string' } },
} as const satisfies JSONSchema;

/** The caller's own uploads; `url` is a path that the app puts its own base address in front of. */
export const myUploadsSchema = itemList({
  type: 'object',
  required: ['id', 'url', 'crop_name', 'pest_disease_name', 'status', 'uploaded_at'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    url: { type: 'string' },
    crop_name: { type: 'string' },
    pest_disease_name: { type: 'string' },
    status: reviewStatus,
    uploaded_at: { type: 'string' },
  },
});

export const pictureParamsSchema = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', minLength: 1, maxLength: 64 } },
} as const satisfies JSONSchema;

export const pictureQuerySchema = {
  type: 'object',
  properties: { preview: { type: 'string', maxLength: 64 } },
} as const satisfies JSONSchema;

/** Test mode's review desk: approve or reject one upload. */
export const reviewParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const satisfies JSONSchema;

export const reviewBodySchema = {
  type: 'object',
  required: ['status'],
  additionalProperties: false,
  properties: { status: reviewStatus },
} as const satisfies JSONSchema;
