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

/** A text field of a stored row that may be missing. */
export const textOrNull = { type: ['string', 'null'] } as const;
