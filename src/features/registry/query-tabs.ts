import { tabKeywordKey, tabViewKey } from '../../stores/history';
import { serverDetail } from '../../api/failure-text';
import { HttpError } from '../../api/http';
import type { JsonObject } from '../../api/json-values';
import {
  FertilizerRecordItem,
  PesticideLicenseItem,
  PesticideRecordItem,
  SeedRecordItem,
  type ViewRecord,
} from '../../stores/records';

/**
 * The combined query: nine record tabs over four kinds of record. The tabs of one kind are one
 * component with a table of differences; everything that can be decided without a screen is here.
 */

/** Label of a tab in the strip and the hint of the search box while it is selected. */
export interface TabLabel {
  readonly label: string;
  readonly hint: string;
}

export const TAB_LABELS: readonly TabLabel[] = [
  { label: '查肥料登记备案', hint: '请输入肥料登记备案编号' },
  { label: '查肥料企业', hint: '请输入肥料生产厂家名称' },
  { label: '查种子审定编号', hint: '请输入种子审定编号' },
  { label: '查种子名称', hint: '请输入种子名称' },
  { label: '查种子生产厂家', hint: '请输入种子生产厂家' },
  { label: '查农药登记证号', hint: '请输入农药登记证' },
  { label: '查农药生产企业', hint: '请输入农药生产企业名称' },
  { label: '查农药名称', hint: '请输入农药名称' },
  { label: '查农药生产许可', hint: '请输入农药生产许可' },
];

/** What one record tab queries and where it keeps its histories. */
export interface TabConfig {
  /** Endpoint path, relative to `baseUrl`. */
  readonly path: string;
  /** Name of the one query parameter that carries the keyword. */
  readonly queryKey: string;
  /** Stem of the tab's two history keys. */
  readonly historyId: string;
  /** Shown when a search finds no rows. */
  readonly notFoundText: string;
}

type RecordKindName = 'fertilizer' | 'seed' | 'pesticide' | 'license';

interface TabEntry {
  readonly kind: RecordKindName;
  readonly config: TabConfig;
}

// Tabs 5 and 6 share "pest_record" on purpose: the certificate and the company tab show one history.
const TABS: readonly TabEntry[] = [
  { kind: 'fertilizer', config: { path: '/fertilizer/by_record_no', queryKey: 'number', historyId: 'fert_record', notFoundText: '未查询到相关登记信息' } },
  { kind: 'fertilizer', config: { path: '/fertilizer/by_company', queryKey: 'company', historyId: 'fert_company', notFoundText: '未查询到相关肥料企业' } },
  { kind: 'seed', config: { path: '/seed/by_judgement_no', queryKey: 'code', historyId: 'seed_record', notFoundText: '未查询到相关种子审定信息' } },
  { kind: 'seed', config: { path: '/seed/by_name', queryKey: 'name', historyId: 'seed_name', notFoundText: '未查询到该种子名称' } },
  { kind: 'seed', config: { path: '/seed/by_apply_company', queryKey: 'company', historyId: 'seed_company', notFoundText: '未查询到该种子厂家' } },
  { kind: 'pesticide', config: { path: '/pesticide/by_djzh', queryKey: 'djzh', historyId: 'pest_record', notFoundText: '未查询到相关农药登记信息' } },
  { kind: 'pesticide', config: { path: '/pesticide/by_company', queryKey: 'company', historyId: 'pest_record', notFoundText: '未查询到相关农药登记信息' } },
  { kind: 'pesticide', config: { path: '/pesticide/by_name', queryKey: 'name', historyId: 'pest_name', notFoundText: '未查询到相关农药登记信息' } },
  { kind: 'license', config: { path: '/pesticide/license', queryKey: 'keyword', historyId: 'pest_license', notFoundText: '未查询到相关农药生产许可证信息' } },
];

export const TAB_COUNT = TABS.length;

/** The record kind and configuration of the tab at `index` (0 to 8). */
export function tabAt(index: number): TabEntry {
  const entry = TABS[index];
  if (!entry) throw new RangeError(`no record tab ${index}`);
  return entry;
}

/** The tab to open with: the argument comes from navigation state, which may be stale or damaged. */
export function initialTabIndex(tabIndex: unknown): number {
  return typeof tabIndex === 'number' && Number.isInteger(tabIndex) && tabIndex >= 0 && tabIndex < TAB_COUNT ? tabIndex : 0;
}

/** One line under a row's title; `small` lines are the grey secondary ones. */
interface RowLine {
  readonly text: string;
  readonly small?: boolean;
}

interface RecordRow {
  readonly title: string;
  readonly lines: readonly RowLine[];
  /** What a pesticide row says of its ingredients, for the ban badge beside its title. */
  readonly ban?: { readonly ingredients: unknown; readonly name: unknown };
}

type RecordPageName = 'FertilizerRecordDetailPage' | 'SeedRecordDetailPage' | 'PesticideRecordDetailPage' | 'PesticideLicenseDetailPage';

/** How the tabs of one record kind differ from each other kind. */
export interface RecordKind<T extends ViewRecord> {
  fromJson(json: JsonObject): T;
  /** Seed tabs put "seed_" in front of their history keys. */
  readonly seedKeys: boolean;
  readonly searchHeader: string;
  readonly viewHeader: string;
  /** Texts under an empty history; null shows nothing under the header. */
  readonly emptySearchText: string | null;
  readonly emptyViewText: string | null;
  row(record: T): RecordRow;
  /** Title and subtitle of a view-history row. */
  viewRow(record: T): { readonly title: string; readonly subtitle: string };
  /** A keyword that names a banned ingredient is told above the answer (pesticide tabs). */
  readonly keywordBanNotice?: boolean;
  readonly detailPage: RecordPageName;
}

export const FERTILIZER_KIND: RecordKind<FertilizerRecordItem> = {
  fromJson: (json) => FertilizerRecordItem.fromJson(json),
  seedKeys: false,
  searchHeader: '搜索历史',
  viewHeader: '浏览历史',
  emptySearchText: '暂无搜索历史',
  emptyViewText: '暂无浏览历史',
  row: (r) => ({ title: r.enterprise_name, lines: [{ text: `登记号：${r.record_no}` }] }),
  viewRow: (r) => ({ title: r.enterprise_name, subtitle: r.record_no }),
  detailPage: 'FertilizerRecordDetailPage',
};

export const SEED_KIND: RecordKind<SeedRecordItem> = {
  fromJson: (json) => SeedRecordItem.fromJson(json),
  seedKeys: true,
  searchHeader: '搜索历史',
  viewHeader: '浏览历史',
  emptySearchText: null,
  emptyViewText: null,
  row: (r) => ({
    title: r.VarietyName ?? '未知品种',
    lines: [{ text: `审定编号：${r.JudgementNo}` }, { text: `公司：${r.ApplyCompany ?? '未知'}` }],
  }),
  viewRow: (r) => ({ title: r.VarietyName ?? '', subtitle: r.JudgementNo }),
  detailPage: 'SeedRecordDetailPage',
};

export const PESTICIDE_KIND: RecordKind<PesticideRecordItem> = {
  fromJson: (json) => PesticideRecordItem.fromJson(json),
  seedKeys: false,
  searchHeader: '农药搜索历史',
  viewHeader: '农药浏览历史',
  emptySearchText: '暂无搜索历史',
  emptyViewText: '暂无浏览历史',
  row: (r) => ({
    title: r.nymc ?? '未知产品',
    lines: [{ text: `登记证号：${r.djzh}` }, { text: `登记人：${r.djzcyr ?? '未知'}`, small: true }],
    ban: { ingredients: r.yxcfjhl, name: r.nymc },
  }),
  viewRow: (r) => ({ title: r.nymc ?? '未知产品', subtitle: r.djzh }),
  keywordBanNotice: true,
  detailPage: 'PesticideRecordDetailPage',
};

export const LICENSE_KIND: RecordKind<PesticideLicenseItem> = {
  fromJson: (json) => PesticideLicenseItem.fromJson(json),
  seedKeys: false,
  searchHeader: '农药搜索历史',
  viewHeader: '农药浏览历史',
  emptySearchText: '暂无搜索历史',
  emptyViewText: '暂无浏览历史',
  row: (r) => ({
    title: r.enterprise_name,
    lines: [{ text: `许可证号：${r.license_number}` }, { text: `有效期至：${r.valid_until}`, small: true }],
  }),
  viewRow: (r) => ({ title: r.enterprise_name, subtitle: r.license_number }),
  detailPage: 'PesticideLicenseDetailPage',
};

export function historyKeys(kind: RecordKind<ViewRecord>, config: TabConfig): { searchKey: string; viewKey: string } {
  return { searchKey: tabKeywordKey(config.historyId, kind.seedKeys), viewKey: tabViewKey(config.historyId, kind.seedKeys) };
}

/** The answer was not a list of rows (an object, a text, an HTML page). */
export class NotAListError extends Error {
  override readonly name = 'NotAListError';
  constructor(body: unknown) {
    super(`expected a JSON array, got ${body === null ? 'null' : Array.isArray(body) ? 'array' : typeof body}`);
  }
}

/**
 * The records of a search answer. Anything but an array of rows that all convert is a failed
 * search: showing part of an answer would hide that the rest was lost.
 */
export function readRecordRows<T>(body: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(body)) throw new NotAListError(body);
  return body.map((row) => fromJson(row as JsonObject));
}

export type SeedLookupOutcome<T> = { readonly kind: 'found'; readonly record: T } | { readonly kind: 'asListed' };

/**
 * The seed tabs by name and by company open the approval-number lookup's first row, which carries
 * the full record; an empty answer opens the row as listed. Anything else is a failure (thrown).
 */
export function readSeedLookup(body: unknown): SeedLookupOutcome<SeedRecordItem> {
  const rows = readRecordRows(body, (json) => SeedRecordItem.fromJson(json));
  const first = rows[0];
  return first ? { kind: 'found', record: first } : { kind: 'asListed' };
}

export type TabView = 'history' | 'progress' | 'error' | 'results' | 'notFound';

/** What a record tab shows, by precedence. */
export function tabView(state: { keyword: string; loading: boolean; failed: boolean; resultCount: number }): TabView {
  if (state.keyword === '') return 'history';
  if (state.loading) return 'progress';
  if (state.failed) return 'error';
  if (state.resultCount > 0) return 'results';
  return 'notFound';
}

export const FETCH_FAILED_TEXT = '查询失败，请稍后再试';

/** The server's status for a word that matches more records than a tab lists. */
const TOO_MANY_RECORDS = 422;

/**
 * What a tab's failed search says. A word that matches more records than the server lists is refused in
 * the server's words (how many, and to type more), which the user can act on; every other failure says
 * that the search failed.
 */
export function tabFailureText(error: unknown): string {
  if (error instanceof HttpError && error.kind === 'badResponse' && error.status === TOO_MANY_RECORDS) {
    return serverDetail(error.response?.data) ?? FETCH_FAILED_TEXT;
  }
  return FETCH_FAILED_TEXT;
}
export const LOOKUP_FAILED_TEXT = '获取详细信息失败';
