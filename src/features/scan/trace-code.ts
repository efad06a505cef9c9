import { firstPresent, isJsonObject, textForm, type JsonObject } from '../../api/json-values';
import { chinaDay, chinaTimeText } from '../../stores/china-day';

/** The registry rows of a lookup answer: a JSON array with status 200, else none. */
export function readMatches(status: number, data: unknown): readonly JsonObject[] {
  if (status !== 200 || !Array.isArray(data)) return [];
  return data.filter(isJsonObject);
}

const text = (row: JsonObject, ...keys: string[]): string | undefined => {
  const value = firstPresent(row, ...keys);
  return value === undefined ? undefined : textForm(value);
};

/** How a match is listed. */
export function matchView(row: JsonObject): { name: string; number: string; holder: string } {
  return {
    name: text(row, 'nymc', 'NYMC') ?? '未知农药',
    number: text(row, 'djzh') ?? '',
    holder: text(row, 'djzcyr') ?? '',
  };
}

/** The pesticide detail page's arguments for a match; a row without a number opens the parsed one. */
export function detailArgs(row: JsonObject, registrationNumber: string | null): { djzh: string; nymc: string } {
  return {
    djzh: text(row, 'djzh') ?? registrationNumber ?? '',
    nymc: text(row, 'nymc', 'NYMC') ?? '',
  };
}

/**
 * The warning of a code this phone scanned before, with that scan's time on China's clock
 * ("M月D日 HH:mm"), and its year when that was not this year ("2025年12月30日 08:00").
 */
export function repeatScanText(before: Date, now: Date): string {
  const then = chinaDay(before);
  const year = then.y === chinaDay(now).y ? '' : `${then.y}年`;
  return `本机已于 ${year}${then.m}月${then.d}日 ${chinaTimeText(before)} 扫描过此追溯码。若这是另一件包装，请警惕假冒（一物一码）`;
}
