import type { JSONSchema } from 'json-schema-to-ts';

// ---- Account ------------------------------------------------------------------------------------------------

/** Answer to an account deletion request. */
export const accountDeletionResponseSchema = {
  type: 'object',
  required: ['calm_period_days', 'message'],
  additionalProperties: false,
  properties: { calm_period_days: { type: 'integer' }, message: { type: 'string' } },
} as const satisfies JSONSchema;
