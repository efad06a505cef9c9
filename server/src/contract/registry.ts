import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { documentListSchema, documentSchema, textOrNull } from './common.js';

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
