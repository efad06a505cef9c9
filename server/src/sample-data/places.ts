/*
 * Provides province data and builds invented company names from it. A name joins a place, a brand
 * and a suffix supplied by the caller, each drawn from the shared seeded generator. The class
 * remembers the names it has handed out and draws again on a duplicate, so its results depend on
 * the order of calls.
 */
import type { Random } from './random.js';

export interface Province {
  /** Short name as used in company names, e.g. "山东". */
  name: string;
  /** Official name, e.g. "山东省" or "广西壮族自治区". */
  fullName: string;
  /** One-character abbreviation as used in licence and approval numbers, e.g. "鲁". */
  abbr: string;
  /**
   * Must not be empty, because a city is picked from it for some company names. Single-city
   * entries such as 天津 repeat the province name, so both choices give the same place.
   */
  cities: readonly string[];
  /** Where a crop grows, as approval texts name it. */
  region: string;
}

export const PROVINCES: readonly Province[] = [
  { name: '山东', fullName: '山东省', abbr: '鲁', cities: ['济南', '青岛', '潍坊', '淄博', '临沂', '德州', '聊城'], region: '山东省' },
  { name: '江苏', fullName: '江苏省', abbr: '苏', cities: ['南京', '南通', '苏州', '盐城', '连云港', '扬州'], region: '江苏省淮河以南地区' },
  { name: '浙江', fullName: '浙江省', abbr: '浙', cities: ['杭州', '宁波', '温州', '绍兴', '台州'], region: '浙江省' },
  { name: '河北', fullName: '河北省', abbr: '冀', cities: ['石家庄', '沧州', '邢台', '保定', '衡水'], region: '河北省中南部' },
  { name: '河南', fullName: '河南省', abbr: '豫', cities: ['郑州', '新乡', '周口', '商丘', '南阳', '鹤壁'], region: '河南省' },
  { name: '安徽', fullName: '安徽省', abbr: '皖', cities: ['合肥', '宿州', '阜阳', '蚌埠', '芜湖'], region: '安徽省淮北地区' },
  { name: '四川', fullName: '四川省', abbr: '川', cities: ['成都', '绵阳', '德阳', '南充', '眉山'], region: '四川省平坝和丘陵地区' },
  { name: '广西', fullName: '广西壮族自治区', abbr: '桂', cities: ['南宁', '柳州', '桂林', '玉林'], region: '广西壮族自治区桂南稻作区' },
  { name: '湖北', fullName: '湖北省', abbr: '鄂', cities: ['武汉', '荆州', '襄阳', '宜昌', '孝感'], region: '湖北省江汉平原' },
  { name: '湖南', fullName: '湖南省', abbr: '湘', cities: ['长沙', '株洲', '岳阳', '常德', '衡阳'], region: '湖南省' },
  { name: '江西', fullName: '江西省', abbr: '赣', cities: ['南昌', '九江', '宜春', '上饶'], region: '江西省' },
  { name: '陕西', fullName: '陕西省', abbr: '陕', cities: ['西安', '杨凌', '咸阳', '宝鸡', '渭南'], region: '陕西省关中灌区' },
  { name: '广东', fullName: '广东省', abbr: '粤', cities: ['广州', '深圳', '佛山', '湛江', '茂名'], region: '广东省粤北以外稻作区' },
  { name: '福建', fullName: '福建省', abbr: '闽', cities: ['福州', '厦门', '漳州', '泉州'], region: '福建省' },
  { name: '黑龙江', fullName: '黑龙江省', abbr: '黑', cities: ['哈尔滨', '佳木斯', '齐齐哈尔', '绥化'], region: '黑龙江省第二积温带' },
  { name: '吉林', fullName: '吉林省', abbr: '吉', cities: ['长春', '四平', '公主岭', '松原'], region: '吉林省中熟区' },
  { name: '辽宁', fullName: '辽宁省', abbr: '辽', cities: ['沈阳', '大连', '铁岭', '锦州'], region: '辽宁省中晚熟区' },
  { name: '天津', fullName: '天津市', abbr: '津', cities: ['天津'], region: '天津市' },
  { name: '重庆', fullName: '重庆市', abbr: '渝', cities: ['重庆'], region: '重庆市' },
  { name: '内蒙古', fullName: '内蒙古自治区', abbr: '蒙', cities: ['呼和浩特', '赤峰', '通辽', '巴彦淖尔'], region: '内蒙古自治区东部' },
  { name: '新疆', fullName: '新疆维吾尔自治区', abbr: '新', cities: ['乌鲁木齐', '昌吉', '石河子', '库尔勒'], region: '新疆维吾尔自治区北疆' },
];

/**
 * Each brand must differ from the others, since a repeated one would add no new names and only
 * cause more redraws.
 */
const BRANDS = [
  '中农', '绿霸', '海利尔', '美邦', '国光', '诺普信', '扬农', '利尔', '红太阳', '润丰', '华阳', '东泰', '金尔', '绿风',
  '禾丰', '丰禾', '瑞泽', '华星', '中迅', '京博', '胜邦', '兆丰', '田丰', '沃土', '惠丰', '新安', '长青', '蓝丰',
  '百农', '鑫农', '康乔', '先达', '大成', '科赛', '禾益', '绿亨', '奥迪斯', '世佳', '恒田', '碧奥', '天人', '锦程',
  '华邦', '稼禾', '农圣', '亿嘉', '万全', '正邦', '沃丰', '富农', '益农', '金穗', '丰源', '嘉禾', '青丰', '佳田',
];

/** Company names unique within one generated list, in the style of "山东XX农化有限公司". */
export class CompanyNames {
  /**
   * Belongs to one instance, so two generators can still produce the same name.
   */
  private readonly used = new Set<string>();

  constructor(
    private readonly random: Random,
    private readonly suffixes: readonly string[],
  ) {}

  /**
   * The default is evaluated on each call, so leaving the province out costs one extra draw and
   * passing it shifts the sequence.
   */
  next(province: Province = this.random.pick(PROVINCES)): string {
    // Ends only when an unused name turns up, so callers must ask for fewer names than the
    // combinations allow. For 天津 that is 56 brands times the number of suffixes.
    for (;;) {
      // About 35% of names use a city: 潍坊, 绿霸 and 农化有限公司 give "潍坊绿霸农化有限公司", otherwise the name
      // starts with 山东.
      const place = this.random.chance(0.35) ? this.random.pick(province.cities) : province.name;
      const name = `${place}${this.random.pick(BRANDS)}${this.random.pick(this.suffixes)}`;
      if (!this.used.has(name)) {
        this.used.add(name);
        return name;
      }
    }
  }
}
