import { isJsonObject } from '../../api/json-values';

/** Reading the two standards answers; anything unexpected reads as nothing rather than as a failure. */

export interface StandardItem {
  /** `standard_id` as shown: the text "null" when absent. */
  readonly id: string;
  readonly name: string;
}

export interface StandardDetail {
  readonly name: string;
  readonly images: readonly string[];
}

/** How a value of the list is shown: its text, "null" when it is absent. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** `items` of a list answer; any other answer (an array, a text) is an empty list. */
export function readStandardList(body: unknown): StandardItem[] {
  if (!isJsonObject(body) || !Array.isArray(body.items)) return [];
  return body.items.filter(isJsonObject).map((item) => ({ id: shown(item.standard_id), name: shown(item.standard_name) }));
}

/**
 * A detail answer with status 200: its name ("标准详情" when it has none) and the pictures' addresses. A
 * body that is no object (an HTML error page) is a failed load.
 */
export function readStandardDetail(body: unknown): StandardDetail {
  if (!isJsonObject(body)) throw new Error('标准详情不是 JSON 对象');
  const record = body;
  const name = typeof record.standard_name === 'string' ? record.standard_name : '标准详情';
  const images = Array.isArray(record.images) ? record.images.filter((url): url is string => typeof url === 'string') : [];
  return { name, images };
}

/** The detail page's title: the name with the number in full-width brackets. */
export function detailTitle(name: string, id: string): string {
  return `${name}（${id}）`;
}
