import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

// ---- Messages -----------------------------------------------------------------------------------------------

/** One operator message as listed; `is_read` is the caller's own mark (always false for a guest). */
export const notificationRowSchema = {
  type: 'object',
  required: ['id', 'title', 'content', 'type', 'is_read', 'created_at', 'target_type', 'extra_data'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    /** 1 system message, 2 app message. */
    type: { type: 'integer' },
    is_read: { type: 'boolean' },
    /** ISO-8601 with offset, for example "2025-03-05T14:20:00+08:00". */
    created_at: { type: 'string' },
    target_type: { type: 'integer' },
    extra_data: { type: ['object', 'null'], additionalProperties: true },
  },
} as const satisfies JSONSchema;
export type NotificationRow = FromSchema<typeof notificationRowSchema>;

export const notificationListSchema = { type: 'array', items: notificationRowSchema } as const satisfies JSONSchema;

export const unreadCountSchema = {
  type: 'object',
  required: ['unread_count'],
  additionalProperties: false,
  properties: { unread_count: { type: 'integer' } },
} as const satisfies JSONSchema;
export type UnreadCountResponse = FromSchema<typeof unreadCountSchema>;

export const readSingleQuerySchema = {
  type: 'object',
  required: ['notification_id'],
  properties: { notification_id: { type: 'integer', minimum: 1 } },
} as const satisfies JSONSchema;

export const markedSchema = {
  type: 'object',
  required: ['success'],
  additionalProperties: false,
  properties: { success: { type: 'boolean' }, marked: { type: 'integer' } },
} as const satisfies JSONSchema;
