import { describe, expect, it } from 'vitest';
import { banOf, cropCategory, ingredientsOf, keywordBans, registrationBans, restrictionOf, usageRestrictions } from './pesticide-bans';

// Noon in Beijing: the same calendar day in every zone a test machine may run in.
const NOW = new Date('2026-12-20T12:00:00+08:00');

const IN_FORCE_2023 = '自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）';
const LIST = '（《禁限用农药名录》）';

describe('banOf', () => {
  it.each([
    ['banned by the 2019 list', '甲胺磷', NOW, '禁用农药：甲胺磷禁止销售和使用（《禁限用农药名录》）'],
    ['banned with a stated day', '2,4-滴丁酯', NOW, '禁用农药：2,4-滴丁酯自2023年1月23日起禁止销售和使用（《禁限用农药名录》）'],
    ['full-width comma in the name', '2，4-滴丁酯', NOW, '禁用农药：2,4-滴丁酯自2023年1月23日起禁止销售和使用（《禁限用农药名录》）'],
    ['banned from 2024 by notice 536', '甲拌磷', NOW, '禁用农药：甲拌磷自2024年9月1日起禁止销售和使用（农业农村部公告第536号）'],
    ['banned from 2026-06-01', '氧乐果', NOW, '禁用农药：氧乐果自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）'],
    ['on its first day', '克百威', new Date('2026-06-01T00:05:00+08:00'), '禁用农药：克百威自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）'],
    ['the day before: announced, from when', '克百威', new Date('2026-05-31T23:55:00+08:00'), '禁用农药：克百威将自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）'],
    ['with the use the list still allows', '溴甲烷', NOW, '禁用农药：溴甲烷禁止销售和使用，检疫熏蒸处理除外（《禁限用农药名录》）'],
    ['listed by name although arsenic', '福美胂', NOW, '禁用农药：福美胂禁止销售和使用（《禁限用农药名录》）'],
    ['an arsenic compound by its group', '砷酸钙', NOW, '禁用农药：砷酸钙属砷类，禁止销售和使用（《禁限用农药名录》）'],
    ['an arsine compound by its group', '甲基胂酸锌', NOW, '禁用农药：甲基胂酸锌属砷类，禁止销售和使用（《禁限用农药名录》）'],
    ['a mercury compound', '氯化乙基汞', NOW, '禁用农药：氯化乙基汞属汞制剂，禁止销售和使用（《禁限用农药名录》）'],
    ['a lead compound', '醋酸铅', NOW, '禁用农药：醋酸铅属铅类，禁止销售和使用（《禁限用农药名录》）'],
    ['blanks around the name', ' 百草枯 ', NOW, '禁用农药：百草枯禁止销售和使用（《禁限用农药名录》）'],
  ])('%s', (_name, ingredient, date, text) => {
    expect(banOf(ingredient, date)?.text).toBe(text);
  });

  it('says whether the ban is in force', () => {
    expect(banOf('氧乐果', new Date('2026-05-31T12:00:00+08:00'))).toMatchObject({ listed: '氧乐果', from: '2026-06-01', inForce: false });
    expect(banOf('氧乐果', NOW)).toMatchObject({ from: '2026-06-01', inForce: true });
    expect(banOf('甲胺磷', NOW)).toMatchObject({ inForce: true });
    expect(banOf('甲胺磷', NOW)?.from).toBeUndefined();
  });

  it.each([
    // Names that contain a banned name but are other ingredients.
    ['乐果'],
    ['乙酰甲胺磷'],
    ['丁硫克百威'],
    ['2,4-滴二甲胺盐'],
    ['毒死蜱'],
    ['苯醚甲环唑'],
    ['氟虫腈'],
    [''],
  ])('%s is not banned', (ingredient) => {
    expect(banOf(ingredient, NOW)).toBeUndefined();
  });
});

describe('names as registrations, labels and farmers write them', () => {
  // Each line of the ban data's section, with the listed entry it must reach (undefined: none).
  it.each([
    // Width and case
    ['full-width digits and percent', '氧乐果 ２０％', '氧乐果'],
    ['full-width letters', 'ＤＤＴ', '滴滴涕'],
    ['lower-case letters', 'ddt', '滴滴涕'],
    ['full-width brackets and comma', '百草枯（以离子计）２０％', '百草枯'],
    // Content and formulation around the name
    ['content before the name', '20%氧乐果', '氧乐果'],
    ['content before, formulation after', '40%氧乐果乳油', '氧乐果'],
    ['content after with (W/W)', '氧乐果 40%(W/W)', '氧乐果'],
    ['content per litre before, formulation after', '200克/升百草枯水剂', '百草枯'],
    ['content in g/L after', '百草枯 200g/L', '百草枯'],
    ['a wettable powder', '50%甲胺磷可湿性粉剂', '甲胺磷'],
    ['granules', '3%克百威颗粒剂', '克百威'],
    ['a seed coating', '克百威种衣剂', '克百威'],
    ['a technical concentrate', '氧乐果原药', '氧乐果'],
    // Mixtures
    ['parts joined by + with contents', '0.2%阿维菌素+19.8%氧乐果', '氧乐果'],
    ['an abbreviated mixture name with ·', '阿维·氧乐果', '氧乐果'],
    ['the product name of such a mixture', '25%阿维·氧乐果乳油', '氧乐果'],
    ['parts joined by /', '辛硫磷/甲拌磷', '甲拌磷'],
    ['parts joined by 、', '阿维菌素 0.5%、氧乐果 24.5%', '氧乐果'],
    ['parts joined by 与', '辛硫磷与克百威', '克百威'],
    ['parts joined by a full-width plus', '阿维菌素＋氧乐果', '氧乐果'],
    ['two names with only a blank between', '敌敌畏 氧乐果', '氧乐果'],
    // Salts, ions and esters
    ['a dichloride', '百草枯二氯化物', '百草枯'],
    ['a dichloride with its content', '百草枯二氯化物 200克/升', '百草枯'],
    ['a dichloride salt', '百草枯二氯盐', '百草枯'],
    ['counted as the ion', '百草枯（以离子计）20%', '百草枯'],
    ['counted as the named ion', '百草枯二氯化物(以百草枯离子计)', '百草枯'],
    ['a sodium salt', '氟乙酸钠盐', '氟乙酸钠'],
    ['a potassium salt', '百草枯钾盐', '百草枯'],
    ['an ammonium salt', '百草枯铵盐', '百草枯'],
    ['a salt', '杀虫脒盐', '杀虫脒'],
    ['a hydrochloride', '杀虫脒盐酸盐', '杀虫脒'],
    ['blanks inside a written name', '百草枯 二氯化物', '百草枯'],
    ['blanks inside an old name', '2,4-D 丁酯', '2,4-滴丁酯'],
    // Common and old names
    ['氧化乐果', '氧化乐果', '氧乐果'],
    ['呋喃丹', '呋喃丹', '克百威'],
    ['铁灭克', '铁灭克', '涕灭威'],
    ['万灵', '万灵', '灭多威'],
    ['克无踪', '克无踪', '百草枯'],
    ['2,4-D丁酯', '2,4-D丁酯', '2,4-滴丁酯'],
    ['2,4-d丁酯 in lower case', '2,4-d丁酯 57%', '2,4-滴丁酯'],
    ['1605', '1605', '对硫磷'],
    ['甲基1605', '甲基1605', '甲基对硫磷'],
    ['3911', '3911', '甲拌磷'],
    ['四二四', '四二四', '毒鼠强'],
    ['1081', '1081', '氟乙酰胺'],
    ['丙体六六六', '丙体六六六', '林丹'],
    ['666', '666', '六六六'],
    ['DDT', 'DDT', '滴滴涕'],
    ['速扑杀', '速扑杀', '杀扑磷'],
    ['开乐散', '开乐散', '三氯杀螨醇'],
    ['an old name with content and formulation', '3%呋喃丹颗粒剂', '克百威'],
    ['a bare number as a whole part with content', '1605 50%', '对硫磷'],
    ['a bare number as a whole part with formulation', '1605乳油', '对硫磷'],
    ['a bare number in a mixture', '辛硫磷+3911', '甲拌磷'],
    // Group members whose names do not show the element
    ['西力生', '西力生', '汞制剂'],
    ['氯化乙基汞', '氯化乙基汞', '汞制剂'],
    ['赛力散', '赛力散', '汞制剂'],
    ['醋酸苯汞', '醋酸苯汞', '汞制剂'],
    ['稻脚青', '稻脚青', '砷类'],
    ['甲基胂酸锌', '甲基胂酸锌', '砷类'],
    ['稻宁', '稻宁', '砷类'],
    ['甲基胂酸钙', '甲基胂酸钙', '砷类'],
    ['田安', '田安', '砷类'],
    ['甲基胂酸铁铵', '甲基胂酸铁铵', '砷类'],
    ['退菌特', '退菌特', '砷类'],
    ['any name with 汞', '升汞', '汞制剂'],
    ['any name with 砷', '砷酸钙 80%', '砷类'],
    ['any name with 胂', '甲胂钠', '砷类'],
    ['砷酸铅', '砷酸铅', '铅类'],
    ['醋酸铅', '醋酸铅', '铅类'],
    ['a group member with formulation', '稻脚青可湿性粉剂', '砷类'],
    // Nothing merely similar
    ['乐果 is not 氧乐果', '40%乐果乳油', undefined],
    ['丁硫克百威 is not 克百威', '丁硫克百威 20%', undefined],
    ['2,4-滴异辛酯 is not 2,4-滴丁酯', '2,4-滴异辛酯 87.5%', undefined],
    ['2,4-滴二甲胺盐 is not 2,4-滴丁酯', '2,4-滴二甲胺盐 860克/升', undefined],
    ['硫双威 is not 灭多威', '硫双威 75%', undefined],
    ['异柳磷 is not 甲基异柳磷', '异柳磷', undefined],
    ['乙酰甲胺磷 is not 甲胺磷', '乙酰甲胺磷 30%', undefined],
    ['甲基硫菌灵 is not 甲基硫环磷', '甲基硫菌灵 70%', undefined],
    ['草甘膦 carries no 胂', '草甘膦异丙胺盐 41%', undefined],
    ['a salt of an unlisted name', '甲氨基阿维菌素苯甲酸盐', undefined],
    ['1605 inside a registration number', 'PD20181605', undefined],
    ['1605 inside a WP number', 'WP20181605', undefined],
    ['3911 inside a registration number', 'PD20113911', undefined],
    ['666 inside a content', '0.666%', undefined],
    ['1605 as a content', '1605克/升', undefined],
    ['1059 inside a longer number', '10590', undefined],
    ['1081 as a decimal content', '10.81%', undefined],
  ])('%s', (_name, text, listed) => {
    expect(registrationBans(text, NOW).map((ban) => ban.listed)[0]).toBe(listed);
  });

  it('reads 1059 as 内吸磷, a restricted name, not a banned one', () => {
    expect(registrationBans('1059', NOW)).toEqual([]);
    expect(restrictionOf('1059', '黄瓜')?.text).toBe('限用：1059即内吸磷，禁止在蔬菜上使用（《禁限用农药名录》）');
  });

  it.each([
    ['an old name', '呋喃丹', '禁用农药：呋喃丹即克百威，自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）'],
    ['a salt', '百草枯二氯化物 200克/升', '禁用农药：百草枯二氯化物属百草枯，禁止销售和使用（《禁限用农药名录》）'],
    ['a group member', '稻脚青', '禁用农药：稻脚青属砷类，禁止销售和使用（《禁限用农药名录》）'],
    ['the listed name with content', '20%氧乐果', `禁用农药：氧乐果${IN_FORCE_2023}`],
  ])('names %s as written and the entry it falls under', (_name, text, line) => {
    expect(registrationBans(text, NOW).map((ban) => ban.text)).toEqual([line]);
  });

  it('reads the product name beside the ingredient text, one warning per listed entry', () => {
    expect(registrationBans(undefined, NOW, '25%阿维·氧乐果乳油').map((ban) => ban.listed)).toEqual(['氧乐果']);
    expect(registrationBans('克百威 3%', NOW, '3%克百威颗粒剂').map((ban) => ban.listed)).toEqual(['克百威']);
    expect(registrationBans('氧乐果 10%、氧化乐果 5%', NOW).map((ban) => ban.listed)).toEqual(['氧乐果']);
    expect(registrationBans('毒死蜱 40%', NOW, '40%毒死蜱乳油')).toEqual([]);
  });
});

describe('a search keyword', () => {
  it.each([
    ['an old name', '呋喃丹', [`呋喃丹即克百威：${IN_FORCE_2023}`]],
    ['the listed name', '氧乐果', [`氧乐果：${IN_FORCE_2023}`]],
    ['an outright ban of the 2019 list', '甲胺磷', [`甲胺磷：禁止销售和使用${LIST}`]],
    ['a ban with an exception', '溴甲烷', [`溴甲烷：禁止销售和使用，检疫熏蒸处理除外${LIST}`]],
    ['a group member', '田安', [`田安属砷类：禁止销售和使用${LIST}`]],
    ['a product name', '40%氧乐果乳油', [`氧乐果：${IN_FORCE_2023}`]],
    ['upper case from the search box', '2,4-D丁酯', [`2,4-D丁酯即2,4-滴丁酯：自2023年1月23日起禁止销售和使用${LIST}`]],
    ['a similar name', '乐果', []],
    ['a registration number', 'PD20181605', []],
    ['a company', '江北农药化工厂', []],
  ])('%s', (_name, keyword, lines) => {
    expect(keywordBans(keyword, NOW).map((notice) => notice.line)).toEqual(lines);
  });

  it('says "将自" before the ban begins', () => {
    expect(keywordBans('铁灭克', new Date('2026-05-31T23:59:00+08:00')).map((notice) => notice.line)).toEqual([
      '铁灭克即涕灭威：将自2026年6月1日起禁止销售和使用（农业农村部2023年12月25日公告）',
    ]);
  });
});

describe('which day', () => {
  // The ban data's line: at 00:30 on 2026-06-01 in Beijing the ban is in force, whatever the phone's zone.
  it.each([
    ['00:30 in Beijing, the first day', '2026-06-01T00:30:00+08:00', true],
    ['the same instant as UTC writes it', '2026-05-31T16:30:00Z', true],
    ['the same instant as Urumqi (UTC+6) writes it', '2026-05-31T22:30:00+06:00', true],
    ['one minute before midnight in Beijing', '2026-05-31T23:59:00+08:00', false],
    ['noon of the first day in UTC', '2026-06-01T12:00:00Z', true],
  ])('%s', (_name, instant, inForce) => {
    expect(banOf('氧乐果', new Date(instant))?.inForce).toBe(inForce);
  });
});

describe('restrictionOf', () => {
  it.each([
    ['毒死蜱', '甘蓝', '限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）'],
    ['毒死蜱', '韭菜', '限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）'],
    ['三唑磷', '十字花科蔬菜', '限用：三唑磷禁止在蔬菜上使用（《禁限用农药名录》）'],
    ['乐果', '苹果树', '限用：乐果禁止在瓜果上使用（农业部公告第2552号）'],
    ['氰戊菊酯', '茶树', '限用：氰戊菊酯禁止在茶叶上使用（《禁限用农药名录》）'],
    ['丁酰肼', '花生', '限用：丁酰肼禁止在花生上使用（《禁限用农药名录》）'],
    ['比久', '花生', '限用：比久即丁酰肼，禁止在花生上使用（《禁限用农药名录》）'],
    ['克百威', '甘蔗', '限用：克百威禁止在甘蔗上使用（《禁限用农药名录》）'],
    ['氟苯虫酰胺', '水稻', '限用：氟苯虫酰胺禁止在水稻上使用（《禁限用农药名录》）'],
    ['内吸磷', '人参', '限用：内吸磷禁止在中草药材上使用（《禁限用农药名录》）'],
    ['氟虫腈', '黄瓜', '限用：氟虫腈除玉米等部分旱田作物种子包衣外，禁止在农作物上使用（《禁限用农药名录》）'],
    ['40%毒死蜱乳油', '甘蓝', '限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）'],
  ])('%s on %s', (ingredient, crop, text) => {
    expect(restrictionOf(ingredient, crop)?.text).toBe(text);
  });

  it.each([
    ['毒死蜱', '水稻', 'a category the ingredient is allowed on'],
    ['毒死蜱', '马铃薯', 'a crop whose category is unclear'],
    ['毒死蜱', '油菜', 'oilseed rape, not the vegetable'],
    ['毒死蜱', '仙人掌', 'a crop the table does not know'],
    ['内吸磷', '食用菌', 'a category its row leaves out'],
    ['氟虫腈', '室内', 'a sanitary site, not a crop'],
    ['苯醚甲环唑', '黄瓜', 'an ingredient without restriction'],
    ['丁硫克百威', '甘蔗', 'a similar name: 克百威 is restricted on 甘蔗, 丁硫克百威 is not'],
  ])('%s on %s: nothing (%s)', (ingredient, crop) => {
    expect(restrictionOf(ingredient, crop)).toBeUndefined();
  });
});

describe('crop names as use lines write them', () => {
  // Each line of the ban data's section, with the category it must reach (undefined: none).
  it.each([
    // Qualifiers in brackets or after the crop
    ['黄瓜（保护地）', '蔬菜'],
    ['番茄(露地)', '蔬菜'],
    ['甘蓝田', '蔬菜'],
    ['苹果园', '瓜果'],
    ['保护地黄瓜', '蔬菜'],
    ['油菜（蔬菜）', '蔬菜'],
    ['水稻移栽田', '水稻'],
    ['水稻田（直播）', '水稻'],
    // 桔 = 橘, "X树" = "X"
    ['柑桔树', '瓜果'],
    ['柑橘树', '瓜果'],
    ['柑桔', '瓜果'],
    ['苹果', '瓜果'],
    ['苹果树', '瓜果'],
    ['梨树', '瓜果'],
    ['桃', '瓜果'],
    // Category words
    ['蔬菜', '蔬菜'],
    ['叶菜类蔬菜', '蔬菜'],
    ['豆类蔬菜', '蔬菜'],
    ['十字花科蔬菜', '蔬菜'],
    ['果树', '瓜果'],
    ['落叶果树', '瓜果'],
    ['瓜类', '瓜果'],
    ['茶园', '茶叶'],
    ['食用菌', '菌类'],
    ['中药材', '中草药材'],
    // Unknown crops still get nothing
    ['马铃薯', undefined],
    ['油菜', undefined],
    ['仙人掌', undefined],
    ['非耕地', undefined],
    ['棉花田', undefined],
  ])('%s', (crop, category) => {
    expect(cropCategory(crop)).toBe(category);
  });

  it.each([
    ['several crops on one line, each checked', '乐果', '黄瓜、番茄', '限用：乐果禁止在蔬菜上使用（农业部公告第2552号）'],
    ['crops of two categories', '乐果', '黄瓜、苹果树', '限用：乐果禁止在蔬菜、瓜果上使用（农业部公告第2552号）'],
    ['a known crop after an unknown one', '毒死蜱', '棉花，甘蓝', '限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）'],
    ['a qualified crop in a list', '毒死蜱', '水稻、黄瓜(保护地)', '限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）'],
    ['several unknown crops', '毒死蜱', '棉花、马铃薯', undefined],
  ])('%s', (_name, ingredient, crop, text) => {
    expect(restrictionOf(ingredient, crop)?.text).toBe(text);
  });
});

describe('氟虫腈', () => {
  const RULE = '限用：氟虫腈除玉米等部分旱田作物种子包衣外，禁止在农作物上使用（《禁限用农药名录》）';
  it.each([
    ['a spray on a vegetable', '甘蓝', { method: '喷雾' }, RULE],
    ['a spray on maize', '玉米', { method: '喷雾' }, RULE],
    ['a spray on a crop the table does not know', '仙人掌', { method: '喷雾' }, RULE],
    ['a use line without a method', '水稻', {}, RULE],
    ['a seed treatment of rice, not a dry-land crop', '水稻', { method: '种子包衣' }, RULE],
    ['拌种 of maize', '玉米', { method: '拌种' }, undefined],
    ['种子包衣 of maize', '玉米', { method: '种子包衣' }, undefined],
    ['种子处理 of wheat', '小麦', { method: '种子处理' }, undefined],
    ['a 种衣剂 formulation on maize', '玉米', { method: '', formulation: '悬浮种衣剂' }, undefined],
    ['a seed coating of a maize field', '玉米田', { method: '种子包衣' }, undefined],
    ['a seed coating of another dry-land crop', '大豆', { method: '种子包衣' }, undefined],
    ['a seed treatment of a crop the table does not know', '仙人掌', { method: '拌种' }, undefined],
    ['a sanitary site', '室内', { method: '投放' }, undefined],
  ])('%s', (_name, crop, use, text) => {
    expect(restrictionOf('氟虫腈', crop, use)?.text).toBe(text);
  });
});

describe('ingredients of a registration', () => {
  it.each([
    ['one ingredient with content', '毒死蜱 40%', ['毒死蜱']],
    ['content per litre', '毒死蜱 480克/升', ['毒死蜱']],
    ['content without a blank', '氧乐果40%', ['氧乐果']],
    ['a mixture listed with 、', '阿维菌素 0.5%、氧乐果 24.5%', ['阿维菌素', '氧乐果']],
    ['a mixture named with ·', '氧乐果·敌敌畏 40%', ['氧乐果', '敌敌畏']],
    ['commas and semicolons', '辛硫磷 15%，甲拌磷 5%; 克百威 3%', ['辛硫磷', '甲拌磷', '克百威']],
    ['a comma inside a name', '2,4-滴丁酯 57%', ['2,4-滴丁酯']],
    ['a comma between two names', '2,4-滴丁酯 30%,草甘膦 20%', ['2,4-滴丁酯', '草甘膦']],
    ['a comma before a name that starts with a digit', '草甘膦 20%,2,4-滴丁酯 30%', ['草甘膦', '2,4-滴丁酯']],
    ['a biological content', '苏云金杆菌 16000IU/毫克', ['苏云金杆菌']],
    ['spores per gram', '100亿孢子/克枯草芽孢杆菌', ['枯草芽孢杆菌']],
    ['a name twice', '氧乐果 10%、氧乐果 5%', ['氧乐果']],
    ['content before and formulation after', '40%毒死蜱乳油', ['毒死蜱']],
    ['empty', '', []],
    ['not a text', 42, []],
  ])('%s', (_name, text, names) => {
    expect(ingredientsOf(text)).toEqual(names);
  });

  it('finds each banned part of a mixture, and the restrictions on a usage line', () => {
    expect(registrationBans('阿维菌素 0.5%、氧乐果 24.5%', NOW).map((ban) => ban.listed)).toEqual(['氧乐果']);
    expect(registrationBans('甲拌磷 5%、克百威 3%', NOW).map((ban) => ban.listed)).toEqual(['甲拌磷', '克百威']);
    expect(registrationBans('苯醚甲环唑 30%', NOW)).toEqual([]);
    expect(usageRestrictions('阿维菌素 1%、毒死蜱 29%', '甘蓝').map((r) => r.text)).toEqual(['限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）']);
    expect(usageRestrictions('毒死蜱 40%', undefined)).toEqual([]);
    expect(usageRestrictions(undefined, '甘蓝', { productName: '40%毒死蜱乳油' }).map((r) => r.text)).toEqual(['限用：毒死蜱禁止在蔬菜上使用（《禁限用农药名录》）']);
    expect(usageRestrictions('丁酰肼（比久）85%', '花生').map((r) => r.text)).toEqual(['限用：丁酰肼禁止在花生上使用（《禁限用农药名录》）']);
  });
});
