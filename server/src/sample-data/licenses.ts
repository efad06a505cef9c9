import type { PesticideLicenseRow } from '../contract.js';
import type { RegistryRowInput } from '../repositories/registry.js';
import { CompanyNames, PROVINCES } from './places.js';
import type { Province } from './places.js';
import { pad, yearsLaterMinusOneDay } from './random.js';
import type { Random } from './random.js';

const FORMULATIONS = ['乳油', '水乳剂', '微乳剂', '悬浮剂', '可湿性粉剂', '水分散粒剂', '水剂', '颗粒剂', '可分散油悬浮剂', '悬浮种衣剂', '可溶液剂'];
const CLASSES = ['杀虫剂', '杀菌剂', '除草剂', '植物生长调节剂', '卫生杀虫剂'];
const TECHNICALS = ['吡虫啉', '啶虫脒', '草甘膦', '草铵膦', '阿维菌素', '戊唑醇', '苯醚甲环唑', '烟嘧磺隆', '噻虫嗪', '吡唑醚菌酯'];

function productionScope(random: Random): string {
  const forms = random.sample(FORMULATIONS, random.int(2, 6)).join('、');
  const classes = random.sample(CLASSES, random.int(1, 3)).join('、');
  const scope = `制剂：${forms}（${classes}）`;
  if (!random.chance(0.2)) return scope;
  return `原药：${random.sample(TECHNICALS, random.int(1, 3)).join('、')}；${scope}；分装：${random.pick(FORMULATIONS)}`;
}

/** Licences of the pesticide holders first, then of producers that hold no registration of their own. */
export function generateLicenses(random: Random, count: number, holders: readonly string[]): RegistryRowInput[] {
  const extra = new CompanyNames(random, ['农药厂', '化工厂', '生物农药有限公司', '精细化工有限公司', '农化制品有限公司']);
  const serials = new Set<string>();
  const rows: RegistryRowInput[] = [];
  for (let id = 1; id <= count; id += 1) {
    const fromHolders = id <= Math.min(holders.length, Math.floor(count * 0.6));
    const enterprise = fromHolders ? (holders[id - 1] as string) : extra.next();
    const province: Province = PROVINCES.find((p) => enterprise.startsWith(p.name) || p.cities.some((c) => enterprise.startsWith(c))) ?? random.pick(PROVINCES);
    let number: string;
    do {
      number = random.chance(0.08)
        ? `XK13-003-${pad(random.int(1, 999), 5)}`
        : `农药生许（${province.abbr}）${pad(random.int(1, 9999), 4)}`;
    } while (serials.has(number));
    serials.add(number);
    const viewCount = random.chance(0.25) ? 0 : random.int(1, 800);
    const issued = random.date(2018, 2024);
    const doc: PesticideLicenseRow = {
      id,
      license_number: number,
      enterprise_name: enterprise,
      valid_until: yearsLaterMinusOneDay(issued, 5),
      production_scope: productionScope(random),
      view_count: viewCount,
    };
    rows.push({ number, company: enterprise, doc: { ...doc }, viewCount });
  }
  return rows;
}
