import { isJsonObject, textForm, type JsonObject } from '../../api/json-values';

export { fertilizerLookup, pesticideDetailPath } from './detail-requests';

/**
 * Reading the record maps of the detail pages. The backend sends whatever fields it has, under
 * lower- or upper-case names, with blanks, placeholders and mixed types; these rules decide what
 * a page shows.
 */

/** A backend record: a JSON object, kept in the backend's key order. */
export type DetailRecord = JsonObject;

/**
 * The value of the first key that holds something: present, not null, and not blank once turned
 * into text. The value itself is returned unchanged (not trimmed).
 */
export function getFirst(record: DetailRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.hasOwn(record, key)) continue;
    const value = record[key];
    if (value === null || value === undefined) continue;
    if (textForm(value).trim() !== '') return value;
  }
  return undefined;
}

/** A value ready to show: nothing becomes "", anything else its trimmed text. */
export function clean(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textForm(value).trim();
}

const LONG_TEXT_LENGTH = 60;

/** Long texts start collapsed behind "展开更多": a line break, or more than 60 characters. */
export function isLong(text: string): boolean {
  return /[\r\n]/.test(text) || [...text].length > LONG_TEXT_LENGTH;
}

const EMPTY_TEXTS = new Set(['', 'null', 'undefined', 'n/a', '-', '—', '暂无', '无']);

/** Placeholders the backend uses for "no value"; a number or a flag is always a value. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'string') return false;
  return EMPTY_TEXTS.has(value.trim().toLowerCase());
}

const YES = new Set(['1', 'true', 'yes', '是']);
const NO = new Set(['0', 'false', 'no', '否']);

/** The flags of a seed record ("Is…" keys) come as 1/0, true/false, yes/no or 是/否. */
export function yesNo(value: unknown): string {
  const text = textForm(value);
  const key = text.trim().toLowerCase();
  if (YES.has(key)) return '是';
  if (NO.has(key)) return '否';
  return text;
}

/** The view count of a record: `view_count`, else `views`, else 0; a stored 0 wins over `views`. */
export function viewCount(record: DetailRecord): unknown {
  for (const key of ['view_count', 'views']) {
    const value = record[key];
    if (Object.hasOwn(record, key) && value !== null && value !== undefined) return value;
  }
  return 0;
}

/** Lists the rows of a detail answer: a list as it is, a `data` list inside a map, else the body alone. */
export function rowsOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body.data)) return body.data;
  return [body];
}

/** The record a detail page shows from its first row; a row that is not an object is an unreadable answer. */
export function firstRecord(rows: readonly unknown[]): DetailRecord {
  const row = rows[0];
  if (!isJsonObject(row)) throw new TypeError(`detail row is not an object: ${textForm(row).slice(0, 100)}`);
  return { ...row };
}

/** The record of a detail answer: none when it holds no rows, else its first row (see `firstRecord`). */
export function detailRecordOf(body: unknown): DetailRecord | null {
  const rows = rowsOf(body);
  return rows.length === 0 ? null : firstRecord(rows);
}

// ---------------------------------------------------------------------------------------------
// Pesticide registrations

/** Labels of the pesticide fields the page knows; any other key is shown under its own name. */
export const PESTICIDE_LABELS: Readonly<Record<string, string>> = {
  djzh: '登记证号',
  DJZH: '登记证号',
  djzcyr: '登记持有人',
  jx: '剂型',
  yxcfjhl: '有效成分含量',
  cpxn: '产品性能',
  jsyq: '技术要求',
  tips: '注意事项',
  hzrq: '核准日期',
  cxhzrq: '有效期',
};

export const PESTICIDE_BASIC_KEYS = ['cpxn', 'jsyq', 'tips', 'hzrq', 'cxhzrq'] as const;

const PESTICIDE_SHOWN_ELSEWHERE = new Set([
  'id',
  'nymc',
  'NYMC',
  'djzh',
  'DJZH',
  'djzcyr',
  'jx',
  'yxcfjhl',
  ...PESTICIDE_BASIC_KEYS,
  'syfwsyff',
  'SYFWSYFF',
  'view_count',
  'views',
]);

/** Every key of the record, in its order, that the head card, basic info and usage cards do not show. */
export function otherInfoKeys(record: DetailRecord): string[] {
  return Object.keys(record).filter((key) => !PESTICIDE_SHOWN_ELSEWHERE.has(key));
}

/** The usage list (`syfwsyff`, else `SYFWSYFF`); empty when absent or not a list. */
export function usageEntries(record: DetailRecord): unknown[] {
  const list = record.syfwsyff ?? record.SYFWSYFF;
  return Array.isArray(list) ? list : [];
}

/**
 * A registration has a few usage lines; an answer with thousands (a broken feed) draws only this
 * many cards, and the page logs how many it left out.
 */
export const MAX_USAGE_CARDS = 100;

/** The usage elements to draw and how many were left out. */
export function shownUsageEntries(record: DetailRecord): { entries: unknown[]; leftOut: number } {
  const all = usageEntries(record);
  return { entries: all.slice(0, MAX_USAGE_CARDS), leftOut: Math.max(0, all.length - MAX_USAGE_CARDS) };
}

/** One usage element's lines, in the element's order; an element that is not an object has none. */
export function usageLines(entry: unknown): { key: string; text: string }[] {
  if (!isJsonObject(entry)) return [];
  return Object.entries(entry).map(([key, value]) => ({ key, text: value === null ? '' : textForm(value) }));
}

export const PESTICIDE_FONT = { initial: 16, min: 12, max: 30, step: 2 } as const;

/** "A-": two smaller down to 12. */
export function pesticideZoomOut(size: number): number {
  return size > PESTICIDE_FONT.min ? Math.max(PESTICIDE_FONT.min, size - PESTICIDE_FONT.step) : PESTICIDE_FONT.min;
}

/** "A+": two larger up to 30. */
export function pesticideZoomIn(size: number): number {
  return size < PESTICIDE_FONT.max ? Math.min(PESTICIDE_FONT.max, size + PESTICIDE_FONT.step) : PESTICIDE_FONT.max;
}

// ---------------------------------------------------------------------------------------------
// Seed variety approvals

const SEED_LABELS: Readonly<Record<string, string>> = {
  JudgementNo: '审定编号',
  VarietyName: '品种名称',
  JudgementYear: '年度',
  BreedingCompany: '育种单位',
  ApplyCompany: '公司名',
  VarietySource: '品种来源',
  VarietyCharacter: '品种特性',
  OutputExpression: '产量表现',
  PlantRequirment: '栽培要求',
  JudgementSuggestion: '审定意见',
  TestCondition: '试验条件',
  IsTransgenosis: '是否转基因',
  IsExit: '是否退出',
};

const SEED_LONG_KEYS = new Set(['VarietyCharacter', 'OutputExpression', 'PlantRequirment', 'JudgementSuggestion', 'TestCondition']);
const SEED_HIDDEN_KEYS = new Set(['source', 'view_count', 'views']);

export interface SeedField {
  readonly key: string;
  readonly label: string;
  readonly text: string;
}

function seedField(key: string, value: unknown): SeedField {
  return { key, label: SEED_LABELS[key] ?? key, text: key.startsWith('Is') ? yesNo(value) : textForm(value) };
}

/** The grid cells and the long-text cards of a seed record, each in the record's order. */
export function seedFields(record: DetailRecord): { grid: SeedField[]; long: SeedField[] } {
  const grid: SeedField[] = [];
  const long: SeedField[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (SEED_HIDDEN_KEYS.has(key) || isEmptyValue(value)) continue;
    (SEED_LONG_KEYS.has(key) ? long : grid).push(seedField(key, value));
  }
  return { grid, long };
}

/** Texts above 80 characters get the card's "展开"/"收起" button. */
export function needsExpandButton(text: string): boolean {
  return [...text].length > 80;
}

/**
 * Seed page sizes: plus has no upper bound, minus stops at 10, the smallest size that still
 * reads on a phone (the steps of 2 from 16 land on it exactly).
 */
export const SEED_FONT = { initial: 16, min: 10, step: 2 } as const;

export function seedZoomIn(size: number): number {
  return size + SEED_FONT.step;
}

export function seedZoomOut(size: number): number {
  return Math.max(SEED_FONT.min, size - SEED_FONT.step);
}

/** A text of a record as the favorite title or subtitle: blank or absent reads as none. */
export function textOf(record: DetailRecord, key: string): string | undefined {
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  const text = textForm(value);
  return text.trim() === '' ? undefined : text;
}

// ---------------------------------------------------------------------------------------------
// Fertilizer registrations

export const FERTILIZER_ITEMS = [
  { label: '产品名称', key: 'product_name' },
  { label: '企业名称', key: 'enterprise_name' },
  { label: '登记证号', key: 'record_no' },
  { label: '产品剂型', key: 'product_form' },
  { label: '技术指标', key: 'technicalindex' },
  { label: '适用作物', key: 'suitable_crops' },
  { label: '登记时间', key: 'record_time' },
  { label: '有效期', key: 'valid_until' },
] as const;

/** The record of a fertilizer answer: the object itself, or the first element of a list; else none. */
export function fertilizerRecordOf(body: unknown): DetailRecord | undefined {
  if (isJsonObject(body)) return { ...body };
  if (Array.isArray(body) && isJsonObject(body[0])) return { ...body[0] };
  return undefined;
}

/** A fertilizer field as shown: its text, or "—" when absent or null. */
export function fertilizerText(record: DetailRecord, key: string): string {
  const value = record[key];
  return value === null || value === undefined ? '—' : textForm(value);
}

/** The debug line of the view count: which of the two raw fields gave the number shown. */
export function viewCountLogLine(record: DetailRecord): string {
  const raw = (key: string) => (record[key] === undefined || record[key] === null ? 'null' : textForm(record[key]));
  return `浏览量数据: ${textForm(viewCount(record))} (view_count: ${raw('view_count')}, views: ${raw('views')})`;
}
