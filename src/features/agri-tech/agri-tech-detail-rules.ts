import { isJsonObject, type JsonObject } from '../../api/json-values';

/** The article object of a detail answer: its `data` member, or the body itself when it has none. */
export function articleOf(body: unknown): JsonObject | undefined {
  if (!isJsonObject(body)) {
    if (body === undefined || body === null) return undefined;
    throw new Error('详情不是对象');
  }
  if (!('data' in body)) return body;
  const data = body.data;
  if (data === null || data === undefined) return undefined;
  if (!isJsonObject(data)) throw new Error('详情 data 不是对象');
  return data;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export interface ArticleView {
  readonly name: string;
  readonly cropName: string;
  readonly type: string;
  readonly scientificName: string;
  readonly viewCount: string;
  readonly lastUpdated: string;
  readonly detailMd: string;
  readonly sources: readonly string[];
  /** Empty when the article has none. */
  readonly md5Code: string;
  /** Disease articles have the blue header, every other kind the red one. */
  readonly tone: 'disease' | 'pest';
}

/** `source` as one text becomes one line; a list gives one line per text entry; anything else none. */
export function sourcesOf(source: unknown): string[] {
  if (typeof source === 'string') return [source];
  if (Array.isArray(source)) return source.filter((entry): entry is string => typeof entry === 'string');
  return [];
}

export function readArticle(article: JsonObject): ArticleView {
  const views = article.view_count;
  return {
    name: text(article.name),
    cropName: text(article.crop_name),
    type: text(article.type),
    scientificName: text(article.scientific_name),
    viewCount: views === undefined || views === null ? '0' : text(views),
    lastUpdated: text(article.last_updated),
    detailMd: text(article.detail_md),
    sources: sourcesOf(article.source),
    md5Code: text(article.md5_code),
    tone: article.type === '病害' ? 'disease' : 'pest',
  };
}

/** Picture addresses of the gallery answer, in order; a missing `items` is none. */
export function readUserImages(body: unknown): string[] {
  if (!isJsonObject(body)) throw new Error('图片列表不是对象');
  const items = body.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new Error('items 不是列表');
  return items.map((item) => (isJsonObject(item) ? text(item.url) : ''));
}

/** The code the pictures and the upload go to: the article's own, else the one the page was opened with. */
export function uploadCode(article: ArticleView | undefined, md5Code: string): string {
  return article && article.md5Code !== '' ? article.md5Code : md5Code;
}
