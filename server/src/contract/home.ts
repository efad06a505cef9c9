import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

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
