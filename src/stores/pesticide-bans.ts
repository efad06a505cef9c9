import { chinaDayText } from './china-day';

/**
 * Banned and restricted active ingredients, as published by the Ministry of Agriculture and Rural
 * Affairs, kept in the app so that the warnings also show offline. Everything the lists and the ways
 * of writing their names say is data in this module; the readers below are pure functions over it.
 *
 * A wrong "not banned" is the worst answer the app can give (a farmer may buy the product), so a
 * name is read the ways registrations, labels and farmers write it: any width, with its content and
 * formulation around it, as a part of a mixture, as a salt or ion of a listed name, by a common or
 * old name, or as a member of a group whose name does not show the element. Nothing merely similar
 * matches: 乐果 is not 氧乐果, 丁硫克百威 is not 克百威. A crop is warned on only when our category
 * table knows it — never on a guess.
 */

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

/**
 * Common and old names, each meaning one listed ingredient (written → listed). The bare numbers are
 * names only as a whole ingredient: a part is compared whole, so "PD20181605" or "16.05%" never is 1605.
 */
const ALIASES: Readonly<Record<string, string>> = {
  氧化乐果: '氧乐果',
  呋喃丹: '克百威',
  铁灭克: '涕灭威',
  万灵: '灭多威',
  克无踪: '百草枯',
  '2,4-D丁酯': '2,4-滴丁酯',
  '1605': '对硫磷',
  甲基1605: '甲基对硫磷',
  '3911': '甲拌磷',
  '1059': '内吸磷',
  四二四: '毒鼠强',
  '1081': '氟乙酰胺',
  丙体六六六: '林丹',
  '666': '六六六',
  DDT: '滴滴涕',
  速扑杀: '杀扑磷',
  开乐散: '三氯杀螨醇',
  比久: '丁酰肼',
};

/** Members of a group whose names do not show the group's element (written → group). */
const GROUP_MEMBERS: Readonly<Record<string, string>> = {
  西力生: '汞制剂',
  氯化乙基汞: '汞制剂',
  赛力散: '汞制剂',
  醋酸苯汞: '汞制剂',
  稻脚青: '砷类',
  稻宁: '砷类',
  田安: '砷类',
  退菌特: '砷类',
  砷酸铅: '铅类',
  醋酸铅: '铅类',
};

/** Groups of compounds, matched by the element every member carries in its name. */
const GROUPS: ReadonlyArray<{ readonly group: string; readonly element: RegExp }> = [
  { group: '汞制剂', element: /汞/ },
  { group: '砷类', element: /[砷胂]/ },
  { group: '铅类', element: /铅/ },
];

/** What may follow a listed name and still be that ingredient: its salts and ions. */
const SALT_SUFFIXES = ['盐', '盐酸盐', '硫酸盐', '二氯化物', '二氯盐', '钠盐', '钾盐', '铵盐', '离子'];

/**
 * Formulation words before or after a name ("40%氧乐果乳油"), longest first when read. A listed name
 * followed by one of these is no other ingredient, so stripping them can only find the listed one.
 */
const FORMULATIONS = [
  '微囊悬浮-悬浮剂', '种子处理可分散粉剂', '种子处理悬浮剂', '种子处理乳剂', '种子处理干粉剂', '种子处理液剂', '超低容量液剂',
  '可分散油悬浮剂', '悬浮种衣剂', '微囊悬浮剂', '水分散粒剂', '可湿性粉剂', '可溶液剂', '可溶粉剂', '可溶粒剂', '可溶片剂',
  '泡腾片剂', '展膜油剂', '湿拌种剂', '干拌种剂', '拌种剂', '种衣剂', '悬浮剂', '悬乳剂', '水乳剂', '微乳剂', '乳油', '乳剂',
  '水剂', '粉剂', '粒剂', '颗粒剂', '大粒剂', '微粒剂', '细粒剂', '片剂', '油剂', '液剂', '烟剂', '熏蒸剂', '气雾剂', '饵剂',
  '毒饵', '饵料', '缓释剂', '膏剂', '糊剂', '丸剂', '原药', '母药', '原粉', '颗粒',
  'EC', 'SL', 'WP', 'SC', 'WG', 'WDG', 'GR', 'FS', 'ME', 'EW', 'SP', 'SG', 'OD', 'CS', 'DP', 'AS', 'TC', 'TK',
].sort((a, b) => b.length - a.length);

/** A content before or after a name: "40%", "200克/升", "200G/L", "16000IU/毫克", "100亿孢子/克". */
const CONTENT =
  /\d+(?:\.\d+)?\s*(?:%|(?:克|毫克|微克|千克|G|MG|KG|IU|PIB|OB|CFU|亿|万|亿个|亿活芽孢|亿孢子|亿CFU|亿PIB|万PIB|活芽孢|孢子|个)\s*\/\s*(?:升|毫升|微升|千克|公斤|克|毫克|片|L|ML|UL|KG|G|MG))/g;

/** "(W/W)", "(W/V)" and "(以离子计)", "(以百草枯计)": how a content is counted, not a name. */
const COUNTED_AS = /\((?:[WV]\/[WV]|以[^()]*计)\)/g;

/** Joiners of a mixture's parts; an ASCII comma only where it does not stand between two digits ("2,4-滴"). */
const JOINERS = /[+·・•‧/、与;()[\]【】|]|(?<!\d),|,(?!\d)/;

/** Crop categories of the restrictions, with the crop and site names of the registrations they cover. */
const CROP_CATEGORIES: Readonly<Record<string, readonly string[]>> = {
  蔬菜: [
    '蔬菜', '甘蓝', '结球甘蓝', '白菜', '大白菜', '小白菜', '青菜', '油菜(蔬菜)', '菜心', '芥蓝', '花椰菜', '西兰花', '青花菜',
    '黄瓜', '番茄', '辣椒', '茄子', '豇豆', '菜豆', '四季豆', '扁豆', '荷兰豆', '韭菜', '芹菜', '萝卜', '胡萝卜', '菠菜', '生菜',
    '莴苣', '苋菜', '茼蒿', '空心菜', '蕹菜', '芫荽', '香菜', '苦瓜', '丝瓜', '冬瓜', '西葫芦', '大葱', '洋葱', '大蒜', '生姜',
    '芦笋', '茭白',
  ],
  瓜果: [
    '瓜果', '果树', '果园', '瓜类', '苹果', '柑橘', '橘', '橙', '柚', '柠檬', '梨', '桃', '李', '杏', '樱桃', '枣', '冬枣', '柿',
    '石榴', '葡萄', '猕猴桃', '荔枝', '龙眼', '芒果', '枇杷', '杨梅', '香蕉', '菠萝', '火龙果', '西瓜', '甜瓜', '哈密瓜', '草莓',
  ],
  茶叶: ['茶叶', '茶树', '茶园', '茶'],
  菌类: ['菌类', '食用菌', '蘑菇', '双孢蘑菇', '香菇', '平菇', '金针菇', '杏鲍菇', '木耳', '黑木耳'],
  中草药材: ['中草药材', '中药材', '中草药', '人参', '西洋参', '三七', '枸杞', '金银花'],
  甘蔗: ['甘蔗'],
  花生: ['花生'],
  水稻: ['水稻', '稻'],
};

/** Category words by their form: any "…蔬菜" ("叶菜类蔬菜", "十字花科蔬菜") and any "…果树". */
const CATEGORY_FORMS: ReadonlyArray<{ readonly form: RegExp; readonly category: string }> = [
  { form: /蔬菜$/, category: '蔬菜' },
  { form: /果树$/, category: '瓜果' },
];

/** Words around a crop that say where or how it grows, not which crop it is ("甘蓝田", "黄瓜(保护地)"). */
const CROP_SUFFIXES = ['移栽田', '直播田', '抛秧田', '秧田', '本田', '苗床', '苗圃', '田', '园', '地'];
const CROP_PREFIXES = ['保护地', '露地', '大棚', '温室', '设施', '直播', '移栽'];

/** Crops on which a seed treatment of 氟虫腈 is still allowed: maize and other dry-land crops. */
const DRY_LAND = ['玉米', '小麦', '大麦', '高粱', '谷子', '大豆', '棉花', '花生', '马铃薯', '向日葵', '甘蔗'];
/** What a use line's method or a formulation says when it is a seed treatment. */
const SEED_TREATMENT = /拌种|包衣|种子处理|种衣剂/;
/** Sanitary sites: 氟虫腈's sanitary uses are not crop uses, and the lists leave them allowed. */
const SANITARY_SITES = ['室内', '室外', '卫生', '居室', '住宅', '家庭', '公共场所', '建筑物', '房屋', '仓库'];

interface RestrictionRow {
  readonly names: readonly string[];
  readonly categories: readonly string[];
  readonly source: string;
}

const FOOD = ['蔬菜', '瓜果', '茶叶', '菌类', '中草药材'];

const RESTRICTED: readonly RestrictionRow[] = [
  { names: ['甲拌磷', '甲基异柳磷', '克百威', '水胺硫磷', '氧乐果', '灭多威', '涕灭威', '灭线磷'], categories: FOOD, source: LIST_2019 },
  { names: ['甲拌磷', '甲基异柳磷', '克百威'], categories: ['甘蔗'], source: LIST_2019 },
  { names: ['内吸磷', '硫环磷', '氯唑磷'], categories: ['蔬菜', '瓜果', '茶叶', '中草药材'], source: LIST_2019 },
  { names: ['乙酰甲胺磷', '丁硫克百威', '乐果'], categories: FOOD, source: NOTICE_2552 },
  { names: ['毒死蜱', '三唑磷'], categories: ['蔬菜'], source: LIST_2019 },
  { names: ['丁酰肼'], categories: ['花生'], source: LIST_2019 },
  { names: ['氰戊菊酯'], categories: ['茶叶'], source: LIST_2019 },
  { names: ['氟苯虫酰胺'], categories: ['水稻'], source: LIST_2019 },
];

const FIPRONIL = '氟虫腈';
const FIPRONIL_RULE = '除玉米等部分旱田作物种子包衣外，禁止在农作物上使用';

/** A banned ingredient as the lists state it. */
export interface Ban {
  /** The ingredient as the registration names it, content and formulation left out. */
  readonly ingredient: string;
  /** The list entry it falls under: the same name, the name an alias means, or its group ("砷类"). */
  readonly listed: string;
  readonly source: string;
  /** First day of the ban (yyyy-mm-dd, China's calendar), when the list gives one. */
  readonly from?: string;
  /** False before `from`: the ban is announced but not yet in force. */
  readonly inForce: boolean;
  /** The ingredient as the warning names it: "氧乐果", "呋喃丹即克百威", "稻脚青属砷类". */
  readonly named: string;
  /** What the list says of it: "自2026年6月1日起禁止销售和使用". */
  readonly rule: string;
  /** The notice line, e.g. "禁用农药：氧乐果自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）". */
  readonly text: string;
}

/** A use the lists forbid for an ingredient on the crops of a use line. */
export interface Restriction {
  readonly ingredient: string;
  /** The crops of the line it applies to, as the line writes them. */
  readonly crop: string;
  /** The categories those crops fall in ("蔬菜、瓜果"); "农作物" for 氟虫腈's rule. */
  readonly category: string;
  readonly source: string;
  /** The usage-line text, e.g. "限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）". */
  readonly text: string;
}

/** What a use line's registration says beside its crop: how it applies the product (氟虫腈's seed treatment). */
export interface UseContext {
  /** The line's "施用方式". */
  readonly method?: unknown;
  /** The registration's formulation (`jx`), which may say "种衣剂". */
  readonly formulation?: unknown;
  /** The registration's product name (`nymc`), read for its ingredients beside the ingredient text. */
  readonly productName?: unknown;
}

/** Width, case and blanks as one: full-width digits, letters and signs read as half-width (NFKC). */
function normalText(text: string): string {
  return text.normalize('NFKC').toUpperCase();
}

const BY_NAME = new Map<string, BanSource>();
for (const entry of BANNED) for (const name of entry.names) BY_NAME.set(name, entry);

/** Every name the readers can answer for: banned, restricted, and 氟虫腈. */
const LISTED_SET = new Set([...BY_NAME.keys(), ...RESTRICTED.flatMap((row) => row.names), FIPRONIL]);

type How = 'exact' | 'alias' | 'member';

/** A part of an ingredient text read as a listed name, or undefined. */
interface Reading {
  readonly written: string;
  readonly listed: string;
  readonly how: How;
}

/** The listed name one candidate names, exactly, by an alias or as a salt or ion of either. */
function listedAs(candidate: string): { listed: string; how: How } | undefined {
  if (LISTED_SET.has(candidate)) return { listed: candidate, how: 'exact' };
  const alias = ALIASES[candidate];
  if (alias !== undefined) return { listed: alias, how: 'alias' };
  const group = GROUP_MEMBERS[candidate];
  if (group !== undefined) return { listed: group, how: 'member' };
  for (const suffix of SALT_SUFFIXES) {
    if (!candidate.endsWith(suffix) || candidate.length === suffix.length) continue;
    const base = candidate.slice(0, -suffix.length);
    if (LISTED_SET.has(base)) return { listed: base, how: 'member' };
    if (ALIASES[base] !== undefined) return { listed: ALIASES[base], how: 'member' };
  }
  return undefined;
}

/** The part without one formulation word before it and one after it, where present. */
function withoutFormulation(part: string): string {
  let name = part;
  const after = FORMULATIONS.find((word) => name.endsWith(word) && name.length > word.length);
  if (after !== undefined) name = name.slice(0, -after.length);
  const before = FORMULATIONS.find((word) => name.startsWith(word) && name.length > word.length);
  if (before !== undefined) name = name.slice(before.length);
  return name;
}

/** One part of an ingredient text (no joiners, no content) read as a listed name, or undefined. */
function readPart(part: string): Reading | undefined {
  const whole = part.replace(/\s+/g, '');
  if (whole === '') return undefined;
  // Blanks inside a part may be between two names written without a joiner ("氧乐果 敌敌畏"), or inside
  // one ("2,4-D 丁酯"): the whole is read first, then each piece.
  const pieces = [whole, ...(/\s/.test(part.trim()) ? part.trim().split(/\s+/) : [])];
  for (const piece of pieces) {
    for (const candidate of [piece, withoutFormulation(piece)]) {
      const found = listedAs(candidate);
      if (found) return { written: found.how === 'exact' ? found.listed : candidate, ...found };
    }
  }
  const group = GROUPS.find((g) => g.element.test(whole));
  return group ? { written: withoutFormulation(whole), listed: group.group, how: 'member' } : undefined;
}

/** The parts of an ingredient text or product name: width folded, contents dropped, split at the joiners. */
function partsOf(text: string): string[] {
  return normalText(text).replace(COUNTED_AS, ' ').replace(CONTENT, '|').split(JOINERS);
}

function chineseDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return `${y}年${m}月${d}日`;
}

function banFor(reading: Reading, date: Date): Ban | undefined {
  const entry = BY_NAME.get(reading.listed);
  if (!entry) return undefined;
  const { written, listed, how } = reading;
  const inForce = entry.from === undefined || chinaDayText(date) >= entry.from;
  const named = how === 'exact' ? listed : `${written}${how === 'alias' ? '即' : '属'}${listed}`;
  const when = entry.from === undefined ? '' : `${inForce ? '自' : '将自'}${chineseDay(entry.from)}起`;
  const except = EXCEPTIONS[listed] === undefined ? '' : `，${EXCEPTIONS[listed]}`;
  const rule = `${when}禁止销售和使用${except}`;
  const text = `禁用农药：${named}${how === 'exact' ? '' : '，'}${rule}（${entry.source}）`;
  return { ingredient: written, listed, source: entry.source, ...(entry.from === undefined ? {} : { from: entry.from }), inForce, named, rule, text };
}

/**
 * The ban on one active ingredient as it stands on China's calendar day of `date`, or undefined. The
 * ingredient may be written any of the ways above; a mixture is read by `registrationBans`.
 */
export function banOf(ingredient: string, date: Date): Ban | undefined {
  for (const part of partsOf(ingredient)) {
    const reading = readPart(part);
    if (reading) return banFor(reading, date);
  }
  return undefined;
}

/** The crops a use line names ("黄瓜、番茄"), split outside brackets ("蔬菜(黄瓜、番茄)" stays one). */
function cropsOf(text: string): string[] {
  const crops: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of normalText(text).replace(/\s+/g, ' ')) {
    if (char === '(') depth += 1;
    if (char === ')') depth = Math.max(0, depth - 1);
    if (depth === 0 && /[、,;/ 及和]/.test(char)) {
      crops.push(current);
      current = '';
    } else current += char;
  }
  crops.push(current);
  return crops.map((crop) => crop.trim().replace(/桔/g, '橘')).filter((crop) => crop !== '');
}

function tableCategory(name: string): string | undefined {
  const listed = Object.keys(CROP_CATEGORIES).find((category) => CROP_CATEGORIES[category]?.includes(name));
  return listed ?? CATEGORY_FORMS.find((entry) => entry.form.test(name))?.category;
}

/** The forms one crop name takes once its qualifiers are taken off, the written one first. */
function cropForms(crop: string): string[] {
  const forms = [crop];
  let name = crop.replace(/\([^()]*\)/g, '');
  forms.push(name);
  const suffix = CROP_SUFFIXES.find((word) => name.endsWith(word) && name.length > word.length);
  if (suffix !== undefined) forms.push((name = name.slice(0, -suffix.length)));
  const prefix = CROP_PREFIXES.find((word) => name.startsWith(word) && name.length > word.length);
  if (prefix !== undefined) forms.push((name = name.slice(prefix.length)));
  // "苹果树" is "苹果": the tree and its fruit are one fruit crop.
  if (name.endsWith('树') && name.length > 1) forms.push(name.slice(0, -1));
  return forms;
}

/** The category our table puts one crop or site in, or undefined when it does not know it. */
export function cropCategory(crop: string): string | undefined {
  for (const form of cropForms(normalText(crop).replace(/\s+/g, '').replace(/桔/g, '橘'))) {
    const category = tableCategory(form);
    if (category !== undefined) return category;
  }
  return undefined;
}

/** The crops of a use line with the category of each (undefined where the table does not know it). */
function cropCategories(crop: string): { crop: string; category: string | undefined }[] {
  return cropsOf(crop).map((name) => ({ crop: name, category: cropCategory(name) }));
}

function isDryLand(crop: string): boolean {
  return cropForms(crop).some((form) => DRY_LAND.includes(form));
}

function isSanitarySite(crop: string): boolean {
  return cropForms(crop).some((form) => SANITARY_SITES.includes(form));
}

function namedFor(reading: Reading): string {
  return reading.how === 'exact' ? reading.listed : `${reading.written}${reading.how === 'alias' ? '即' : '属'}${reading.listed}，`;
}

/**
 * 氟虫腈: a use line that is not a seed treatment is forbidden whatever the crop (its sanitary uses
 * excepted); a seed treatment only on a crop our table knows and that is not a dry-land crop.
 */
function fipronilRestriction(reading: Reading, crop: string, use: UseContext): Restriction | undefined {
  const method = [use.method, use.formulation, use.productName].filter((value): value is string => typeof value === 'string').join(' ');
  const seeds = SEED_TREATMENT.test(normalText(method));
  const crops = cropsOf(crop).filter((name) => !isSanitarySite(name));
  const forbidden = crops.filter((name) => (seeds ? cropCategory(name) !== undefined && !isDryLand(name) : true));
  if (forbidden.length === 0) return undefined;
  return {
    ingredient: reading.written,
    crop: forbidden.join('、'),
    category: '农作物',
    source: LIST_2019,
    text: `限用：${namedFor(reading)}${FIPRONIL_RULE}（${LIST_2019}）`,
  };
}

function restrictionFor(reading: Reading, crop: string, use: UseContext): Restriction | undefined {
  if (reading.listed === FIPRONIL) return fipronilRestriction(reading, crop, use);
  const rows = RESTRICTED.filter((row) => row.names.includes(reading.listed));
  if (rows.length === 0) return undefined;
  const hits = cropCategories(crop).flatMap(({ crop: name, category }) => {
    const row = category === undefined ? undefined : rows.find((r) => r.categories.includes(category));
    return row && category !== undefined ? [{ name, category, row }] : [];
  });
  const first = hits[0];
  if (!first) return undefined;
  const categories = [...new Set(hits.map((hit) => hit.category))];
  return {
    ingredient: reading.written,
    crop: hits.map((hit) => hit.name).join('、'),
    category: categories.join('、'),
    source: first.row.source,
    text: `限用：${namedFor(reading)}禁止在${categories.join('、')}上使用（${first.row.source}）`,
  };
}

/** The readings of the parts of some texts, one per listed name, in the order the texts name them. */
function readingsOf(texts: readonly string[]): Reading[] {
  const readings: Reading[] = [];
  for (const text of texts) {
    for (const part of partsOf(text)) {
      const reading = readPart(part);
      if (reading && !readings.some((r) => r.listed === reading.listed)) readings.push(reading);
    }
  }
  return readings;
}

/**
 * The restriction on using one active ingredient on the crops of one use line, or undefined (also for
 * crops the table does not know). `use` says how the line applies it, where that matters (氟虫腈).
 */
export function restrictionOf(ingredient: string, crop: string, use: UseContext = {}): Restriction | undefined {
  const reading = readingsOf([ingredient])[0];
  return reading && restrictionFor(reading, crop, use);
}

/**
 * The active ingredients a registration's ingredient text names, content and formulation left out.
 * The parts of a mixture are separated by "+", "·", "/", "、", "与", "，", "；" ("氧乐果·敌敌畏 40%",
 * "0.2%阿维菌素+19.8%氧乐果"), and by an ASCII comma unless it stands between two digits, so
 * "2,4-滴丁酯" stays one name.
 */
export function ingredientsOf(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  const names: string[] = [];
  for (const part of partsOf(text)) {
    const reading = readPart(part);
    const name = reading ? reading.written : withoutFormulation(part.replace(/\s+/g, ''));
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The texts of a registration that name its ingredients: the ingredient text, then the product name. */
function namingTexts(ingredientText: unknown, productName?: unknown): string[] {
  return [ingredientText, productName].filter((value): value is string => typeof value === 'string');
}

/**
 * The bans on the ingredients of a registration, in the order it names them, one per listed entry.
 * The product name is read too: a registration whose ingredient text is missing or written oddly
 * still shows its ban when its name states the ingredient ("25%阿维·氧乐果乳油").
 */
export function registrationBans(ingredientText: unknown, date: Date, productName?: unknown): Ban[] {
  return readingsOf(namingTexts(ingredientText, productName)).flatMap((reading) => banFor(reading, date) ?? []);
}

/** The restrictions on a usage line's crops for the ingredients of a registration (and its product name). */
export function usageRestrictions(ingredientText: unknown, crop: unknown, use: UseContext = {}): Restriction[] {
  if (typeof crop !== 'string') return [];
  return readingsOf(namingTexts(ingredientText, use.productName)).flatMap((reading) => restrictionFor(reading, crop, use) ?? []);
}

/**
 * The bans a search keyword names: a banned ingredient, one of its names, or a product name stating
 * one. Shown above the results at once, also when the registry finds nothing (revoked products are
 * often gone from it). Each as "呋喃丹即克百威：自2026年6月1日起禁止销售和使用（…）".
 */
export function keywordBans(keyword: string, date: Date): { readonly ban: Ban; readonly line: string }[] {
  return registrationBans(keyword, date).map((ban) => ({ ban, line: `${ban.named}：${ban.rule}（${ban.source}）` }));
}
