import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { MAX_QUERY_LENGTH, textOrNull } from './common.js';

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
