import { describeFailure } from '../../api/failure-text';
import {
  buildFertilizerBrowseEntry,
  buildPesticideBrowseEntry,
  buildSeedBrowseEntry,
  type BrowseEntry,
  type CategoryModule,
} from '../../stores/history';
import { firstPresent, isJsonObject, present, textForm, textOrNull, type JsonObject } from '../../api/json-values';
import type { PageArgs } from '../../ui/navigation/pages';
import type { RemoteState } from '../../ui/remote/use-remote';

/**
 * The three category search pages are one page with a table of differences. Everything that differs
 * between them, and every rule that can be decided without a screen, lives here.
 */

/** Where a result row leads. */
type DetailTarget =
  | { readonly page: 'PesticideDetailPage'; readonly args: PageArgs['PesticideDetailPage'] }
  | { readonly page: 'SeedDetailPage'; readonly args: PageArgs['SeedDetailPage'] }
  | { readonly page: 'FertilizerDetailPage'; readonly args: PageArgs['FertilizerDetailPage'] };

/** The texts of one result card. */
interface ResultCard {
  readonly title: string;
  readonly lines: readonly [string, string];
  /** The registration's validity day, for the expiry badge (pesticide cards only). */
  readonly validUntil?: unknown;
  /** The registration's active ingredients (`yxcfjhl`), for the ban badge (pesticide cards only). */
  readonly ingredients?: unknown;
  /** The product name, read for the ban badge beside the ingredients (pesticide cards only). */
  readonly productName?: string;
}

/** What a search answer means for the page. */
export type SearchOutcome =
  /** Rows to list (possibly none). */
  | { readonly kind: 'rows'; readonly rows: readonly JsonObject[] }
  /** The backend wants a logged-in user: the login page takes this page's place. */
  | { readonly kind: 'login' }
  /** The backend refused the search with a message of its own. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Not an answer of the backend at all (a proxy's HTML error page, for example). */
  | { readonly kind: 'unreadable' };

export interface CategoryConfig {
  /** History module, analytics `category` and the page's test id. */
  readonly module: CategoryModule;
  readonly title: string;
  /** `centered`: the app's default bar with a centred title; `flat`: white, no shadow, title at the start. */
  readonly appBar: 'centered' | 'flat';
  readonly hint: string;
  /** Backend path of the search, relative to `baseUrl`. */
  readonly path: string;
  /** `array`: a JSON array of rows; `envelope`: that, or an object with `code`, `msg` and `data`. */
  readonly bodies: 'array' | 'envelope';
  readonly tooShortText: string;
  /** The text shown in place of the results when the search fails. */
  failureText(error: unknown): string;
  readonly analyticsEvent: string;
  /**
   * Tapping a history keyword: `search` fills the box and searches; `focusAndSearch` also puts the
   * cursor at the end and focuses the box first; `fill` only fills the box (cursor at the end).
   */
  readonly historyTap: 'search' | 'focusAndSearch' | 'fill';
  /** Emptying the box also stops the progress indicator. */
  readonly emptyBoxClearsLoading: boolean;
  /** `card`: a plain card with a two-line subtitle; `rounded`: a white rounded card with a soft shadow. */
  readonly cardStyle: 'card' | 'rounded';
  card(row: JsonObject): ResultCard;
  /** A keyword that names a banned ingredient is told above the results (also when none are found). */
  readonly keywordBanNotice?: boolean;
  /** A line under the box that leads to a related search page. */
  readonly relatedSearch?: { readonly text: string; readonly page: 'PesticideByUsePage' };
  browseEntry(row: JsonObject, now: number): BrowseEntry;
  detail(row: JsonObject): DetailTarget;
}

/** Text of the first present field, "" when none is. */
function field(row: JsonObject, ...keys: string[]): string {
  return textForm(firstPresent(row, ...keys));
}

/** A missing or empty value shows as "无" on the seed cards. */
function orNone(value: string): string {
  return value === '' ? '无' : value;
}

/** A present, non-empty value as text; null otherwise (an empty key cannot find a record). */
function keyText(row: JsonObject, key: string): string | null {
  const value = textOrNull(present(row, key));
  return value === '' ? null : value;
}


export const PESTICIDE_SEARCH: CategoryConfig = {
  module: 'pesticide',
  title: '禾问--农药搜索',
  appBar: 'centered',
  hint: '请输入农药名称、登记证号或持有人',
  path: '/pesticide/search',
  bodies: 'array',
  tooShortText: '请输入至少2个字符',
  failureText: () => '网络错误',
  analyticsEvent: 'pesticide_action',
  historyTap: 'search',
  emptyBoxClearsLoading: false,
  cardStyle: 'card',
  card: (row) => ({
    title: field(row, 'nymc', 'NYMC'),
    // Rows that spell the number in capitals are opened by that number, so the card shows it too.
    lines: [`登记证号：${field(row, 'djzh', 'DJZH')}`, `持有人：${field(row, 'djzcyr')}`],
    validUntil: present(row, 'cxhzrq'),
    ingredients: present(row, 'yxcfjhl'),
    productName: field(row, 'nymc', 'NYMC'),
  }),
  keywordBanNotice: true,
  relatedSearch: { text: '按作物和防治对象查找 ›', page: 'PesticideByUsePage' },
  browseEntry: buildPesticideBrowseEntry,
  detail: (row) => ({
    page: 'PesticideDetailPage',
    args: { djzh: field(row, 'djzh', 'DJZH'), nymc: field(row, 'nymc', 'NYMC') },
  }),
};

export const FERTILIZER_SEARCH: CategoryConfig = {
  module: 'fertilizer',
  title: '禾问--肥料搜索',
  appBar: 'centered',
  hint: '请输入企业、产品或备案编号',
  path: '/fertilizer/search/v2',
  bodies: 'array',
  tooShortText: '请输入至少2个字符',
  failureText: () => '网络错误',
  analyticsEvent: 'fertilizer_action',
  historyTap: 'focusAndSearch',
  emptyBoxClearsLoading: false,
  cardStyle: 'card',
  card: (row) => ({
    title: field(row, 'product_name', 'ProductName'),
    lines: [`企业：${field(row, 'enterprise_name')}`, `编号：${field(row, 'record_no')}`],
  }),
  browseEntry: buildFertilizerBrowseEntry,
  detail: (row) => {
    // The row hash is the backend's own key; the record number is only the way in when there is none.
    const rowHash = keyText(row, 'row_hash');
    return { page: 'FertilizerDetailPage', args: { rowHash, recordNo: rowHash === null ? keyText(row, 'record_no') : null } };
  },
};

export const SEED_SEARCH: CategoryConfig = {
  module: 'seed',
  title: '禾问--种子搜索',
  appBar: 'flat',
  hint: '请输入种子名称或编号',
  path: '/seed/search',
  bodies: 'envelope',
  tooShortText: '请输入有效的种子名称或编号（至少2个字符）',
  failureText: (error) => `请求异常: ${describeFailure(error)}`,
  analyticsEvent: 'search_seed',
  historyTap: 'fill',
  emptyBoxClearsLoading: true,
  cardStyle: 'rounded',
  card: (row) => ({
    title: field(row, 'VarietyName'),
    lines: [`审定编号：${orNone(field(row, 'JudgementNo'))}`, `申请单位：${orNone(field(row, 'ApplyCompany'))}`],
  }),
  browseEntry: buildSeedBrowseEntry,
  detail: (row) => ({ page: 'SeedDetailPage', args: { judgementNo: field(row, 'JudgementNo') } }),
};

/** Only JSON objects are rows; anything else in the list could neither be shown nor opened. */
function rowsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject);
}

/** A business code as a number; codes may come as numbers or numeric texts. */
function codeNumber(code: unknown): number | undefined {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return undefined;
}

/**
 * Reads the body of a successful search answer. A JSON body of another shape lists nothing; a body
 * that is not JSON at all (the client hands it over as text) is no answer of the backend.
 */
export function readSearchBody(bodies: CategoryConfig['bodies'], data: unknown): SearchOutcome {
  if (typeof data === 'string') return { kind: 'unreadable' };
  if (Array.isArray(data)) return { kind: 'rows', rows: rowsOf(data) };
  if (bodies === 'envelope' && isJsonObject(data)) {
    const code = present(data, 'code');
    if (code !== undefined && codeNumber(code) !== 0) {
      if (codeNumber(code) === 505) return { kind: 'login' };
      const msg = textForm(present(data, 'msg'));
      // An empty message would leave the content area looking like a successful search.
      return { kind: 'refused', message: msg === '' ? '数据加载失败' : msg };
    }
    const list = present(data, 'data');
    return { kind: 'rows', rows: Array.isArray(list) ? rowsOf(list) : [] };
  }
  return { kind: 'rows', rows: [] };
}

/** An answer the page draws: an unreadable one is a failure of its run. */
export type SearchAnswer = Exclude<SearchOutcome, { kind: 'unreadable' }>;

/** What the page draws of its search, read from the search's run and the box. */
export interface SearchState {
  readonly loading: boolean;
  readonly errorText: string;
  readonly results: readonly JsonObject[];
}

/**
 * The search on screen, from its run. `boxEmptied`: the box was emptied after the search was sent and
 * before its rows came, or since: the rows (and a failure text) are given up, and on a page that says
 * so (`emptyBoxClearsLoading`) the spinner goes too while the request goes on.
 */
export function searchState(config: Pick<CategoryConfig, 'failureText' | 'emptyBoxClearsLoading'>, run: RemoteState<SearchAnswer>, boxEmptied: boolean): SearchState {
  const loading = run.status === 'loading' && !(boxEmptied && config.emptyBoxClearsLoading);
  if (boxEmptied) return { loading, errorText: '', results: [] };
  if (run.status === 'error') return { loading, errorText: config.failureText(run.error), results: [] };
  const answer = run.data;
  if (answer?.kind === 'refused') return { loading, errorText: answer.message, results: [] };
  return { loading, errorText: '', results: answer?.kind === 'rows' ? answer.rows : [] };
}

/** What the content area under the search row shows. */
export type ContentView = 'progress' | 'error' | 'noData' | 'results' | 'history' | 'nothing';

export interface ContentState {
  readonly hasKeyword: boolean;
  readonly loading: boolean;
  readonly errorText: string;
  readonly resultCount: number;
  readonly historyCount: number;
}

/**
 * A typed keyword shows the search's state (progress, then error, then "no data", then the rows), so a
 * keyword that has not been searched yet shows "no data"; an empty box shows the history instead.
 */
export function contentView(state: ContentState): ContentView {
  if (!state.hasKeyword) return state.historyCount > 0 ? 'history' : 'nothing';
  if (state.loading) return 'progress';
  if (state.errorText !== '') return 'error';
  return state.resultCount === 0 ? 'noData' : 'results';
}

/** The three analytics properties of a successful search. */
export function searchEventAttributes(config: CategoryConfig, keyword: string, resultCount: number): Record<string, string> {
  return { category: config.module, keyword, result_count: String(resultCount) };
}
