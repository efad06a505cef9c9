import { createHash } from 'node:crypto';
import type { FertilizerRow } from '../contract.js';
import type { RegistryRowInput } from '../repositories/registry.js';
import { CompanyNames, PROVINCES } from './places.js';
import { yearsLaterMinusOneDay } from './random.js';
import type { Random } from './random.js';

const NPK = 'N+P<sub>2</sub>O<sub>5</sub>+K<sub>2</sub>O';

interface ProductType {
  name: string;
  forms: readonly (string | null)[];
  /** Registered nationally as a microbial product, which has its own number series. */
  microbial?: boolean;
  index(random: Random): string;
}

const TRACE = 'Cu+Fe+Mn+Zn+B+Mo';

const PRODUCT_TYPES: readonly ProductType[] = [
  {
    name: '大量元素水溶肥料',
    forms: ['固体', '液体', '粉剂'],
    index: (r) =>
      r.chance(0.5)
        ? `${NPK}≥${r.pick([50, 55, 60])}%，${TRACE}≥0.2%`
        : `N:${r.int(10, 30)}% P<sub>2</sub>O<sub>5</sub>:${r.int(5, 20)}% K<sub>2</sub>O:${r.int(10, 30)}%（${NPK}≥${r.pick([50, 60])}%）`,
  },
  { name: '中量元素水溶肥料', forms: ['液体', '颗粒'], index: (r) => `Ca+Mg≥${r.pick([10, 12, 15])}.0%` },
  { name: '微量元素水溶肥料', forms: ['粉剂', '液体'], index: (r) => `${TRACE}≥${r.pick([10, 12, 15])}.0%` },
  { name: '含氨基酸水溶肥料', forms: ['液体', '粉剂'], index: (r) => `游离氨基酸≥${r.pick([100, 110, 120])}g/L，Ca+Mg≥${r.pick([20, 30])}g/L` },
  { name: '含腐植酸水溶肥料', forms: ['液体', '粉剂', '颗粒'], index: (r) => `腐植酸≥${r.pick([3, 4, 8])}.0%，${NPK}≥${r.pick([20, 35])}.0%` },
  {
    name: '复合微生物肥料',
    forms: ['颗粒', '粉剂', '液体'],
    microbial: true,
    index: (r) => `有效活菌数≥${r.pick(['0.20', '0.50', '2.0'])}×10<sup>8</sup>/g，${NPK}≥${r.pick([6, 8, 10])}.0%，有机质≥${r.pick([15, 20])}.0%`,
  },
  {
    name: '生物有机肥',
    forms: ['颗粒', '粉剂'],
    microbial: true,
    index: (r) => `有效活菌数≥${r.pick(['0.20', '0.50'])}×10<sup>8</sup>/g，有机质≥${r.pick([40, 45])}.0%`,
  },
  {
    name: '微生物菌剂',
    forms: ['粉剂', '液体', '颗粒'],
    microbial: true,
    index: (r) => `有效活菌数≥${r.pick(['2.0', '5.0', '10'])}×10<sup>${r.pick([8, 9])}</sup>/g（${r.pick(['枯草芽孢杆菌', '地衣芽孢杆菌', '胶冻样类芽孢杆菌', '解淀粉芽孢杆菌'])}）`,
  },
  { name: '有机水溶肥料', forms: ['液体'], index: (r) => `有机质≥${r.pick([100, 200, 300])}g/L` },
  { name: '土壤调理剂', forms: ['粉剂', '颗粒'], index: (r) => `CaO≥${r.pick([20, 25, 30])}.0%，MgO≥${r.pick([5, 8])}.0%，SiO<sub>2</sub>≥${r.pick([15, 20])}.0%，pH ${r.pick(['8.0-10.0', '9.0-11.0'])}` },
  { name: '有机-无机复混肥料', forms: ['颗粒'], index: (r) => `${NPK}≥${r.pick([15, 20, 25])}%，有机质≥${r.pick([15, 20])}%，Cl<${r.pick([3, 15])}%` },
  { name: '复混肥料（掺混）', forms: ['颗粒', null], index: (r) => `总养分≥${r.pick([40, 45, 48])}%，Cl<3%` },
  { name: '含海藻酸水溶肥料', forms: ['液体'], index: (r) => (r.chance(0.5) ? `海藻酸≥${r.pick([20, 30])}g/L` : '') },
];

const CROP_SETS = [
  '番茄、黄瓜、辣椒', '苹果、柑橘、葡萄', '小麦、玉米、水稻', '经济作物', '大田作物', '蔬菜、果树', '草莓、西瓜、甜瓜',
  '茶树', '马铃薯、甘薯', '花生、大豆', '棉花', '设施蔬菜', '水稻', '烟草', '',
];

function recordNumber(random: Random, type: ProductType, year: number, national: boolean, abbr: string): string {
  const serial = random.int(1, 99999);
  if (type.microbial) return `微生物肥（${year}）准字（${serial}）号`;
  if (national) return random.chance(0.1) ? `农肥（${year}）临字${serial}号` : `农肥（${year}）准字${serial}号`;
  return `${abbr}农肥（${year}）准字${random.int(1, 9999)}号`;
}

export function generateFertilizers(random: Random, count: number): RegistryRowInput[] {
  const companies = new CompanyNames(random, ['肥业有限公司', '生物科技有限公司', '化肥有限公司', '农业科技有限公司', '生物肥料有限公司', '腐植酸有限公司']);
  const enterprises = Array.from({ length: 900 }, () => {
    const province = random.pick(PROVINCES);
    return { name: companies.next(province), province };
  });
  const numbers = new Set<string>();
  const rows: RegistryRowInput[] = [];

  for (let id = 1; id <= count; id += 1) {
    const type = random.pick(PRODUCT_TYPES);
    const enterprise = random.pick(enterprises);
    const year = random.int(2016, 2024);
    const national = random.chance(0.55);
    let recordNo: string;
    do {
      recordNo = recordNumber(random, type, year, national, enterprise.province.abbr);
    } while (numbers.has(recordNo));
    numbers.add(recordNo);

    const recordTime = random.date(year, year);
    const viewCount = random.chance(0.3) ? 0 : random.int(1, 2000);
    const index = random.chance(0.03) ? null : type.index(random);
    const content = {
      id,
      record_no: recordNo,
      product_name: random.chance(0.01) ? null : type.name,
      enterprise_name: enterprise.name,
      product_form: random.pick(type.forms),
      technicalindex: index,
      suitable_crops: random.chance(0.03) ? null : random.pick(CROP_SETS),
      record_time: recordTime,
      valid_until: random.chance(0.02) ? null : yearsLaterMinusOneDay(recordTime, 5),
      source: national || type.microbial ? '农业农村部' : `${enterprise.province.fullName}农业农村厅`,
    };
    const rowHash = createHash('md5').update(JSON.stringify(content)).digest('hex');
    const doc: FertilizerRow = { ...content, row_hash: rowHash, view_count: viewCount };
    rows.push({
      number: recordNo,
      name: doc.product_name ?? '',
      company: enterprise.name,
      rowHash,
      doc: { ...doc },
      viewCount,
    });
  }
  return rows;
}
