import type { PesticideUsage } from '../contract.js';
import type { RegistryRowInput } from '../repositories/registry.js';
import { chinaWallClock } from '../clock.js';
import { pad } from './random.js';

/**
 * Registrations that the app's warnings are about, so that each warning is seen on a fresh start:
 * products of banned ingredients (long expired; the last ones written as labels write them), a 毒死蜱
 * product registered on a vegetable, and registrations whose validity ends today, ended yesterday and
 * ends in 30 days, counted from the day the database is made (on the calendar of China, where the
 * registrations are issued).
 *
 * Their numbers are from 2004, a year the generated registrations never use.
 */

interface WarningSample {
  readonly djzh: string;
  readonly nymc: string;
  readonly holder: string;
  readonly form: string;
  readonly content: string;
  readonly category: string;
  readonly toxicity: string;
  /** Last valid day: a fixed day, or days after the database's first day. */
  readonly validUntil: string | { readonly daysFromToday: number };
  readonly uses: readonly PesticideUsage[];
}

const usage = (crop: string, target: string, method: string, dose: string): PesticideUsage => ({
  '作物/场所': crop,
  防治对象: target,
  施用方式: method,
  '用药量（制剂量/亩）': dose,
});

const SAMPLES: readonly WarningSample[] = [
  {
    djzh: 'PD20040101',
    nymc: '40%氧乐果乳油',
    holder: '江北农药化工厂',
    form: '乳油',
    content: '氧乐果 40%',
    category: '杀虫剂',
    toxicity: '高毒',
    validUntil: '2024-05-31',
    uses: [usage('棉花', '蚜虫', '喷雾', '37.5-75毫升/亩'), usage('小麦', '蚜虫', '喷雾', '20-30毫升/亩')],
  },
  {
    djzh: 'PD20040102',
    nymc: '3%克百威颗粒剂',
    holder: '湘南农化有限公司',
    form: '颗粒剂',
    content: '克百威 3%',
    category: '杀虫剂',
    toxicity: '高毒',
    validUntil: '2024-05-31',
    uses: [usage('花生', '线虫', '条施、沟施', '4000-5000克/亩'), usage('棉花', '蚜虫', '条施、沟施', '1500-2000克/亩')],
  },
  {
    djzh: 'PD20040103',
    nymc: '25%阿维·氧乐果乳油',
    holder: '江北农药化工厂',
    form: '乳油',
    content: '阿维菌素 0.5%、氧乐果 24.5%',
    category: '杀虫剂',
    toxicity: '中等毒(原药高毒)',
    validUntil: '2019-03-20',
    uses: [usage('小麦', '蚜虫', '喷雾', '40-60毫升/亩')],
  },
  {
    djzh: 'PD20040104',
    nymc: '50%甲胺磷乳油',
    holder: '沙河化工有限公司',
    form: '乳油',
    content: '甲胺磷 50%',
    category: '杀虫剂',
    toxicity: '高毒',
    validUntil: '2007-12-31',
    uses: [usage('水稻', '稻飞虱', '喷雾', '50-75毫升/亩')],
  },
  {
    djzh: 'PD20040105',
    nymc: '200克/升百草枯水剂',
    holder: '沙河化工有限公司',
    form: '水剂',
    content: '百草枯 200克/升',
    category: '除草剂',
    toxicity: '中等毒',
    validUntil: '2016-06-30',
    uses: [usage('非耕地', '杂草', '茎叶喷雾', '150-200毫升/亩')],
  },
  {
    djzh: 'PD20040106',
    nymc: '40%毒死蜱乳油',
    holder: '东川作物保护有限公司',
    form: '乳油',
    content: '毒死蜱 40%',
    category: '杀虫剂',
    toxicity: '中等毒',
    validUntil: { daysFromToday: 900 },
    uses: [usage('水稻', '稻纵卷叶螟', '喷雾', '60-75毫升/亩'), usage('甘蓝', '小菜蛾', '喷雾', '50-75毫升/亩')],
  },
  {
    djzh: 'PD20040107',
    nymc: '25%吡唑醚菌酯悬浮剂',
    holder: '东川作物保护有限公司',
    form: '悬浮剂',
    content: '吡唑醚菌酯 25%',
    category: '杀菌剂',
    toxicity: '低毒',
    validUntil: { daysFromToday: 0 },
    uses: [usage('葡萄', '白腐病', '喷雾', '20-40毫升/亩')],
  },
  {
    djzh: 'PD20040108',
    nymc: '10%苯醚甲环唑水分散粒剂',
    holder: '湘南农化有限公司',
    form: '水分散粒剂',
    content: '苯醚甲环唑 10%',
    category: '杀菌剂',
    toxicity: '低毒',
    validUntil: { daysFromToday: -1 },
    uses: [usage('梨树', '黑星病', '喷雾', '6000-7000倍液')],
  },
  {
    djzh: 'PD20040109',
    nymc: '43%戊唑醇悬浮剂',
    holder: '江北农药化工厂',
    form: '悬浮剂',
    content: '戊唑醇 43%',
    category: '杀菌剂',
    toxicity: '低毒',
    validUntil: { daysFromToday: 30 },
    uses: [usage('苹果树', '轮纹病', '喷雾', '3000-4000倍液')],
  },
  // The same bans as labels write them: content before the name, a salt, an old name.
  {
    djzh: 'PD20040110',
    nymc: '20%氧乐果水乳剂',
    holder: '湘南农化有限公司',
    form: '水乳剂',
    content: '20%氧乐果',
    category: '杀虫剂',
    toxicity: '高毒',
    validUntil: '2023-08-31',
    uses: [usage('棉花', '蚜虫', '喷雾', '50-75毫升/亩')],
  },
  {
    djzh: 'PD20040111',
    nymc: '200克/升百草枯二氯化物水剂',
    holder: '江北农药化工厂',
    form: '水剂',
    content: '百草枯二氯化物 200克/升',
    category: '除草剂',
    toxicity: '中等毒',
    validUntil: '2016-06-30',
    uses: [usage('非耕地', '杂草', '茎叶喷雾', '150-200毫升/亩')],
  },
  {
    djzh: 'PD20040112',
    nymc: '3%呋喃丹颗粒剂',
    holder: '沙河化工有限公司',
    form: '颗粒剂',
    content: '呋喃丹 3%',
    category: '杀虫剂',
    toxicity: '高毒',
    validUntil: '2024-05-31',
    uses: [usage('棉花', '蚜虫', '沟施', '1500-2000克/亩')],
  },
];

/** The day `days` after the calendar day of `now` in China, as yyyy-mm-dd. */
function chinaDateText(now: number, days: number): string {
  const day = chinaWallClock(now);
  day.setUTCDate(day.getUTCDate() + days);
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** The approval day of a five-year registration that ends on `lastDay` (it ends the day before its fifth anniversary). */
function approvedFor(lastDay: string): string {
  const [y, m, d] = lastDay.split('-').map(Number) as [number, number, number];
  const approved = new Date(Date.UTC(y - 5, m - 1, d + 1));
  return `${approved.getUTCFullYear()}-${pad(approved.getUTCMonth() + 1)}-${pad(approved.getUTCDate())}`;
}

/** The warning samples as registry rows; `firstId` continues the ids of the generated rows. */
export function registrationWarningRows(now: number, firstId: number): RegistryRowInput[] {
  return SAMPLES.map((sample, index) => {
    const cxhzrq = typeof sample.validUntil === 'string' ? sample.validUntil : chinaDateText(now, sample.validUntil.daysFromToday);
    const doc: Record<string, unknown> = {
      id: firstId + index,
      djzh: sample.djzh,
      nymc: sample.nymc,
      djzcyr: sample.holder,
      jx: sample.form,
      yxcfjhl: sample.content,
      dx: sample.toxicity,
      nylb: sample.category,
      djlx: '正式登记',
      cpxn: '',
      jsyq: '施药时应避开大风天气和预计1小时内降雨的天气。',
      tips: '使用本品时应穿戴防护服和手套，避免吸入药液。',
      hzrq: `${approvedFor(cxhzrq)}T00:00:00`,
      cxhzrq,
      syfwsyff: sample.uses,
      view_count: 0,
    };
    return { number: sample.djzh, name: sample.nymc, company: sample.holder, doc, viewCount: 0 };
  });
}
