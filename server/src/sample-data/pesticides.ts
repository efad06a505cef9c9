/*
 * Generates synthetic pesticide registration rows by combining lookup tables with draws from a
 * seeded generator. The main function first fills a pool of holder names, then for each row draws
 * a unique number, a product, its usages, dates and texts, and packs them into a document beside
 * the row's own columns. The product's category ties the tables together: it selects the targets,
 * application methods and performance texts. All draws come from the one generator passed in, so
 * adding, removing or reordering a draw, or resizing a table, changes the rows that follow for the
 * same seed.
 */
import type { PesticideUsage } from '../contract.js';
import type { RegistryRowInput } from '../repositories/registry.js';
import { CompanyNames } from './places.js';
import { pad, yearsLaterMinusOneDay } from './random.js';
import type { Random } from './random.js';

/**
 * These strings key the target, method and performance tables, so a new category does not compile
 * until each of those has an entry for it. They are also written unchanged into the document.
 */
type Category = '杀菌剂' | '杀虫剂' | '除草剂' | '植物生长调节剂' | '卫生杀虫剂';

interface Ingredient {
  name: string;
  /** The short form used in mixture names such as "苯甲·嘧菌酯". */
  abbr: string;
  /**
   * Mixtures pair ingredients of the same category only, so the first ingredient's category holds
   * for the whole product.
   */
  category: Category;
  /** Typical contents of a single-ingredient product. */
  contents: readonly string[];
  /**
   * Must not be empty, because pick throws on an empty list. In a mixture only the first
   * ingredient's forms are consulted.
   */
  forms: readonly string[];
}

/**
 * General forms used for about 15% of newly made field products, which can therefore carry a form
 * that their ingredient does not list.
 */
const FIELD_FORMS = ['乳油', '悬浮剂', '可湿性粉剂', '水分散粒剂', '微乳剂', '水乳剂', '可分散油悬浮剂', '悬浮种衣剂', '颗粒剂', '水剂'];

/**
 * Entries are picked with equal chance. The two glyphosate salts share the abbreviation 草甘膦 on
 * purpose of matching: mixtures compare abbreviations, so these two are not combined with each
 * other.
 */
const INGREDIENTS: readonly Ingredient[] = [
  { name: '吡唑醚菌酯', abbr: '吡唑', category: '杀菌剂', contents: ['25%', '30%', '250克/升', '20%'], forms: ['悬浮剂', '乳油', '水分散粒剂', '微囊悬浮剂'] },
  { name: '嘧菌酯', abbr: '嘧菌酯', category: '杀菌剂', contents: ['25%', '250克/升', '50%', '80%'], forms: ['悬浮剂', '水分散粒剂'] },
  { name: '苯醚甲环唑', abbr: '苯甲', category: '杀菌剂', contents: ['10%', '30%', '37%', '250克/升'], forms: ['水分散粒剂', '悬浮剂', '乳油', '微乳剂'] },
  { name: '戊唑醇', abbr: '戊唑', category: '杀菌剂', contents: ['43%', '430克/升', '25%', '80%'], forms: ['悬浮剂', '水乳剂', '可湿性粉剂', '悬浮种衣剂'] },
  { name: '多菌灵', abbr: '多', category: '杀菌剂', contents: ['50%', '80%', '40%'], forms: ['可湿性粉剂', '悬浮剂'] },
  { name: '甲基硫菌灵', abbr: '甲硫', category: '杀菌剂', contents: ['70%', '50%', '36%'], forms: ['可湿性粉剂', '悬浮剂', '水分散粒剂'] },
  { name: '代森锰锌', abbr: '锰锌', category: '杀菌剂', contents: ['80%', '70%', '75%'], forms: ['可湿性粉剂', '水分散粒剂'] },
  { name: '百菌清', abbr: '百', category: '杀菌剂', contents: ['75%', '40%', '720克/升'], forms: ['可湿性粉剂', '悬浮剂'] },
  { name: '咪鲜胺', abbr: '咪鲜', category: '杀菌剂', contents: ['25%', '45%', '450克/升'], forms: ['乳油', '水乳剂', '微乳剂'] },
  { name: '丙环唑', abbr: '丙环', category: '杀菌剂', contents: ['25%', '250克/升', '50%'], forms: ['乳油', '微乳剂'] },
  { name: '己唑醇', abbr: '己唑', category: '杀菌剂', contents: ['5%', '10%', '30%'], forms: ['悬浮剂', '微乳剂'] },
  { name: '氟环唑', abbr: '氟环', category: '杀菌剂', contents: ['12.5%', '30%'], forms: ['悬浮剂'] },
  { name: '噻呋酰胺', abbr: '噻呋', category: '杀菌剂', contents: ['24%', '240克/升'], forms: ['悬浮剂'] },
  { name: '春雷霉素', abbr: '春雷', category: '杀菌剂', contents: ['2%', '6%'], forms: ['水剂', '可湿性粉剂'] },
  { name: '烯酰吗啉', abbr: '烯酰', category: '杀菌剂', contents: ['50%', '80%', '25%'], forms: ['水分散粒剂', '可湿性粉剂', '悬浮剂'] },
  { name: '啶酰菌胺', abbr: '啶酰', category: '杀菌剂', contents: ['50%'], forms: ['水分散粒剂'] },
  { name: '肟菌酯', abbr: '肟菌', category: '杀菌剂', contents: ['50%', '30%'], forms: ['水分散粒剂', '悬浮剂'] },
  { name: '三环唑', abbr: '三环', category: '杀菌剂', contents: ['75%', '20%'], forms: ['可湿性粉剂', '水分散粒剂'] },
  { name: '井冈霉素', abbr: '井冈', category: '杀菌剂', contents: ['5%', '10%', '20%'], forms: ['水剂', '可溶粉剂'] },
  { name: '阿维菌素', abbr: '阿维', category: '杀虫剂', contents: ['1.8%', '3%', '5%'], forms: ['乳油', '微乳剂', '水乳剂'] },
  { name: '甲氨基阿维菌素苯甲酸盐', abbr: '甲维', category: '杀虫剂', contents: ['5%', '3%', '1%'], forms: ['水分散粒剂', '微乳剂', '乳油'] },
  { name: '高效氯氟氰菊酯', abbr: '高氯氟', category: '杀虫剂', contents: ['2.5%', '25克/升', '5%', '10%'], forms: ['乳油', '微囊悬浮剂', '水乳剂'] },
  { name: '吡虫啉', abbr: '吡虫', category: '杀虫剂', contents: ['10%', '70%', '600克/升', '25%'], forms: ['可湿性粉剂', '水分散粒剂', '悬浮种衣剂', '悬浮剂'] },
  { name: '啶虫脒', abbr: '啶虫', category: '杀虫剂', contents: ['5%', '20%', '70%'], forms: ['乳油', '可溶粉剂', '水分散粒剂'] },
  { name: '噻虫嗪', abbr: '噻虫嗪', category: '杀虫剂', contents: ['25%', '30%', '70%'], forms: ['水分散粒剂', '悬浮剂', '种子处理可分散粉剂'] },
  { name: '氯虫苯甲酰胺', abbr: '氯虫', category: '杀虫剂', contents: ['5%', '200克/升', '35%'], forms: ['悬浮剂', '水分散粒剂'] },
  { name: '毒死蜱', abbr: '毒', category: '杀虫剂', contents: ['40%', '480克/升', '15%'], forms: ['乳油', '颗粒剂'] },
  { name: '螺螨酯', abbr: '螺螨', category: '杀虫剂', contents: ['24%', '240克/升', '34%'], forms: ['悬浮剂'] },
  { name: '哒螨灵', abbr: '哒螨', category: '杀虫剂', contents: ['15%', '20%'], forms: ['乳油', '可湿性粉剂'] },
  { name: '茚虫威', abbr: '茚虫', category: '杀虫剂', contents: ['15%', '150克/升', '30%'], forms: ['悬浮剂', '乳油', '水分散粒剂'] },
  { name: '虫螨腈', abbr: '虫螨腈', category: '杀虫剂', contents: ['10%', '240克/升'], forms: ['悬浮剂'] },
  { name: '苏云金杆菌', abbr: '苏云', category: '杀虫剂', contents: ['16000IU/毫克', '32000IU/mg', '8000IU/微升'], forms: ['可湿性粉剂', '悬浮剂'] },
  { name: '乙基多杀菌素', abbr: '乙多', category: '杀虫剂', contents: ['60克/升', '25%'], forms: ['悬浮剂', '水分散粒剂'] },
  { name: '吡蚜酮', abbr: '吡蚜', category: '杀虫剂', contents: ['25%', '50%'], forms: ['悬浮剂', '水分散粒剂', '可湿性粉剂'] },
  { name: '敌敌畏', abbr: '敌畏', category: '杀虫剂', contents: ['77.5%', '80%', '50%'], forms: ['乳油'] },
  { name: '辛硫磷', abbr: '辛硫', category: '杀虫剂', contents: ['40%', '3%', '30%'], forms: ['乳油', '颗粒剂', '微囊悬浮剂'] },
  { name: '草甘膦异丙胺盐', abbr: '草甘膦', category: '除草剂', contents: ['41%', '46%', '62%'], forms: ['水剂'] },
  { name: '草甘膦铵盐', abbr: '草甘膦', category: '除草剂', contents: ['68%', '75.7%', '50%'], forms: ['可溶粒剂', '可溶粉剂'] },
  { name: '草铵膦', abbr: '草铵膦', category: '除草剂', contents: ['200克/升', '18%', '30%'], forms: ['水剂'] },
  { name: '烟嘧磺隆', abbr: '烟嘧', category: '除草剂', contents: ['40克/升', '4%', '80%'], forms: ['可分散油悬浮剂', '水分散粒剂'] },
  { name: '硝磺草酮', abbr: '硝磺', category: '除草剂', contents: ['10%', '15%', '25%'], forms: ['悬浮剂', '可分散油悬浮剂'] },
  { name: '莠去津', abbr: '莠去津', category: '除草剂', contents: ['38%', '90%', '50%'], forms: ['悬浮剂', '水分散粒剂'] },
  { name: '乙草胺', abbr: '乙', category: '除草剂', contents: ['900克/升', '50%', '81.5%'], forms: ['乳油', '水乳剂'] },
  { name: '精喹禾灵', abbr: '精喹', category: '除草剂', contents: ['5%', '10.8%', '15%'], forms: ['乳油'] },
  { name: '二甲四氯钠', abbr: '二甲', category: '除草剂', contents: ['56%', '13%'], forms: ['可溶粉剂', '水剂'] },
  { name: '2,4-滴二甲胺盐', abbr: '2,4-滴', category: '除草剂', contents: ['860克/升', '55%'], forms: ['水剂'] },
  { name: '苯磺隆', abbr: '苯磺', category: '除草剂', contents: ['10%', '75%'], forms: ['可湿性粉剂', '水分散粒剂'] },
  { name: '五氟磺草胺', abbr: '五氟', category: '除草剂', contents: ['25克/升', '22%'], forms: ['可分散油悬浮剂', '悬浮剂'] },
  { name: '丁草胺', abbr: '丁', category: '除草剂', contents: ['60%', '600克/升', '5%'], forms: ['乳油', '水乳剂', '颗粒剂'] },
  { name: '氰氟草酯', abbr: '氰氟', category: '除草剂', contents: ['10%', '100克/升', '20%'], forms: ['乳油', '水乳剂'] },
  { name: '乙烯利', abbr: '乙烯利', category: '植物生长调节剂', contents: ['40%', '10%'], forms: ['水剂'] },
  { name: '赤霉酸', abbr: '赤霉', category: '植物生长调节剂', contents: ['3%', '4%', '20%'], forms: ['乳油', '可溶粉剂', '可溶片剂'] },
  { name: '芸苔素内酯', abbr: '芸苔', category: '植物生长调节剂', contents: ['0.01%', '0.004%'], forms: ['可溶液剂', '水剂'] },
  { name: '多效唑', abbr: '多效', category: '植物生长调节剂', contents: ['15%', '25%'], forms: ['可湿性粉剂', '悬浮剂'] },
  { name: '甲哌鎓', abbr: '甲哌', category: '植物生长调节剂', contents: ['250克/升', '98%'], forms: ['水剂', '可溶粉剂'] },
  { name: 'S-诱抗素', abbr: 'S-诱抗', category: '植物生长调节剂', contents: ['0.1%', '5%'], forms: ['水剂', '可溶粒剂'] },
  { name: '萘乙酸', abbr: '萘乙', category: '植物生长调节剂', contents: ['5%', '1%'], forms: ['水剂', '可溶粉剂'] },
];

/**
 * Kept apart from the field ingredients so that they appear only under WP numbers and stay out of
 * mixtures and repeated products.
 */
const SANITARY: readonly Ingredient[] = [
  { name: '四氟甲醚菊酯', abbr: '四氟甲醚', category: '卫生杀虫剂', contents: ['0.03%', '0.8%'], forms: ['蚊香', '电热蚊香液'] },
  { name: '氯氟醚菊酯', abbr: '氯氟醚', category: '卫生杀虫剂', contents: ['0.08%', '1.2%'], forms: ['蚊香', '电热蚊香液', '电热蚊香片'] },
  { name: '右旋反式烯丙菊酯', abbr: '右旋反式烯丙', category: '卫生杀虫剂', contents: ['0.25%', '45毫克/片'], forms: ['蚊香', '电热蚊香片'] },
  { name: '氯菊酯', abbr: '氯菊', category: '卫生杀虫剂', contents: ['0.3%', '10%'], forms: ['气雾剂', '乳油'] },
  { name: '溴敌隆', abbr: '溴敌隆', category: '卫生杀虫剂', contents: ['0.005%', '0.5%'], forms: ['饵剂', '母液'] },
  { name: '氟虫腈', abbr: '氟虫腈', category: '卫生杀虫剂', contents: ['0.05%', '2.5%'], forms: ['饵剂', '悬浮剂'] },
  { name: '吡丙醚', abbr: '吡丙醚', category: '卫生杀虫剂', contents: ['0.5%', '10%'], forms: ['颗粒剂', '乳油'] },
  { name: '残杀威', abbr: '残杀威', category: '卫生杀虫剂', contents: ['2%', '10%'], forms: ['饵剂', '气雾剂'] },
];

/**
 * Pairs of crop or place and what is controlled there. The wording matters to dose: a crop ending
 * in 树 gets a dilution ratio, so 柑橘树 does while 柑橘园 gets an amount per mu.
 */
const TARGETS: Record<Category, ReadonlyArray<readonly [string, string]>> = {
  杀菌剂: [
    ['黄瓜', '霜霉病'], ['水稻', '稻瘟病'], ['小麦', '白粉病'], ['葡萄', '霜霉病'], ['苹果树', '斑点落叶病'],
    ['番茄', '晚疫病'], ['香蕉', '叶斑病'], ['水稻', '纹枯病'], ['小麦', '赤霉病'], ['辣椒', '炭疽病'],
    ['草莓', '灰霉病'], ['柑橘树', '炭疽病'], ['马铃薯', '晚疫病'], ['西瓜', '枯萎病'], ['小麦', '锈病'], ['花生', '叶斑病'],
  ],
  杀虫剂: [
    ['水稻', '稻纵卷叶螟'], ['水稻', '二化螟'], ['水稻', '稻飞虱'], ['甘蓝', '小菜蛾'], ['甘蓝', '菜青虫'],
    ['棉花', '棉铃虫'], ['棉花', '蚜虫'], ['小麦', '蚜虫'], ['玉米', '玉米螟'], ['苹果树', '红蜘蛛'],
    ['柑橘树', '红蜘蛛'], ['茶树', '茶小绿叶蝉'], ['黄瓜', '白粉虱'], ['韭菜', '韭蛆'], ['花生', '蛴螬'], ['玉米', '草地贪夜蛾'],
  ],
  除草剂: [
    ['玉米田', '一年生杂草'], ['水稻移栽田', '稗草'], ['冬小麦田', '一年生阔叶杂草'], ['非耕地', '杂草'],
    ['春大豆田', '一年生禾本科杂草'], ['柑橘园', '杂草'], ['水稻田（直播）', '一年生杂草'], ['花生田', '一年生禾本科杂草'],
  ],
  植物生长调节剂: [
    ['水稻', '调节生长'], ['棉花', '调节生长'], ['葡萄', '提高坐果率'], ['番茄', '调节生长'], ['小麦', '调节生长、增产'],
    ['柑橘树', '保果'], ['棉花', '催熟'], ['马铃薯', '调节生长'],
  ],
  卫生杀虫剂: [
    ['室内', '蚊'], ['室内', '蝇'], ['室内', '蜚蠊'], ['室内', '蚂蚁'], ['卫生', '蚊（幼虫）'], ['室内外', '家鼠'],
  ],
};

/**
 * A repeated entry raises its odds: 喷雾 fills two of the five fungicide slots, so it is drawn 40%
 * of the time. dose compares 拌种 and 种子包衣 literally, so renaming them here changes the dosage
 * format.
 */
const METHODS: Record<Category, readonly string[]> = {
  杀菌剂: ['喷雾', '喷雾', '茎叶喷雾', '灌根', '拌种'],
  杀虫剂: ['喷雾', '喷雾', '撒施', '拌种', '种子包衣', '沟施'],
  除草剂: ['茎叶喷雾', '土壤喷雾', '定向茎叶喷雾', '毒土法'],
  植物生长调节剂: ['喷雾', '浸种', '涂抹'],
  卫生杀虫剂: ['点燃', '电热加温', '喷射', '投放', '滞留喷洒'],
};

/**
 * Three of the six entries are 低毒, which gives it half of the draws.
 */
const TOXICITY = ['低毒', '低毒', '低毒', '微毒', '中等毒', '低毒(原药高毒)'];

/**
 * Ten suffixes, combined with 21 province names and 56 brands, give 11,760 names before cities are
 * counted, so filling the holder pool rarely hits a name already used.
 */
const HOLDER_SUFFIXES = [
  '农化有限公司', '化工有限公司', '生物科技有限公司', '作物科学有限公司', '农药有限公司', '化学股份有限公司',
  '生物化学有限公司', '植保科技有限公司', '农业科技有限公司', '集团股份有限公司',
];

const FOREIGN_HOLDERS = [
  '拜耳作物科学（中国）有限公司', '先正达南通作物保护有限公司', '巴斯夫欧洲公司', '美国富美实公司',
  '日本曹达株式会社', '住友化学株式会社', '科迪华农业科技有限责任公司', '安道麦股份有限公司',
];

/**
 * The checks run from most to least specific: seed treatment gives a seed ratio whatever the crop,
 * then tree crops give a dilution, and the rest get an amount per mu. A low of 30 plus 20 for 悬浮剂
 * becomes "30-50毫升/亩".
 */
function dose(random: Random, form: string, crop: string, method: string): string {
  if (method === '拌种' || method === '种子包衣') return `1:${random.pick(['200', '300', '500', '800'])}（药种比）`;
  if (crop.endsWith('树')) return `${random.pick(['1000', '1500', '2000', '3000'])}-${random.pick(['2500', '3500', '4000'])}倍液`;
  const low = random.pick([10, 15, 20, 30, 40, 50, 60, 80, 100]);
  // Drawn as an increment rather than a second value, so the upper bound is above the lower one by
  // 5 to 30.
  const high = low + random.pick([5, 10, 20, 30]);
  // Matches parts of the form name, so 水乳剂 counts as liquid through 乳剂, while 水分散粒剂 matches
  // nothing and is measured in grams.
  const liquid = /乳油|悬浮|水剂|乳剂|液剂|油悬浮/.test(form);
  return `${low}-${high}${liquid ? '毫升' : '克'}/亩`;
}

/**
 * Each list needs at least two entries, since the long variant samples two. Where a category has
 * exactly two, the long text uses both and only their order varies.
 */
const PERFORMANCE: Record<Category, readonly string[]> = {
  杀菌剂: [
    '本品为甲氧基丙烯酸酯类杀菌剂，具有保护、治疗和铲除作用，内吸传导性好，持效期长。',
    '本品为三唑类内吸性杀菌剂，可被植物根、茎、叶吸收并向上传导，对多种真菌病害有良好的防治效果。',
    '本品为保护性杀菌剂，在植物表面形成保护膜，阻止病菌侵入，宜在发病前或发病初期使用。',
  ],
  杀虫剂: [
    '本品具有触杀和胃毒作用，击倒速度快，对鳞翅目害虫幼虫有较好防效。',
    '本品为新烟碱类内吸性杀虫剂，具有胃毒和触杀作用，对刺吸式口器害虫防效好，持效期较长。',
    '本品作用于害虫的神经系统，害虫取食后很快停止取食，对作物安全。',
  ],
  除草剂: [
    '本品为内吸传导型除草剂，杂草茎叶吸收后传导至全株，使杂草逐渐枯死。',
    '本品为选择性苗后除草剂，对一年生禾本科杂草和部分阔叶杂草有效，对玉米安全。',
    '本品为芽前土壤处理除草剂，主要通过杂草幼芽和幼根吸收，抑制其生长。',
  ],
  植物生长调节剂: [
    '本品为植物生长调节剂，可促进细胞伸长，提高坐果率，增加产量。',
    '本品能调节作物营养生长与生殖生长的平衡，控制旺长，增强抗倒伏能力。',
  ],
  卫生杀虫剂: [
    '本品用于室内防治蚊虫，使用方便，驱杀效果好。',
    '本品为卫生杀虫剂，对蜚蠊、蚂蚁等卫生害虫有良好的引诱和杀灭作用。',
  ],
};

/**
 * The sentences carry no numbers of their own because longText adds them. They are drawn without
 * regard to the product's category.
 */
const REQUIREMENTS = [
  '于病害发生前或发病初期开始施药，每隔7-10天施药一次，连续施用2-3次。',
  '在害虫卵孵化盛期至低龄幼虫期施药，注意喷雾均匀周到。',
  '施药时应避开大风天气和预计1小时内降雨的天气。',
  '在作物上的安全间隔期为14天，每季最多使用2次。',
  '配药时应采用二次稀释法，现配现用。',
];

const PRECAUTIONS = [
  '本品对鱼类等水生生物有毒，应远离水产养殖区施药，禁止在河塘等水体中清洗施药器具。',
  '对蜜蜂、家蚕有毒，施药期间应避免对周围蜂群的影响，开花植物花期、蚕室和桑园附近禁用。',
  '使用本品时应穿戴防护服和手套，避免吸入药液；施药期间不可吃东西和饮水；施药后应及时洗手和洗脸。',
  '建议与其他作用机制不同的杀菌剂轮换使用，以延缓抗性产生。',
  '孕妇及哺乳期妇女避免接触本品。',
  '用过的容器应妥善处理，不可做他用，也不可随意丢弃。',
];

/**
 * Sampling yields distinct parts, and the numbering follows the drawn order, not the table's. With
 * line breaks the result reads "1. …", newline, "2. …"; without them the parts are joined
 * directly, which relies on each one ending in its own full stop.
 */
function longText(random: Random, parts: readonly string[], count: number, lineBreaks: boolean): string {
  return random.sample(parts, count).map((part, i) => (lineBreaks ? `${i + 1}. ${part}` : part)).join(lineBreaks ? '\n' : '');
}

/**
 * Tests for characters anywhere in the name, so 水分散粒剂 is solid through 粒, and 电热蚊香液 also counts as
 * solid through 蚊香.
 */
const SOLID_FORM = /粉|粒|片|饵|蚊香/;

/**
 * One ingredient uses its full name and a listed content, as in "37%苯醚甲环唑水分散粒剂". Mixtures use
 * abbreviations and the summed percentage in the name, while the content text spells out each
 * ingredient with its share.
 */
function productName(random: Random, ingredients: readonly Ingredient[], form: string): { name: string; content: string } {
  if (ingredients.length === 1) {
    // The length check does not narrow an array to a tuple, so the cast tells the compiler that
    // the first element exists.
    const [only] = ingredients as [Ingredient];
    // Contents per litre belong to liquids; a powder or granule states a percentage.
    const fitting = SOLID_FORM.test(form) ? only.contents.filter((c) => c.endsWith('%')) : only.contents;
    // The fallback keeps pick from throwing when no percentage is left. 苏云金杆菌 lists only IU
    // contents, so as a 可湿性粉剂 it is given 25%.
    const content = random.pick(fitting.length > 0 ? fitting : ['25%']);
    return { name: `${content}${only.name}${form}`, content: `${only.name} ${content}` };
  }
  const shares = ingredients.map(() => random.pick([1, 1.5, 2, 2.5, 3, 5, 6, 10, 12.5, 15, 18.5, 20, 25]));
  // Shares are whole or half percentages, so one decimal place is enough: 12.5 and 18 give 30.5.
  const total = Math.round(shares.reduce((sum, share) => sum + share, 0) * 10) / 10;
  // With those shares, 苯醚甲环唑 and 嘧菌酯 as a 悬浮剂 become "30.5%苯甲·嘧菌酯悬浮剂".
  const name = `${total}%${ingredients.map((ingredient) => ingredient.abbr).join('·')}${form}`;
  const content = ingredients.map((ingredient, i) => `${ingredient.name} ${shares[i]}%`).join('、');
  return { name, content };
}

export interface PesticideSample {
  rows: RegistryRowInput[];
  /** Holder names, reused as licence holders. */
  holders: string[];
}

/**
 * The holder pool is built before the first row, so it does not depend on count; a count of 0
 * still returns holders with an empty row list.
 */
export function generatePesticides(random: Random, count: number): PesticideSample {
  const companies = new CompanyNames(random, HOLDER_SUFFIXES);
  const holders = [...FOREIGN_HOLDERS];
  // The eight fixed names count towards the 700, leaving 692 to generate.
  while (holders.length < 700) holders.push(companies.next());

  const numbers = new Set<string>();
  const rows: RegistryRowInput[] = [];
  // Holds newly made field products only. Repeats are not added again, so a product copied once
  // does not become likelier to be copied later.
  const earlierProducts: Array<{ name: string; content: string; form: string; ingredients: [Ingredient, ...Ingredient[]] }> = [];

  for (let id = 1; id <= count; id += 1) {
    // One draw decides the prefix: below 0.08 gives WP, from there to 0.12 gives LS, and the
    // remaining 88% give PD.
    const roll = random.next();
    const prefix = roll < 0.08 ? 'WP' : roll < 0.12 ? 'LS' : 'PD';
    let djzh: string;
    // Redraws until the number is unused. Each prefix has 20 years times 9,999 serials, or 199,980
    // numbers, so count has to stay well below what would exhaust one.
    do {
      // Year 15 and serial 42 give PD20150042. Characters 4 and 5, counted from zero, are read
      // back below as the earliest approval year, so the prefix must stay two letters long.
      djzh = `${prefix}20${pad(random.int(5, 24))}${pad(random.int(1, 9999), 4)}`;
    } while (numbers.has(djzh));
    numbers.add(djzh);

    let ingredients: [Ingredient, ...Ingredient[]];
    let form: string;
    let name: string;
    let content: string;
    // The size check comes first, so no chance is drawn until more than 50 products exist. After
    // that the draw is made for WP rows too, although they ignore it.
    const repeat = earlierProducts.length > 50 && random.chance(0.15);
    if (repeat && prefix !== 'WP') {
      // The same product is registered by many holders; the app must keep such rows apart by number.
      const earlier = random.pick(earlierProducts);
      // The parentheses are required, because a statement starting with a brace would be parsed as
      // a block. The ingredients array is shared with the earlier row, so it must not be modified.
      ({ ingredients, form, name, content } = earlier);
    } else if (prefix === 'WP') {
      ingredients = [random.pick(SANITARY)];
      // The form has to be chosen before productName runs, since it decides which contents are
      // eligible.
      form = random.pick(ingredients[0].forms);
      ({ name, content } = productName(random, ingredients, form));
    } else {
      const first = random.pick(INGREDIENTS);
      // Comparing abbreviations removes the first ingredient itself as well as any other that
      // would print the same short name twice.
      const mix = random.chance(0.25)
        ? INGREDIENTS.filter((other) => other.category === first.category && other.abbr !== first.abbr)
        : [];
      ingredients = mix.length > 0 ? [first, random.pick(mix)] : [first];
      form = random.chance(0.85) ? random.pick(first.forms) : random.pick(FIELD_FORMS);
      ({ name, content } = productName(random, ingredients, form));
      earlierProducts.push({ ingredients, form, name, content });
    }
    const category = ingredients[0].category;

    // About 4% of rows have no usages. The smallest target table has six pairs, so a count of up
    // to four is met in full.
    const usageCount = random.chance(0.04) ? 0 : random.int(1, 4);
    const usages: PesticideUsage[] = random.sample(TARGETS[category], usageCount).map(([crop, target]) => {
      // Drawn before the dosage, which depends on it.
      const method = random.pick(METHODS[category]);
      const usage: PesticideUsage = { '作物/场所': crop, 防治对象: target, 施用方式: method };
      // Household products get no dosage, and about 8% of field usages lack the key altogether
      // instead of holding an empty string.
      if (category !== '卫生杀虫剂' && random.chance(0.92)) usage['用药量（制剂量/亩）'] = dose(random, form, crop, method);
      return usage;
    });

    // The number carries the year of first registration; the approval date is that year or a later renewal.
    const approved = random.date(2000 + Number(djzh.slice(4, 6)), 2024);
    // One flag for the row, so performance, requirements and precautions switch to their long form
    // together.
    const longTexts = random.chance(0.3);
    const holder = random.pick(holders);
    // About 1% of rows store the number and name under upper-case keys. Code reading the document
    // has to accept both spellings, while the row's own number and name columns are unaffected.
    const legacyKeys = random.chance(0.01);
    const viewCount = random.chance(0.3) ? 0 : random.int(1, 3000);

    const doc: Record<string, unknown> = { id };
    doc[legacyKeys ? 'DJZH' : 'djzh'] = djzh;
    doc[legacyKeys ? 'NYMC' : 'nymc'] = name;
    doc.djzcyr = holder;
    doc.jx = form;
    doc.yxcfjhl = content;
    doc.dx = random.pick(TOXICITY);
    doc.nylb = category;
    doc.djlx = prefix === 'LS' ? '临时登记' : prefix === 'WP' ? '卫生用药登记' : '正式登记';
    doc.cpxn = random.chance(0.05)
      ? ''
      : longTexts
        ? longText(random, PERFORMANCE[category], 2, false) + '可用于' + usages.map((u) => u['作物/场所']).join('、') + '等作物，使用时按推荐剂量施用。'
        : random.pick(PERFORMANCE[category]);
    // Here about 5% of rows omit the key, whereas the performance text and tips use an empty
    // string, so both kinds of absence occur in the data.
    if (!random.chance(0.05)) {
      doc.jsyq = longTexts ? longText(random, REQUIREMENTS, 3, true) : random.pick(REQUIREMENTS);
    }
    doc.tips = random.chance(0.05) ? '' : longTexts ? longText(random, PRECAUTIONS, 4, true) : random.pick(PRECAUTIONS);
    doc.hzrq = `${approved}T00:00:00`;
    // An approval on 2015-03-01 gives 2020-02-29, because the day before 1 March falls in a leap
    // year. This value has no time part, unlike the approval date above it.
    doc.cxhzrq = yearsLaterMinusOneDay(approved, 5);
    doc.syfwsyff = usages;
    doc.view_count = viewCount;

    rows.push({
      number: djzh,
      name,
      company: holder,
      doc,
      viewCount,
    });
  }
  // Only the generated names are returned; the fixed ones still appear as holders in the rows.
  return { rows, holders: holders.filter((holder) => !FOREIGN_HOLDERS.includes(holder)) };
}

