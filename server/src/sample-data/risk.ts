import { PROVINCES } from './places.js';
import type { Province } from './places.js';
import { pad } from './random.js';
import type { Random } from './random.js';

/**
 * Invented enterprise risk records: failed quality inspections of farm inputs and administrative
 * penalties with the full text of each decision in Markdown. Enterprise and shop names are built
 * from made-up word pairs rather than the registry's brand list: a penalty must never read as if it
 * named a real firm.
 */

type RiskType = 'inspection' | 'penalty';

export interface RiskRecordInput {
  globalId: string;
  riskType: RiskType;
  title: string;
  enterprise: string;
  productName: string;
  /** "YYYY-MM-DD". */
  date: string;
  views: number;
  detail: string;
  violationType: string;
  source: string;
  /** Fine and confiscation in yuan; 0 for inspections. */
  penaltyAmount: number;
  /** Key of the decision's full text; inspections have none. */
  docKey: string | null;
  /** The decision in Markdown, for penalties. */
  fullText: string | null;
}

/**
 * A chain of shops that share one name: searching it finds more records than a search page lists,
 * which is what a dealer looking up a franchise sees.
 */
export const CHAIN_NAME = '惠民农资';
export const CHAIN_RECORDS = 35;

const PRODUCTS = [
  { name: '吡虫啉可湿性粉剂', kind: '农药', ingredient: '吡虫啉', content: '10%' },
  { name: '阿维菌素乳油', kind: '农药', ingredient: '阿维菌素', content: '1.8%' },
  { name: '草甘膦异丙胺盐水剂', kind: '农药', ingredient: '草甘膦', content: '41%' },
  { name: '多菌灵可湿性粉剂', kind: '农药', ingredient: '多菌灵', content: '50%' },
  { name: '高效氯氟氰菊酯微乳剂', kind: '农药', ingredient: '高效氯氟氰菊酯', content: '5%' },
  { name: '苯醚甲环唑水分散粒剂', kind: '农药', ingredient: '苯醚甲环唑', content: '10%' },
  { name: '复合肥料（15-15-15）', kind: '肥料', ingredient: '总养分', content: '45%' },
  { name: '水溶肥料（大量元素）', kind: '肥料', ingredient: '大量元素', content: '50%' },
  { name: '有机肥料', kind: '肥料', ingredient: '有机质', content: '45%' },
  { name: '掺混肥料', kind: '肥料', ingredient: '总养分', content: '40%' },
  { name: '玉米种子', kind: '种子', ingredient: '发芽率', content: '85%' },
  { name: '水稻种子', kind: '种子', ingredient: '纯度', content: '96%' },
] as const;

type Product = (typeof PRODUCTS)[number];

const VIOLATIONS = [
  { type: '经营假农药', law: '《农药管理条例》第五十五条', basis: '《农药管理条例》第四十四条' },
  { type: '经营劣质农药', law: '《农药管理条例》第五十六条', basis: '《农药管理条例》第四十五条' },
  { type: '未取得农药经营许可证经营农药', law: '《农药管理条例》第五十五条', basis: '《农药管理条例》第二十四条' },
  { type: '销售不合格肥料', law: '《中华人民共和国产品质量法》第五十条', basis: '《中华人民共和国产品质量法》第三十九条' },
  { type: '经营假种子', law: '《中华人民共和国种子法》第七十五条', basis: '《中华人民共和国种子法》第四十八条' },
  { type: '未建立进货查验记录', law: '《农药管理条例》第五十八条', basis: '《农药管理条例》第二十六条' },
] as const;

const SHOP_SUFFIXES = ['农资经营部', '农资店', '种子门市部', '农化服务站', '植保专业合作社'];
const COMPANY_SUFFIXES = ['农化有限公司', '生物科技有限公司', '肥业有限公司', '种业有限公司', '化工有限公司'];
const NAME_HEADS = ['青垄', '穗澄', '田朗', '禾岚', '谷澜', '垄泽', '苗睿', '秧晖', '稼澈', '穗岭', '沐禾', '畦朗', '畴远', '陌青', '埂润', '耘朔'];
const NAME_TAILS = ['川', '原', '野', '坪', '塬', '湾', '畈', '垸'];

/** Names unique within one run: "<place><head><tail><suffix>". */
class InventedNames {
  private readonly used = new Set<string>();

  constructor(
    private readonly random: Random,
    private readonly suffixes: readonly string[],
  ) {}

  next(province: Province): string {
    for (;;) {
      const place = this.random.chance(0.4) ? this.random.pick(province.cities) : province.name;
      const name = `${place}${this.random.pick(NAME_HEADS)}${this.random.pick(NAME_TAILS)}${this.random.pick(this.suffixes)}`;
      if (!this.used.has(name)) {
        this.used.add(name);
        return name;
      }
    }
  }
}

const DISTRICTS = ['城关', '新城', '河东', '河西', '南关', '北关', '东湖', '西岗', '长安', '丰登', '五里', '三河'];

function yuan(amount: number): string {
  return amount >= 10000 ? `${(amount / 10000).toFixed(amount % 10000 === 0 ? 0 : 1)} 万元` : `${amount} 元`;
}

function chineseDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return `${y}年${m}月${d}日`;
}

function dateIn(random: Random, year: number): string {
  return `${year}-${pad(random.int(1, 12))}-${pad(random.int(1, 28))}`;
}

interface Authority {
  market: string;
  agriculture: string;
  abbr: string;
}

function authorityOf(province: Province, city: string): Authority {
  return {
    market: `${city}市市场监督管理局`,
    agriculture: `${city}市农业农村局`,
    abbr: `${province.abbr}${city.slice(0, 1)}`,
  };
}

function decisionText(record: {
  number: string;
  enterprise: string;
  product: Product;
  violation: (typeof VIOLATIONS)[number];
  date: string;
  amount: number;
  confiscated: number;
  authority: string;
  address: string;
  batch: string;
}): string {
  const { enterprise, product, violation, amount, confiscated } = record;
  return [
    `# ${record.authority}行政处罚决定书`,
    '',
    `**文号：** ${record.number}`,
    '',
    '## 当事人基本情况',
    '',
    `- 当事人：${enterprise}`,
    `- 经营场所：${record.address}`,
    '- 主体类型：' + (/公司$/.test(enterprise) ? '有限责任公司' : '个体工商户'),
    '',
    '## 违法事实',
    '',
    `经查，当事人于检查前购进标称“${product.name}”（批号 ${record.batch}）并对外销售。`,
    `经有资质的检验机构检验，该批次产品${product.ingredient}标明含量为 ${product.content}，`,
    '实测结果与标明值不符，判定为不合格。',
    '',
    '> 当事人对检验结果无异议，并于陈述申辩期内放弃陈述和申辩的权利。',
    '',
    '上述事实有以下证据证明：',
    '',
    '1. 现场检查笔录及现场照片；',
    '2. 产品检验报告；',
    '3. 当事人进货单据及销售记录；',
    '4. 询问笔录。',
    '',
    '## 处罚依据',
    '',
    `当事人的行为违反了${violation.basis}的规定，构成${violation.type}的违法行为。`,
    `依据${violation.law}的规定，本机关决定给予如下行政处罚：`,
    '',
    '### 处罚内容',
    '',
    `1. 没收违法所得 ${yuan(confiscated)}；`,
    `2. 罚款 ${yuan(amount)}；`,
    '3. 没收尚未销售的涉案产品。',
    '',
    '## 履行方式和期限',
    '',
    '当事人应当自收到本决定书之日起十五日内，到指定银行缴纳罚没款。逾期不缴纳的，每日按罚款数额的 3% 加处罚款。',
    '',
    '> 当事人如不服本处罚决定，可在收到本决定书之日起六十日内申请行政复议，或者在六个月内依法提起行政诉讼。',
    '',
    `${record.authority}`,
    '',
    chineseDate(record.date),
    '',
  ].join('\n');
}

function inspectionDetail(product: Product, random: Random): string {
  const measured = (parseFloat(product.content) * random.decimal(0.45, 0.85, 2)).toFixed(1);
  return `经监督抽检，该批次产品${product.ingredient}标明值 ${product.content}，实测值 ${measured}%，判定为不合格`;
}

/**
 * The records in a fixed order: repeat offenders first (so the violation ranking has counts above one),
 * then the chain's shops, then single records. Identifiers count up so that a record keeps its id when
 * the generator grows at the end.
 */
export function generateRiskRecords(random: Random, count: number): RiskRecordInput[] {
  const companies = new InventedNames(random, COMPANY_SUFFIXES);
  const shops = new InventedNames(random, SHOP_SUFFIXES);
  const records: RiskRecordInput[] = [];
  let penaltySerial = 0;

  const add = (enterprise: string, province: Province, city: string, forcedType?: RiskType) => {
    const riskType: RiskType = forcedType ?? (random.chance(0.5) ? 'penalty' : 'inspection');
    const product = random.pick(PRODUCTS);
    const year = random.int(2021, 2025);
    const date = dateIn(random, year);
    const authority = authorityOf(province, city);
    const id = `R${String(records.length + 1).padStart(6, '0')}`;
    const views = random.int(0, 900);
    if (riskType === 'inspection') {
      records.push({
        globalId: id,
        riskType,
        title: `${product.name}监督抽检不合格`,
        enterprise,
        productName: product.name,
        date,
        views,
        detail: inspectionDetail(product, random),
        violationType: `${product.kind}质量不合格`,
        source: `${authority.agriculture}${product.kind}质量监督抽查结果通报`,
        penaltyAmount: 0,
        docKey: null,
        fullText: null,
      });
      return;
    }
    penaltySerial += 1;
    const violation = random.pick(VIOLATIONS);
    const amount = random.pick([5000, 10000, 20000, 30000, 50000, 80000, 100000, 150000, 200000]) + random.int(0, 9) * 1000;
    const confiscated = random.int(2, 300) * 100;
    const number = `${authority.abbr}农罚〔${year}〕${penaltySerial + 100}号`;
    const docKey = `PD${year}${String(penaltySerial).padStart(5, '0')}`;
    const issuer = random.chance(0.5) ? authority.agriculture : authority.market;
    records.push({
      globalId: id,
      riskType,
      title: `${enterprise}${violation.type}案`,
      enterprise,
      productName: product.name,
      date,
      views,
      detail: `${violation.type}，罚款 ${yuan(amount)}，没收违法所得 ${yuan(confiscated)}`,
      violationType: violation.type,
      source: `${issuer}行政处罚公示`,
      penaltyAmount: amount + confiscated,
      docKey,
      fullText: decisionText({
        number,
        enterprise,
        product,
        violation,
        date,
        amount,
        confiscated,
        authority: issuer,
        address: `${province.fullName}${city}市${random.pick(DISTRICTS)}路 ${random.int(1, 300)} 号`,
        batch: `${year}${pad(random.int(1, 12))}${pad(random.int(1, 28))}`,
      }),
    });
  };

  // Repeat offenders: two to six records each.
  for (let i = 0; i < 12; i += 1) {
    const province = random.pick(PROVINCES);
    const city = random.pick(province.cities);
    const enterprise = random.chance(0.5) ? companies.next(province) : shops.next(province);
    const times = random.int(2, 6);
    for (let k = 0; k < times; k += 1) add(enterprise, province, city, k === 0 ? 'penalty' : undefined);
  }
  // One chain, many shops.
  for (let i = 0; i < CHAIN_RECORDS; i += 1) {
    const province = random.pick(PROVINCES);
    const city = random.pick(province.cities);
    add(`${city}${DISTRICTS[i % DISTRICTS.length]}${CHAIN_NAME}${i + 1}号店`, province, city);
  }
  while (records.length < count) {
    const province = random.pick(PROVINCES);
    const city = random.pick(province.cities);
    add(random.chance(0.4) ? companies.next(province) : shops.next(province), province, city);
  }
  return records;
}
