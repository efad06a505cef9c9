import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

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
