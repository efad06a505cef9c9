import { createHash } from 'node:crypto';
import type { PictureKind } from './agri-tech-pictures.js';
import type { Random } from './random.js';

/**
 * Knowledge-base articles on common pests and diseases of the main crops. The facts are textbook
 * knowledge; the wording, figures and sources are written for the sample. Some articles give their
 * source as one text and some as a list, and one has no scientific name, because the backend does both.
 */

interface Entry {
  crop: string;
  name: string;
  type: PictureKind;
  scientific: string;
  symptom: string;
  cause: string;
  tags: string[];
}

const ENTRIES: readonly Entry[] = [
  { crop: '水稻', name: '稻瘟病', type: '病害', scientific: 'Magnaporthe oryzae', symptom: '叶片出现梭形褐色病斑，中央灰白色，穗颈受害后变褐枯死，形成白穗', cause: '阴雨连绵、日照不足、偏施氮肥时易流行', tags: ['叶瘟', '穗颈瘟', '真菌'] },
  { crop: '水稻', name: '水稻纹枯病', type: '病害', scientific: 'Rhizoctonia solani', symptom: '叶鞘近水面处出现暗绿色水渍状云纹斑，后扩大相连，严重时植株倒伏', cause: '高温高湿、密植和长期深灌利于发病', tags: ['云纹斑', '叶鞘', '真菌'] },
  { crop: '水稻', name: '稻飞虱', type: '虫害', scientific: 'Nilaparvata lugens', symptom: '成虫和若虫群集稻丛基部刺吸汁液，稻株下部变黄，严重时成片倒伏枯死，俗称“冒穿”', cause: '夏季迁入量大、田间郁闭潮湿时暴发', tags: ['褐飞虱', '刺吸', '迁飞性'] },
  { crop: '水稻', name: '稻纵卷叶螟', type: '虫害', scientific: 'Cnaphalocrocis medinalis', symptom: '幼虫吐丝将叶片纵卷成筒状，在内取食叶肉，留下白色条斑', cause: '多雨、气温适中的年份发生重', tags: ['卷叶', '白叶', '迁飞性'] },
  { crop: '水稻', name: '二化螟', type: '虫害', scientific: 'Chilo suppressalis', symptom: '幼虫蛀食茎秆，苗期造成枯心，孕穗期造成枯孕穗，抽穗后形成白穗', cause: '越冬基数大、稻桩多的田块发生早而重', tags: ['钻心虫', '枯心', '白穗'] },
  { crop: '小麦', name: '小麦条锈病', type: '病害', scientific: 'Puccinia striiformis f. sp. tritici', symptom: '叶片上出现鲜黄色小疱斑，沿叶脉排列成虚线状，后期变为黑色', cause: '春季气温回升快、多雨结露时流行', tags: ['锈病', '黄疸', '真菌'] },
  { crop: '小麦', name: '小麦赤霉病', type: '病害', scientific: 'Fusarium graminearum', symptom: '穗部小穗出现水渍状褐斑，潮湿时产生粉红色霉层，籽粒干瘪', cause: '扬花期遇连阴雨天气最易发生', tags: ['烂穗', '粉红霉层', '真菌毒素'] },
  { crop: '小麦', name: '小麦白粉病', type: '病害', scientific: 'Blumeria graminis f. sp. tritici', symptom: '叶片和叶鞘上出现白色粉状霉斑，后变灰褐色并生黑色小点', cause: '种植过密、通风不良、氮肥过多时加重', tags: ['白粉', '霉斑', '真菌'] },
  { crop: '小麦', name: '麦蚜', type: '虫害', scientific: 'Sitobion avenae', symptom: '蚜虫群集叶片和穗部吸食汁液，造成叶片发黄、籽粒不饱满，并传播黄矮病', cause: '春季干旱少雨、气温偏高时繁殖快', tags: ['蚜虫', '穗蚜', '传毒'] },
  { crop: '小麦', name: '小麦吸浆虫', type: '虫害', scientific: 'Sitodiplosis mosellana', symptom: '幼虫潜于颖壳内吸食灌浆的麦粒汁液，造成瘪粒、空壳', cause: '抽穗期雨水多、土壤湿润时成虫出土多', tags: ['瘪粒', '土壤害虫'] },
  { crop: '玉米', name: '玉米大斑病', type: '病害', scientific: 'Exserohilum turcicum', symptom: '叶片上出现长梭形大斑，灰褐色，长可达十余厘米，严重时叶片枯死', cause: '气温偏低、多雨高湿的年份易流行', tags: ['叶斑', '梭形斑', '真菌'] },
  { crop: '玉米', name: '玉米丝黑穗病', type: '病害', scientific: 'Sporisorium reilianum', symptom: '雌穗变成黑粉包，内有散乱的丝状物，雄穗部分或全部变为黑粉', cause: '连作地块、播种过深和低温出苗慢时发病重', tags: ['黑粉', '系统侵染', '土传'] },
  { crop: '玉米', name: '玉米螟', type: '虫害', scientific: 'Ostrinia furnacalis', symptom: '幼虫取食心叶造成排孔，后蛀入茎秆和雌穗，茎秆易折断', cause: '越冬秸秆多、夏季温暖湿润时发生重', tags: ['钻心虫', '排孔', '蛀茎'] },
  { crop: '玉米', name: '草地贪夜蛾', type: '虫害', scientific: 'Spodoptera frugiperda', symptom: '幼虫取食叶片形成半透明窗孔和不规则孔洞，心叶内可见大量虫粪', cause: '迁飞能力强，温暖地区可周年繁殖', tags: ['夜蛾', '迁飞性', '虫粪'] },
  { crop: '番茄', name: '番茄晚疫病', type: '病害', scientific: 'Phytophthora infestans', symptom: '叶片出现暗绿色水渍状病斑，潮湿时叶背生白色霉层，果实出现褐色硬斑', cause: '低温高湿、昼夜温差大时发展迅速', tags: ['疫病', '白霉', '卵菌'] },
  { crop: '番茄', name: '番茄灰霉病', type: '病害', scientific: 'Botrytis cinerea', symptom: '果实、花和叶片上出现水渍状腐烂，表面长出灰色霉层', cause: '棚室内低温、湿度大、通风差时多发', tags: ['灰霉', '烂果', '设施栽培'] },
  { crop: '番茄', name: '番茄黄化曲叶病毒病', type: '病害', scientific: 'Tomato yellow leaf curl virus', symptom: '新叶变小、边缘上卷并黄化，植株矮缩，坐果少', cause: '由烟粉虱传播，粉虱多的季节发病重', tags: ['病毒病', '卷叶', '粉虱传播'] },
  { crop: '番茄', name: '烟粉虱', type: '虫害', scientific: 'Bemisia tabaci', symptom: '成虫和若虫在叶背刺吸汁液，叶片褪绿，分泌蜜露诱发煤污病，并传播病毒', cause: '高温干旱、设施内越冬时种群增长快', tags: ['粉虱', '煤污', '传毒'] },
  { crop: '番茄', name: '番茄潜叶蛾', type: '虫害', scientific: 'Tuta absoluta', symptom: '幼虫潜入叶肉取食形成不规则潜道，也蛀食果实和嫩茎', cause: '随种苗和果实调运传播，繁殖代数多', tags: ['潜叶', '蛀果', '检疫性'] },
  { crop: '黄瓜', name: '黄瓜霜霉病', type: '病害', scientific: 'Pseudoperonospora cubensis', symptom: '叶片正面出现受叶脉限制的多角形黄斑，叶背生灰黑色霉层', cause: '叶面结露、湿度大、昼暖夜凉时流行', tags: ['霜霉', '多角形斑', '卵菌'] },
  { crop: '黄瓜', name: '黄瓜白粉病', type: '病害', scientific: 'Podosphaera xanthii', symptom: '叶片上出现白色圆形粉斑，逐渐连成一片，叶片发黄干枯', cause: '温暖、干湿交替的环境和植株徒长时加重', tags: ['白粉', '叶片发黄'] },
  { crop: '黄瓜', name: '黄瓜细菌性角斑病', type: '病害', scientific: 'Pseudomonas syringae pv. lachrymans', symptom: '叶片出现多角形水渍状斑，潮湿时溢出菌脓，干后病斑易穿孔', cause: '高湿和伤口利于病菌侵入，种子可带菌', tags: ['角斑', '菌脓', '细菌'] },
  { crop: '黄瓜', name: '瓜蚜', type: '虫害', scientific: 'Aphis gossypii', symptom: '群集叶背和嫩梢吸汁，叶片卷缩，生长点停滞，并传播花叶病毒', cause: '春秋两季干燥温暖时繁殖最快', tags: ['蚜虫', '卷叶', '传毒'] },
  { crop: '苹果', name: '苹果腐烂病', type: '病害', scientific: 'Valsa mali', symptom: '枝干树皮出现红褐色水渍状溃疡，有酒糟味，后期生黑色小粒点', cause: '树势衰弱、冻害和修剪伤口多时发病重', tags: ['烂皮病', '枝干', '真菌'] },
  { crop: '苹果', name: '苹果轮纹病', type: '病害', scientific: 'Botryosphaeria dothidea', symptom: '果实上出现以皮孔为中心的同心轮纹状褐色病斑，枝干上形成瘤状突起', cause: '生长季多雨、果实近成熟时发病集中', tags: ['轮纹', '烂果', '真菌'] },
  { crop: '苹果', name: '苹果黄蚜', type: '虫害', scientific: 'Aphis citricola', symptom: '群集新梢和嫩叶背面吸汁，叶片向背面横卷，新梢生长受抑', cause: '春季新梢旺长期发生最多', tags: ['绣线菊蚜', '卷叶'] },
  { crop: '苹果', name: '桃小食心虫', type: '虫害', scientific: 'Carposina sasakii', symptom: '幼虫蛀入果实，果面有泪珠状果胶，虫道弯曲，果内充满虫粪形成“豆沙馅”', cause: '雨后土壤湿润时越冬幼虫集中出土', tags: ['食心虫', '蛀果', '豆沙馅'] },
  { crop: '柑橘', name: '柑橘黄龙病', type: '病害', scientific: 'Candidatus Liberibacter asiaticus', symptom: '新梢叶片斑驳黄化，果实小而畸形，着色不均，形成“红鼻子果”', cause: '由柑橘木虱传播，带病苗木远距离传病', tags: ['黄化', '检疫性', '木虱传播'] },
  { crop: '柑橘', name: '柑橘溃疡病', type: '病害', scientific: 'Xanthomonas citri subsp. citri', symptom: '叶、枝和果实上出现木栓化隆起病斑，周围有黄色晕圈', cause: '高温多雨、台风过后和潜叶蛾危害后易流行', tags: ['溃疡', '黄晕', '细菌'] },
  { crop: '柑橘', name: '柑橘全爪螨', type: '虫害', scientific: 'Panonychus citri', symptom: '成螨和若螨刺吸叶片和果实，叶面出现密集灰白色小点，严重时落叶', cause: '春秋季温暖干旱时繁殖快', tags: ['红蜘蛛', '失绿', '螨类'] },
  { crop: '柑橘', name: '柑橘木虱', type: '虫害', scientific: 'Diaphorina citri', symptom: '成虫和若虫在嫩梢上吸汁，新梢畸形，分泌白色蜡丝，并传播黄龙病', cause: '每次抽梢期都是种群高峰', tags: ['木虱', '嫩梢', '传毒'] },
  { crop: '葡萄', name: '葡萄霜霉病', type: '病害', scientific: 'Plasmopara viticola', symptom: '叶片正面出现黄色油渍状斑，叶背生白色霜状霉层，果穗受害后干缩', cause: '多雨、多雾、结露时间长时流行', tags: ['霜霉', '油渍斑', '卵菌'] },
  { crop: '葡萄', name: '葡萄白腐病', type: '病害', scientific: '', symptom: '果穗上的小果梗和穗轴出现水渍状褐斑，果粒变褐软腐，后期干缩呈灰白色', cause: '冰雹和暴雨造成伤口后发病集中', tags: ['烂穗', '软腐'] },
  { crop: '葡萄', name: '绿盲蝽', type: '虫害', scientific: 'Apolygus lucorum', symptom: '刺吸嫩叶和幼穗，叶片出现褐色小点，展叶后形成大量不规则孔洞', cause: '春季萌芽期多雨潮湿时危害重', tags: ['盲蝽', '破叶'] },
];

const SOURCES = [
  '《农作物病虫害识别与防治图鉴》（示例编写组，2021）',
  '示例市农业技术推广中心：主要农作物病虫害绿色防控技术要点',
  '《植物保护学通论》（示例教材，第3版）',
  '示例省植保站：病虫情报汇编',
];

const CONTROL: Record<PictureKind, string[]> = {
  病害: [
    '选用抗病品种，播种前做好种子处理。',
    '合理密植，科学肥水管理，**避免偏施氮肥**，雨后及时排水降湿。',
    '及时清除病叶、病株和病残体，集中处理，减少初侵染来源。',
    '发病初期按当地植保部门推荐，选用已登记的药剂交替使用，注意安全间隔期。',
  ],
  虫害: [
    '清除田间杂草和越冬场所，压低虫源基数。',
    '保护和利用天敌，推广性诱剂、杀虫灯、色板等**绿色防控**措施。',
    '加强田间调查，在低龄幼虫（若虫）高峰期防治效果最好。',
    '达到防治指标时选用已登记的药剂，轮换使用不同作用机理的药剂，延缓抗药性。',
  ],
};

/** An article of the knowledge base as stored; `source` is one text or a list, as the backend has both. */
export interface AgriTechArticle {
  md5_code: string;
  name: string;
  crop_name: string;
  type: PictureKind;
  scientific_name: string;
  summary: string;
  detail_md: string;
  source: string | string[];
  tags: string[];
  view_count: number;
  last_updated: string;
  /** Words a farmer may search by besides name and crop: the symptom text and the tags. */
  search_text: string;
  /** How many approved user pictures the sample gives the article (the first articles get several). */
  sample_uploads: number;
}

/** The identity of an article: an MD5 of its crop and name, as the backend keys its articles. */
export function articleCode(crop: string, name: string): string {
  return createHash('md5').update(`${crop}:${name}`).digest('hex');
}

function body(entry: Entry, random: Random): string {
  const threshold = entry.type === '虫害' ? `百株虫量达到 ${random.int(3, 20) * 50} 头` : `病叶率达到 ${random.int(2, 10)}%`;
  const control = CONTROL[entry.type].map((line, index) => `${index + 1}. ${line}`).join('\n');
  return [
    `## 识别特征`,
    '',
    // A single line break inside a paragraph: the renderer keeps it one paragraph.
    `${entry.symptom}。`,
    `${entry.name}是${entry.crop}生产上的重要${entry.type === '病害' ? '病害' : '害虫'}，应做到早发现、早防治。`,
    '',
    `## 发生规律`,
    '',
    `${entry.cause}。一般年份在当地${random.pick(['4', '5', '6', '7', '8'])}月前后进入${entry.type === '病害' ? '发病' : '危害'}盛期。`,
    '',
    `> 参考防治指标：${threshold}（各地标准不同，请以当地植保部门发布为准）。`,
    '',
    `## 防治方法`,
    '',
    control,
    '',
    `### 注意事项`,
    '',
    `- 用药前请阅读标签，按登记作物和剂量使用；`,
    `- 施药时做好个人防护，避开高温时段和蜜蜂活动期。`,
  ].join('\n');
}

/** The sample articles, in a fixed order; the random source only varies figures and dates. */
export function generateAgriTechArticles(random: Random): AgriTechArticle[] {
  return ENTRIES.map((entry, index) => {
    const sourceCount = random.int(1, 3);
    const sources = random.sample(SOURCES, sourceCount);
    return {
      md5_code: articleCode(entry.crop, entry.name),
      name: entry.name,
      crop_name: entry.crop,
      type: entry.type,
      scientific_name: entry.scientific,
      summary: `${entry.symptom}。${entry.cause}。`,
      detail_md: body(entry, random),
      // Every third article states its source as one text, the others as a list.
      source: index % 3 === 1 ? (sources[0] as string) : sources,
      tags: index % 7 === 6 ? [] : entry.tags,
      view_count: random.int(20, 3000),
      last_updated: random.date(2022, 2025),
      search_text: [entry.symptom, entry.cause, ...entry.tags].join(' '),
      sample_uploads: index < 3 ? [3, 1, 2][index] as number : 0,
    };
  });
}
