import { firstPresent, isJsonObject, present, textForm, type JsonObject } from '../../api/json-values';

/** Rules of the risk search page: reading its answers, the cards, the rankings and the history panel. */

/** A risk row of the backend, handed unchanged to the detail page. */
export type RiskRow = JsonObject;

/** The search page lists at most this many rows of an answer. */
const RESULT_LIMIT = 20;

/** The latest-ten answer holds this many penalties before the inspections. */
const LATEST_SPLIT = 10;

/** A ranking answer, or a search answer: a JSON array of rows; anything else is a failed request. */
export function readRiskRows(body: unknown): RiskRow[] {
  if (!Array.isArray(body)) throw new TypeError(`响应不是列表: ${textForm(body).slice(0, 100)}`);
  // An element that is not an object has no fields to show; an empty map stands in so numbering still follows the answer.
  return body.map((row: unknown) => (isJsonObject(row) ? row : {}));
}

export function searchResults(rows: readonly RiskRow[]): RiskRow[] {
  return rows.slice(0, RESULT_LIMIT);
}

/** Rows 1–10 are the latest penalties, rows from the eleventh on the latest inspections. */
export function splitLatest(rows: readonly RiskRow[]): { latestPenalties: RiskRow[]; latestInspections: RiskRow[] } {
  return {
    latestPenalties: rows.slice(0, LATEST_SPLIT),
    latestInspections: rows.length > LATEST_SPLIT ? rows.slice(LATEST_SPLIT) : [],
  };
}

export type RankIndex = 0 | 1 | 2 | 3 | 4;

export interface RankTab {
  readonly label: string;
  readonly path: string;
  /** Which list the tab shows; tabs 0 and 1 share one request, tabs 2 and 3 one list. */
  readonly list: 'latestPenalties' | 'latestInspections' | 'scaleOrViolationRank' | 'viewRank';
}

export const RANK_TABS: readonly RankTab[] = [
  { label: '最新处罚榜', path: '/api/risk/latestten', list: 'latestPenalties' },
  { label: '最新抽检榜', path: '/api/risk/latestten', list: 'latestInspections' },
  { label: '处罚规模榜', path: '/api/risk/penalty_rank', list: 'scaleOrViolationRank' },
  { label: '高频违法榜', path: '/api/risk/violation_rank', list: 'scaleOrViolationRank' },
  { label: '浏览量榜', path: '/api/risk/view_ranking', list: 'viewRank' },
];

const text = (row: RiskRow, ...keys: string[]): string => textForm(firstPresent(row, ...keys));

function typeText(riskType: unknown): string {
  if (riskType === 'inspection') return '抽检';
  if (riskType === 'penalty') return '行政处罚';
  return '未知';
}

export interface ResultCard {
  readonly title: string;
  readonly enterprise: string;
  readonly meta: string;
}

/** The three lines of a search result card. */
export function resultCard(row: RiskRow): ResultCard {
  const views = present(row, 'views');
  return {
    title: present(row, 'title') === undefined ? '风险详情' : text(row, 'title'),
    enterprise: `企业: ${present(row, 'enterprise') === undefined ? '-' : text(row, 'enterprise')}`,
    meta: `类型: ${typeText(present(row, 'risk_type'))}  日期: ${present(row, 'date') === undefined ? '-' : text(row, 'date')}  浏览: ${views === undefined ? '0' : textForm(views)}`,
  };
}

export interface RankLine {
  /** What the row shows and what a tap searches for. */
  readonly label: string;
  /** The grey second line; empty when there is none. */
  readonly second: string;
}

/** A value counts when it is present and not empty text. */
function filled(row: RiskRow, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = present(row, key);
    if (value !== undefined && textForm(value) !== '') return textForm(value);
  }
  return undefined;
}

export function rankLine(tab: RankIndex, row: RiskRow): RankLine {
  if (tab === 4) {
    const views = present(row, 'views');
    return { label: filled(row, 'enterprise') ?? '未知企业', second: `浏览量：${views === undefined ? '0' : textForm(views)}` };
  }
  return {
    label: filled(row, 'enterprise', 'product_name', 'title') ?? '未知项',
    second: filled(row, 'detail', 'violation_type') ?? '',
  };
}

/** Ranks 1 to 3 stand out. */
export function rankNumberTone(position: number): 'top' | 'rest' {
  return position <= 3 ? 'top' : 'rest';
}

/** Tab width assumed by the strip's scroll rule: the selected tab comes to about the middle of the screen. */
const TAB_SPAN = 100;

/** Where the tab strip scrolls to when a tab is selected, clamped to what it can scroll. */
export function stripScrollTarget(index: number, screenWidth: number, minScroll: number, maxScroll: number): number {
  const wanted = index * TAB_SPAN - screenWidth / 2 + TAB_SPAN / 2;
  return Math.min(maxScroll, Math.max(minScroll, wanted));
}

/** The ease-in-out curve of the strip's animation, over t in 0..1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

