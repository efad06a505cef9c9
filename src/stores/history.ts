import { debugLog } from '../platform/debug-log';
import { getPlatform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences/types';
import { firstPresent, isJsonObject, present, textForm, textOrNull, type JsonObject } from '../api/json-values';
import { turnsOf } from './in-turn';
import type { ViewRecord } from './records';

/**
 * Search, browse and view histories. Each page keeps its list in memory, changes it with the pure
 * rules below (which always return a new list, newest first) and writes the whole list back with
 * the store functions. Every list is a string list in the preference store; browse entries and
 * view records are stored as one JSON text per element.
 */

/** Modules that keep a browse history; also the `module` value of a merged browse entry. */
export type BrowseModule = 'seed' | 'fertilizer' | 'pesticide' | 'risk' | 'agri_tech';

/** The modules with a category search page, which keep a keyword history and write browse entries. */
export type CategoryModule = Extract<BrowseModule, 'seed' | 'fertilizer' | 'pesticide'>;

/** Every browse module, in the order the browse-history page reads and clears them. */
const BROWSE_MODULES: readonly BrowseModule[] = ['risk', 'seed', 'fertilizer', 'pesticide', 'agri_tech'];

/** Keyword history of the risk search page. */
export const RISK_KEYWORD_KEY = 'search_history';

/** Keyword history of the agri-tech search page. */
export const AGRI_TECH_KEYWORD_KEY = 'agri_search_history';

export function categoryKeywordKey(module: CategoryModule): string {
  return `searchHistory:${module}`;
}

export function browseKey(module: BrowseModule): string {
  return `browseHistory:${module}`;
}

/** Seed tabs carry "seed_" in front of a history id that already starts with "seed_"; existing stores depend on it. */
export function tabKeywordKey(historyId: string, isSeedTab: boolean): string {
  return `${isSeedTab ? 'seed_' : ''}${historyId}_search`;
}

export function tabViewKey(historyId: string, isSeedTab: boolean): string {
  return `${isSeedTab ? 'seed_' : ''}${historyId}_view`;
}

const CATEGORY_KEYWORDS_MAX = 10;
const TAB_KEYWORDS_MAX = 15;
const RISK_KEYWORDS_MAX = 20;
const AGRI_TECH_KEYWORDS_MAX = 10;
const BROWSE_ENTRIES_MAX = 20;
const VIEW_RECORDS_MAX = 20;

function withoutFirst<T>(list: readonly T[], isSame: (item: T) => boolean): T[] {
  const index = list.findIndex(isSame);
  return index < 0 ? [...list] : [...list.slice(0, index), ...list.slice(index + 1)];
}

function toFront<T>(item: T, rest: readonly T[], max: number): T[] {
  return [item, ...rest].slice(0, max);
}

/** Category pages: letter case does not make a new entry; the newest spelling is kept. */
export function addCategoryKeyword(list: readonly string[], keyword: string): string[] {
  const lower = keyword.toLowerCase();
  return toFront(
    keyword,
    list.filter((k) => k.toLowerCase() !== lower),
    CATEGORY_KEYWORDS_MAX,
  );
}

/** Record tabs compare exactly; their shell has already normalised the keyword. */
export function addTabKeyword(list: readonly string[], keyword: string): string[] {
  return toFront(
    keyword,
    withoutFirst(list, (k) => k === keyword),
    TAB_KEYWORDS_MAX,
  );
}

/** The risk page never records an empty keyword. */
export function addRiskKeyword(list: readonly string[], keyword: string): string[] {
  if (keyword === '') return [...list];
  return toFront(
    keyword,
    withoutFirst(list, (k) => k === keyword),
    RISK_KEYWORDS_MAX,
  );
}

export function addAgriTechKeyword(list: readonly string[], keyword: string): string[] {
  return toFront(
    keyword,
    withoutFirst(list, (k) => k === keyword),
    AGRI_TECH_KEYWORDS_MAX,
  );
}

/** Removes the first entry exactly equal to the keyword. */
export function deleteKeyword(list: readonly string[], keyword: string): string[] {
  return withoutFirst(list, (k) => k === keyword);
}

/** One browse entry as stored; entries read back are not trusted to hold any particular key. */
export type BrowseEntry = Readonly<JsonObject>;

/** A browse entry of the merged list, tagged with the module it was read from. */
export type ModuleBrowseEntry = BrowseEntry & { readonly module: BrowseModule };

export type SeedBrowseEntry = {
  title: string;
  sub: string;
  number: string | null;
  raw: JsonObject;
  time: number;
};

export type PesticideBrowseEntry = {
  title: string;
  sub: string;
  number: string;
  raw: JsonObject;
  time: number;
};

export type FertilizerBrowseEntry = {
  title: string;
  sub: string;
  row_hash: string | null;
  record_no: string | null;
  raw: JsonObject;
  time: number;
};

/** The first present value's text form, "" when none is present. */
const text = (row: JsonObject, ...keys: string[]): string => textForm(firstPresent(row, ...keys));

/**
 * The browse entry for a seed search result, opened at `now` (ms since the epoch). The approval
 * number is kept as text so the browse-history page can reopen it whatever type the row used.
 */
export function buildSeedBrowseEntry(row: JsonObject, now: number): SeedBrowseEntry {
  return {
    title: text(row, 'VarietyName'),
    sub: `审定编号：${text(row, 'JudgementNo')}  单位：${text(row, 'ApplyCompany')}`,
    number: textOrNull(present(row, 'JudgementNo')),
    raw: row,
    time: now,
  };
}

export function buildPesticideBrowseEntry(row: JsonObject, now: number): PesticideBrowseEntry {
  const number = text(row, 'djzh', 'DJZH');
  return {
    title: text(row, 'nymc', 'NYMC'),
    sub: `登记证号：${number}  持有人：${text(row, 'djzcyr')}`,
    number,
    raw: row,
    time: now,
  };
}

/** Fertilizer rows give `row_hash` and `record_no` as numbers or texts; the entry always holds text. */
export function buildFertilizerBrowseEntry(row: JsonObject, now: number): FertilizerBrowseEntry {
  return {
    title: text(row, 'product_name', 'ProductName'),
    sub: `企业：${text(row, 'enterprise_name')}  编号：${text(row, 'record_no')}`,
    row_hash: textOrNull(present(row, 'row_hash')),
    record_no: textOrNull(present(row, 'record_no')),
    raw: row,
    time: now,
  };
}

/**
 * Seeds are the same record by approval number (two entries without one count as the same);
 * pesticides and fertilizers by title, so a newer registration of the same product replaces the older.
 */
function sameBrowseRecord(module: CategoryModule, a: BrowseEntry, b: BrowseEntry): boolean {
  const key = module === 'seed' ? 'number' : 'title';
  return textOrNull(present(a, key)) === textOrNull(present(b, key));
}

export function addBrowseEntry(list: readonly BrowseEntry[], entry: BrowseEntry, module: CategoryModule): BrowseEntry[] {
  return toFront(
    entry,
    list.filter((e) => !sameBrowseRecord(module, e, entry)),
    BROWSE_ENTRIES_MAX,
  );
}

/**
 * A risk record as the browse-history page lists and reopens it: the title and enterprise it shows,
 * and the id and sign that fetch the record again (the sign is the backend's own per-record value,
 * not a credential of the user).
 */
export type RiskBrowseEntry = {
  title: string;
  enterprise: string;
  global_id: string;
  sign: string;
  date: string;
  risk_type: string;
  time: number;
};

export function buildRiskBrowseEntry(values: Omit<RiskBrowseEntry, 'time'>, now: number): RiskBrowseEntry {
  return {
    title: values.title,
    enterprise: values.enterprise,
    global_id: values.global_id,
    sign: values.sign,
    date: values.date,
    risk_type: values.risk_type,
    time: now,
  };
}

/** Risk records are the same record by id (`global`, which older entries may carry, else `global_id`). */
function riskIdOf(entry: BrowseEntry): string | null {
  return textOrNull(firstPresent(entry, 'global', 'global_id'));
}

export function addRiskBrowseEntry(list: readonly BrowseEntry[], entry: RiskBrowseEntry): BrowseEntry[] {
  return toFront(
    entry,
    list.filter((e) => riskIdOf(e) !== entry.global_id),
    BROWSE_ENTRIES_MAX,
  );
}

/** Opening a record again moves it to the front instead of listing it twice. */
export function addViewRecord<T extends ViewRecord>(list: readonly T[], record: T): T[] {
  return toFront(
    record,
    list.filter((r) => r.identity !== record.identity),
    VIEW_RECORDS_MAX,
  );
}

/** A keyword list; absent (or damaged, which the store logs) reads as empty. */
export async function loadKeywords(prefs: PreferenceStore, key: string): Promise<string[]> {
  return (await prefs.getStringList(key)) ?? [];
}

export async function saveKeywords(prefs: PreferenceStore, key: string, keywords: readonly string[]): Promise<void> {
  await prefs.setStringList(key, keywords);
}

/** Removes one history key (clearing a keyword or view list). */
export async function removeHistory(prefs: PreferenceStore, key: string): Promise<void> {
  await prefs.remove(key);
}

function decodeObject(entryText: string): JsonObject {
  const decoded: unknown = JSON.parse(entryText);
  if (!isJsonObject(decoded)) throw new Error(`not a JSON object: ${entryText.slice(0, 200)}`);
  return decoded;
}

/**
 * The browse list of one module. An element that does not decode to a JSON object is left out
 * (and logged) so the rest still shows; a page that writes the list back drops it for good.
 */
export async function loadBrowseList(prefs: PreferenceStore, module: BrowseModule): Promise<BrowseEntry[]> {
  const entries: BrowseEntry[] = [];
  for (const entryText of (await prefs.getStringList(browseKey(module))) ?? []) {
    try {
      entries.push(decodeObject(entryText));
    } catch (error) {
      debugLog('解析浏览历史失败: ', error);
    }
  }
  return entries;
}

export async function saveBrowseList(
  prefs: PreferenceStore,
  module: BrowseModule,
  entries: readonly BrowseEntry[],
): Promise<void> {
  await prefs.setStringList(
    browseKey(module),
    entries.map((e) => JSON.stringify(e)),
  );
}

/** A tab's view history; an element that is not a readable record is left out and logged. */
export async function loadViewRecords<T>(
  prefs: PreferenceStore,
  key: string,
  fromJson: (json: JsonObject) => T,
): Promise<T[]> {
  const records: T[] = [];
  for (const recordText of (await prefs.getStringList(key)) ?? []) {
    try {
      records.push(fromJson(decodeObject(recordText)));
    } catch (error) {
      debugLog('解析查看历史失败: ', error);
    }
  }
  return records;
}

export async function saveViewRecords(prefs: PreferenceStore, key: string, records: readonly ViewRecord[]): Promise<void> {
  await prefs.setStringList(
    key,
    records.map((r) => JSON.stringify(r.toJson())),
  );
}

function timeOf(entry: BrowseEntry): number {
  const time = entry.time;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

/**
 * The browse entries of every module in one list, newest first. An entry without a usable `time`
 * sorts as time 0, i.e. last; entries of equal time keep the module order and their stored order.
 */
export async function loadAllBrowseEntries(prefs: PreferenceStore): Promise<ModuleBrowseEntry[]> {
  const merged: ModuleBrowseEntry[] = [];
  for (const module of BROWSE_MODULES) {
    const list = await turnsOf(browseKey(module))(() => loadBrowseList(prefs, module));
    for (const entry of list) merged.push({ ...entry, module });
  }
  return merged.sort((a, b) => timeOf(b) - timeOf(a));
}

/** Removes the five browse keys one after another; a failure stops there and keeps what was removed removed. */
export async function clearAllBrowseHistory(prefs: PreferenceStore): Promise<void> {
  for (const module of BROWSE_MODULES) {
    const key = browseKey(module);
    await turnsOf(key)(() => prefs.remove(key));
  }
}

/**
 * Puts a record opened from a category search (or the search by use) at the front of its module's
 * browse list: read, changed and written in the key's turn, after every change asked for before it.
 */
export function addToBrowseList(prefs: PreferenceStore, module: CategoryModule, entry: BrowseEntry): Promise<void> {
  return turnsOf(browseKey(module))(async () => saveBrowseList(prefs, module, addBrowseEntry(await loadBrowseList(prefs, module), entry, module)));
}

/** Puts an opened risk record at the front of the risk browse list, in the key's turn. */
export function addToRiskBrowseList(prefs: PreferenceStore, entry: RiskBrowseEntry): Promise<void> {
  return turnsOf(browseKey('risk'))(async () => saveBrowseList(prefs, 'risk', addRiskBrowseEntry(await loadBrowseList(prefs, 'risk'), entry)));
}

/** Debug-log prefixes of a history's steps (never shown). */
export interface HistoryLabels {
  readonly load: string;
  readonly add: string;
  readonly delete: string;
  readonly clear: string;
}

/** The labels of a search page's keyword history. */
export const KEYWORD_HISTORY_LABELS: HistoryLabels = {
  load: '加载搜索历史失败: ',
  add: '保存搜索历史失败: ',
  delete: '删除搜索历史失败: ',
  clear: '清空搜索历史失败: ',
};

const TAB_KEYWORD_LABELS: HistoryLabels = { load: '加载历史记录失败: ', add: '保存搜索历史失败: ', delete: '删除搜索历史失败: ', clear: '清空历史记录失败: ' };
const TAB_VIEW_LABELS: HistoryLabels = { load: '加载历史记录失败: ', add: '保存浏览历史失败: ', delete: '删除浏览历史失败: ', clear: '清空历史记录失败: ' };

/**
 * One stored history list as a page changes it: its key, how it is read, written and removed, and the
 * list's own rules for adding and deleting an entry. Its key's `HistoryChain` (history-chain.ts) runs
 * the changes one after the other over it; the keys and limits stay here, with their owner.
 */
export interface StoredList<T> {
  /** The preference key; one chain per key. */
  readonly key: string;
  readonly labels: HistoryLabels;
  /** The stored list; absent reads as empty. */
  load(): Promise<readonly T[]>;
  save(list: readonly T[]): Promise<void>;
  /** Removes the key ("清空"). */
  clear(): Promise<void>;
  /** The list with the entry put at the front (sameness and limit of this list). */
  add(list: readonly T[], entry: T): readonly T[];
  /** The list without the entry. */
  delete(list: readonly T[], entry: T): readonly T[];
}

function keywordList(key: string, add: (list: readonly string[], keyword: string) => string[], labels = KEYWORD_HISTORY_LABELS): StoredList<string> {
  const prefs = () => getPlatform().prefs;
  return {
    key,
    labels,
    load: () => loadKeywords(prefs(), key),
    save: (list) => saveKeywords(prefs(), key, list),
    clear: () => removeHistory(prefs(), key),
    add,
    delete: deleteKeyword,
  };
}

/** A category search page's keywords ("searchHistory:" + module). */
export const categoryKeywordList = (module: CategoryModule) => keywordList(categoryKeywordKey(module), addCategoryKeyword);
/** A record tab's keywords (its keyword key). */
export const tabKeywordList = (key: string) => keywordList(key, addTabKeyword, TAB_KEYWORD_LABELS);
export const riskKeywordList = () => keywordList(RISK_KEYWORD_KEY, addRiskKeyword);
export const agriTechKeywordList = () => keywordList(AGRI_TECH_KEYWORD_KEY, addAgriTechKeyword);

/** A record tab's viewed records (its view key). */
export function tabViewList<T extends ViewRecord>(key: string, fromJson: (json: JsonObject) => T): StoredList<T> {
  const prefs = () => getPlatform().prefs;
  return {
    key,
    labels: TAB_VIEW_LABELS,
    load: () => loadViewRecords(prefs(), key, fromJson),
    save: (list) => saveViewRecords(prefs(), key, list),
    clear: () => removeHistory(prefs(), key),
    add: addViewRecord,
    delete: (list, record) => list.filter((r) => r.identity !== record.identity),
  };
}
