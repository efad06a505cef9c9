import type { JSONSchema } from 'json-schema-to-ts';

// ---- Traceability labels ------------------------------------------------------------------------------------

export const traceCodeParamsSchema = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 200 } },
} as const satisfies JSONSchema;
