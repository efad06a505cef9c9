import { isJsonObject, type JsonObject } from '../../api/json-values';
import type { RemoteStatus } from '../../ui/remote/use-remote';

/** Hot crops offered as one-tap searches, in this order. */
export const HOT_CROPS = ['水稻', '玉米', '小麦', '番茄', '黄瓜', '苹果', '柑橘', '葡萄'] as const;

/** One search result as the page shows it. */
export interface ArticleSummary {
  readonly name: string;
  readonly summary: string;
  /** The card's picture: the first entry of `image_urls`, if it is a non-empty text. */
  readonly image: string | undefined;
  readonly tags: readonly string[];
  readonly md5Code: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function readSummary(row: JsonObject): ArticleSummary {
  const urls = Array.isArray(row.image_urls) ? row.image_urls : [];
  const first = urls[0];
  return {
    name: text(row.name),
    summary: text(row.summary),
    image: typeof first === 'string' && first !== '' ? first : undefined,
    tags: Array.isArray(row.tags) ? row.tags.map(text).filter((tag) => tag !== '') : [],
    md5Code: text(row.md5_code),
  };
}

/** The search answer: a JSON array of article objects; an empty body is an empty array; anything else fails. */
export function readSearchAnswer(body: unknown): ArticleSummary[] {
  if (body === undefined) return [];
  if (!Array.isArray(body)) throw new Error('搜索结果不是列表');
  return body.filter(isJsonObject).map(readSummary);
}

export type SearchView = 'hot' | 'progress' | 'results' | 'empty';

/**
 * What fills the page under the search row. The result area takes over when a search starts and keeps
 * its place until the field is emptied, so a search that finds nothing says so instead of silently
 * leaving the hot crops on screen. A failed search is never "nothing found": the rows shown stay, and
 * without rows the hot crops and history come back, as before the search.
 */
export function searchView(state: { resultsShown: boolean; status: RemoteStatus; resultCount: number }): SearchView {
  if (!state.resultsShown) return 'hot';
  if (state.resultCount > 0) return 'results';
  if (state.status === 'loading') return 'progress';
  return state.status === 'success' ? 'empty' : 'hot';
}

