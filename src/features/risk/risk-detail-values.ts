import { describeFailure } from '../../api/failure-text';
import { firstPresent, isJsonObject, present, textForm, type JsonObject } from '../../api/json-values';

/**
 * What the risk detail page shows: the fetched record first, the row it was opened with as the
 * fall-back (a browse-history entry carries only a few fields), and the full-text page's rules.
 */

export interface RiskDetailSource {
  /** The row the page was opened with. */
  readonly riskRow: JsonObject;
  /** The fetched record; empty while it loads. */
  readonly riskDetail: JsonObject;
}

const trimmed = (value: unknown): string => textForm(value).trim();

/** The key of the decision's full text, under whichever name the backend used. */
export function docKey({ riskDetail }: RiskDetailSource): string {
  return textForm(firstPresent(riskDetail, 'doc_key', 'docKey', 'key'));
}

export function riskTypeText({ riskDetail, riskRow }: RiskDetailSource): string {
  const type = trimmed(present(riskDetail, 'risk_type') ?? present(riskRow, 'risk_type'));
  if (type === 'inspection') return '抽检';
  if (type === 'penalty') return '处罚';
  return type;
}

export function displayTitle({ riskDetail, riskRow }: RiskDetailSource): string {
  return trimmed(present(riskDetail, 'title') ?? present(riskRow, 'title') ?? '风险详情');
}

export function displayEnterprise({ riskDetail, riskRow }: RiskDetailSource): string {
  return trimmed(present(riskDetail, 'enterprise') ?? present(riskRow, 'enterprise'));
}

export function displayProduct({ riskDetail }: RiskDetailSource): string {
  return trimmed(present(riskDetail, 'product_name'));
}

export function displayDate({ riskDetail, riskRow }: RiskDetailSource): string {
  return trimmed(present(riskDetail, 'date') ?? present(riskRow, 'date'));
}

/** A count sent as a number or as digits; anything else counts as 0. */
function integerOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

export function displayViews({ riskDetail, riskRow }: RiskDetailSource): number {
  return integerOf(present(riskDetail, 'views') ?? present(riskRow, 'views') ?? 0);
}

function displayDetail({ riskDetail }: RiskDetailSource): string {
  return trimmed(present(riskDetail, 'detail'));
}

function displaySource({ riskDetail }: RiskDetailSource): string {
  return trimmed(present(riskDetail, 'source'));
}

export function riskTypeBadge(source: RiskDetailSource): string {
  const type = riskTypeText(source);
  if (type !== '') return type;
  return displayTitle(source).includes('不合格') ? '不合格' : '风险';
}

export type HeroTone = 'red' | 'green';

export function heroColor(source: RiskDetailSource): HeroTone {
  return riskTypeBadge(source) === '不合格' ? 'red' : 'green';
}

/** The fact rows, in order; empty values are left out. */
export function factRows(source: RiskDetailSource): { label: string; value: string }[] {
  const rows: [string, string][] = [
    ['标题', displayTitle(source)],
    ['企业/主体', displayEnterprise(source)],
    ['产品名称', displayProduct(source)],
    ['日期', displayDate(source)],
    ['详情说明', displayDetail(source)],
    ['来源', displaySource(source)],
    ['风险类型', riskTypeText(source)],
  ];
  return rows.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }));
}

/** The id and sign a record is fetched by; no id means nothing can be fetched. */
export function fetchArgs(riskRow: JsonObject): { id: string; sign: string } | undefined {
  const id = present(riskRow, 'global_id');
  if (id === undefined) return undefined;
  const text = trimmed(id);
  if (text === '') return undefined;
  return { id: text, sign: textForm(present(riskRow, 'sign')) };
}

/** Raised when the detail answer is not a JSON object, so the page says so instead of waiting forever. */
class NotAnObjectError extends Error {
  override readonly name = 'NotAnObjectError';
  constructor() {
    super('返回数据格式错误');
  }
}

/** The record in a detail answer. */
export function readRiskDetail(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new NotAnObjectError();
  return { ...body };
}

/** "获取详情失败: " and what went wrong: the server's `detail` when its error answer has one. */
export function detailFailureText(error: unknown): string {
  return `获取详情失败: ${describeFailure(error)}`;
}

export type FullTextAnswer = { kind: 'text'; text: string } | { kind: 'missing' };

/** The full text of a decision answer; an answer that is not an object, or a text that is not text, is a failure. */
export function readFullText(body: unknown): FullTextAnswer {
  if (body === undefined || body === null) return { kind: 'missing' };
  if (!isJsonObject(body)) throw new NotAnObjectError();
  const text = present(body, 'penalty_result');
  if (text === undefined) return { kind: 'missing' };
  if (typeof text !== 'string') throw new TypeError('全文不是文本');
  return { kind: 'text', text };
}

export function fullTextFailureText(error: unknown): string {
  return `请求异常: ${describeFailure(error)}`;
}

export const PENALTY_FONT = { initial: 16, min: 12, max: 30, step: 2 } as const;

const clampFont = (size: number) => Math.min(PENALTY_FONT.max, Math.max(PENALTY_FONT.min, size));

export function increaseFont(size: number): number {
  return clampFont(size + PENALTY_FONT.step);
}

export function decreaseFont(size: number): number {
  return clampFont(size - PENALTY_FONT.step);
}
