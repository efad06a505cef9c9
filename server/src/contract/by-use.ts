import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { MAX_QUERY_LENGTH, NO_CONTROL, documentSchema } from './common.js';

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
