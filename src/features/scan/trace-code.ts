import { firstPresent, isJsonObject, textForm, type JsonObject } from '../../api/json-values';
import { localClockText } from '../../stores/local-time';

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

/** The warning of a code this phone scanned before, with that scan's local time ("M月D日 HH:mm"). */
export function repeatScanText(before: Date): string {
  return `本机已于 ${before.getMonth() + 1}月${before.getDate()}日 ${localClockText(before)} 扫描过此追溯码。若这是另一件包装，请警惕假冒（一物一码）`;
}
