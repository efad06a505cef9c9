import type { RegistryRowInput } from '../repositories/registry.js';
import { CompanyNames, PROVINCES } from './places.js';
import { pad } from './random.js';
import type { Random } from './random.js';

interface Crop {
  name: string;
  /** The crop's character in approval numbers, e.g. "玉" in "国审玉20210123". */
  code: string;
  prefixes: readonly string[];
  check: string;
  /** Regions named by national approvals of this crop. */
  regions: readonly string[];
  diseases: readonly string[];
  character(random: Random): string;
  density(random: Random): string;
}

const CROPS: readonly Crop[] = [
  {
    name: '玉米',
    code: '玉',
    prefixes: ['郑单', '浚单', '登海', '先玉', '中单', '京科', '农大', '隆平', '伟科', '裕丰', '秋乐', '联创', '中科玉', '东单'],
    check: '郑单958',
    regions: ['黄淮海夏玉米区', '东华北中晚熟春玉米区', '西南春玉米区', '西北春玉米区'],
    diseases: ['茎腐病', '穗腐病', '小斑病', '南方锈病', '弯孢叶斑病', '瘤黑粉病', '玉米螟'],
    character: (r) =>
      `夏播出苗至成熟${r.int(98, 106)}天，比对照郑单958${r.pick(['早', '晚'])}熟${r.int(1, 3)}天。幼苗叶鞘${r.pick(['紫色', '浅紫色', '绿色'])}，叶片绿色，花药${r.pick(['浅紫色', '黄色', '紫色'])}，颖壳绿色。` +
      `株型${r.pick(['紧凑', '半紧凑'])}，株高${r.int(240, 300)}厘米，穗位高${r.int(90, 120)}厘米，成株叶片数${r.int(18, 21)}片。果穗筒型，穗长${r.decimal(16, 20)}厘米，穗行数${r.pick(['14-16', '16-18', '14-18'])}行，` +
      `穗轴${r.pick(['红色', '白色'])}，籽粒黄色、${r.pick(['半马齿型', '马齿型', '硬粒型'])}，百粒重${r.decimal(30, 38)}克。接种鉴定，${r.pick(['中抗', '抗', '感'])}茎腐病，${r.pick(['中抗', '感', '高感'])}穗腐病。` +
      `品质分析，籽粒容重${r.int(730, 790)}克/升，粗蛋白含量${r.decimal(8.5, 11)}%，粗脂肪含量${r.decimal(3, 4.5)}%，粗淀粉含量${r.decimal(70, 76)}%。`,
    density: (r) => `${r.int(4000, 5000)}-${r.int(5000, 5500)}株`,
  },
  {
    name: '小麦',
    code: '麦',
    prefixes: ['济麦', '烟农', '鲁原', '山农', '扬麦', '百农', '郑麦', '周麦', '西农', '中麦', '良星', '淮麦'],
    check: '济麦22',
    regions: ['黄淮冬麦区北片', '黄淮冬麦区南片', '长江中下游冬麦区', '北部冬麦区'],
    diseases: ['条锈病', '叶锈病', '白粉病', '赤霉病', '纹枯病', '蚜虫'],
    character: (r) =>
      `半冬性，全生育期${r.int(228, 236)}天，与对照品种济麦22熟期相当。幼苗半匍匐，叶片宽短，叶色深绿，分蘖力${r.pick(['较强', '强', '中等'])}，成穗率${r.pick(['中等', '较高'])}。` +
      `株高${r.int(72, 85)}厘米，株型${r.pick(['较紧凑', '紧凑'])}，抗倒性${r.pick(['较强', '中等'])}。穗纺锤形，长芒，白壳，白粒，籽粒角质，饱满度较好。亩穗数${r.decimal(38, 46)}万穗，穗粒数${r.int(32, 40)}粒，千粒重${r.decimal(40, 48)}克。` +
      `抗病性鉴定，${r.pick(['中感', '高感', '中抗'])}条锈病，${r.pick(['高感', '中感'])}白粉病和赤霉病。品质检测，籽粒容重${r.int(790, 830)}克/升，蛋白质含量${r.decimal(12.5, 15)}%，湿面筋含量${r.decimal(28, 35)}%。`,
    density: (r) => `${r.int(15, 18)}万-${r.int(20, 22)}万基本苗`,
  },
  {
    name: '水稻',
    code: '稻',
    prefixes: ['隆两优', '晶两优', 'Y两优', '荃优', '深两优', '甬优', '南粳', '龙粳', '徽两优', '野香优'],
    check: '丰两优四号',
    regions: ['长江中下游中籼迟熟区', '华南早籼区', '长江上游中籼迟熟区', '东北早粳区'],
    diseases: ['稻瘟病', '白叶枯病', '纹枯病', '稻曲病', '褐飞虱'],
    character: (r) =>
      `籼型两系杂交水稻品种。在长江中下游作一季中稻种植，全生育期${r.decimal(130, 142)}天，比对照丰两优四号${r.pick(['短', '长'])}${r.decimal(0.5, 3)}天。株高${r.decimal(115, 130)}厘米，穗长${r.decimal(23, 27)}厘米，` +
      `每亩有效穗数${r.decimal(14, 17)}万穗，每穗总粒数${r.decimal(170, 220)}粒，结实率${r.decimal(78, 88)}%，千粒重${r.decimal(23, 27)}克。抗性：稻瘟病综合指数${r.decimal(2, 5)}，穗瘟损失率最高级${r.pick(['3', '5', '7'])}级，` +
      `白叶枯病${r.pick(['5', '7'])}级，褐飞虱9级。米质主要指标：整精米率${r.decimal(55, 68)}%，垩白度${r.decimal(1, 5)}%，达到农业行业《食用稻品种品质》标准${r.pick(['二', '三'])}级。`,
    density: (r) => `${r.int(1, 2)}.${r.int(0, 9)}万穴`,
  },
  {
    name: '大豆',
    code: '豆',
    prefixes: ['中黄', '齐黄', '冀豆', '黑农', '合农', '汾豆', '徐豆', '周豆'],
    check: '中黄13',
    regions: ['黄淮海夏大豆区', '北方春大豆区', '长江流域春大豆区'],
    diseases: ['大豆花叶病毒病', '灰斑病', '根腐病', '食心虫'],
    character: (r) =>
      `夏播生育期${r.int(100, 112)}天，有限结荚习性。株高${r.decimal(70, 90)}厘米，主茎${r.decimal(14, 18)}节，有效分枝${r.decimal(1.5, 3.5)}个，单株有效荚数${r.decimal(35, 50)}个，单株粒数${r.decimal(80, 110)}粒，百粒重${r.decimal(18, 26)}克。` +
      `卵圆叶，${r.pick(['紫花', '白花'])}，灰毛。籽粒椭圆形，种皮黄色、微光，种脐褐色。接种鉴定，${r.pick(['中抗', '抗', '中感'])}花叶病毒病3号株系。粗蛋白含量${r.decimal(40, 44)}%，粗脂肪含量${r.decimal(19, 22)}%。`,
    density: (r) => `${r.int(12, 15)}000-${r.int(16, 20)}000株`,
  },
  {
    name: '棉花',
    code: '棉',
    prefixes: ['鲁棉', '中棉所', '冀棉', '新陆早', '国欣棉', '邯棉'],
    check: '鲁棉研28号',
    regions: ['黄河流域棉区', '长江流域棉区', '西北内陆棉区'],
    diseases: ['枯萎病', '黄萎病', '棉铃虫', '盲蝽'],
    character: (r) =>
      `转抗虫基因中熟常规品种，生育期${r.int(118, 126)}天。株型较松散，茎秆粗壮，叶片中等大小，叶色深绿，铃卵圆形。株高${r.decimal(95, 110)}厘米，单株结铃${r.decimal(16, 22)}个，` +
      `单铃重${r.decimal(5.8, 6.8)}克，衣分${r.decimal(39, 43)}%，籽指${r.decimal(10, 12)}克，霜前花率${r.decimal(90, 96)}%。纤维上半部平均长度${r.decimal(29, 31)}毫米，断裂比强度${r.decimal(30, 33)}厘牛/特克斯，马克隆值${r.decimal(4.5, 5.3)}。`,
    density: (r) => `${r.int(3000, 3500)}-${r.int(3800, 4500)}株`,
  },
];

const EMPTY_MARKERS = ['暂无', '无', '-', 'N/A', ''];
const TRANSGENIC_NO: ReadonlyArray<string | number> = ['否', '否', '否', '0', 'false', 0];
const EXIT_NO: ReadonlyArray<string | number> = ['否', '否', '0', 0, 'false', 'no'];

function lineName(random: Random): string {
  const head = random.pick(['郑', '昌', '京', '丹', '齐', '鲁', 'PH', '吉', '沈', 'Y', '华恢', '隆科', 'S']);
  return `${head}${random.int(1, 999)}${random.chance(0.3) ? `-${random.int(1, 9)}` : ''}`;
}

function shortOrEmpty(random: Random, text: string): string | undefined {
  const roll = random.next();
  if (roll < 0.06) return random.pick(EMPTY_MARKERS);
  if (roll < 0.09) return undefined;
  return text;
}

export function generateSeeds(random: Random, count: number): RegistryRowInput[] {
  const companies = new CompanyNames(random, ['种业有限公司', '种业科技有限公司', '种子有限公司', '农业科技股份有限公司', '种业股份有限公司']);
  const applicants = Array.from({ length: 420 }, () => companies.next());
  const institutes = PROVINCES.map((p) => `${p.fullName}农业科学院作物研究所`)
    .concat(['中国农业大学', '河南农业大学', '山东农业大学', '中国农业科学院作物科学研究所', '华中农业大学', '西北农林科技大学']);

  const numbers = new Set<string>();
  const names: Array<{ name: string; crop: Crop }> = [];
  const rows: RegistryRowInput[] = [];

  for (let i = 0; i < count; i += 1) {
    // The same variety is often approved nationally and again by a province.
    const reuse = names.length > 30 && random.chance(0.12) ? random.pick(names) : undefined;
    const crop = reuse?.crop ?? random.pick(CROPS);
    const variety = reuse?.name ?? `${random.pick(crop.prefixes)}${random.int(1, 2999)}${crop.name === '水稻' && random.chance(0.3) ? '号' : ''}`;
    if (!reuse) names.push({ name: variety, crop });

    const year = random.int(2008, 2024);
    const national = random.chance(0.45);
    const province = random.pick(PROVINCES);
    let number: string;
    do {
      number = national
        ? `国审${crop.code}${year}${pad(random.int(1, 9999), 4)}`
        : `${province.abbr}审${crop.code}${year}${pad(random.int(1, 999), 3)}`;
    } while (numbers.has(number));
    numbers.add(number);

    const applicant = random.pick(applicants);
    const region = national ? random.pick(crop.regions) : province.region;
    const viewCount = random.chance(0.3) ? 0 : random.int(1, 5000);
    const disease = random.pick(crop.diseases);
    const testYears = `${year - 3}—${year - 2}年`;
    const longTexts = random.chance(0.85);

    // Fields left undefined are missing from the stored row (JSON has no undefined).
    const doc: Record<string, unknown> = {
      JudgementNo: number,
      VarietyName: variety,
      JudgementYear: random.chance(0.85) ? String(year) : year,
      ApplyCompany: random.chance(0.03) ? random.pick(EMPTY_MARKERS) : applicant,
      BreedingCompany: random.chance(0.4) ? applicant : random.chance(0.1) ? random.pick(EMPTY_MARKERS) : random.pick(institutes),
      VarietySource: shortOrEmpty(random, `${lineName(random)}×${lineName(random)}`),
      VarietyCharacter: longTexts ? crop.character(random) : random.pick([`${crop.name}品种，中熟。`, '暂无', '半紧凑型。']),
      OutputExpression: shortOrEmpty(
        random,
        longTexts
          ? `${testYears}参加${region}${crop.name}品种区域试验，两年平均亩产${random.decimal(500, 750)}千克，比对照${crop.check}增产${random.decimal(2, 9)}%；` +
              `${year - 1}年生产试验，平均亩产${random.decimal(500, 750)}千克，比对照${crop.check}增产${random.decimal(2, 8)}%。`
          : `平均亩产${random.decimal(500, 700)}千克。`,
      ),
      PlantRequirment: shortOrEmpty(
        random,
        longTexts
          ? `适宜播种期${random.pick(['4月下旬至5月上旬', '6月上中旬', '10月上中旬', '5月中下旬'])}，每亩适宜密度${crop.density(random)}。施足基肥，` +
              `重施穗肥，及时中耕除草。注意防治${disease}等病虫害，适时收获。`
          : '按当地常规栽培管理。',
      ),
      JudgementSuggestion: shortOrEmpty(
        random,
        `经审核，该品种符合${national ? '国家' : province.fullName}${crop.name}品种审定标准，通过审定。适宜在${region}种植。${random.chance(0.5) ? `${disease}高发区慎用。` : ''}`,
      ),
      TestCondition: random.chance(0.25)
        ? undefined
        : longTexts
          ? `${testYears}在${region}设置${random.int(12, 40)}个区域试验点，采用随机区组设计，${random.int(3, 4)}次重复，小区面积${random.int(13, 20)}平方米；${year - 1}年设置${random.int(8, 25)}个生产试验点，大区面积不少于0.5亩。`
          : random.pick(EMPTY_MARKERS),
      IsTransgenosis: crop.name === '棉花' && random.chance(0.5) ? '是' : random.pick(TRANSGENIC_NO),
      IsExit: random.chance(0.05) ? random.pick(['是', '1']) : random.pick(EXIT_NO),
      view_count: viewCount,
      source: national ? '国家农作物品种审定委员会' : `${province.fullName}农作物品种审定委员会`,
    };

    rows.push({
      number,
      name: variety,
      company: typeof doc.ApplyCompany === 'string' ? doc.ApplyCompany : '',
      doc,
      viewCount,
    });
  }
  return rows;
}
