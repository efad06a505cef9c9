import { isJsonObject, type JsonObject } from '../../api/json-values';

/** One upload as the page shows it; every field is text except `id`, which is passed on as received. */
export interface UploadItem {
  readonly id: unknown;
  readonly url: string;
  readonly crop_name: string;
  readonly pest_disease_name: string;
  readonly status: string;
  readonly uploaded_at: string;
}

const textOf = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
};

function first(item: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) if (item[key] !== undefined && item[key] !== null) return item[key];
  return undefined;
}

/** Paths from the backend get the backend's address in front; full addresses and other texts stay. */
export function absoluteUrl(value: string, baseUrl: string): string {
  if (value === '') return '';
  if (/^https?:\/\//.test(value)) return value;
  if (value.startsWith('/')) return baseUrl + value;
  return value;
}

export function normalizeItems(list: readonly unknown[], baseUrl: string): UploadItem[] {
  return list.map((raw) => {
    if (!isJsonObject(raw)) throw new Error('上传记录不是对象');
    return {
      id: raw.id,
      url: absoluteUrl(textOf(first(raw, 'url', 'file_url', 'image_url', 'img', 'path')), baseUrl),
      crop_name: textOf(first(raw, 'crop_name', 'crop')),
      pest_disease_name: textOf(first(raw, 'pest_disease_name', 'pestname', 'name')),
      status: textOf(first(raw, 'status', 'review_status')),
      uploaded_at: textOf(first(raw, 'uploaded_at', 'created_at', 'create_time')),
    };
  });
}

/** The list of the answer: the body itself, or its `items`, else its `data`; an object with neither is empty. */
export function uploadListOf(body: unknown): readonly unknown[] {
  if (Array.isArray(body)) return body;
  if (!isJsonObject(body)) throw new Error('上传列表格式不正确');
  const list = body.items ?? body.data;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error('上传列表格式不正确');
  return list;
}

export type StatusClass = 'pass' | 'reject' | 'pending' | 'other';

const PASS = ['1', 'pass', 'approved', 'approve', 'ok', 'success'];
const REJECT = ['-1', 'reject', 'rejected', 'no', 'fail', 'denied'];
const PENDING = ['0', 'pending', 'review', ''];

export function statusInfo(status: unknown): { label: string; kind: StatusClass } {
  const key = textOf(status).toLowerCase();
  if (PASS.includes(key)) return { label: '已通过', kind: 'pass' };
  if (REJECT.includes(key)) return { label: '已拒绝', kind: 'reject' };
  if (PENDING.includes(key)) return { label: '待审核', kind: 'pending' };
  return { label: key, kind: 'other' };
}
