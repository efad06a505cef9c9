/**
 * The wire contract of the reference server: the row shapes it answers with and the JSON schemas its routes
 * validate and serialise with. The app may import these types (`import type`), but it must still read every
 * body defensively, because the operator's backend is free to send anything.
 */

/** One usage line of a pesticide registration. The dose key is missing on some registrations. */
export interface PesticideUsage {
  '作物/场所': string;
  防治对象: string;
  施用方式: string;
  '用药量（制剂量/亩）'?: string;
}

/**
 * A pesticide registration. A few legacy rows spell the number and name in upper case (`DJZH`, `NYMC`);
 * text fields may be empty or missing. Keys beyond the named ones are shown by their own name.
 */
export interface PesticideRow {
  id: number;
  djzh?: string;
  DJZH?: string;
  nymc?: string;
  NYMC?: string;
  djzcyr?: string;
  jx?: string;
  yxcfjhl?: string;
  cpxn?: string;
  jsyq?: string;
  tips?: string;
  /** Approval date as an ISO date-time text, for example "2019-08-14T00:00:00". */
  hzrq?: string;
  /** Last day of validity, "YYYY-MM-DD". */
  cxhzrq?: string;
  syfwsyff?: PesticideUsage[];
  view_count: number;
  [key: string]: unknown;
}

/** A pesticide production licence. */
export interface PesticideLicenseRow {
  id: number;
  license_number: string;
  enterprise_name: string;
  valid_until: string;
  production_scope: string;
  view_count: number;
}

/**
 * A seed variety approval. Values are mostly texts, but flags come as "否", "0", "false", 0 or "是", and
 * placeholders such as "暂无", "-" or "N/A" stand for missing values.
 */
export interface SeedRow {
  JudgementNo: string;
  VarietyName?: string;
  JudgementYear?: string | number;
  ApplyCompany?: string;
  BreedingCompany?: string;
  VarietySource?: string;
  VarietyCharacter?: string;
  OutputExpression?: string;
  PlantRequirment?: string;
  JudgementSuggestion?: string;
  TestCondition?: string;
  IsTransgenosis?: string | number;
  IsExit?: string | number;
  view_count: number;
  source?: string;
  [key: string]: unknown;
}

/** A fertilizer registration. `technicalindex` may hold `<sub>`/`<sup>` formula markup. */
export interface FertilizerRow {
  id: number;
  record_no: string;
  product_name: string | null;
  enterprise_name: string;
  product_form: string | null;
  technicalindex: string | null;
  suitable_crops: string | null;
  record_time: string | null;
  valid_until: string | null;
  source: string | null;
  /** Stable key of the row (hex), unique. */
  row_hash: string;
  view_count: number;
}

/** The seed search wraps its rows; a non-zero `code` is a business failure (505: login required). */
export interface SeedSearchResponse {
  code: number;
  msg: string;
  data: SeedRow[];
}

export type HotSearchEntry = string | { keyword: string; count: number };

export interface UnreadCountResponse {
  unread_count: number;
}

export interface ErrorResponse {
  detail: string;
}

// ---- JSON schemas -------------------------------------------------------------------------------------------

/** Longest search text accepted; longer input cannot name a record and only costs index work. */
export const MAX_QUERY_LENGTH = 100;

/** Schema pattern of a text that is not only blanks. */
export const NOT_BLANK = '\\S';
/** No control characters (C0, DEL, C1): a NUL would end the text early inside the search index. */
export const NO_CONTROL = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';

/** A required query parameter holding search text: 1 to 100 characters, not only blanks. */
export function textQuery(name: string) {
  return {
    type: 'object',
    required: [name],
    properties: {
      [name]: { type: 'string', minLength: 1, maxLength: MAX_QUERY_LENGTH, allOf: [{ pattern: NOT_BLANK }, { pattern: NO_CONTROL }] },
    },
  } as const;
}

export const errorSchema = {
  type: 'object',
  required: ['detail'],
  properties: { detail: { type: 'string' } },
} as const;

/**
 * Registry rows are passed through as stored: the key order matters to the detail pages (unknown keys are
 * listed in record order) and value types vary by design, so the schema must neither reorder nor coerce.
 */
export const documentSchema = { type: 'object', additionalProperties: true } as const;

export const documentListSchema = { type: 'array', items: documentSchema } as const;

export const licenseListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'license_number', 'enterprise_name', 'valid_until', 'production_scope', 'view_count'],
    properties: {
      id: { type: 'integer' },
      license_number: { type: 'string' },
      enterprise_name: { type: 'string' },
      valid_until: { type: 'string' },
      production_scope: { type: 'string' },
      view_count: { type: 'integer' },
    },
  },
} as const;

export const seedSearchSchema = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: { type: 'integer' },
    msg: { type: 'string' },
    data: documentListSchema,
  },
} as const;

export const hotSearchSchema = {
  type: 'array',
  items: {
    anyOf: [
      { type: 'string' },
      {
        type: 'object',
        required: ['keyword', 'count'],
        properties: { keyword: { type: 'string' }, count: { type: 'integer' } },
      },
    ],
  },
} as const;

/** Answer to an account deletion request. */
export const accountDeletionResponseSchema = {
  type: 'object',
  required: ['calm_period_days', 'message'],
  properties: { calm_period_days: { type: 'integer' }, message: { type: 'string' } },
} as const;

export const unreadCountSchema = {
  type: 'object',
  required: ['unread_count'],
  properties: { unread_count: { type: 'integer' } },
} as const;

// ---- Price indices and standards ---------------------------------------------------------------------------

/** One published value of a farm-product price index. A feed row may lack its type or name. */
export interface AgriIndexRow {
  index_type: string | null;
  index_name: string | null;
  index_value: number;
  /** "YYYY-MM-DD". */
  publish_date: string;
}

export interface AgriIndexResponse {
  data: AgriIndexRow[];
  /** The publication dates covered, newest first. */
  dates: string[];
}

/** Most publication days one index request may ask for. */
export const MAX_INDEX_DAYS = 31;

export const agriIndexQuerySchema = {
  type: 'object',
  properties: { days: { type: 'integer', minimum: 1, maximum: MAX_INDEX_DAYS, default: 7 } },
} as const;

export const agriIndexSchema = {
  type: 'object',
  required: ['data', 'dates'],
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        required: ['index_type', 'index_name', 'index_value', 'publish_date'],
        properties: {
          index_type: { type: ['string', 'null'] },
          index_name: { type: ['string', 'null'] },
          index_value: { type: 'number' },
          publish_date: { type: 'string' },
        },
      },
    },
    dates: { type: 'array', items: { type: 'string' } },
  },
} as const;

export interface StandardListItem {
  /** The standard's number, for example "NY/T 9101-2023"; numbers contain "/" and blanks. */
  standard_id: string;
  standard_name: string;
}

export interface StandardListResponse {
  items: StandardListItem[];
}

export interface StandardDetailResponse {
  standard_name: string;
  /** Absolute addresses of its pictures, in order. */
  images: string[];
}

export const standardListSchema = {
  type: 'object',
  required: ['items'],
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['standard_id', 'standard_name'],
        properties: { standard_id: { type: 'string' }, standard_name: { type: 'string' } },
      },
    },
  },
} as const;

export const standardDetailSchema = {
  type: 'object',
  required: ['standard_name', 'images'],
  properties: {
    standard_name: { type: 'string' },
    images: { type: 'array', items: { type: 'string' } },
  },
} as const;

/** One operator message as listed; `is_read` is the caller's own mark (always false for a guest). */
export interface NotificationRow {
  id: number;
  title: string;
  content: string;
  /** 1 system message, 2 app message. */
  type: number;
  is_read: boolean;
  /** ISO-8601 with offset, for example "2025-03-05T14:20:00+08:00". */
  created_at: string;
  target_type: number;
  extra_data: Record<string, unknown> | null;
}

export const notificationListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'title', 'content', 'type', 'is_read', 'created_at', 'target_type', 'extra_data'],
    properties: {
      id: { type: 'integer' },
      title: { type: 'string' },
      content: { type: 'string' },
      type: { type: 'integer' },
      is_read: { type: 'boolean' },
      created_at: { type: 'string' },
      target_type: { type: 'integer' },
      extra_data: { type: ['object', 'null'], additionalProperties: true },
    },
  },
} as const;

export const readSingleQuerySchema = {
  type: 'object',
  required: ['notification_id'],
  properties: { notification_id: { type: 'integer', minimum: 1 } },
} as const;

export const markedSchema = {
  type: 'object',
  required: ['success'],
  properties: { success: { type: 'boolean' }, marked: { type: 'integer' } },
} as const;

/** Mainland mobile numbers, as the app checks them before asking for a code. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$';

export interface SendCodeBody {
  phone: string;
}

export const sendCodeBodySchema = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string' } },
} as const;

export const sendCodeResponseSchema = {
  type: 'object',
  required: ['status', 'message'],
  properties: { status: { type: 'string' }, message: { type: 'string' } },
} as const;

export interface LoginBody {
  phone: string;
  verification_code: string;
}

export const loginBodySchema = {
  type: 'object',
  required: ['phone', 'verification_code'],
  properties: { phone: { type: 'string' }, verification_code: { type: 'string' } },
} as const;

/** The session of a successful login; `is_admin` is 1 or 0. */
export interface LoginResponse {
  token: string;
  phone: string;
  is_admin: number;
  status: number;
}

export const loginResponseSchema = {
  type: 'object',
  required: ['token', 'phone', 'is_admin', 'status'],
  properties: {
    token: { type: 'string' },
    phone: { type: 'string' },
    is_admin: { type: 'integer' },
    status: { type: 'integer' },
  },
} as const;
