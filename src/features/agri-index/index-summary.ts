/**
 * Rules of the price index tab: turning the backend's rows into one tile summary per index type, the
 * tile colours and the change label. Pure, so every rule has a table test.
 */
import { describeFailure } from '../../api/failure-text';

import { isJsonObject } from '../../api/json-values';

/** One tile, built once per index type. */
export interface IndexSummary {
  readonly index_type: string;
  readonly index_name: string;
  /** Up to seven values, oldest first. */
  readonly trend_values: readonly number[];
  /** The `publish_date` texts matching `trend_values`. */
  readonly trend_dates: readonly string[];
  readonly today: number;
  readonly yesterday: number;
  /** `today` − `yesterday`, rounded to two decimals. */
  readonly delta: number;
}

export interface IndexPageData {
  readonly tiles: readonly IndexSummary[];
  /** Newest publication date, "" when there is none. */
  readonly latestDate: string;
}

/**
 * A load that cannot give tiles. Its description reads "Exception: " and the reason, which the page shows
 * as its error text.
 */
export class IndexDataError extends Error {
  override readonly name = 'IndexDataError';
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const TREND_LENGTH = 7;

function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function valueOf(row: Record<string, unknown>): number {
  const value = row.index_value;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new IndexDataError(`指数值不是数字：${JSON.stringify(value) ?? String(value)}`);
  }
  return value;
}

/** Rounds to two decimals the way the value is printed, without a negative zero. */
function roundTwo(value: number): number {
  const rounded = Number(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

function summaryOf(type: string, group: readonly Record<string, unknown>[]): IndexSummary {
  // Stable: rows of one day keep the feed's order.
  const sorted = [...group].sort((a, b) => {
    const da = textOrEmpty(a.publish_date);
    const db = textOrEmpty(b.publish_date);
    return da < db ? -1 : da > db ? 1 : 0;
  });
  const latestName = textOrEmpty(sorted[sorted.length - 1]?.index_name);
  const kept = sorted.slice(0, TREND_LENGTH);
  const trend_values = kept.map(valueOf);
  const trend_dates = kept.map((row) => textOrEmpty(row.publish_date));
  const today = trend_values.length > 0 ? trend_values[trend_values.length - 1]! : 0;
  const yesterday = trend_values.length >= 2 ? trend_values[trend_values.length - 2]! : today;
  return {
    index_type: type,
    index_name: latestName !== '' ? latestName : type,
    trend_values,
    trend_dates,
    today,
    yesterday,
    delta: roundTwo(today - yesterday),
  };
}

/** The tiles and header date of one answer of "/api/agri/index"; throws `IndexDataError` when it has none. */
export function buildIndexPage(body: unknown): IndexPageData {
  if (!isJsonObject(body)) throw new IndexDataError('数据格式错误');
  const rows = Array.isArray(body.data) ? body.data : [];
  if (rows.length === 0) throw new IndexDataError('暂无数据');
  const records = rows.filter(isJsonObject);

  const given = Array.isArray(body.dates) ? body.dates.filter((d): d is string => typeof d === 'string') : [];
  const dates = given.length > 0 ? [...given] : [...new Set(records.map((row) => textOrEmpty(row.publish_date)))];
  dates.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));

  const groups = new Map<string, Record<string, unknown>[]>();
  for (const row of records) {
    const type = textOrEmpty(row.index_type);
    if (type === '') continue;
    let group = groups.get(type);
    if (!group) groups.set(type, (group = []));
    group.push(row);
  }
  const tiles = [...groups].map(([type, group]) => summaryOf(type, group));
  const first = tiles.findIndex((tile) => tile.index_type === 'A');
  if (first > 0) tiles.unshift(...tiles.splice(first, 1));
  return { tiles, latestDate: dates[0] ?? '' };
}

/** The error text of a failed load: the failure's own description. */
export function describeIndexFailure(error: unknown): string {
  if (error instanceof IndexDataError) return error.toString();
  return describeFailure(error);
}

/** Left-to-right gradient of a tile, by its type compared in upper case. */
export function tileGradient(type: string): readonly [string, string] {
  switch (type.toUpperCase()) {
    case 'A':
      return ['#5DBB8D', '#8ED1B2'];
    case 'AX':
      return ['#4CAF50', '#81C784'];
    case 'AJ':
      return ['#81C784', '#A5D6A7'];
    default:
      return ['#66BB6A', '#43A047'];
  }
}

export type ChangeTone = 'up' | 'down' | 'flat';

/** The change chip: its label and whether it reads as a rise (red), a fall (green) or no change (dark grey). */
export function changeLabel(delta: number): { text: string; tone: ChangeTone } {
  if (delta > 0) return { text: `较昨日：+${delta.toFixed(2)}`, tone: 'up' };
  if (delta < 0) return { text: `较昨日：-${Math.abs(delta).toFixed(2)}`, tone: 'down' };
  return { text: '较昨日：±0.00', tone: 'flat' };
}

const GRID_SPACING = 16;
const GRID_MAX_TILE_WIDTH = 220;

/** Columns of the tile grid: the fewest whose tiles are at most 220 wide with 16 between them. */
export function gridColumns(width: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil((width + GRID_SPACING) / (GRID_MAX_TILE_WIDTH + GRID_SPACING)));
}
