import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { textOrNull } from './common.js';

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
