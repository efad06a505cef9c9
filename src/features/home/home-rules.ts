/** One hot search as the home page shows it. */
interface HotSearchEntry {
  readonly name: string;
  readonly icon: string;
}

const HOT_SEARCH_FAILED = '加载失败';
export const HOT_SEARCH_NETWORK_ERROR = '网络错误';

/** The icon of a keyword that belongs to no group; also what a chip without an icon shows. */
export const DEFAULT_KEYWORD_ICON = '🌱';

// Tested top to bottom: a keyword that fits several groups takes the first (化肥农药 is a fertilizer).
const KEYWORD_ICONS: readonly { readonly words: readonly string[]; readonly icon: string }[] = [
  {
    words: ['种子', '玉米', '小麦', '水稻', '大豆', '棉花', '辣椒', '苹果', '西红柿', '花生', '土豆', '大蒜', '番茄', '哈密瓜', '韭菜', '新审玉'],
    icon: '🌱',
  },
  { words: ['肥料', '肥', '尿素', '复合肥', '磷肥', '钾肥', '氮肥', '农家肥', '有机肥'], icon: '💧' },
  { words: ['农药', '药', '草甘膦', '敌敌畏', '氧化乐果', '杀虫剂', '除草剂', '杀菌剂'], icon: '🧴' },
  { words: ['公司', '企业', '厂', '集团', '有限公司'], icon: '🏭' },
];

/** The emoji shown before a hot keyword. */
export function iconForKeyword(keyword: string): string {
  const text = keyword.toLowerCase();
  return KEYWORD_ICONS.find((group) => group.words.some((word) => text.includes(word)))?.icon ?? DEFAULT_KEYWORD_ICON;
}

/**
 * Hot searches are a handful of chips by nature; a far larger answer (a broken feed) is checked whole
 * but only this many are drawn, and the page logs how many it left out.
 */
export const MAX_HOT_SEARCH_CHIPS = 50;

export type HotSearchResult =
  | { readonly ok: true; readonly entries: readonly HotSearchEntry[]; readonly leftOut?: number }
  | { readonly ok: false; readonly error: typeof HOT_SEARCH_FAILED | typeof HOT_SEARCH_NETWORK_ERROR };

const networkError: HotSearchResult = { ok: false, error: HOT_SEARCH_NETWORK_ERROR };

/** The keyword of one element of the body, or undefined when the element cannot be one. */
function keywordOf(item: unknown): string | undefined {
  if (typeof item === 'string') return item;
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return undefined;
  const keyword = (item as Record<string, unknown>).keyword;
  if (typeof keyword === 'string') return keyword;
  // An object without a keyword still says something: show it as it came.
  return keyword == null ? JSON.stringify(item) : undefined;
}

/**
 * Reads an answer of GET "/hot-search" that arrived with a status (error statuses never get here:
 * the client throws for them, and the page reports any thrown failure as a network error).
 */
export function readHotSearch(status: number, body: unknown): HotSearchResult {
  if (status !== 200 || body === null || body === undefined || body === '') return { ok: false, error: HOT_SEARCH_FAILED };
  if (!Array.isArray(body)) return networkError;
  const entries: HotSearchEntry[] = [];
  for (const item of body) {
    const name = keywordOf(item);
    if (name === undefined) return networkError;
    if (entries.length < MAX_HOT_SEARCH_CHIPS) entries.push({ name, icon: iconForKeyword(name) });
  }
  const leftOut = body.length - entries.length;
  return leftOut > 0 ? { ok: true, entries, leftOut } : { ok: true, entries };
}

/** The hot-search part of the home page's state. */
export interface HotSearchState {
  readonly hotSearches: readonly HotSearchEntry[];
  readonly hotLoading: boolean;
  readonly hotError: string;
}

export const INITIAL_HOT_SEARCH: HotSearchState = { hotSearches: [], hotLoading: false, hotError: '' };

/** A load has started: the chips stay until an answer replaces them. */
export function hotSearchStarted(state: HotSearchState): HotSearchState {
  return { ...state, hotLoading: true, hotError: '' };
}

/** A load has ended; a failure keeps the chips of an earlier success. */
export function hotSearchFinished(state: HotSearchState, result: HotSearchResult): HotSearchState {
  if (result.ok) return { hotSearches: result.entries, hotLoading: false, hotError: '' };
  return { ...state, hotLoading: false, hotError: result.error };
}

/** What the section shows under its title row. */
export type HotSearchContent = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'chips'; readonly entries: readonly HotSearchEntry[] };

export function hotSearchContent({ hotSearches, hotLoading, hotError }: HotSearchState): HotSearchContent {
  if (hotLoading && hotSearches.length === 0) return { kind: 'text', text: '加载中...' };
  if (hotError !== '' && hotSearches.length === 0) return { kind: 'text', text: hotError };
  return { kind: 'chips', entries: hotSearches };
}

