import { createClient } from '../../api/clients';
import { debugLog } from '../../platform/debug-log';
import { pageRequest } from '../../ui/navigation/early-requests';

// The first request of each registry detail page, also started by the tap that opens the page (the
// page table names these). Kept apart from the pages, and small: the table is part of the first screen.

/**
 * Where the pesticide page fetches its record: by registration number when it is not blank (the
 * number is sent as given), else by name; no name to look up is a failure of the page.
 */
export function pesticideDetailPath(djzh: string, nymc: string | null | undefined): string {
  if (djzh.trim() !== '') return `/pesticide/by_djzh_v2?djzh=${encodeURIComponent(djzh)}`;
  if (nymc == null || nymc.trim() === '') throw new Error('neither a registration number nor a name to look up');
  return `/pesticide/by_name?name=${encodeURIComponent(nymc)}`;
}

/** The fertilizer lookup: by row hash when it is not blank (sent as given), else by record number. */
export function fertilizerLookup(
  rowHash: string | null | undefined,
  recordNo: string | null | undefined,
): { path: string; query: Record<string, string> } | undefined {
  if (rowHash != null && rowHash.trim() !== '') return { path: '/fertilizer/detail_by_hash', query: { row_hash: rowHash } };
  if (recordNo != null && recordNo.trim() !== '') return { path: '/fertilizer/by_record_no_v2', query: { number: recordNo } };
  return undefined;
}

/** The pesticide registration, by number or name. */
export const pesticideDetail = pageRequest('PesticideDetailPage', ({ djzh, nymc }, signal) =>
  createClient('untimed').get(pesticideDetailPath(djzh ?? '', nymc), { signal }),
);

/** The seed variety approval; its page asks nothing without a number. The page's own client: a 10-second connect time-out. */
export const seedDetail = pageRequest('SeedDetailPage', ({ judgementNo }, signal) => {
  const number = judgementNo ?? '';
  if (number.trim() === '') throw new Error('no approval number to look up');
  return createClient('tenSecondsConnect').get('/seed/by_judgement_no_v2', { query: { code: number }, signal });
});

/** The fertilizer registration, by row hash or record number; its page asks nothing without either. */
export const fertilizerDetail = pageRequest('FertilizerDetailPage', async ({ rowHash, recordNo }, signal) => {
  const found = fertilizerLookup(rowHash, recordNo);
  if (!found) throw new Error('no row hash or record number to look up');
  const response = await createClient('untimed').get(found.path, { query: found.query, signal });
  debugLog('肥料详情接口返回数据: ', response.data);
  return response;
});
