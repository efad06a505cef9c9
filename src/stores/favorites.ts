import { debugLog } from '../platform/debug-log';
import { getPlatform } from '../platform/platform';
import { turnsOf } from './in-turn';
import { isJsonObject, present, type JsonObject } from '../api/json-values';
import { clearRecordCopies, removeRecordCopy } from './record-copies';
import { RecordFormatError } from './records';
import { localClockText, zeroPadded } from './local-time';

const FAVORITES_KEY = 'my_favorites';

export interface FavoriteFields {
  /** The record's number: registration number, approval number or record number. */
  id: string;
  /** "pesticide", "seed" or "fertilizer"; with `id` it identifies the favorite. */
  type: string;
  /** The record's name as listed. */
  title: string;
  /** Second line of the list row: holder, breeding company or enterprise. */
  subtitle?: string | undefined;
  /** When the favorite was added. */
  createdAt: Date;
  /** Microseconds within the millisecond of `createdAt` (0–999), kept only so a stored time reads back as written. */
  createdAtMicros?: number | undefined;
}

/** One favorite record, as listed on the favorites page. */
export class FavoriteItem {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly createdAt: Date;
  readonly createdAtMicros: number;

  constructor(fields: FavoriteFields) {
    const micros = fields.createdAtMicros ?? 0;
    if (Number.isNaN(fields.createdAt.getTime())) throw new RangeError('createdAt is not a valid date');
    if (!Number.isInteger(micros) || micros < 0 || micros > 999) throw new RangeError('createdAtMicros must be 0..999');
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    // A copy, so that nobody holding the caller's Date can change a stored favorite.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.createdAtMicros = micros;
    Object.freeze(this);
  }

  /** Reads one stored favorite; throws `RecordFormatError` when a field is missing or of the wrong type. */
  static fromJson(json: JsonObject): FavoriteItem {
    if (!isJsonObject(json)) throw new RecordFormatError('(favorite)', 'a JSON object', json);
    const createdAtText = present(json, 'createdAt');
    const createdAt = typeof createdAtText === 'string' ? parseLocalDateTime(createdAtText) : undefined;
    if (!createdAt) throw new RecordFormatError('createdAt', 'a local date-time text', createdAtText);
    const subtitle = present(json, 'subtitle');
    if (subtitle !== undefined && typeof subtitle !== 'string') {
      throw new RecordFormatError('subtitle', 'a string or null', subtitle);
    }
    return new FavoriteItem({
      id: requiredString(json, 'id'),
      type: requiredString(json, 'type'),
      title: requiredString(json, 'title'),
      subtitle,
      createdAt: createdAt.date,
      createdAtMicros: createdAt.micros,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      subtitle: this.subtitle ?? null,
      createdAt: formatLocalDateTime(this.createdAt, this.createdAtMicros),
    };
  }
}

function requiredString(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (typeof value === 'string') return value;
  throw new RecordFormatError(key, 'a string', value ?? null);
}

/**
 * Local date and time without a zone, e.g. 2024-05-01T08:30:15.123, with three more digits of
 * microseconds only when they are not zero. Years outside 0–9999 take a sign and six digits.
 */
export function formatLocalDateTime(date: Date, micros = 0): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? zeroPadded(year, 4) : (year < 0 ? '-' : '+') + zeroPadded(Math.abs(year), 6);
  const time = `${localClockText(date)}:${zeroPadded(date.getSeconds())}`;
  const fraction = zeroPadded(date.getMilliseconds(), 3) + (micros === 0 ? '' : zeroPadded(micros, 3));
  return `${yearText}-${zeroPadded(date.getMonth() + 1)}-${zeroPadded(date.getDate())}T${time}.${fraction}`;
}

const LOCAL_DATE_TIME = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads what `formatLocalDateTime` writes (the fraction may have one to six digits); undefined when it is not such a text. */
export function parseLocalDateTime(text: string): { date: Date; micros: number } | undefined {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = (match[7] ?? '').padEnd(6, '0');
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Built field by field: the Date constructor would read years 0–99 as 1900–1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, Number(fraction.slice(0, 3)));
  return { date, micros: Number(fraction.slice(3)) };
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

// Every operation waits for the one before it: a change reads the list, changes it and writes it
// back, so two changes that overlapped (two quick swipe-deletes) would each write over the other.
const inTurn = turnsOf(FAVORITES_KEY);

/**
 * The user's favorites, kept as one JSON array text under "my_favorites", newest first, at most
 * one entry per (id, type). Every operation reads the store afresh, in turn after the changes asked
 * for before it, so a change made on one page is seen by the next operation anywhere. Failures of the
 * store itself reach the caller (and do not stop the operations after it).
 */
export class FavoriteManager {
  static getFavorites(): Promise<FavoriteItem[]> {
    return inTurn(readFavorites);
  }

  static isFavorited(id: string, type: string): Promise<boolean> {
    return inTurn(async () => (await readFavorites()).some((f) => f.id === id && f.type === type));
  }

  /** Puts the favorite at the front, replacing any earlier one for the same record. */
  static addFavorite(item: FavoriteItem): Promise<void> {
    return inTurn(async () => {
      const others = (await readFavorites()).filter((f) => !(f.id === item.id && f.type === item.type));
      await writeFavorites([item, ...others]);
    });
  }

  /**
   * Rewrites the list even when there was nothing to remove, which also repairs a damaged text. The
   * record's offline copy goes with it, whichever page removed it (that step never fails).
   */
  static removeFavorite(id: string, type: string): Promise<void> {
    return inTurn(async () => {
      await writeFavorites((await readFavorites()).filter((f) => !(f.id === id && f.type === type)));
      await removeRecordCopy(getPlatform().prefs, type, id);
    });
  }

  static clearFavorites(): Promise<void> {
    return inTurn(async () => {
      await getPlatform().prefs.remove(FAVORITES_KEY);
      await clearRecordCopies(getPlatform().prefs);
    });
  }
}

/**
 * A damaged text reads as no favorites instead of failing every page that asks, and the next
 * change writes a sound array over it. Single unreadable elements are left out, so the rest stay
 * usable; they are dropped from the store with the next change.
 */
async function readFavorites(): Promise<FavoriteItem[]> {
  const text = await getPlatform().prefs.getString(FAVORITES_KEY);
  if (text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    debugLog('读取收藏失败: ', error);
    return [];
  }
  if (!Array.isArray(decoded)) {
    debugLog('读取收藏失败: ', `not a JSON array: ${text.slice(0, 200)}`);
    return [];
  }
  const favorites: FavoriteItem[] = [];
  for (const element of decoded) {
    try {
      favorites.push(FavoriteItem.fromJson(element as JsonObject));
    } catch (error) {
      debugLog('跳过无法读取的收藏: ', error);
    }
  }
  return favorites;
}

async function writeFavorites(favorites: readonly FavoriteItem[]): Promise<void> {
  await getPlatform().prefs.setString(FAVORITES_KEY, JSON.stringify(favorites.map((f) => f.toJson())));
}
