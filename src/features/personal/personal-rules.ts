import type { FavoriteItem } from '../../stores/favorites';
import type { ModuleBrowseEntry } from '../../stores/history';
import { firstPresent, textForm, type JsonObject } from '../../api/json-values';
import type { Navigator } from '../../ui/navigation/navigator';
import type { PageArgs, PageName } from '../../ui/navigation/pages';
import { localClockText } from '../../stores/local-time';

/** A page to open and its arguments, so the lists can say where a row leads without opening it. */
export type PageTarget = { [P in PageName]: { readonly page: P; readonly args: PageArgs[P] } }[PageName];

const FAVORITE_LABELS: Readonly<Record<string, string>> = { seed: '种子', fertilizer: '肥料', pesticide: '农药' };

/** The favorites list's word for a type; an unknown type shows nothing. */
export function favoriteTypeLabel(type: string): string {
  return Object.hasOwn(FAVORITE_LABELS, type) ? FAVORITE_LABELS[type]! : '';
}

/** Where a favorite leads: the detail page of its type, by number only (the list keeps no more). */
export function favoriteTarget(item: Pick<FavoriteItem, 'id' | 'type'>): PageTarget | undefined {
  switch (item.type) {
    case 'fertilizer':
      return { page: 'FertilizerDetailPage', args: { rowHash: null, recordNo: item.id } };
    case 'seed':
      return { page: 'SeedDetailPage', args: { judgementNo: item.id } };
    case 'pesticide':
      return { page: 'PesticideDetailPage', args: { djzh: item.id, nymc: null } };
    default:
      return undefined;
  }
}

export type LabelTone = 'green' | 'orange' | 'blue' | 'red' | 'purple' | 'grey';

const MODULE_LABELS: Readonly<Record<string, { text: string; tone: LabelTone }>> = {
  seed: { text: '种子', tone: 'green' },
  fertilizer: { text: '肥料', tone: 'orange' },
  pesticide: { text: '农药', tone: 'blue' },
  risk: { text: '风险', tone: 'red' },
  agri_tech: { text: '农技', tone: 'purple' },
};

/** The browse list's label of a module; an unknown module shows its own name in grey. */
export function moduleLabel(module: string): { text: string; tone: LabelTone } {
  return Object.hasOwn(MODULE_LABELS, module) ? MODULE_LABELS[module]! : { text: module, tone: 'grey' };
}

/** The first present value among the keys, as text; "" when none is. */
const textOf = (entry: JsonObject, ...keys: string[]): string => textForm(firstPresent(entry, ...keys));

/** An entry's shown title, whatever module wrote it. */
export function browseTitle(entry: JsonObject): string {
  return textOf(entry, 'title', 'product_name') || '未知';
}

/** An entry's second line; "" means none is shown. */
export function browseSubtitle(entry: JsonObject): string {
  return textOf(entry, 'sub', 'enterprise');
}

/**
 * Where a browse entry leads. Entries without the number their page needs lead nowhere, except a
 * fertilizer entry: its page itself says what is missing.
 */
export function browseTarget(entry: ModuleBrowseEntry): PageTarget | undefined {
  switch (entry.module) {
    case 'seed': {
      const number = textOf(entry, 'number', 'JudgementNo');
      return number === '' ? undefined : { page: 'SeedDetailPage', args: { judgementNo: number } };
    }
    case 'fertilizer': {
      const hash = textOf(entry, 'row_hash');
      const record = textOf(entry, 'record_no');
      return {
        page: 'FertilizerDetailPage',
        args: { rowHash: hash === '' ? null : hash, recordNo: hash === '' && record !== '' ? record : null },
      };
    }
    case 'pesticide': {
      const number = textOf(entry, 'number', 'djzh', 'DJZH');
      const name = textOf(entry, 'title', 'nymc', 'NYMC');
      return number === '' ? undefined : { page: 'PesticideDetailPage', args: { djzh: number, nymc: name } };
    }
    case 'risk': {
      const id = textOf(entry, 'global', 'global_id');
      const sign = textOf(entry, 'sign');
      if (id === '' || sign === '') return undefined;
      const riskRow: JsonObject = {
        global_id: id,
        sign,
        title: textOf(entry, 'title'),
        enterprise: textOf(entry, 'enterprise'),
        date: textOf(entry, 'date'),
        risk_type: textOf(entry, 'risk_type'),
      };
      return { page: 'RiskDetailPage', args: { riskRow } };
    }
    default:
      return undefined;
  }
}

/** An entry's `time` in ms since the epoch; an entry without a usable one counts as the epoch. */
export function entryTime(entry: JsonObject): number {
  const time = entry.time;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

const dayKey = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** "今天", "昨天" (the day of the moment 24 hours ago), else year/month/day without leading zeros, in local time. */
export function dateHeading(time: number, now: number): string {
  const day = dayKey(time);
  if (day === dayKey(now)) return '今天';
  if (day === dayKey(now - DAY_MS)) return '昨天';
  return day;
}

/** The time of day as HH:mm, local time. */
export function clockTime(time: number): string {
  return localClockText(new Date(time));
}

export interface BrowseRow {
  readonly entry: ModuleBrowseEntry;
  /** The date heading above this entry, when its day differs from the entry above. */
  readonly heading: string | undefined;
}

/** The entries in their order, each with the heading that starts a new calendar day. */
export function withDateHeadings(entries: readonly ModuleBrowseEntry[], now: number): BrowseRow[] {
  let previous: string | undefined;
  return entries.map((entry) => {
    const time = entryTime(entry);
    const day = dayKey(time);
    const heading = day === previous ? undefined : dateHeading(time, now);
    previous = day;
    return { entry, heading };
  });
}


/** Opens a target page; resolves with what the page closes with. */
export function openTarget(nav: Navigator, target: PageTarget): Promise<unknown> {
  return (nav.push as (page: PageName, args: unknown) => Promise<unknown>)(target.page, target.args);
}
