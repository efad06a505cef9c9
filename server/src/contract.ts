/**
 * The wire contract of the reference server: every shape it accepts or answers, each written once as a JSON
 * schema that is also its TypeScript type (`FromSchema`). Routes validate and serialise with these schemas
 * and their handlers are typed from them (the json-schema-to-ts type provider), so a shape cannot drift from
 * its type. The app may import the types (`import type`), but it must still read every body defensively,
 * because the operator's backend is free to send anything.
 *
 * Every object in a response schema states `additionalProperties`, because the serialiser leaves out any key a
 * schema does not name:
 * - `true` where a stored document is passed through (registry rows, knowledge-base articles, a message's
 *   extra data): every key it holds goes out, in its own order and with its own value types.
 * - `false` where the handler builds the answer itself: only the named keys leave the server, and a wrong
 *   type of a named one is a compile error. A key a handler adds but the schema does not name would be
 *   dropped without a word, so test mode refuses it (`plugins/answer-keys.ts`: a 500 that names the key),
 *   and every browser test (and server test in test mode) that reaches the answer fails until the schema names it.
 * `server/test/contract.test.ts` refuses an answer schema that leaves it unstated.
 * Request schemas leave it unstated unless extra keys must be refused (Fastify's validator drops them).
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

// ---- Request parts ------------------------------------------------------------------------------------------

/** Longest search text accepted; longer input cannot name a record and only costs index work. */
export const MAX_QUERY_LENGTH = 100;

/** Schema pattern of a text that is not only blanks. */
export const NOT_BLANK = '\\S';
/** No control characters (C0, DEL, C1): a NUL would end the text early inside the search index. */
export const NO_CONTROL = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';

const searchText = {
  type: 'string',
  minLength: 1,
  maxLength: MAX_QUERY_LENGTH,
  allOf: [{ pattern: NOT_BLANK }, { pattern: NO_CONTROL }],
} as const satisfies JSONSchema;

/** A required query parameter holding search text: 1 to 100 characters, not only blanks. */
export function textQuery<N extends string>(name: N) {
  return {
    type: 'object',
    required: [name] as [N],
    properties: { [name]: searchText } as { [K in N]: typeof searchText },
  } as const;
}

// ---- Shared answers -----------------------------------------------------------------------------------------

export const errorSchema = {
  type: 'object',
  required: ['detail'],
  additionalProperties: false,
  properties: { detail: { type: 'string' } },
} as const satisfies JSONSchema;
export type ErrorResponse = FromSchema<typeof errorSchema>;

/**
 * Registry rows are passed through as stored: the key order matters to the detail pages (unknown keys are
 * listed in record order) and value types vary by design, so the schema must neither reorder nor coerce.
 */
export const documentSchema = { type: 'object', additionalProperties: true } as const satisfies JSONSchema;

export const documentListSchema = { type: 'array', items: documentSchema } as const satisfies JSONSchema;

// ---- Registry rows (as stored and answered through `documentSchema`) --------------------------------------

/** One usage line of a pesticide registration. The dose key is missing on some registrations. */
export const pesticideUsageSchema = {
  type: 'object',
  required: ['作物/场所', '防治对象', '施用方式'],
  additionalProperties: false,
  properties: {
    '作物/场所': { type: 'string' },
    防治对象: { type: 'string' },
    施用方式: { type: 'string' },
    '用药量（制剂量/亩）': { type: 'string' },
  },
} as const satisfies JSONSchema;
export type PesticideUsage = FromSchema<typeof pesticideUsageSchema>;

/**
 * A pesticide registration. A few legacy rows spell the number and name in upper case (`DJZH`, `NYMC`);
 * text fields may be empty or missing. Keys beyond the named ones are shown by their own name.
 */
export const pesticideRowSchema = {
  type: 'object',
  required: ['id', 'view_count'],
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    djzh: { type: 'string' },
    DJZH: { type: 'string' },
    nymc: { type: 'string' },
    NYMC: { type: 'string' },
    djzcyr: { type: 'string' },
    jx: { type: 'string' },
    yxcfjhl: { type: 'string' },
    cpxn: { type: 'string' },
    jsyq: { type: 'string' },
    tips: { type: 'string' },
    /** Approval date as an ISO date-time text, for example "2019-08-14T00:00:00". */
    hzrq: { type: 'string' },
    /** Last day of validity, "YYYY-MM-DD". */
    cxhzrq: { type: 'string' },
    syfwsyff: { type: 'array', items: pesticideUsageSchema },
    view_count: { type: 'integer' },
  },
} as const satisfies JSONSchema;
export type PesticideRow = FromSchema<typeof pesticideRowSchema>;

/** A pesticide production licence. */
export const licenseRowSchema = {
  type: 'object',
  required: ['id', 'license_number', 'enterprise_name', 'valid_until', 'production_scope', 'view_count'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    license_number: { type: 'string' },
    enterprise_name: { type: 'string' },
    valid_until: { type: 'string' },
    production_scope: { type: 'string' },
    view_count: { type: 'integer' },
  },
} as const satisfies JSONSchema;
export type PesticideLicenseRow = FromSchema<typeof licenseRowSchema>;

export const licenseListSchema = { type: 'array', items: licenseRowSchema } as const satisfies JSONSchema;

const flag = { type: ['string', 'number'] } as const;

/**
 * A seed variety approval. Values are mostly texts, but flags come as "否", "0", "false", 0 or "是", and
 * placeholders such as "暂无", "-" or "N/A" stand for missing values.
 */
export const seedRowSchema = {
  type: 'object',
  required: ['JudgementNo', 'view_count'],
  additionalProperties: true,
  properties: {
    JudgementNo: { type: 'string' },
    VarietyName: { type: 'string' },
    JudgementYear: flag,
    ApplyCompany: { type: 'string' },
    BreedingCompany: { type: 'string' },
    VarietySource: { type: 'string' },
    VarietyCharacter: { type: 'string' },
    OutputExpression: { type: 'string' },
    PlantRequirment: { type: 'string' },
    JudgementSuggestion: { type: 'string' },
    TestCondition: { type: 'string' },
    IsTransgenosis: flag,
    IsExit: flag,
    view_count: { type: 'integer' },
    source: { type: 'string' },
  },
} as const satisfies JSONSchema;
export type SeedRow = FromSchema<typeof seedRowSchema>;

const textOrNull = { type: ['string', 'null'] } as const;

/** A fertilizer registration. `technicalindex` may hold `<sub>`/`<sup>` formula markup. */
export const fertilizerRowSchema = {
  type: 'object',
  required: [
    'id',
    'record_no',
    'product_name',
    'enterprise_name',
    'product_form',
    'technicalindex',
    'suitable_crops',
    'record_time',
    'valid_until',
    'source',
    'row_hash',
    'view_count',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    record_no: { type: 'string' },
    product_name: textOrNull,
    enterprise_name: { type: 'string' },
    product_form: textOrNull,
    technicalindex: textOrNull,
    suitable_crops: textOrNull,
    record_time: textOrNull,
    valid_until: textOrNull,
    source: textOrNull,
    /** Stable key of the row (hex), unique. */
    row_hash: { type: 'string' },
    view_count: { type: 'integer' },
  },
} as const satisfies JSONSchema;
export type FertilizerRow = FromSchema<typeof fertilizerRowSchema>;

/** The seed search wraps its rows; a non-zero `code` is a business failure (505: login required). */
export const seedSearchSchema = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  additionalProperties: false,
  properties: {
    code: { type: 'integer' },
    msg: { type: 'string' },
    data: documentListSchema,
  },
} as const satisfies JSONSchema;
export type SeedSearchResponse = FromSchema<typeof seedSearchSchema>;

/** An unknown hash answers an empty list, which the detail page shows as "no such record". */
export const fertilizerByHashSchema = { anyOf: [documentSchema, { type: 'array', maxItems: 0 }] } as const satisfies JSONSchema;

// ---- Home ---------------------------------------------------------------------------------------------------

export const hotSearchEntrySchema = {
  anyOf: [
    { type: 'string' },
    {
      type: 'object',
      required: ['keyword', 'count'],
      additionalProperties: false,
      properties: { keyword: { type: 'string' }, count: { type: 'integer' } },
    },
  ],
} as const satisfies JSONSchema;
export type HotSearchEntry = FromSchema<typeof hotSearchEntrySchema>;

export const hotSearchSchema = { type: 'array', items: hotSearchEntrySchema } as const satisfies JSONSchema;

// ---- Pesticides by use --------------------------------------------------------------------------------------

const useTerm = { type: 'string', maxLength: MAX_QUERY_LENGTH, pattern: NO_CONTROL } as const;

/** Either term may be blank, not both; `valid_only=1` leaves out expired registrations. */
export const byUseQuerySchema = {
  type: 'object',
  properties: { crop: useTerm, pest: useTerm, valid_only: { type: 'string', enum: ['0', '1'] } },
} as const satisfies JSONSchema;

/** A registration (passed through) with the usage line that matched beside its fields. */
export const byUseResponseSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['matched_use'],
    additionalProperties: true,
    properties: { matched_use: documentSchema },
  },
} as const satisfies JSONSchema;

export const useTermsSchema = {
  type: 'object',
  required: ['crops', 'pests'],
  additionalProperties: false,
  properties: {
    crops: { type: 'array', items: { type: 'string' } },
    pests: { type: 'array', items: { type: 'string' } },
  },
} as const satisfies JSONSchema;
export type UseTermsResponse = FromSchema<typeof useTermsSchema>;

// ---- Enterprise risk records --------------------------------------------------------------------------------

const riskRowProperties = {
  global_id: { type: 'string' },
  /** What the detail request must send back as `s`. */
  sign: { type: 'string' },
  risk_type: { type: 'string' },
  title: { type: 'string' },
  enterprise: { type: 'string' },
  product_name: { type: 'string' },
  date: { type: 'string' },
  views: { type: 'integer' },
  detail: { type: 'string' },
  violation_type: { type: 'string' },
} as const;

export const riskRowSchema = {
  type: 'object',
  required: ['global_id', 'sign'],
  additionalProperties: false,
  properties: riskRowProperties,
} as const satisfies JSONSchema;
export type RiskAnswerRow = FromSchema<typeof riskRowSchema>;

export const riskRowListSchema = { type: 'array', items: riskRowSchema } as const satisfies JSONSchema;

/** One line of the violation ranking: an enterprise, its most recent record (signed) and its record count. */
export const violationRankSchema = {
  type: 'object',
  required: ['global_id', 'sign', 'enterprise'],
  additionalProperties: false,
  properties: {
    global_id: { type: 'string' },
    sign: { type: 'string' },
    enterprise: { type: 'string' },
    violation_type: { type: 'string' },
    detail: { type: 'string' },
    views: { type: 'integer' },
    count: { type: 'integer' },
  },
} as const satisfies JSONSchema;
export type ViolationRankAnswer = FromSchema<typeof violationRankSchema>;

export const violationRankListSchema = { type: 'array', items: violationRankSchema } as const satisfies JSONSchema;

export const riskDetailParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: MAX_QUERY_LENGTH } },
} as const satisfies JSONSchema;

export const riskDetailQuerySchema = {
  type: 'object',
  properties: { s: { type: 'string', maxLength: MAX_QUERY_LENGTH } },
} as const satisfies JSONSchema;

/** The detail adds where the record comes from and the key of its full text. */
export const riskDetailSchema = {
  type: 'object',
  required: ['global_id', 'risk_type', 'title', 'views'],
  additionalProperties: false,
  properties: { ...riskRowProperties, source: { type: 'string' }, doc_key: textOrNull },
} as const satisfies JSONSchema;
export type RiskDetailResponse = FromSchema<typeof riskDetailSchema>;

export const penaltyFullTextSchema = {
  type: 'object',
  required: ['doc_key', 'penalty_result'],
  additionalProperties: false,
  properties: { doc_key: { type: 'string' }, penalty_result: { type: 'string' } },
} as const satisfies JSONSchema;
export type PenaltyFullTextResponse = FromSchema<typeof penaltyFullTextSchema>;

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

/** The pictures of an article: public ones, and the caller's own still in review. */
export const articlePicturesSchema = {
  type: 'object',
  required: ['items'],
  additionalProperties: false,
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['url', 'status'],
        additionalProperties: false,
        properties: { url: { type: 'string' }, status: reviewStatus },
      },
    },
  },
} as const satisfies JSONSchema;

export const uploadAnswerSchema = {
  type: 'object',
  required: ['id', 'status', 'url'],
  additionalProperties: false,
  properties: { id: { type: 'integer' }, status: reviewStatus, url: { type: 'string' } },
} as const satisfies JSONSchema;

/** The caller's own uploads; `url` is a path that the app puts its own base address in front of. */
export const myUploadsSchema = {
  type: 'object',
  required: ['items'],
  additionalProperties: false,
  properties: {
    items: {
      type: 'array',
      items: {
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
      },
    },
  },
} as const satisfies JSONSchema;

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

// ---- Account ------------------------------------------------------------------------------------------------

/** Answer to an account deletion request. */
export const accountDeletionResponseSchema = {
  type: 'object',
  required: ['calm_period_days', 'message'],
  additionalProperties: false,
  properties: { calm_period_days: { type: 'integer' }, message: { type: 'string' } },
} as const satisfies JSONSchema;

// ---- Price indices and standards ----------------------------------------------------------------------------

/** Most publication days one index request may ask for. */
export const MAX_INDEX_DAYS = 31;

export const agriIndexQuerySchema = {
  type: 'object',
  properties: { days: { type: 'integer', minimum: 1, maximum: MAX_INDEX_DAYS, default: 7 } },
} as const satisfies JSONSchema;

/** One published value of a farm-product price index. A feed row may lack its type or name. */
export const agriIndexRowSchema = {
  type: 'object',
  required: ['index_type', 'index_name', 'index_value', 'publish_date'],
  additionalProperties: false,
  properties: {
    index_type: textOrNull,
    index_name: textOrNull,
    index_value: { type: 'number' },
    /** "YYYY-MM-DD". */
    publish_date: { type: 'string' },
  },
} as const satisfies JSONSchema;
export type AgriIndexRow = FromSchema<typeof agriIndexRowSchema>;

export const agriIndexSchema = {
  type: 'object',
  required: ['data', 'dates'],
  additionalProperties: false,
  properties: {
    data: { type: 'array', items: agriIndexRowSchema },
    /** The publication dates covered, newest first. */
    dates: { type: 'array', items: { type: 'string' } },
  },
} as const satisfies JSONSchema;
export type AgriIndexResponse = FromSchema<typeof agriIndexSchema>;

export const standardListItemSchema = {
  type: 'object',
  required: ['standard_id', 'standard_name'],
  additionalProperties: false,
  properties: {
    /** The standard's number, for example "NY/T 9101-2023"; numbers contain "/" and blanks. */
    standard_id: { type: 'string' },
    standard_name: { type: 'string' },
  },
} as const satisfies JSONSchema;
export type StandardListItem = FromSchema<typeof standardListItemSchema>;

export const standardListSchema = {
  type: 'object',
  required: ['items'],
  additionalProperties: false,
  properties: { items: { type: 'array', items: standardListItemSchema } },
} as const satisfies JSONSchema;
export type StandardListResponse = FromSchema<typeof standardListSchema>;

/** The standard's number is the whole rest of the path ("NY/T 9101-2023" holds a "/"). */
export const standardDetailParamsSchema = {
  type: 'object',
  required: ['*'],
  properties: { '*': { type: 'string' } },
} as const satisfies JSONSchema;

export const standardDetailSchema = {
  type: 'object',
  required: ['standard_name', 'images'],
  additionalProperties: false,
  properties: {
    standard_name: { type: 'string' },
    /** Absolute addresses of its pictures, in order. */
    images: { type: 'array', items: { type: 'string' } },
  },
} as const satisfies JSONSchema;
export type StandardDetailResponse = FromSchema<typeof standardDetailSchema>;

export const standardImageParamsSchema = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string' } },
} as const satisfies JSONSchema;

// ---- Messages -----------------------------------------------------------------------------------------------

/** One operator message as listed; `is_read` is the caller's own mark (always false for a guest). */
export const notificationRowSchema = {
  type: 'object',
  required: ['id', 'title', 'content', 'type', 'is_read', 'created_at', 'target_type', 'extra_data'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    /** 1 system message, 2 app message. */
    type: { type: 'integer' },
    is_read: { type: 'boolean' },
    /** ISO-8601 with offset, for example "2025-03-05T14:20:00+08:00". */
    created_at: { type: 'string' },
    target_type: { type: 'integer' },
    extra_data: { type: ['object', 'null'], additionalProperties: true },
  },
} as const satisfies JSONSchema;
export type NotificationRow = FromSchema<typeof notificationRowSchema>;

export const notificationListSchema = { type: 'array', items: notificationRowSchema } as const satisfies JSONSchema;

export const unreadCountSchema = {
  type: 'object',
  required: ['unread_count'],
  additionalProperties: false,
  properties: { unread_count: { type: 'integer' } },
} as const satisfies JSONSchema;
export type UnreadCountResponse = FromSchema<typeof unreadCountSchema>;

export const readSingleQuerySchema = {
  type: 'object',
  required: ['notification_id'],
  properties: { notification_id: { type: 'integer', minimum: 1 } },
} as const satisfies JSONSchema;

export const markedSchema = {
  type: 'object',
  required: ['success'],
  additionalProperties: false,
  properties: { success: { type: 'boolean' }, marked: { type: 'integer' } },
} as const satisfies JSONSchema;

// ---- Login --------------------------------------------------------------------------------------------------

/** Mainland mobile numbers, as the app checks them before asking for a code. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$';

export const sendCodeBodySchema = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string' } },
} as const satisfies JSONSchema;
export type SendCodeBody = FromSchema<typeof sendCodeBodySchema>;

export const sendCodeResponseSchema = {
  type: 'object',
  required: ['status', 'message'],
  additionalProperties: false,
  properties: { status: { type: 'string' }, message: { type: 'string' } },
} as const satisfies JSONSchema;

export const loginBodySchema = {
  type: 'object',
  required: ['phone', 'verification_code'],
  properties: { phone: { type: 'string' }, verification_code: { type: 'string' } },
} as const satisfies JSONSchema;
export type LoginBody = FromSchema<typeof loginBodySchema>;

/** The session of a successful login; `is_admin` is 1 or 0. */
export const loginResponseSchema = {
  type: 'object',
  required: ['token', 'phone', 'is_admin', 'status'],
  additionalProperties: false,
  properties: {
    token: { type: 'string' },
    phone: { type: 'string' },
    is_admin: { type: 'integer' },
    status: { type: 'integer' },
  },
} as const satisfies JSONSchema;
export type LoginResponse = FromSchema<typeof loginResponseSchema>;

// ---- Traceability labels ------------------------------------------------------------------------------------

export const traceCodeParamsSchema = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 200 } },
} as const satisfies JSONSchema;
