/**
 * Banned and restricted active ingredients, as published by the Ministry of Agriculture and Rural
 * Affairs, kept in the app so that the warnings also show offline. The reader only says what the lists
 * say: an ingredient is matched by its exact name (乐果 is not 氧乐果, 丁硫克百威 is not 克百威), a group
 * (汞制剂, 砷类, 铅类) by the element its compounds carry, and a crop only when our category table
 * knows it — never on a guess.
 */

import { localDayText } from './local-time';

/** The day the lists below were last checked against the published texts; shown beside every warning. */
const BAN_LIST_DATE = '2026-12-20';
export const BAN_LIST_DATE_LINE = `名录更新于 ${BAN_LIST_DATE}`;

const LIST_2019 = '《禁限用农药名录》';
const NOTICE_536 = '农业农村部公告第536号';
const NOTICE_2023 = '农业农村部2023年12月25日公告';
const NOTICE_2552 = '农业部公告第2552号';

interface BanSource {
  readonly source: string;
  /** First day on which sale and use are forbidden; absent when they were already before the list. */
  readonly from?: string;
  readonly names: readonly string[];
}

const BANNED: readonly BanSource[] = [
  {
    source: LIST_2019,
    names: [
      '六六六', '滴滴涕', '毒杀芬', '二溴氯丙烷', '杀虫脒', '二溴乙烷', '除草醚', '艾氏剂', '狄氏剂', '汞制剂', '砷类', '铅类',
      '敌枯双', '氟乙酰胺', '甘氟', '毒鼠强', '氟乙酸钠', '毒鼠硅', '甲胺磷', '对硫磷', '甲基对硫磷', '久效磷', '磷胺', '苯线磷',
      '地虫硫磷', '甲基硫环磷', '磷化钙', '磷化镁', '磷化锌', '硫线磷', '蝇毒磷', '治螟磷', '特丁硫磷', '氯磺隆', '胺苯磺隆',
      '甲磺隆', '福美胂', '福美甲胂', '三氯杀螨醇', '林丹', '硫丹', '溴甲烷', '氟虫胺', '杀扑磷', '百草枯',
    ],
  },
  { source: LIST_2019, from: '2023-01-23', names: ['2,4-滴丁酯'] },
  { source: NOTICE_536, from: '2024-09-01', names: ['甲拌磷', '甲基异柳磷', '水胺硫磷', '灭线磷'] },
  { source: NOTICE_2023, from: '2026-06-01', names: ['氧乐果', '克百威', '灭多威', '涕灭威'] },
];

/** What the list still allows for a banned ingredient. */
const EXCEPTIONS: Readonly<Record<string, string>> = { 溴甲烷: '检疫熏蒸处理除外' };

/** Groups of compounds, matched by the element every member carries in its name. */
const GROUPS: ReadonlyArray<{ readonly group: string; readonly element: RegExp }> = [
  { group: '汞制剂', element: /汞/ },
  { group: '砷类', element: /[砷胂]/ },
  { group: '铅类', element: /铅/ },
];

/** Crop categories of the restrictions, with the crop and site names of the registrations they cover. */
const CROP_CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  蔬菜: [
    '蔬菜', '叶菜类蔬菜', '十字花科蔬菜', '甘蓝', '结球甘蓝', '白菜', '大白菜', '小白菜', '青菜', '油菜（蔬菜）', '花椰菜', '黄瓜',
    '番茄', '辣椒', '茄子', '豇豆', '菜豆', '韭菜', '芹菜', '萝卜', '菠菜', '生菜',
  ],
  瓜果: ['苹果', '苹果树', '苹果园', '柑橘', '柑橘树', '柑橘园', '梨树', '桃树', '葡萄', '西瓜', '甜瓜', '草莓', '香蕉'],
  茶叶: ['茶树', '茶叶', '茶园'],
  菌类: ['食用菌', '蘑菇', '香菇', '平菇'],
  中草药材: ['人参', '三七', '枸杞', '金银花'],
  甘蔗: ['甘蔗'],
  花生: ['花生', '花生田'],
  水稻: ['水稻', '水稻田', '水稻移栽田', '水稻田（直播）', '水稻秧田'],
};

/**
 * Crops on which a seed coating of 氟虫腈 may still be registered: the list names maize "and some other
 * dry-land crops" without saying which, so on these crops nothing is said.
 */
const DRY_LAND = ['玉米', '玉米田', '小麦', '冬小麦田', '大豆', '春大豆田', '棉花', '马铃薯'];

interface RestrictionRow {
  readonly names: readonly string[];
  readonly categories: readonly string[];
  readonly source: string;
  /** Replaces "禁止在<category>上使用" where the list says more than one category. */
  readonly scope?: string;
}

const FOOD = ['蔬菜', '瓜果', '茶叶', '菌类', '中草药材'];

const RESTRICTED: readonly RestrictionRow[] = [
  { names: ['甲拌磷', '甲基异柳磷', '克百威', '水胺硫磷', '氧乐果', '灭多威', '涕灭威', '灭线磷'], categories: FOOD, source: LIST_2019 },
  { names: ['甲拌磷', '甲基异柳磷', '克百威'], categories: ['甘蔗'], source: LIST_2019 },
  { names: ['内吸磷', '硫环磷', '氯唑磷'], categories: ['蔬菜', '瓜果', '茶叶', '中草药材'], source: LIST_2019 },
  { names: ['乙酰甲胺磷', '丁硫克百威', '乐果'], categories: FOOD, source: NOTICE_2552 },
  { names: ['毒死蜱', '三唑磷'], categories: ['蔬菜'], source: LIST_2019 },
  { names: ['丁酰肼', '比久'], categories: ['花生'], source: LIST_2019 },
  { names: ['氰戊菊酯'], categories: ['茶叶'], source: LIST_2019 },
  {
    names: ['氟虫腈'],
    categories: Object.keys(CROP_CATEGORIES),
    source: LIST_2019,
    scope: '除玉米等部分旱田作物种子包衣外，禁止在农作物上使用',
  },
  { names: ['氟苯虫酰胺'], categories: ['水稻'], source: LIST_2019 },
];

/** A banned ingredient as the lists state it. */
export interface Ban {
  /** The ingredient as the registration names it. */
  readonly ingredient: string;
  /** The list entry it falls under: the same name, or its group ("砷类"). */
  readonly listed: string;
  readonly source: string;
  /** First day of the ban (yyyy-mm-dd), when the list gives one. */
  readonly from?: string;
  /** False before `from`: the ban is announced but not yet in force. */
  readonly inForce: boolean;
  /** The notice line, e.g. "禁用农药：氧乐果自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）". */
  readonly text: string;
}

/** A use the lists forbid for an ingredient on the category a crop falls in. */
export interface Restriction {
  readonly ingredient: string;
  readonly crop: string;
  readonly category: string;
  readonly source: string;
  /** The usage-line text, e.g. "限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）". */
  readonly text: string;
}

/** Names compared as the lists write them: no blanks, ASCII commas and brackets in full width. */
function normalName(name: string): string {
  return name.replace(/\s+/g, '').replace(/，/g, ',').replace(/\(/g, '（').replace(/\)/g, '）');
}

const BY_NAME = new Map<string, BanSource>();
for (const entry of BANNED) for (const name of entry.names) BY_NAME.set(name, entry);

function chineseDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${y}年${m}月${d}日`;
}

/** The ban on one active ingredient as it stands on the phone's calendar day of `date`, or undefined. */
export function banOf(ingredient: string, date: Date): Ban | undefined {
  const name = normalName(ingredient);
  if (name === '') return undefined;
  let listed = BY_NAME.has(name) ? name : undefined;
  // 福美胂 and 福美甲胂 are listed by name; other arsenic, mercury and lead compounds by their group.
  listed ??= GROUPS.find((group) => group.element.test(name))?.group;
  if (listed === undefined) return undefined;
  const entry = BY_NAME.get(listed);
  if (!entry) return undefined;
  const inForce = entry.from === undefined || localDayText(date) >= entry.from;
  const what = listed === name ? name : `${name}属${listed}，`;
  const when = entry.from === undefined ? '' : `${inForce ? '自' : '将自'}${chineseDay(entry.from)}起`;
  const except = EXCEPTIONS[listed] === undefined ? '' : `，${EXCEPTIONS[listed]}`;
  const text = `禁用农药：${what}${when}禁止销售和使用${except}（${entry.source}）`;
  return { ingredient: name, listed, source: entry.source, ...(entry.from === undefined ? {} : { from: entry.from }), inForce, text };
}

/** The category our table puts a crop or site in, or undefined when it does not know it. */
function cropCategory(crop: string): string | undefined {
  const name = normalName(crop);
  return Object.keys(CROP_CATEGORIES).find((category) => CROP_CATEGORIES[category]?.includes(name));
}

/** The restriction on using one active ingredient on one crop, or undefined (also for a crop we do not know). */
export function restrictionOf(ingredient: string, crop: string): Restriction | undefined {
  const name = normalName(ingredient);
  const category = cropCategory(crop);
  if (category === undefined) return undefined;
  const row = RESTRICTED.find((r) => r.names.includes(name) && r.categories.includes(category));
  if (!row || (row.scope !== undefined && DRY_LAND.includes(normalName(crop)))) return undefined;
  const what = row.scope ?? `禁止在${category}上使用`;
  return { ingredient: name, crop: normalName(crop), category, source: row.source, text: `限用：${name}${what}（${row.source}）` };
}

/** A content after a name: "40%", "480克/升", "16000IU/毫克", "0.5 %". */
const CONTENT = /\s*\d[\d.]*\s*(%|％|克\/升|克\/千克|毫克\/片|毫克\/千克|g\/L|g\/kg|IU\/毫克|IU\/mg|IU\/微升|亿[^\s、，,；;]*)?\s*$/i;

/**
 * The active ingredients a registration's ingredient text names. The parts of a mixture are separated by
 * "、", "，", "；", "+" or "·" ("氧乐果·敌敌畏 40%", "阿维菌素 0.5%、氧乐果 24.5%"), and an ASCII comma
 * unless it stands between two digits, so "2,4-滴丁酯" stays one name. The content after each name is dropped.
 */
export function ingredientsOf(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  const names: string[] = [];
  for (const part of text.split(/[、，；;+＋·・]|(?<!\d),|,(?!\d)/)) {
    const name = normalName(part.replace(CONTENT, ''));
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The bans on the ingredients of a registration (its `yxcfjhl`), in the order it names them. */
export function registrationBans(ingredientText: unknown, date: Date): Ban[] {
  return ingredientsOf(ingredientText).flatMap((name) => banOf(name, date) ?? []);
}

/** The restrictions on a usage line's crop for the ingredients of a registration. */
export function usageRestrictions(ingredientText: unknown, crop: unknown): Restriction[] {
  if (typeof crop !== 'string') return [];
  return ingredientsOf(ingredientText).flatMap((name) => restrictionOf(name, crop) ?? []);
}
