import { isJsonObject } from '../api/json-values';
import { localClockText, localDayText, zeroPadded } from './local-time';

/** One operator message. Immutable: a change makes a new model, so subscribers see a new list. */
export interface NotificationModel {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** 1 is a system message, any other value an app message. */
  readonly type: number;
  /** Read by this user (server mark, or the guest's marks on this phone). */
  readonly isRead: boolean;
  /** The moment it was created (shown in local time). */
  readonly createdAt: Date;
  /** Display state of the messages page. */
  readonly isExpanded: boolean;
}

/** A list element that breaks the contract: the whole list fails to load. */
class NotificationFormatError extends Error {
  override readonly name = 'NotificationFormatError';
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date and time: "T" or a space between date and time, optional seconds and fraction, and
 * an optional zone. Without a zone it is local time. Undefined for anything else, including impossible
 * dates such as February 30th.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const fields = [year, month, day, Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...fields);
  } else {
    const utc = Date.UTC(...fields);
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(utc - offset * 60_000);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  // Reject what the calendar rolled over (2025-02-30 would become March 2nd).
  const check = zone === undefined ? date : new Date(Date.UTC(...fields));
  const [cy, cm, cd] = zone === undefined ? [check.getFullYear(), check.getMonth(), check.getDate()] : [check.getUTCFullYear(), check.getUTCMonth(), check.getUTCDate()];
  if (cy !== year || cm !== month || cd !== day || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  return date;
}

/** Local date and time in ISO-8601 with milliseconds and no zone, e.g. 2025-03-07T10:15:30.123. */
export function formatLocalIso(date: Date): string {
  return (
    `${localDayText(date)}T${localClockText(date)}:${zeroPadded(date.getSeconds())}.${zeroPadded(date.getMilliseconds(), 3)}`
  );
}

/** The card's date: year, month and day joined by "-" without leading zeros (2025-3-7). */
export function formatCardDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function fail(field: string, value: unknown): never {
  throw new NotificationFormatError(`消息字段 ${field} 无效: ${JSON.stringify(value) ?? String(value)}`);
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * One message from its JSON form. Required: `id`, `title`, `content`, `type`, `created_at`; optional:
 * `is_read` (boolean), `target_type` (integer) and `extra_data` (object), absent or null allowed. A field
 * missing or of the wrong type throws `NotificationFormatError`.
 */
export function notificationFromJson(json: unknown): NotificationModel {
  if (!isJsonObject(json)) fail('(元素)', json);
  const { id, title, content, type, is_read: isRead, created_at: createdAt, target_type: targetType, extra_data: extra } = json;
  if (!isInteger(id)) fail('id', id);
  if (typeof title !== 'string') fail('title', title);
  if (typeof content !== 'string') fail('content', content);
  if (!isInteger(type)) fail('type', type);
  if (isRead !== undefined && isRead !== null && typeof isRead !== 'boolean') fail('is_read', isRead);
  if (targetType !== undefined && targetType !== null && !isInteger(targetType)) fail('target_type', targetType);
  if (extra !== undefined && extra !== null && !isJsonObject(extra)) fail('extra_data', extra);
  if (typeof createdAt !== 'string') fail('created_at', createdAt);
  const created = parseDateTime(createdAt);
  if (!created) fail('created_at', createdAt);
  return { id, title, content, type, isRead: isRead === true, createdAt: created, isExpanded: false };
}

/** The whole list, or `NotificationFormatError` when the body is no array or any element is wrong. */
export function notificationsFromJson(body: unknown): NotificationModel[] {
  if (!Array.isArray(body)) throw new NotificationFormatError('消息列表不是数组');
  return body.map(notificationFromJson);
}

/** What a guest has read on this phone: ids read one by one, and the moment of the last read-all. */
export interface GuestReadMarks {
  readonly readIds: readonly string[];
  readonly lastReadAll: Date;
}

/** A guest's view of a list: read when its id was read here, or it is older than the last read-all. */
export function applyGuestMarks(models: readonly NotificationModel[], marks: GuestReadMarks): NotificationModel[] {
  const ids = new Set(marks.readIds);
  return models.map((model) =>
    ids.has(String(model.id)) || model.createdAt.getTime() < marks.lastReadAll.getTime() ? { ...model, isRead: true } : model,
  );
}

/** Messages not yet read. */
export function countUnread(models: readonly NotificationModel[]): number {
  return models.filter((model) => !model.isRead).length;
}

/** The guest's badge: the server's count less the ids read here, never below 0. */
export function guestUnreadCount(serverCount: number, readIdCount: number): number {
  const count = serverCount - readIdCount;
  return count < 1 ? 0 : count;
}

/**
 * `unread_count` of the unread-count answer; absent or null is 0. Throws for a body that is no object or
 * a count that is not a non-negative safe integer, which the caller treats as a failed refresh.
 */
export function parseUnreadCount(body: unknown): number {
  if (!isJsonObject(body)) throw new NotificationFormatError('未读数响应不是对象');
  const raw = body.unread_count;
  if (raw === undefined || raw === null) return 0;
  if (!isInteger(raw) || raw < 0) throw new NotificationFormatError(`未读数无效: ${JSON.stringify(raw)}`);
  return raw;
}
